// The sheet in which a user who already has a settlement changes it: places near the phone,
// recently chosen places, all the others, and a search by name. The choice is applied after
// the sheet has closed, never by the sheet itself.
import { type CSSProperties, useEffect, useState } from "react";
import { analyticsServiceProvider } from "../../../core/analytics/analytics_service.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { useAppEffects } from "../../../core/performance/effects_scope.tsx";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { easeOutCubic } from "../../../platform/animation/easing_curves.ts";
import { mediaQueryMatches, REDUCED_MOTION_QUERY } from "../../../platform/media_query/media_query.ts";
import {
  type ProviderContainer,
  useContainer,
  useRead,
  useWatch,
} from "../../../platform/providers/index.ts";
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../shared/presentation/app_motion.ts";
import { showLumoraNotice } from "../../../shared/presentation/lumora_notice.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import {
  locationRepositoryProvider,
  locationsProvider,
  selectedLocationProvider,
} from "../data/location_providers.ts";
import { LocationFlag } from "./location_flag.tsx";
import { hideSearchKeyboard, LOCATION_SAVE_FAILED, useLocationLookup } from "./location_lookup.ts";
import { LocationPickerSections, recentPickerPlaces } from "./location_picker_sections.ts";
import styles from "./location_switcher_sheet.module.css";

/**
 * The pause, in milliseconds, between the sheet returning a choice and that choice being stored.
 * It is skipped under reduced motion.
 */
const APPLY_DELAY_MS = 210;

/** Where the switcher opens, and what it reports its choice to. */
export interface LocationSwitcherContext {
  /**
   * Read once, when the sheet is opened. The caller may supply it as a getter, so the value is
   * taken at that moment.
   */
  readonly sheet: ModalSheetContext;
  /**
   * Serves the work done outside React: reading the current settlement, storing the new one,
   * showing the notice and reporting the event.
   */
  readonly container: ProviderContainer;
  /** Whether the calling view is still on screen. */
  readonly mounted: boolean;
}

/**
 * A one-off reading for showLocationSwitcher, which is a plain async function and cannot use
 * hooks. The component below follows the same preference through usePrefersReducedMotion.
 */
const reducedMotionNow = () => mediaQueryMatches(REDUCED_MOTION_QUERY);

/** Opens the switcher and applies the choice; completes when done. */
export async function showLocationSwitcher(context: LocationSwitcherContext): Promise<void> {
  // Only the container is taken out here. The flag for the calling view stays on the context
  // because useLocationSwitcher supplies it as a getter: copied out now, it would keep the value
  // from before the sheet opened, and the check after the delay would mean nothing.
  const { container } = context;
  // Taken before the sheet opens and used twice: the sheet marks this place as selected, and the
  // result is compared with it afterwards. Both therefore refer to the same settlement even if the
  // provider changes in between.
  const current = container.read(selectedLocationProvider);
  const reduced = reducedMotionNow();
  // Completes with the place handed to close, or with nothing when the sheet is closed without a
  // choice. The sheet itself stores nothing, so every effect of a choice follows this line.
  const chosen = await showAppModalSheet<AppLocation>(context.sheet, {
    testId: "location-switcher-sheet",
    barrierOpacity: 0.46,
    render: (close) => <LocationSwitcherSheet current={current} onClose={close} />,
  });
  // Closing without a choice and choosing the current place both end here, with no write and no
  // event. With no current settlement the right side is undefined, so any chosen place goes on.
  if (!chosen || chosen.locationId === current?.locationId) return;
  // The wait comes before the check of the calling view, so that a view which goes away during the
  // delay is noticed too.
  if (!reduced) await new Promise((resolve) => setTimeout(resolve, APPLY_DELAY_MS));
  // A choice made while the calling screen went away is dropped.
  if (!context.mounted) return;
  // The choice is awaited inside the try, so a rejected save lands in the catch instead of
  // rejecting the promise the caller holds.
  try {
    await container.read(appSessionProvider.notifier).selectLocation(chosen);
  } catch {
    // Storage full or refused: the settlement stays as it was, and the user is told so.
    void showLumoraNotice(container, LOCATION_SAVE_FAILED);
    // Leaving here keeps the event below from reporting a settlement that was not stored.
    return;
  }
  // Reached only once the new settlement has been accepted, so the event counts applied choices,
  // not taps.
  container.read(analyticsServiceProvider).reportEvent("location_selected", {
    location_id: chosen.locationId,
    location_name: chosen.name,
    source: "switcher",
  });
}

