// "Рядом": the card that shows how many map events are active in the selected settlement and
// of which kinds, over a drawn map of the place with up to three markers in fixed slots (the
// events' coordinates are not used here). A tap opens the full events map.
import { useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../../core/analytics/analytics_service.ts";
import { useAnimationsEnabled } from "../../../../../core/performance/effects_scope.tsx";
import { hapticsProvider } from "../../../../../core/state/platform_providers.ts";
import { useIsDark } from "../../../../../core/theme/theme_scope.tsx";
import { type AsyncValue, useRead, useWatch } from "../../../../../platform/providers/index.ts";
import { usePageActive, useRouter } from "../../../../../platform/router/index.ts";
import { AppIcon } from "../../../../../shared/presentation/app_icons.tsx";
import { selectedLocationProvider } from "../../../../locations/data/location_providers.ts";
import { todaySnapshotProvider } from "../../../data/today/today_snapshot_providers.ts";
import type { NearbyMapEvent } from "../../../domain/nearby_map_event.ts";
import type { TodaySnapshot } from "../../../domain/today_snapshot.ts";
import { TodaySectionHeader } from "../today_section_header.tsx";
import styles from "./activity_map_section.module.css";
import { mapCardState, mapPulseSignature } from "./activity_map_section_rules.ts";
import {
  EVENT_COLORS,
  EventMarker,
  MapTitleGlyph,
  NeighborhoodMapDrawing,
} from "./activity_map_section_views.tsx";
import { todayRowKeys } from "./today_row_keys.ts";
import { todaySelectionHaptic } from "./today_strip.tsx";

// Centres of the three marker slots, as shares of the card's width and height.
const SLOTS: readonly (readonly [number, number])[] = [
  [0.8, 0.24],
  [0.62, 0.52],
  [0.84, 0.73],
];

/**
 * The choice between the two cards is made here because a snapshot can only be watched with a
 * location id, and a hook must not be called conditionally. The watching therefore lives in
 * SnapshotMapCard, which is mounted only when there is a settlement.
 */
export function TodayActivitySection() {
  const location = useWatch(selectedLocationProvider);
  return (
    <section className={styles.section} data-testid="today-activity-section" aria-label="Рядом">
      <TodaySectionHeader title="Рядом" />
      {location ? <SnapshotMapCard locationId={location.locationId} /> : <LiveMapCard value={null} />}
    </section>
  );
}

/**
 * Carries no key, so switching from one settlement to another keeps the mounted card and the state
 * inside MiniMap, including the last pulse signature. Only the provider being watched changes.
 */
function SnapshotMapCard(props: { locationId: string }) {
  const value = useWatch(todaySnapshotProvider(props.locationId)) as AsyncValue<TodaySnapshot>;
  return <LiveMapCard value={value} />;
}

/**
 * Null means that no settlement is selected, which mapCardState shows as loading. An AsyncValue
 * without a value is passed on as an empty list instead, so that its loading and error flags
 * decide the texts.
 */
function LiveMapCard(props: { value: AsyncValue<TodaySnapshot> | null }) {
  const read = useRead();
  const router = useRouter();
  const haptics = useWatch(hapticsProvider);
  const dark = useIsDark();
  const value = props.value;
  // Only a card without a settlement has no value at all; a first load that failed has one,
  // with no events, and says the map can still be opened.
  const state = mapCardState({
    events: value === null ? null : value.hasValue ? value.value!.mapEvents : [],
    isLoading: value?.isLoading ?? true,
    hasError: value?.hasError ?? false,
  });
  // The vibration comes first so the tap is felt before the page changes. Analytics is read at tap
  // time and not watched, since the card draws nothing from it. The push is not awaited.
  const open = () => {
    todaySelectionHaptic(haptics);
    read(analyticsServiceProvider).reportEvent("nearby_map_card_opened");
    void router.push("/nearby-map");
  };
  // The whole card is one button, and its label replaces the inner text for a screen reader: with
  // two active events it ends in "2 события рядом". The map inside is hidden from assistive
  // technology, so the markers' own labels are not announced.
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="today-map-card"
      data-route="/nearby-map"
      aria-label={`Открыть карту событий. ${state.countLine}`}
      onClick={open}
    >
      <MiniMap active={state.active} loading={state.loading} dark={dark} />
      <span className={styles.texts}>
        <span className={styles.title_row}>
          <span className={styles.title_icon}>
            <MapTitleGlyph size={15.5} />
          </span>
          <span className={styles.title}>Карта рядом</span>
        </span>
        <span className={styles.count_row}>
          <span className={styles.status_dot} data-live={state.active.length > 0 || undefined} />
          <span className={styles.count} data-testid="today-map-count">
            {state.countLine}
          </span>
        </span>
        <span className={styles.categories} data-testid="today-map-categories">
          {state.categoryLine}
        </span>
        <span className={styles.open_row}>
          Открыть карту
          <AppIcon name="chevronRight" size={16} />
        </span>
      </span>
    </button>
  );
}

