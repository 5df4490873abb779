// The views the jobs hub is made of: the header, the audience switcher, the bottom tab bar, the
// search field, the hero card with its action, the filter chips, the empty state, the job
// thumbnail and the meta pill. Every accent is the jobs accent; presses shrink them unless the
// platform asks for reduced motion (the stylesheet's media query).
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import type { JobsFilter } from "../../domain/market_job_opportunity.ts";
import { JobsIcon } from "../panes/jobs_icons.tsx";
import {
  heroLayout,
  type JobsAudience,
  type JobsHubSection,
  jobsHubSections,
  tabLabel,
  tabPictures,
} from "./market_jobs_rules.ts";
import styles from "./market_jobs_views.module.css";

export function JobsHeader(props: { title: string; onBack: () => void }) {
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="Назад" title="Назад" onClick={props.onBack}>
        <JobsIcon name="chevron" size={24} className={styles.backGlyph} />
      </button>
      <h1 className={styles.title} data-testid="market-jobs-title">
        {props.title}
      </h1>
      <span className={styles.headerEnd} aria-hidden="true" />
    </header>
  );
}

/**
 * Keeps no state: the pressed button follows `audience`. A tap on the side already pressed is
 * still reported, and the caller has to ignore it, as the hub does.
 */
export function JobsAudienceSwitcher(props: {
  audience: JobsAudience;
  onSelect: (audience: JobsAudience) => void;
}) {
  const options: ReadonlyArray<readonly [JobsAudience, string]> = [
    ["seeker", "Соискатель"],
    ["employer", "Работодатель"],
  ];
  return (
    <fieldset className={styles.switcher} aria-label="Кто вы" data-testid="market-jobs-audience">
      {options.map(([audience, label]) => (
        <button
          key={audience}
          type="button"
          className={styles.option}
          aria-pressed={props.audience === audience}
          onClick={() => props.onSelect(audience)}
        >
          {label}
        </button>
      ))}
    </fieldset>
  );
}

/**
 * Takes its order from the same section list as the hub's panes, so tabs and panes cannot drift
 * apart. The labels have their own table, since a tab may differ from the page title: the seeker's
 * "Вакансии" opens "Работа".
 */
export function JobsHubTabBar(props: {
  audience: JobsAudience;
  section: JobsHubSection;
  onSelect: (section: JobsHubSection) => void;
}) {
  return (
    <nav className={styles.tabBarFrame} aria-label="Разделы работы">
      <div className={styles.tabBar}>
        {jobsHubSections.map((section) => (
          <JobsHubTab
            key={section}
            section={section}
            label={tabLabel(props.audience, section)}
            selected={props.section === section}
            onTap={() => props.onSelect(section)}
          />
        ))}
      </div>
    </nav>
  );
}

function JobsHubTab(props: { section: JobsHubSection; label: string; selected: boolean; onTap: () => void }) {
  const picture = tabPictures[props.section];
  // Once the picture fails, the icon stays for as long as the tab is mounted. Changing the
  // audience does not retry it, because tabs are keyed by section and the bar is outside the
  // rebuilt panes.
  const [failed, setFailed] = useState(false);
  // The offsets are multiplied by 4 px, so the vacancies picture moves 2.4 px left and 1.8 px up.
  // Translation is listed before scale, which keeps it in unscaled pixels: applications moves 0.6
  // px left and 1.4 px up even at scale 1.25. The picture is hidden from assistive technology, as
  // the button's label already names the tab.
  return (
    <button
      type="button"
      className={styles.tab}
      aria-pressed={props.selected}
      aria-label={props.label}
      data-testid={`market-jobs-tab-${props.section}`}
      onClick={props.onTap}
    >
      <span className={styles.tabPicture} aria-hidden="true">
        {failed ? (
          <JobsIcon name={picture.icon} size={24} />
        ) : (
          <img
            src={picture.asset}
            alt=""
            width={24}
            height={24}
            draggable={false}
            style={{
              transform: `translate(${picture.dx * 4}px, ${picture.dy * 4}px) scale(${picture.scale})`,
            }}
            onError={() => setFailed(true)}
          />
        )}
      </span>
      <span className={styles.tabLabel}>{props.label}</span>
    </button>
  );
}

/**
 * The text is held by the caller, so an `onChange` that does not store it would leave the field
 * unchanged. The clear button tests the raw text: blanks do not count as a query, yet they can
 * still be cleared.
 */
export function JobsSearchField(props: {
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  return (
    <div className={styles.search}>
      <JobsIcon name="search" size={20} className={styles.searchGlyph} />
      <input
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        value={props.value}
        placeholder="Должность или компания"
        aria-label="Поиск вакансий"
        data-testid="market-jobs-search"
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.value !== "" ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="Очистить поиск"
          title="Очистить поиск"
          onClick={props.onClear}
        >
          <JobsIcon name="close" size={18} />
        </button>
      ) : null}
    </div>
  );
}

