// The bodies of a news item, an event and an alert or outage: what a detail page shows inside its
// glass card and a Today sheet shows for an item without a page. Read-only; each ends with a main
// button and a share button.
import { appConfigProvider } from "../../../../core/api/app_config.ts";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import { colorCss } from "../../../../core/theme/color.ts";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { useRead } from "../../../../platform/providers/index.ts";
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { Glass } from "../../../../shared/presentation/glass.tsx";
import type { AlertItem, EventItem, NewsItem } from "../../domain/today_items.ts";
import { HeroIcon } from "../submissions/local_detail_sheets.tsx";
import { TodayIcon, type TodayIconName } from "../today/today_icons.tsx";
import {
  alertInfoBody,
  alertMetaLines,
  EVENT_DETAILS_PLACEHOLDER,
  NEWS_DETAILS_PLACEHOLDER,
  ShareLinkBuilder,
} from "./local_detail_rules.ts";
import styles from "./today_detail_content.module.css";

/**
 * A symbol with no case of its own gets the newspaper, so a new symbol still shows an icon. The
 * two functions below end in a default in the same way.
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

function alertIcon(symbol: string): TodayIconName {
  if (symbol === "water") return "drop";
  if (symbol === "electricity") return "bolt";
  return "warning";
}

/**
 * One line of facts under the title. Its text is printed as given, so a caller with nothing to say
 * has to leave the line out, as the alert body does.
 */
function MetaLine(props: { icon: TodayIconName; text: string }) {
  return (
    <p className={styles.meta} data-testid="detail-meta">
      <TodayIcon name={props.icon} size={17} className={styles.meta_icon} />
      <span className={styles.meta_text}>{props.text}</span>
    </p>
  );
}

/**
 * Prints the body it is given and has no fallback of its own: news and events choose their
 * placeholder before calling, and `alertInfoBody` does so for alerts.
 */
function InfoCard(props: { title: string; body: string }) {
  return (
    <Glass padding={13} radius={20} className={styles.info}>
      <h3 className={styles.info_title}>{props.title}</h3>
      <p className={styles.info_body} data-testid="detail-info">
        {props.body}
      </p>
    </Glass>
  );
}

/**
 * The main button and the share button that end each body. `link` is only the share button's
 * tooltip; what goes out is `shareText`, so a caller that wants the address shared must put it in
 * that text too, as news and events do.
 */
function ActionRow(props: { label: string; onPress: () => void; link: string; shareText: string }) {
  const read = useRead();
  const snack = useAppSnackBar();
  // Only two outcomes get a message: "copied", where the reader would not otherwise know that the
  // text is on the clipboard, and "failed". Any other outcome passes in silence.
  const share = async () => {
    const outcome = await read(shareSheetProvider).share({ text: props.shareText });
    if (outcome === "copied") void snack({ message: "Текст скопирован" });
    else if (outcome === "failed") void snack({ message: "Не удалось поделиться" });
  };
  // The share button has just an icon inside, so `aria-label` gives it a fixed name, while `title`
  // may hold a link.
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.main_action} onClick={props.onPress}>
        {props.label}
      </button>
      <button
        type="button"
        className={styles.share}
        title={props.link !== "" ? props.link : "Поделиться"}
        aria-label="Поделиться"
        onClick={() => void share()}
        data-testid="detail-share"
      >
        <TodayIcon name="pin" size={22} />
      </button>
    </div>
  );
}

/**
 * Builds links on the configured public web origin. It calls a hook, so it must itself be called
 * at the top of a component, as the news and event bodies do.
 */
function useShareLinks(): ShareLinkBuilder {
  const read = useRead();
  return new ShareLinkBuilder(read(appConfigProvider).publicWebOrigin);
}

/**
 * The time and the number of saves are always shown, the latter also at zero ("0 сохранений"). The
 * main button only shows a message that saving comes later and stores nothing.
 */
