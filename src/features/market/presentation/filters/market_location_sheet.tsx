// The Market tab's place sheet: every known settlement with the recent ones first, filtered as the
// user types, and "Все локации". The choice reaches the opener 210 ms after the sheet has closed,
// and only while the opener is still shown. Also the place row of the filters sheet.
import { type CSSProperties, useState, useSyncExternalStore } from "react";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { useAppEffects } from "../../../../core/performance/effects_scope.tsx";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { colorCss } from "../../../../core/theme/color.ts";
import { easeOutCubic } from "../../../../platform/animation/easing_curves.ts";
import { mediaQueryMatches, REDUCED_MOTION_QUERY } from "../../../../platform/media_query/media_query.ts";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import { AppIcon, listingIcon } from "../../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { AppPressScale } from "../../../../shared/presentation/app_press_scale.tsx";
import { composerWindowMetricsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { locationsProvider } from "../../../locations/data/location_providers.ts";
import { LocationFlag } from "../../../locations/presentation/location_flag.tsx";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import { MarketSpinner } from "../market_spinner.tsx";
import {
  type MarketLocationFilterResult,
  marketLocationBody,
  marketLocationSheetMaxHeight,
} from "./market_location_rules.ts";
import styles from "./market_location_sheet.module.css";

const SELECTION_CLICK_MS = 6;
/**
 * Counted from the moment the sheet's promise resolves, and skipped altogether under reduced
 * motion.
 */
const DELIVERY_DELAY_MS = 210;

/** What the sheet closes with: a place, or all places. */
type Pick = { readonly place: AppLocation | null };

/**
 * Opens the sheet; completes when the flow is over. `onSelected` hears the pick (null for all
 * places) once, after the close, unless the sheet was dismissed or `isMounted()` is false by then.
 */
export async function showMarketLocationSheet(
  context: ModalSheetContext,
  options: {
    allLocations: boolean;
    /**
     * Marks its tile as selected while allLocations is false; with allLocations true, the
     * all-places tile is marked instead, whatever this holds.
     */
    active: AppLocation | null;
    onSelected: (place: AppLocation | null) => void;
    /**
     * Asked once, after the sheet has closed and the delay has passed, so it must answer for that
     * moment and not for the time of opening.
     */
    isMounted: () => boolean;
  },
): Promise<void> {
  const pick = await showAppModalSheet<Pick>(context, {
    testId: "market-location-sheet",
    barrierOpacity: 0.18,
    render: (close) => (
      <MarketAccentTheme>
        <LocationSheet allLocations={options.allLocations} active={options.active} close={close} />
      </MarketAccentTheme>
    ),
  });
  // Picking all places yields the object { place: null }, which is truthy, so this stops the flow
  // for a dismissal alone. Testing pick.place here instead would lose the all-places choice.
  if (!pick) return;
  // The setting is read once the sheet has closed, so a change made while it was open still
  // counts.
  if (!mediaQueryMatches(REDUCED_MOTION_QUERY)) {
    await new Promise((resolve) => setTimeout(resolve, DELIVERY_DELAY_MS));
  }
  // The check has to come after the wait: the opener can go away during those 210 ms, and its
  // callback would then act for a screen that is gone.
  if (options.isMounted()) options.onSelected(pick.place);
}

/**
 * The place row of a filters sheet: opens the sheet, tells `onSelected` of a pick, and answers
 * what the row shows next (`label` and `allLocations` unchanged when nothing was picked).
 */
export async function pickMarketFilterLocation(
  context: ModalSheetContext,
  options: {
    label: string;
    allLocations: boolean;
    active: AppLocation | null;
    onSelected: (place: AppLocation | null) => void;
    isMounted: () => boolean;
  },
): Promise<MarketLocationFilterResult> {
  // Returned untouched when the sheet is dismissed or the opener is gone before delivery, so the
  // row keeps its label.
  let result: MarketLocationFilterResult = {
    changed: false,
    label: options.label,
    allLocations: options.allLocations,
  };
  await showMarketLocationSheet(context, {
    allLocations: options.allLocations,
    active: options.active,
    isMounted: options.isMounted,
    // Runs inside the awaited call, before that call resolves, so result is already replaced when
    // it is returned below. The caller's own callback goes first; if it throws, the error rejects
    // this function too and no result is returned.
    onSelected: (place) => {
      options.onSelected(place);
      // A place named "Ейск" gives the label "Ейск" with allLocations false; null gives "Все
      // локации" with allLocations true. Picking the place that is already active also counts as
      // changed, since nothing is compared with it.
      result = { changed: true, label: place?.name ?? "Все локации", allLocations: place === null };
    },
  });
  return result;
}

/**
 * Follows the window metrics source, so the sheet renders again and recomputes its frame when the
 * keyboard opens or closes.
 */
function useKeyboardInset(): { height: number; keyboard: number } {
  const source = useWatch(composerWindowMetricsProvider);
  // React compares snapshots by identity. The source therefore has to hand out the same metrics
  // object until something changes; a fresh object on each read would make React render without
  // end.
  const metrics = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.metrics,
  );
  return { height: metrics.height, keyboard: metrics.keyboardInset };
}

