// The lost-and-found notices of one settlement, urgent ones first and narrowed to lost or found,
// and the page of one notice with its photos and a way to reach whoever posted it.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { hapticsProvider, urlLauncherProvider } from "../../../../core/state/platform_providers.ts";
import { type Color, colorCss, lerpColor, withAlpha } from "../../../../core/theme/color.ts";
import { legibleOn } from "../../../../core/theme/contrast.ts";
import { useAppTheme, useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { browserClipboard, type Clipboard } from "../../../../platform/clipboard/clipboard.ts";
import { provider, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../../platform/router/index.ts";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { spokenName } from "../../../../shared/presentation/spoken_name.ts";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { lostFoundByLocationProvider } from "../../data/lost_found/lost_found_providers.ts";
import type { LostFoundItem } from "../../domain/today_items.ts";
import { showLostFoundCreateSheet } from "./lost_found_create_sheet.tsx";
import { LostFoundIcon } from "./lost_found_icons.tsx";
import {
  contactDialNumber,
  contactHasPhone,
  LOST_FOUND_EMPTY_TITLES,
  LOST_FOUND_FILTERS,
  LOST_FOUND_KIND_COLORS,
  LOST_FOUND_LIST_TITLES,
  type LostFoundFilter,
  lostFoundCategoryIcon,
  lostFoundCounts,
  lostFoundPreviewUrl,
  lostFoundSegmentLabel,
  lostFoundStatusText,
  shownLostFoundItems,
} from "./lost_found_rules.ts";
import styles from "./lost_found_screen.module.css";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("потеряшки", "Потеряшки обновлены");

/** Where a notice's contact is copied when it cannot be dialled; tests hand in a fake. */
export const lostFoundClipboardProvider = provider<Clipboard>(() => browserClipboard, {
  name: "lostFoundClipboardProvider",
});

/**
 * An opaque ARGB value: `0xff` is the alpha byte. The header's add button takes it in full for the
 * glyph and at 0.12 alpha for its ground, so that button stays green whatever accent the page is
 * given.
 */
const ADD_GREEN = 0xff159447;

/** The list as a page of its own, with the create sheet as its add action. */
export function LostFoundPage(props: {
  settlement: string;
  accent: Color;
  /**
   * Notices handed over by the caller, so the page can draw cards before its own load has
   * finished.
   */
  initialItems: readonly LostFoundItem[];
}) {
  return (
    <LostFoundScreen
      settlement={props.settlement}
      accent={props.accent}
      initialItems={props.initialItems}
      onCreate={async (sheet) => {
        // The button waits only for the sheet to be shown, not for it to close.
        void showLostFoundCreateSheet(sheet, props.accent, props.settlement);
      }}
    />
  );
}

export interface LostFoundScreenProps {
  /**
   * Both the key under which the notices are loaded and the subtitle of the header.
   */
  settlement: string;
  accent: Color;
  /**
   * Drawn only until the provider has a value. From then on the loaded list replaces them
   * entirely, even when it is empty.
   */
  initialItems: readonly LostFoundItem[];
  /** Opens the form that adds a notice, over this page. */
  onCreate: (sheet: ModalSheetContext) => Promise<void>;
}

/**
 * Draws the list from one provider per settlement, falling back to the initial notices, and keeps
 * only the chosen filter as state of its own. Counts, visible cards and the loading, error or
 * empty state are all derived again on each render, so there is nothing to keep in step by hand.
 */
export function LostFoundScreen(props: LostFoundScreenProps) {
  const router = useRouter();
  const container = useContainer();
  const haptics = useWatch(hapticsProvider);
  const dark = useIsDark();
  const [filter, setFilter] = useState<LostFoundFilter>("all");
  // Refresh and retry must invalidate this same provider, the one watched below; one made for
  // another settlement would leave this list as it is.
  const listProvider = lostFoundByLocationProvider(props.settlement);
  const state = useWatch(listProvider);
  // Shared by the header's add button and the one in the empty state, so while either action runs
  // both are disabled.
  const create = useExclusiveAction();
  const sheet = useModalSheetContext();

  // The assertion on `value` holds because `hasValue` has just been checked. The choice rests on
  // having a value, not on loading or error, so a value that is still held during a reload stays
  // on screen.
  const items = state.hasValue ? state.value! : props.initialItems;
  // Counted over all notices before the filter is applied, so the summary and the segment labels
  // keep their numbers when the reader switches between lost and found.
  const counts = lostFoundCounts(items);
  const shown = shownLostFoundItems(items, filter);
  // The promise is dropped here, so a rejection has to be swallowed on the spot or it would
  // surface as an unhandled one.
  const onCreate = () => void create.run(() => props.onCreate(sheet)).catch(() => {});

  // Invalidates first and reads afterwards, so the read waits for a new load instead of the result
  // already held. The returned promise settles with that load, which tells the pull indicator when
  // the refresh is over.
  const refresh = async () => {
    container.invalidate(listProvider);
    // A failed pull stays silent: the notices on screen remain.
    await container.read(listProvider.future).catch(() => {});
  };

  // The order of the branches matters. Loading and error take the page only when there is no value
  // and nothing to draw: with three initial notices and a failed first load, `items.length` is 3,
  // both branches are skipped and the cards stay.
  let content: ReactNode;
  if (state.isLoading && !state.hasValue && items.length === 0) {
    content = <AppLoadingState message="Ищем объявления рядом" testId="lost-found-loading" />;
  } else if (state.hasError && !state.hasValue && items.length === 0) {
    // Retry only invalidates; the watch above then brings the new state to this screen.
    content = (
      <AppErrorState
        message="Не удалось загрузить объявления"
        onRetry={() => container.invalidate(listProvider)}
        testId="lost-found-error"
      />
    );
  } else if (shown.length > 0) {
    content = (
      <ul className={styles.cards} data-testid="lost-found-list">
        {shown.map((item) => (
          <li key={item.id}>
            <LostFoundItemCard
              item={item}
              accent={props.accent}
              onOpen={() => openLostFoundDetail(router, item, props.settlement, props.accent)}
            />
          </li>
        ))}
      </ul>
    );
  } else {
    // Reached by an empty list and also by a filter that matches nothing: with two lost notices
    // and the found filter, `shown` is empty while `items` is not. The title is therefore looked
    // up by filter.
    content = (
      <div className={styles.empty} data-testid="lost-found-empty">
        <LostFoundIcon name="searchCircle" size={42} className={styles.empty_icon} />
        <p className={styles.empty_title}>{LOST_FOUND_EMPTY_TITLES[filter]}</p>
        <p className={styles.empty_text}>Можно добавить первое объявление для соседей</p>
        <button
          type="button"
          className={styles.filled}
          style={{ background: colorCss(props.accent) }}
          disabled={create.busy}
          onClick={onCreate}
        >
          <LostFoundIcon name="plus" size={18} />
          Добавить
        </button>
      </div>
    );
  }

  // The chosen content sits inside the refresh indicator, so the loading, error and empty states
  // can be pulled as well as the cards. The header is outside it.
  return (
    <div className={styles.page} data-testid="lost-found-screen">
      <header className={styles.header}>
        <BackButton />
        <div className={styles.heading}>
          <h1 className={styles.title}>Потеряно и найдено</h1>
          <p className={styles.subtitle}>{props.settlement}</p>
        </div>
        <button
          type="button"
          className={styles.add}
          style={{ color: colorCss(ADD_GREEN), background: colorCss(withAlpha(ADD_GREEN, 0.12)) }}
          aria-label="Добавить объявление"
          title="Добавить объявление"
          disabled={create.busy}
          onClick={onCreate}
          data-testid="lost-found-add"
        >
          <LostFoundIcon name="plus" size={22} />
        </button>
      </header>
      <NearbyPulseRefreshIndicator
        labels={REFRESH_LABELS}
        onRefresh={refresh}
        color={colorCss(props.accent)}
        scrollClassName={styles.scroller}
        testId="lost-found-refresh"
      >
        <div className={styles.content}>
          <section
            className={styles.summary}
            aria-label={`Поможем вернуть домой. Потеряно: ${counts.lost}, найдено: ${counts.found}`}
          >
            <span
              className={styles.summary_tile}
              style={{ color: colorCss(props.accent), background: colorCss(withAlpha(props.accent, 0.12)) }}
            >
              <LostFoundIcon name="searchCircle" size={25} />
            </span>
            <span className={styles.summary_texts} aria-hidden="true">
              <span className={styles.summary_title}>Поможем вернуть домой</span>
              <span className={styles.summary_counts} data-testid="lost-found-counts">
                Потеряно: {counts.lost} · найдено: {counts.found}
              </span>
            </span>
          </section>
          <div
            className={`${styles.segments} ${dark ? styles.segments_dark : ""}`}
            role="tablist"
            aria-label="Объявления"
          >
            {LOST_FOUND_FILTERS.map((value) => (
              <button
                key={value}
                type="button"
                role="tab"
                aria-selected={value === filter}
                className={`${styles.segment} ${value === filter ? styles.segment_selected : ""}`}
                onClick={() => {
                  // Runs on every tap, including one on the segment already selected, where the
                  // state below does not change.
                  haptics.vibrate(8);
                  // Only narrows the notices already held; no load is started.
                  setFilter(value);
                }}
                data-testid="lost-found-segment"
              >
                {lostFoundSegmentLabel(value, counts)}
              </button>
            ))}
          </div>
          <div className={styles.title_row}>
            <h2 className={styles.list_title}>{LOST_FOUND_LIST_TITLES[filter]}</h2>
            <span className={styles.list_count} data-testid="lost-found-shown-count">
              {shown.length}
            </span>
          </div>
          {content}
        </div>
      </NearbyPulseRefreshIndicator>
    </div>
  );
}

/**
 * Hands the tapped notice itself to the new page instead of its id. The open page therefore needs
 * no load, and keeps showing the notice as it was at the tap even if the list beneath is
 * refreshed.
 */
function openLostFoundDetail(
  router: StackRouter<ReactNode>,
  item: LostFoundItem,
  settlement: string,
  accent: Color,
) {
  void router.pushPage(() => <LostFoundDetailScreen item={item} settlement={settlement} accent={accent} />, {
    kind: "swipeBack",
  });
}

/**
 * Marks urgency for lost and found notices alike, apart from the colours of the two kinds.
 */
const URGENT_RED: Color = 0xffe24b4b;

/** `color` as text on the page's surface (tinted by `tint` of itself): deepened only where faint. */
function useLegible(color: Color, tint = 0): string {
  // A hook, because it reads the theme; call it unconditionally at the top of a component. With a
  // tint of 0 the text is measured against the plain surface. With 0.11, a surface channel of 255
  // and a colour channel of 100 mix to about 238, which is what a ground painted at that alpha
  // looks like.
  const surface = useAppTheme().colorScheme.surface;
  return colorCss(legibleOn(color, lerpColor(surface, color, tint)));
}

/**
 * The tint passed for the text and the alpha of the ground must stay equal, both 0.11 here. If
 * only one is changed, the contrast is worked out against a ground that is not the one drawn.
 */
function StatusLabel(props: { item: LostFoundItem }) {
  const color = LOST_FOUND_KIND_COLORS[props.item.kind];
  const text = useLegible(color, 0.11);
  return (
    <span className={styles.status} style={{ color: text, background: colorCss(withAlpha(color, 0.11)) }}>
      {lostFoundStatusText(props.item.kind)}
    </span>
  );
}

/**
 * Passes no tint, so its text is measured against the bare surface. It does not look at the
 * notice: the callers decide whether it appears.
 */
function UrgentLabel() {
  return (
    <span className={styles.urgent} style={{ color: useLegible(URGENT_RED) }}>
      <span className={styles.urgent_dot} aria-hidden="true" />
      Срочно
    </span>
  );
}

/**
 * Stands in for a photo. The colour comes from the notice's kind and the glyph from its category.
 * Only the height is set inline, 132 in a card and 220 on the notice's page; the width is left to
 * the stylesheet.
 */
function CategoryTile(props: { item: LostFoundItem; size: number; iconSize: number; alpha: number }) {
  const color = LOST_FOUND_KIND_COLORS[props.item.kind];
  return (
    <span
      className={styles.category_tile}
      style={{
        height: props.size,
        color: colorCss(color),
        background: colorCss(withAlpha(color, props.alpha)),
      }}
      aria-hidden="true"
    >
      <LostFoundIcon name={lostFoundCategoryIcon(props.item.category)} size={props.iconSize} />
    </span>
  );
}

/**
 * One card is a single button that opens the notice. Its spoken name is put together from the same
 * fields as the visible texts, so a field added to the card has to be added to the label too.
 */
function LostFoundItemCard(props: { item: LostFoundItem; accent: Color; onOpen: () => void }) {
  const { item } = props;
  const dark = useIsDark();
  // The preview passes 104 through this, the same number as its drawn width; change the two
  // together.
  const pixels = useCacheImagePixels();
  const preview = lostFoundPreviewUrl(item.imageUrls);
  // Serves both a notice without a preview and a preview that fails to load. The alpha is settled
  // before any loading: in the dark theme it is 0.18 without a URL but 0.1 behind a URL that turns
  // out broken, and in the light theme it is 0.1 either way.
  const fallback = (
    <CategoryTile item={item} size={132} iconSize={34} alpha={dark && !preview ? 0.18 : 0.1} />
  );
  // Blank parts are dropped before joining, so a notice with a place but no time reads as the
  // place alone, with no dangling separator.
  const placeAndTime = [item.place, item.timeLabel].filter(Boolean).join(" · ");
  // Named by what the card shows, in the order shown.
  const label = spokenName(undefined, [
    item.kind === "found" ? "Найдено" : "Потеряно",
    item.isUrgent ? "Срочно" : null,
    item.title,
    placeAndTime,
    item.contact,
  ]);
  // Computed up here because it calls a hook, which may not sit in a branch of the markup.
  const contactColor = useLegible(props.accent);
  // The body is hidden from screen readers because the button's label already speaks it; without
  // that the texts could be offered twice. The explicit spaces keep neighbouring pieces from
  // running together in the text content.
  return (
    <button
      type="button"
      className={`${styles.card} ${dark ? styles.card_dark : ""}`}
      onClick={props.onOpen}
      aria-label={label}
      data-testid="lost-found-card"
    >
      <span className={styles.preview}>
        {preview ? (
          <LumoraNetworkImage
            url={preview}
            width={104}
            height={132}
            fit="cover"
            cacheWidth={pixels(104)}
            filterQuality="low"
            errorBuilder={() => fallback}
          />
        ) : (
          fallback
        )}
      </span>
      <span className={styles.card_body} aria-hidden="true">
        <span className={styles.card_labels}>
          <StatusLabel item={item} /> {item.isUrgent ? <UrgentLabel /> : null}
        </span>{" "}
        <span className={styles.card_title}>{item.title}</span>{" "}
        <span className={styles.card_meta}>
          <LostFoundIcon name="pin" size={13} />
          <span className={styles.ellipsis}>{placeAndTime}</span>
        </span>{" "}
        <span className={styles.card_contact} style={{ color: contactColor }}>
          <LostFoundIcon name="phone" size={14} />
          <span className={styles.ellipsis}>{item.contact}</span>
          <LostFoundIcon name="chevronRight" size={16} className={styles.card_chevron} />
        </span>
      </span>
    </button>
  );
}

export interface LostFoundDetailScreenProps {
  item: LostFoundItem;
  /**
   * Joined after the notice's own place on the location row; when the place is blank the
   * settlement stands there alone.
   */
  settlement: string;
  accent: Color;
}

/**
 * Shows one notice purely from its props, without watching the list. Its only action tries to dial
 * the contact and falls back to copying it.
 */
export function LostFoundDetailScreen(props: LostFoundDetailScreenProps) {
  const { item } = props;
  const dark = useIsDark();
  const launcher = useWatch(urlLauncherProvider);
  const clipboard = useWatch(lostFoundClipboardProvider);
  const snack = useAppSnackBar();
  // Disables the button until dialling or copying has finished, so a second tap cannot start
  // another attempt.
  const contactAction = useExclusiveAction();
  // Lets the contact action, which may outlive the page, find out whether there is still a page to
  // report to.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just through the initial value: React's strict mode runs an
    // effect, its cleanup and the effect once more in development, and the flag would otherwise
    // stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Decides both the button's caption and the path taken in `contact`, so the two cannot disagree.
  const hasPhone = contactHasPhone(item.contact);

  // Tries the dialler only for a contact with a phone number. When that does not open, the same
  // tap goes on to copy the contact, so a button captioned as a call can end in a copied contact.
  const contact = async () => {
    if (hasPhone) {
      // A rejected launch is turned into `false`, which makes it fall through to copying just like
      // a launch that reports failure.
      const opened = await launcher.openExternal(`tel:${contactDialNumber(item.contact)}`).catch(() => false);
      if (opened) return;
    }
    // Copies the contact as written, not the number prepared for dialling. If the write rejects,
    // the message below is never reached, and the button's handler swallows the error.
    await clipboard.writeText(item.contact);
    // The reader may have gone back during the awaits above; the message is then dropped.
    if (mounted.current) void snack({ message: "Контакт скопирован" });
  };

  // The photo strip is chosen by the number of URLs, not by their content, so a notice whose only
  // URL is blank gets a strip with one broken page, not the category tile. The time row is left
  // out altogether when there is no label.
  return (
    <div className={styles.page} data-testid="lost-found-detail">
      <header className={styles.detail_header}>
        <BackButton />
        <h1 className={styles.detail_heading}>{item.kind === "found" ? "Найдено" : "Потеряно"}</h1>
        <span />
      </header>
      <div className={styles.detail_scroller}>
        {item.imageUrls.length > 0 ? (
          <DetailPhotos urls={item.imageUrls} />
        ) : (
          <div className={styles.detail_placeholder}>
            <CategoryTile item={item} size={220} iconSize={58} alpha={dark ? 0.18 : 0.09} />
          </div>
        )}
        <div className={styles.detail_body}>
          <div className={styles.card_labels}>
            <StatusLabel item={item} />
            {item.isUrgent ? <UrgentLabel /> : null}
          </div>
          <h2 className={styles.detail_title}>{item.title}</h2>
          <p className={styles.meta_row}>
            <LostFoundIcon name="pin" size={16} />
            <span>{[item.place, props.settlement].filter(Boolean).join(" · ")}</span>
          </p>
          {item.timeLabel ? (
            <p className={styles.meta_row}>
              <LostFoundIcon name="clock" size={16} />
              <span>{item.timeLabel}</span>
            </p>
          ) : null}
          <h3 className={styles.detail_section}>Описание</h3>
          <p className={styles.detail_description}>{item.description}</p>
          <h3 className={styles.detail_section}>Как связаться</h3>
          <p
            className={styles.detail_contact}
            style={{ color: colorCss(props.accent) }}
            data-testid="lost-found-contact"
          >
            {item.contact}
          </p>
        </div>
      </div>
      <footer className={styles.toolbar}>
        <button
          type="button"
          className={styles.filled}
          style={{ background: colorCss(props.accent) }}
          disabled={contactAction.busy}
          onClick={() => void contactAction.run(contact).catch(() => {})}
          data-testid="lost-found-contact-action"
        >
          <LostFoundIcon name="phone" size={19} />
          {hasPhone ? "Позвонить" : "Скопировать контакт"}
        </button>
      </footer>
    </div>
  );
}

/**
 * A strip scrolled sideways with one page for each URL. The browser does the paging, and the
 * component only derives the current position from the scroll offset for the counter and the
 * spoken label.
 */
function DetailPhotos(props: { urls: readonly string[] }) {
  const pixels = useCacheImagePixels();
  // Counted from zero; the label and the counter add one.
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLElement | null>(null);
  const onScroll = () => {
    const element = pager.current;
    // An element with no width would give 0 / 0, and the resulting NaN passes through rounding and
    // clamping into the counter.
    if (!element || element.clientWidth === 0) return;
    // Rounds to the nearest page: at a width of 390 an offset of 600 gives 1.54, so index 2, shown
    // as 3. The clamp covers overscroll: with three photos an offset of 1200 rounds to 3 and is
    // held at 2, and a negative one is held at 0.
    setIndex(
      Math.min(props.urls.length - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth))),
    );
  };
  // One element used for blank URLs and for pictures that fail to load, so both look alike.
  const broken = (
    <span className={styles.photo_broken}>
      <LostFoundIcon name="photo" size={42} />
    </span>
  );
  // Blank URLs keep their page so that the number of pages equals `urls.length`, on which the
  // clamp and the counter rely. A single photo gets no counter.
  return (
    <div className={styles.photos}>
      <section
        ref={pager}
        className={styles.pager}
        onScroll={onScroll}
        aria-label={`Фото ${index + 1} из ${props.urls.length}`}
        data-testid="lost-found-photos"
      >
        {props.urls.map((url, position) => (
          // A blank URL is a page of its own, drawn as a broken picture.
          // biome-ignore lint/suspicious/noArrayIndexKey: URLs repeat and may be blank; the position is the page.
          <div key={position} className={styles.photo_page}>
            {url.trim() === "" ? (
              broken
            ) : (
              <LumoraNetworkImage
                url={url.trim()}
                fit="cover"
                cacheWidth={pixels(700)}
                filterQuality="low"
                className={styles.photo}
                errorBuilder={() => broken}
              />
            )}
          </div>
        ))}
      </section>
      {props.urls.length > 1 ? (
        <span className={styles.counter} data-testid="lost-found-photo-counter">
          {`${index + 1}/${props.urls.length}`}
        </span>
      ) : null}
    </div>
  );
}

/** The header's back button of the list and of a notice. */
function BackButton() {
  // Taken from context, so both headers can place the button without passing a callback.
  const router = useRouter();
  return (
    <button
      type="button"
      className={styles.back}
      aria-label="Назад"
      title="Назад"
      onClick={() => router.popOrGo()}
    >
      <LostFoundIcon name="chevronLeft" size={24} />
    </button>
  );
}
