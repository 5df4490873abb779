// The bodies of a news item, an event and an alert or outage: what a detail page shows inside
// its glass card. Read-only; each names where the item comes from.
import type { ReactNode } from "react";
import { type Color, colorCss, withAlpha } from "../../../core/theme/color.ts";
import { LumoraNetworkImage } from "../../../shared/presentation/network_image/lumora_network_image.tsx";
import type { AlertItem, EventItem, NewsItem } from "../domain/today_items.ts";
import { formatRussianDateTime } from "./today/today_format.ts";
import { TodayIcon, type TodayIconName } from "./today/today_icons.tsx";
import styles from "./today_detail_content.module.css";
import { todaySourceLabel } from "./today_source_label.ts";

/**
 * News and events have fixed accents, while an alert brings its own colour in its data.
 */
const NEWS_ACCENT: Color = 0xff7358c8;
const EVENT_ACCENT: Color = 0xff2f8f3a;

/**
 * Keys must stay lower-case, because severityLabel lower-cases the severity before looking it up:
 * "URGENT" finds "urgent" and reads "Срочно".
 */
const SEVERITY_LABELS: Readonly<Record<string, string>> = {
  critical: "Критично",
  urgent: "Срочно",
  high: "Высокая важность",
  medium: "Средняя важность",
  warning: "Предупреждение",
  low: "Низкая важность",
  info: "Для сведения",
};

/**
 * Symbols are matched exactly, case included; an unknown or empty one gets the newspaper, so a new
 * symbol in the data still shows an icon.
 */
function newsIcon(symbol: string): TodayIconName {
  if (symbol === "administration") return "building";
  if (symbol === "market") return "bag";
  return "newspaper";
}

function eventIcon(symbol: string): TodayIconName {
  if (symbol === "market") return "bag";
  if (symbol === "sport") return "sport";
  return "calendar";
}

/**
 * Depends on the symbol alone, not on whether the item is an outage: an outage with another symbol
 * shows the warning icon.
 */
function alertIcon(symbol: string): TodayIconName {
  if (symbol === "water") return "drop";
  if (symbol === "electricity") return "bolt";
  return "warning";
}

/**
 * The accent colours the icon and the kicker, and at 0.14 opacity fills the icon's background. An
 * empty kicker or meta leaves out its span, so callers pass "" for a part they lack, as alerts do
 * for meta.
 */
function Head(props: { icon: TodayIconName; accent: Color; kicker: string; title: string; meta: string }) {
  return (
    <div className={styles.head}>
      <span
        className={styles.icon}
        style={{ color: colorCss(props.accent), background: colorCss(withAlpha(props.accent, 0.14)) }}
        aria-hidden="true"
      >
        <TodayIcon name={props.icon} size={26} />
      </span>
      <div className={styles.head_text}>
        {props.kicker !== "" ? (
          <span className={styles.kicker} style={{ color: colorCss(props.accent) }}>
            {props.kicker}
          </span>
        ) : null}
        <h2 className={styles.title}>{props.title}</h2>
        {props.meta !== "" ? <span className={styles.meta}>{props.meta}</span> : null}
      </div>
    </div>
  );
}

/**
 * Shows the first address alone. An empty list and an empty first entry both render nothing, and
 * later entries are not tried: ["", "b"] gives no picture.
 */
function Picture(props: { urls: readonly string[]; alt: string }) {
  const url = props.urls[0] ?? "";
  if (url === "") return null;
  return (
    <div className={styles.picture}>
      <LumoraNetworkImage
        url={url}
        alt={props.alt}
        fit="cover"
        width={null}
        height={190}
        className={styles.picture_image}
      />
    </div>
  );
}

/**
 * The heading stays even without text; the placeholder then takes the paragraph's place in its own
 * style. Only "" counts as missing, so text made of spaces is shown as it is.
 */