export function NewsDetailsContent(props: { news: NewsItem }) {
  const { news } = props;
  const primary = useAppTheme().colorScheme.primary;
  const snack = useAppSnackBar();
  // Used twice below, as the tooltip and as the last line of the shared text, so the address shown
  // and the one sent are the same. With no public address and the slug "yeysk-park", it ends in
  // "/news/yeysk-park".
  const link = useShareLinks().news(news);
  return (
    <article className={styles.body} data-testid="news-details">
      <HeroIcon color={primary} className={styles.hero}>
        <TodayIcon name={newsIcon(news.symbol)} size={32} />
      </HeroIcon>
      <span className={styles.kicker} style={{ color: colorCss(primary) }}>
        {news.category}
      </span>
      <h2 className={styles.title}>{news.title}</h2>
      <div className={styles.meta_lines}>
        <MetaLine icon="clock" text={news.timeLabel} />
        <MetaLine
          icon="heartFilled"
          text={`${news.reactions} ${russianPlural(news.reactions, "сохранение", "сохранения", "сохранений")}`}
        />
      </div>
      <InfoCard
        title="Подробности"
        body={news.description !== "" ? news.description : NEWS_DETAILS_PLACEHOLDER}
      />
      <ActionRow
        label="Сохранить"
        onPress={() => void snack({ message: "Сохранение подключим через профиль" })}
        link={link}
        shareText={`${news.title}\n${link}`}
      />
    </article>
  );
}

/**
 * Built like the news body but without a category line, so the title takes an extra class for
 * standing alone. The main button only shows a message that reminders come later and sets none.
 */
export function EventDetailsContent(props: { event: EventItem }) {
  const { event } = props;
  const secondary = useAppTheme().colorScheme.secondary;
  const snack = useAppSnackBar();
  // Goes under "/events/"; an event with neither a public address nor a slug gets its link from
  // the title, so "Концерт" ends in "/events/концерт".
  const link = useShareLinks().event(event);
  return (
    <article className={styles.body} data-testid="event-details">
      <HeroIcon color={secondary} className={styles.hero}>
        <TodayIcon name={eventIcon(event.symbol)} size={32} />
      </HeroIcon>
      <h2 className={`${styles.title} ${styles.title_alone}`}>{event.title}</h2>
      <div className={styles.meta_lines}>
        <MetaLine icon="calendar" text={event.timeLabel} />
        <MetaLine icon="pin" text={event.place} />
      </div>
      <InfoCard
        title="О событии"
        body={event.description !== "" ? event.description : EVENT_DETAILS_PLACEHOLDER}
      />
      <ActionRow
        label="Напомнить"
        onPress={() => void snack({ message: "Напоминания подключим отдельным шагом" })}
        link={link}
        shareText={`${event.title}\n${event.timeLabel} • ${event.place}\n${link}`}
      />
    </article>
  );
}

/** `onDone`: what "Понятно" does, closing the sheet or the page that shows the alert. */
export function AlertDetailsContent(props: { alert: AlertItem; onDone: () => void }) {
  const { alert } = props;
  // Decides only the wording, here the line above the title and the heading of the info card.
  // Every kind other than "outage" reads as an important notice; the icon depends on `symbol` and
  // the colour on the alert itself.
  const isOutage = alert.kind === "outage";
  // The icon can serve as the key of a meta line because `alertMetaLines` gives at most one line
  // per icon. With no dates and no severity the block stays empty. Alerts have no link here: the
  // empty `link` makes the tooltip fall back to "Поделиться", and the shared text is the title and
  // the description.
  return (
    <article className={styles.body} data-testid="alert-details">
      <HeroIcon color={alert.color} className={styles.hero}>
        <TodayIcon name={alertIcon(alert.symbol)} size={32} />
      </HeroIcon>
      <span className={styles.kicker} style={{ color: colorCss(alert.color) }}>
        {isOutage ? "Отключение" : "Важное уведомление"}
      </span>
      <h2 className={styles.title}>{alert.title}</h2>
      <div className={styles.meta_lines}>
        {alertMetaLines(alert).map((line) => (
          <MetaLine key={line.icon} icon={line.icon} text={line.text} />
        ))}
      </div>
      <InfoCard title={isOutage ? "Что известно" : "Описание"} body={alertInfoBody(alert)} />
      <ActionRow
        label="Понятно"
        onPress={props.onDone}
        link=""
        shareText={`${alert.title}\n${alert.description}`}
      />
    </article>
  );
}