/** The warm card over the list; its action's label follows the card's width (see `heroAction`). */
export function JobsHero(props: {
  settlement: string;
  /**
   * Called with null until the card has been measured, so it must return a usable label for that
   * too.
   */
  actionLabel: (cardWidth: number | null) => string;
  onAction: () => void;
}) {
  const [card, width] = useObservedWidth<HTMLDivElement>(null);
  // Before the first measurement the card is laid out as 358 wide, which is not compact: a 180×116
  // picture and 358 - 18 - 180 = 160 px of text.
  const layout = heroLayout(width ?? 358);
  // Gets the raw width, not the 358 above. Null also selects the wide wording, so the label and
  // the layout agree before measuring.
  const label = props.actionLabel(width);
  return (
    <div ref={card} className={styles.hero} data-testid="market-jobs-hero">
      <img
        className={styles.heroPicture}
        src="/assets/market_jobs/work_professions.png"
        alt=""
        aria-hidden="true"
        width={layout.pictureWidth}
        height={layout.pictureHeight}
        draggable={false}
      />
      <div className={styles.heroText} style={{ width: layout.textWidth }}>
        <h2 className={styles.heroTitle}>Работа рядом</h2>
        <p className={styles.heroPlace}>
          <JobsIcon name="pin" size={16} className={styles.heroPin} />
          <span>{`Вакансии в ${props.settlement}`}</span>
        </p>
        <JobsHeroAction label={label} onTap={props.onAction} />
      </div>
    </div>
  );
}

/** The hero's button; a label too long for it fades out at its end. */
function JobsHeroAction(props: { label: string; onTap: () => void }) {
  const text = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  // Runs after each render, with no dependency list, because both the label and the room for it
  // can change. Being a layout effect, it corrects the attribute before the browser paints.
  // Setting an unchanged boolean ends the cycle, so styles tied to `data-overflows` must not alter
  // the two widths compared here, or the result could keep flipping.
  useLayoutEffect(() => {
    const element = text.current;
    if (element) setOverflows(element.scrollWidth > element.clientWidth);
  });
  return (
    <button
      type="button"
      className={styles.heroAction}
      onClick={props.onTap}
      data-testid="market-jobs-hero-action"
    >
      <JobsIcon name="plusCircle" size={18} />
      <span ref={text} className={styles.heroActionLabel} data-overflows={overflows}>
        {props.label}
      </span>
    </button>
  );
}

/**
 * A tap reports the chip even when it is already selected; it does not switch it off. Clearing a
 * filter means choosing another one.
 */
export function JobsFilterChip(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Used only for the test id; the caller's `onTap` already knows which filter to set.
   */
  filter: JobsFilter;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={props.selected}
      data-testid={`market-jobs-filter-${props.filter}`}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

export function JobsEmptyState(props: { filtered: boolean; onReset: () => void; onPost: () => void }) {
  // The four values are chosen as one set, so the button's text cannot part from what it does. A
  // filtered list offers the reset, while a list with nothing to filter offers posting a vacancy,
  // since a reset would bring nothing back.
  const [title, message, action, run] = props.filtered
    ? ["Ничего не нашли", "Попробуйте изменить запрос или фильтр.", "Сбросить фильтры", props.onReset]
    : [
        "Вакансий пока нет",
        "Когда местные бизнесы начнут искать людей, предложения появятся здесь.",
        "Разместить вакансию",
        props.onPost,
      ];
  return (
    <div className={styles.empty} data-testid="market-jobs-empty" data-filtered={props.filtered}>
      <span className={styles.emptyIcon}>
        <JobsIcon name="briefcase" size={32} />
      </span>
      <h3 className={styles.emptyTitle}>{title}</h3>
      <p className={styles.emptyMessage}>{message}</p>
      <button type="button" className={styles.emptyAction} onClick={run}>
        {action}
      </button>
    </div>
  );
}

/** A 62 px square: the photo cropped to fill, else (or when it fails) a briefcase. */
export function JobThumb(props: { url: string }) {
  // An empty address skips the image altogether, and a failed load draws the same icon at the same
  // size, so the two cases look alike. The cache width of 186 is three times the 62 px side. The
  // thumbnail is decorative and hidden from assistive technology.
  return (
    <span className={styles.thumb} aria-hidden="true">
      {props.url !== "" ? (
        <LumoraNetworkImage
          url={props.url}
          width={62}
          height={62}
          fit="cover"
          cacheWidth={186}
          errorBuilder={() => <JobsIcon name="briefcase" size={26} />}
        />
      ) : (
        <JobsIcon name="briefcase" size={26} />
      )}
    </span>
  );
}

export function JobMetaPill(props: { text: string }) {
  return <span className={styles.metaPill}>{props.text}</span>;
}

/** The filter chips' row, scrolling sideways when it does not fit. */
export function JobsFilterRow(props: { children: ReactNode }) {
  // With no legend inside, the label is what names the group of chips for assistive technology.
  return (
    <fieldset className={styles.chips} aria-label="Фильтры вакансий">
      {props.children}
    </fieldset>
  );
}