/**
 * Estimates how much of the window's bottom the on-screen keyboard covers, by comparing the window
 * with the visual viewport. It starts at 0 and changes with viewport events; where the browser has
 * no visualViewport it stays 0 and the sheet is laid out as if no keyboard existed.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // With a window of 800, a visible height of 500 and an offset of 0 the result is 300; if the
    // visible part has shifted down by 40, it is 260. The lower bound of 0 keeps a visible area
    // larger than the window from giving a negative margin.
    const update = () => setHeight(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener("resize", update);
    // Shifting the visible area changes offsetTop without changing its height, so resize alone
    // would leave the result stale.
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return height;
}

/**
 * Prefers the district's name to the kind of place, then adds the region. The || also falls back
 * to the kind when the district exists with an empty name. Empty parts are dropped before joining,
 * so a place with the kind "село" and no region reads "село", with no dangling dot.
 */
function subtitleOf(location: AppLocation): string {
  const district = location.breadcrumb.find((crumb) => crumb.type === "district");
  return [district?.name || location.kind, location.region].filter((part) => part !== "").join(" • ");
}

function LocationSwitcherSheet(props: {
  /**
   * Null when no settlement has been chosen yet; then no tile starts out marked.
   */
  current: AppLocation | null;
  /**
   * Called with a place to choose it, or with undefined to close without a change.
   */
  onClose: (place?: AppLocation) => void;
}) {
  const haptics = useWatch(hapticsProvider);
  const read = useRead();
  const container = useContainer();
  const effects = useAppEffects();
  const reduced = usePrefersReducedMotion();
  const keyboard = useKeyboardHeight();
  const session = useWatch(appSessionProvider);
  const locations = useWatch(locationsProvider);
  // While the provider has no value, the places the repository already holds are shown, so the
  // list need not wait for the load. An empty array from the provider is still a value and is used
  // as it is.
  const all = locations.value ?? read(locationRepositoryProvider).locations;
  const lookup = useLocationLookup(all);
  // The marked tile is kept apart from the stored settlement, which changes only after the sheet
  // has returned its choice. This lets the check mark move at the tap.
  const [selectedId, setSelectedId] = useState(props.current?.locationId ?? null);

  // Handles a tap on a tile from any section. Tapping the current place closes the sheet with no
  // result, so nothing is stored; another place is marked first and then returned to
  // showLocationSwitcher.
  const choose = (place: AppLocation) => {
    haptics.vibrate(6);
    if (place.locationId === props.current?.locationId) {
      props.onClose(undefined);
      return;
    }
    setSelectedId(place.locationId);
    props.onClose(place);
  };

  // Rebuilt on each render from the full list, the nearby places found so far and the session's
  // recent ones, so a finished location lookup or a changed session shows at once.
  const sections = new LocationPickerSections(all, lookup.nearby, recentPickerPlaces(session, all));
  // An empty query lists the places under the other headings; a query replaces that with the
  // matches, and the markup below then hides the nearby and recent sections along with every
  // heading.
  const listed = lookup.trimmed === "" ? sections.other : lookup.results;

  // Exactly one state of the body is shown. Nearby places count as content only while the query is
  // empty: with two nearby places and a query that matches nothing, the body is "searching" or
  // "nothing", not a list.
  let body: "loading" | "failed" | "list" | "searching" | "nothing";
  // Tested first, because with no places at all a search has nothing to say. Once loading has
  // ended, an empty list is shown as a failure with its retry button, which invalidates the
  // provider.
  if (all.length === 0 && lookup.nearby.length === 0) body = locations.isLoading ? "loading" : "failed";
  else if (lookup.results.length > 0 || (lookup.trimmed === "" && lookup.nearby.length > 0)) body = "list";
  else body = lookup.searching ? "searching" : "nothing";

  // The height left above the keyboard, less a fixed 22 pixels.
  const available = window.innerHeight - keyboard - 22;
  // A share of the free height, held between 330 and 720. In a window of 800 with no keyboard it
  // is 778 × 0.78, about 607; with a keyboard of 300 it is 478 × 0.72, about 344. A keyboard of
  // 400 would give about 272, so the floor of 330 applies.
  const maxHeight = Math.min(720, Math.max(330, available * (keyboard > 0 ? 0.72 : 0.78)));
  // The bottom margin equals the keyboard's height, which lifts the sheet above it; the transition
  // smooths that move unless motion is reduced.
  const frame: CSSProperties = {
    maxHeight,
    marginBottom: keyboard,
    transition: reduced ? "none" : `margin-bottom 220ms ${easeOutCubic.css}`,
    boxShadow: effects.richShadows ? "0 -10px 38px rgb(0 0 0 / 0.36)" : "0 -8px 24px rgb(0 0 0 / 0.24)",
  };

  // Shared by all three sections. Each section maps its own array, so a key has to be unique only
  // within its section.
  const tile = (place: AppLocation) => (
    <LocationSwitcherTile
      key={place.locationId}
      location={place}
      selected={place.locationId === selectedId}
      reduced={reduced}
      onTap={() => choose(place)}
    />
  );

  return (
    <div className={styles.sheet} style={frame}>
      <ModalSheetHandle />
      <div className={styles.header}>
        <h2 className={styles.title}>Населённый пункт</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="Закрыть"
          onClick={() => props.onClose(undefined)}
        >
          <AppIcon name="close" size={18} />
        </button>
      </div>
      <div className={styles.controls}>
        <label className={styles.search}>
          <AppIcon name="search" size={19} className={styles.search_icon} />
          <input
            className={styles.search_input}
            type="search"
            value={lookup.query}
            placeholder="Поиск по названию"
            aria-label="Поиск по названию"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => lookup.onQueryChanged(event.target.value)}
            onKeyDown={(event) => {
              // The results follow every change of the text, so Enter has nothing to submit.
              // Dropping the focus puts the on-screen keyboard away and uncovers the list.
              if (event.key === "Enter") event.currentTarget.blur();
            }}
            data-testid="location-switcher-search"
          />
        </label>
        <button
          type="button"
          className={styles.nearby}
          disabled={lookup.locating}
          onClick={() => void lookup.findNearby()}
          data-testid="location-switcher-nearby"
        >
          {lookup.locating ? (
            <span className={styles.ring} aria-hidden="true" />
          ) : (
            <AppIcon name="nearMe" size={18} />
          )}
          <span>{lookup.locating ? "Определяем место…" : "Найти рядом со мной"}</span>
        </button>
        <p className={styles.hint}>Геопозиция используется только для поиска.</p>
        {lookup.nearbyMessage ? (
          <p className={styles.hint} role="status">
            {lookup.nearbyMessage}
          </p>
        ) : null}
      </div>
      <div className={styles.body} onTouchMove={hideSearchKeyboard} onWheel={hideSearchKeyboard}>
        {body === "loading" ? <p className={styles.state}>Загружаем локации...</p> : null}
        {body === "failed" ? (
          <div className={styles.state}>
            <p>Не удалось загрузить локации</p>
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
        {body === "searching" ? <p className={styles.state}>Ищем населённый пункт…</p> : null}
        {body === "nothing" ? <p className={styles.state}>Ничего не найдено</p> : null}
        {body === "list" ? (
          <div className={styles.list} data-testid="location-switcher-list">
            {lookup.trimmed === "" && sections.nearby.length > 0 ? (
              <>
                <h3 className={styles.section}>Рядом с вами</h3>
                {sections.nearby.map(tile)}
              </>
            ) : null}
            {lookup.trimmed === "" && sections.recent.length > 0 ? (
              <>
                <h3 className={styles.section}>Недавние</h3>
                {sections.recent.map(tile)}
              </>
            ) : null}
            {lookup.trimmed === "" &&
            listed.length > 0 &&
            (sections.nearby.length > 0 || sections.recent.length > 0) ? (
              <h3 className={styles.section}>Другие места</h3>
            ) : null}
            {listed.map(tile)}
            <p className={styles.attribution}>
              Названия: ГАР ФНС
              <br />
              Координаты: GeoNames (CC BY 4.0)
            </p>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Draws one place and keeps no state: the mark comes from the parent and a tap goes back through
 * onTap. The glyph's key differs between check and chevron, so React replaces that element when
 * the selection changes instead of reusing it. The "|| undefined" on the data attributes removes
 * them when false; React would otherwise write the text "false", which a bare attribute selector
 * still matches.
 */
function LocationSwitcherTile(props: {
  location: AppLocation;
  selected: boolean;
  /**
   * Turned round into data-motion, which is present only when motion is allowed.
   */
  reduced: boolean;
  onTap: () => void;
}) {
  const { location } = props;
  return (
    <button
      type="button"
      className={styles.tile}
      data-selected={props.selected || undefined}
      data-motion={!props.reduced || undefined}
      aria-pressed={props.selected}
      onClick={props.onTap}
      data-testid={`location-switcher-tile-${location.locationId}`}
    >
      {location.flagAsset !== "" ? (
        <LocationFlag
          location={location}
          size={44}
          radius={14}
          icon={<AppIcon name="locationPin" size={20} />}
        />
      ) : null}
      <span className={styles.tile_texts}>
        <span className={styles.tile_name}>{location.name}</span>
        <span className={styles.tile_subtitle}>{subtitleOf(location)}</span>
      </span>
      <span className={styles.marker} aria-hidden="true">
        <span key={props.selected ? "check" : "chevron"} className={styles.marker_glyph}>
          {props.selected ? (
            <span className={styles.check}>
              <svg width="16" height="16" viewBox="0 0 24 24">
                <path
                  d="M5 12.6l4.4 4.4L19.2 7.2"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.8"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </span>
          ) : (
            <AppIcon name="chevronRight" size={18} className={styles.chevron} />
          )}
        </span>
      </span>
    </button>
  );
}