/**
 * Each render derives the body from three inputs: the loaded places, the session's recent ids and
 * the typed query. Exactly one of the three body kinds is then drawn. A tap on a row goes through
 * choose, which closes the sheet with a Pick; telling the opener is left to
 * showMarketLocationSheet.
 */
function LocationSheet(props: {
  allLocations: boolean;
  active: AppLocation | null;
  /**
   * Called with no argument by the close button, which the opener sees as a dismissal.
   */
  close: (pick?: Pick) => void;
}) {
  const read = useRead();
  const container = useContainer();
  const effects = useAppEffects();
  const reduced = usePrefersReducedMotion();
  const session = useWatch(appSessionProvider);
  const locations = useWatch(locationsProvider);
  // A missing value becomes an empty list. With a blank query that shows the loading message and
  // its retry button, which invalidates the provider; with text typed it shows "nothing found" and
  // the typo hint instead.
  const places = locations.value ?? [];
  // Kept exactly as typed, so the input shows what the user entered; trimming and lower-casing
  // happen in the rules. The text lives in this component, so a newly opened sheet starts with a
  // blank search.
  const [query, setQuery] = useState("");
  const { height, keyboard } = useKeyboardInset();
  const body = marketLocationBody(places, session.recentLocationIds, query);
  // null stands for all places and is still wrapped in an object, which keeps it distinct from
  // closing without a choice.
  const choose = (place: AppLocation | null) => {
    read(hapticsProvider).vibrate(SELECTION_CLICK_MS);
    props.close({ place });
  };
  // The keyboard counts twice on purpose: the margin lifts the sheet above it, and the height
  // limit shrinks to the room that is left. For a height of 844 and a keyboard of 300 the limit is
  // (844 - 300 - 22) * 0.72 = 375.84; with the keyboard closed it is 822 * 0.78 = 641.16. The
  // transition names the margin alone, so the limit changes at once.
  const frame: CSSProperties = {
    maxHeight: marketLocationSheetMaxHeight(height, 0, keyboard),
    marginBottom: keyboard,
    transition: reduced ? "none" : `margin-bottom 220ms ${easeOutCubic.css}`,
  };
  return (
    <div
      className={styles.sheet}
      style={frame}
      data-blur={effects.translucentSurfaces || undefined}
      data-shadow={effects.richShadows || undefined}
    >
      <ModalSheetHandle />
      <header className={styles.header}>
        <div className={styles.titles}>
          <h2 className={styles.title}>Выберите населённый пункт</h2>
          <span className={styles.subtitle}>Маркет и карточки обновятся сразу</span>
        </div>
        <button type="button" className={styles.close} aria-label="Закрыть" onClick={() => props.close()}>
          <AppIcon name="close" size={20} />
        </button>
      </header>
      <label className={styles.search}>
        <AppIcon name="search" size={20} />
        <input
          className={styles.search_input}
          type="search"
          data-testid="market-location-search"
          placeholder="Поиск по названию"
          aria-label="Поиск по названию"
          enterKeyHint="search"
          autoComplete="off"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            // The list already follows each keystroke, so Enter has nothing to submit. Dropping
            // focus puts the on-screen keyboard away, as moving a finger over the list does.
            if (event.key === "Enter") event.currentTarget.blur();
          }}
        />
      </label>
      <div
        className={styles.body}
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        {body.kind === "loading" ? (
          <div className={styles.message} data-testid="market-location-loading">
            <p className={styles.message_text}>Загружаем локации...</p>
            <button
              type="button"
              className={styles.retry}
              onClick={() => container.invalidate(locationsProvider)}
            >
              <AppIcon name="refresh" size={16} />
              Повторить
            </button>
          </div>
        ) : null}
        {body.kind === "nothing" ? (
          <div className={styles.message} data-testid="market-location-nothing">
            <p className={styles.message_text}>Ничего не найдено</p>
            {body.hint ? <p className={styles.message_hint}>Проверьте, может быть, опечатку</p> : null}
          </div>
        ) : null}
        {body.kind === "rows" ? (
          <div className={styles.rows} data-testid="market-location-rows">
            {body.rows.map((row) => {
              // The key's prefix keeps a header apart from the tiles: the second header has the
              // same title as the all-places tile, and place tiles use bare ids as keys.
              if (row.kind === "header") {
                return (
                  <h3 key={`header-${row.title}`} className={styles.section}>
                    {row.title}
                  </h3>
                );
              }
              if (row.kind === "all") {
                return (
                  <LocationTile
                    key="all"
                    title="Все локации"
                    subtitle="Объявления, бизнесы и услуги всего края"
                    leading={<SoftIconOfAccent icon="layers" />}
                    selected={props.allLocations}
                    testId="market-location-all"
                    onTap={() => choose(null)}
                  />
                );
              }
              // Header and all-places rows have returned above, so the type is narrowed to a place
              // row here. Its id can serve as the key across both sections because the rules take
              // recent places out of the rest; this relies on the recent ids holding no repeats.
              const { place } = row;
              return (
                <LocationTile
                  key={place.locationId}
                  title={place.name}
                  subtitle={`${place.kind} · ${place.region}`}
                  leading={<PlaceLeading place={place} />}
                  accent={place.accent}
                  selected={!props.allLocations && place.locationId === props.active?.locationId}
                  testId={`market-location-${place.locationId}`}
                  onTap={() => choose(place)}
                />
              );
            })}
          </div>
        ) : null}
      </div>
    </div>
  );
}