function MiniMap(props: { active: readonly NearbyMapEvent[]; loading: boolean; dark: boolean }) {
  // Once a picture fails, the drawing stays until the card is unmounted, also after a change of
  // theme.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Nothing ticks while another page covers this one.
  const pageActive = usePageActive();
  // The hook stands to the left of && so that it runs on each render. With the operands swapped it
  // would be skipped while the page is covered, which breaks React's order of hooks.
  const animations = useAnimationsEnabled() && pageActive;
  // Must not exceed the number of SLOTS, because each shown event looks up its slot by index
  // without a check.
  const shown = props.active.slice(0, 3);
  // Keys follow the order of the shown events and are read by index below. An event without an id
  // passes an empty string, so that the bare prefix is not taken for an id.
  const keys = todayRowKeys(shown.map((event) => (event.id === "" ? "" : `today-map-${event.id}`)));
  // Gets the full active list, as the signature takes the leading three itself. While loading or
  // without motion the result is 0, and no pulse is drawn.
  const pulse = usePulseOnce(mapPulseSignature(props.active), !props.loading && animations);
  const picture = props.dark
    ? "/assets/images/today_village_map_dark.jpg"
    : "/assets/images/today_village_map_light.jpg";
  return (
    <span className={styles.map} aria-hidden="true">
      {pictureFailed ? (
        <NeighborhoodMapDrawing dark={props.dark} width={358} height={156} />
      ) : (
        <img
          key={picture}
          src={picture}
          alt=""
          draggable={false}
          className={styles.map_picture}
          onError={() => setPictureFailed(true)}
        />
      )}
      <span className={styles.scrim} />
      {props.loading ? (
        SLOTS.slice(0, 2).map(([x, y]) => (
          <span
            key={`${x}`}
            className={styles.placeholder_dot}
            style={{ left: `${x * 100}%`, top: `${y * 100}%` }}
          />
        ))
      ) : (
        <span className={styles.location_dot} style={{ left: "71%", top: "63%" }}>
          <span className={styles.location_ring} data-motion={animations || undefined} />
          <span className={styles.location_core} />
        </span>
      )}
      {shown.map((event, index) => {
        // Slots go by rank, not by place: the first event is put at 80% from the left and 24% from
        // the top.
        const [x, y] = SLOTS[index]!;
        // On the first marker the pulse count is part of the inner keys. Going from m1 to m2 makes
        // React mount new elements, which restarts their CSS animation; with a constant key it
        // would play only once.
        return (
          <span
            key={keys[index]}
            className={styles.marker}
            data-testid="today-map-marker"
            data-motion={animations || undefined}
            style={{ left: `${x * 100}%`, top: `${y * 100}%` }}
          >
            {index === 0 && pulse > 0 ? (
              <span key={pulse} className={styles.pulse} style={{ background: EVENT_COLORS[event.type] }} />
            ) : null}
            <span
              key={index === 0 ? `m${pulse}` : "m"}
              className={index === 0 && pulse > 0 ? styles.pulse_marker : undefined}
            >
              <EventMarker type={event.type} size={index === 0 ? 22 : 21} label={event.title} />
            </span>
          </span>
        );
      })}
    </span>
  );
}

/**
 * A counter that grows once per new set of leading events while motion may run, so the first
 * marker pulses once per change, not on every rebuild; 0 while it must not pulse.
 */
function usePulseOnce(signature: string, allowed: boolean): number {
  // A ref, because remembering the signature must not cause a render of its own.
  const last = useRef("");
  const [count, setCount] = useState(0);
  // With "e1|e2|e3" the count goes from 0 to 1 and later renders leave it there. If motion stops,
  // the count returns to 0 but the signature is kept, so coming back to the same events does not
  // pulse again. Events that changed in the meantime do pulse once motion is allowed.
  useEffect(() => {
    if (signature !== "" && allowed) {
      if (signature !== last.current) {
        last.current = signature;
        setCount((value) => value + 1);
      }
      return;
    }
    setCount(0);
    // An emptied map forgets its signature, so the same events pulse again if they return.
    if (signature === "") last.current = "";
  }, [signature, allowed]);
  // Returns 0 in the very render in which motion is withdrawn; the reset of the count follows only
  // in the effect.
  return allowed ? count : 0;
}