function Section(props: { heading: string; text: string; placeholder: string }) {
  return (
    <section className={styles.section}>
      <h3 className={styles.section_heading}>{props.heading}</h3>
      <p className={props.text !== "" ? styles.text : styles.placeholder}>
        {props.text !== "" ? props.text : props.placeholder}
      </p>
    </section>
  );
}

/** The severity's Russian name; one the app does not know is shown as written. */
function severityLabel(severity: string): string {
  // Lower-cased for the lookup alone; the fallback returns the severity in its original case.
  const key = severity.toLowerCase();
  // Plain indexing would also reach inherited properties: "constructor" would yield a function
  // instead of a text. The own-property check sends such names to the fallback.
  return Object.hasOwn(SEVERITY_LABELS, key) ? SEVERITY_LABELS[key]! : severity;
}

/**
 * Callers may pass every row and leave a missing value as "", since such rows are dropped here and
 * a list with none left renders nothing. Labels serve as React keys, so they must differ within
 * one list.
 */
function Facts(props: { rows: readonly (readonly [string, string])[] }) {
  const rows = props.rows.filter(([, value]) => value !== "");
  if (rows.length === 0) return null;
  return (
    <dl className={styles.facts}>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.fact}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * A named source precedes its label, as in "source · label". An empty source, or the internal
 * value "user", is not shown, leaving the label alone.
 */
function Source(props: { item: { source: string; trustLevel: string } }): ReactNode {
  const label = todaySourceLabel(props.item);
  return (
    <p className={styles.source} data-testid="detail-source">
      {props.item.source !== "" && props.item.source !== "user" ? `${props.item.source} · ${label}` : label}
    </p>
  );
}

export function NewsDetailsContent(props: { news: NewsItem }) {
  const { news } = props;
  return (
    <article className={styles.body} data-testid="news-details">
      <Head
        icon={newsIcon(news.symbol)}
        accent={NEWS_ACCENT}
        kicker={news.category}
        title={news.title}
        meta={news.timeLabel}
      />
      <Picture urls={news.imageUrls} alt={news.title} />
      <Section heading="Подробности" text={news.description} placeholder="Подробностей пока нет." />
      <Source item={news} />
    </article>
  );
}

export function EventDetailsContent(props: { event: EventItem }) {
  const { event } = props;
  // Empty parts are dropped before joining, so an event with a time but no place shows no dangling
  // separator: "18:00" and "" give "18:00", while "18:00" and "Парк" give "18:00 · Парк".
  const meta = [event.timeLabel, event.place].filter((part) => part !== "").join(" · ");
  return (
    <article className={styles.body} data-testid="event-details">
      <Head
        icon={eventIcon(event.symbol)}
        accent={EVENT_ACCENT}
        kicker="Событие"
        title={event.title}
        meta={meta}
      />
      <Picture urls={event.imageUrls} alt={event.title} />
      <Section
        heading="О событии"
        text={event.description}
        placeholder="Организаторы пока не добавили описание."
      />
      <Source item={event} />
    </article>
  );
}

/**
 * Serves alerts and outages alike: the kind changes just the kicker and the section's heading.
 * Missing streets or a missing end time become "" so that Facts drops their rows, and an empty
 * severity does the same, as severityLabel returns it unchanged.
 */
export function AlertDetailsContent(props: { alert: AlertItem }) {
  const { alert } = props;
  const isOutage = alert.kind === "outage";
  return (
    <article className={styles.body} data-testid="alert-details">
      <Head
        icon={alertIcon(alert.symbol)}
        accent={alert.color}
        kicker={isOutage ? "Отключение" : "Важное уведомление"}
        title={alert.title}
        meta=""
      />
      <Facts
        rows={[
          ["Улицы", alert.affectedStreets.join(", ")],
          ["Действует до", alert.endsAt ? formatRussianDateTime(alert.endsAt) : ""],
          ["Важность", severityLabel(alert.severity)],
        ]}
      />
      <Section
        heading={isOutage ? "Что известно" : "Описание"}
        text={alert.description}
        placeholder="Подробностей пока нет."
      />
      <Source item={alert} />
    </article>
  );
}