function SoftIconOfAccent(props: { icon: "layers" }) {
  return (
    <span className={styles.soft_accent}>
      <MarketEditorIcon name={props.icon} size={25} />
    </span>
  );
}

/**
 * The soft icon is built first because it has two uses: it stands alone when the place names no
 * flag, and it is handed to the flag component as its icon otherwise. Box size 54 and radius 16
 * match in both, so tiles line up whichever is drawn.
 */
function PlaceLeading(props: { place: AppLocation }) {
  const soft = (
    <SoftIcon
      icon={listingIcon(props.place.symbol)}
      color={props.place.accent}
      size={25}
      boxSize={54}
      radius={16}
    />
  );
  // A flag asset of nothing but spaces counts as none.
  if (props.place.flagAsset.trim() === "") return soft;
  return <LocationFlag location={props.place} size={54} radius={16} icon={soft} />;
}

/**
 * Draws the all-places row as well as the place rows, so a change here affects both. The selected
 * flag feeds the styling attribute, aria-pressed and the trailing mark, which is a tick in place
 * of the chevron.
 */
function LocationTile(props: {
  title: string;
  subtitle: string;
  leading: React.ReactNode;
  accent?: number;
  selected: boolean;
  testId: string;
  onTap: () => void;
}) {
  // Compared with undefined and not tested for truth, because 0 is a number that must still reach
  // colorCss. The all-places tile passes no accent and takes the theme's primary colour. The
  // result goes to the stylesheet as the --tile-accent property.
  const accent = props.accent === undefined ? "var(--lumora-primary)" : colorCss(props.accent);
  return (
    <AppPressScale pressedScale={0.98}>
      <button
        type="button"
        className={styles.tile}
        style={{ "--tile-accent": accent } as CSSProperties}
        data-selected={props.selected || undefined}
        aria-pressed={props.selected}
        data-testid={props.testId}
        onClick={props.onTap}
      >
        {props.leading}
        <span className={styles.tile_texts}>
          <span className={styles.tile_title}>{props.title}</span>
          <span className={styles.tile_subtitle}>{props.subtitle}</span>
        </span>
        <span className={styles.tile_trailing} aria-hidden="true">
          {props.selected ? <AppIconCheck /> : <AppIcon name="chevronRight" size={18} />}
        </span>
      </button>
    </AppPressScale>
  );
}

/**
 * Stroked in currentColor, so the tick takes the text colour of the span around it.
 */
function AppIconCheck() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24">
      <path
        d="M5 12.6l4.4 4.4L19.2 7.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "Где искать": the scope's row in the filters sheet; busy while its action runs. */
export function MarketLocationFilterTile(props: {
  label: string;
  allLocations: boolean;
  /**
   * While true, the click handler is removed, so a second tap cannot start the action again. The
   * button is not given the disabled attribute, so it can keep keyboard focus while aria-busy
   * reports the wait and the spinner replaces the chevron.
   */
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.filter_tile}
      data-testid="market-filters-location"
      aria-label={`Изменить локацию, сейчас: ${props.label}`}
      aria-busy={props.busy || undefined}
      onClick={props.busy ? undefined : props.onTap}
    >
      <span className={styles.filter_tile_icon}>
        {props.allLocations ? (
          <MarketEditorIcon name="globe" size={17} />
        ) : (
          <AppIcon name="locationPin" size={17} />
        )}
      </span>
      <span className={styles.filter_tile_texts}>
        <span className={styles.filter_tile_label} data-testid="market-filters-location-label">
          {props.label}
        </span>
        <span className={styles.filter_tile_subtitle}>Область поиска и карты</span>
      </span>
      {props.busy ? <MarketSpinner size={18} stroke={2} /> : <AppIcon name="chevronRight" size={16} />}
    </button>
  );
}
