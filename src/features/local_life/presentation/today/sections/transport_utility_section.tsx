// "Ваш день": one card with the rows a resident checks every day — when the rubbish is
// collected on their street, which bus leaves next, where the private drivers go. Everything
// comes from the settlement's Today snapshot; the street is the resident's own choice. A
// minute ticker keeps the times current while the section is on screen.
import { type ReactNode, useEffect, useState } from "react";
import { clockProvider, hapticsProvider } from "../../../../../core/state/platform_providers.ts";
import { useRead, useWatch } from "../../../../../platform/providers/index.ts";
import { useRouter } from "../../../../../platform/router/index.ts";
import { AppIcon } from "../../../../../shared/presentation/app_icons.tsx";
import { useObservedWidth } from "../../../../../shared/presentation/use_observed_width.ts";
import { utilityStreetSelectionProvider } from "../../../data/today/street_selection_store.ts";
import { todaySnapshotStateByLocationProvider } from "../../../data/today/today_snapshot_providers.ts";
import { nextUtilityPickup } from "../../../domain/utility_schedule_rules.ts";
import { TodaySectionHeader } from "../today_section_header.tsx";
import { todaySelectionHaptic } from "./today_strip.tsx";
import styles from "./transport_utility_section.module.css";
import {
  type BusPreview,
  busPreviewFromNext,
  carrierDirectionsSubtitle,
  nextBus,
  pickupDetail,
  transportGroupInput,
} from "./transport_utility_section_rules.ts";
import {
  DepartureBoard,
  StreetPlaque,
  UtilityIcon,
  type UtilityIconKind,
} from "./transport_utility_section_views.tsx";

/**
 * One minute, matching the finest step the departure times are written in.
 */
const TICK_MS = 60_000;

/**
 * What stays the same for a row whatever its data. The bus title here is not the one shown: the
 * bus row takes its title from the preview, which can name the route.
 */
const ROWS: Readonly<Record<UtilityIconKind, { accent: string; title: string; path: string }>> = {
  waste: { accent: "#3A9270", title: "Вывоз мусора", path: "/app/utility-schedules" },
  bus: { accent: "#447FC0", title: "Автобусы", path: "/app/bus-schedules" },
  car: { accent: "#C97845", title: "Перевозчики", path: "/app/carriers" },
};

/**
 * The view field tells the variants apart and picks the row's layout, while kind looks up ROWS.
 * Waste can be plain or street, depending on whether a street is chosen.
 */
type UtilityItem =
  | {
      readonly kind: UtilityIconKind;
      readonly view: "plain";
      readonly subtitle: string;
      readonly trailing: string;
    }
  | { readonly kind: "waste"; readonly view: "street"; readonly street: string; readonly detail: string }
  | { readonly kind: "bus"; readonly view: "bus"; readonly preview: BusPreview };

/**
 * Picks a size by the card's width: up to 329 narrow, 330 to 379 middle, from 380 wide. A width of
 * 0, before the card is measured, gives narrow.
 */
function byRowWidth(width: number, narrow: number, middle: number, wide: number): number {
  return width < 330 ? narrow : width < 380 ? middle : wide;
}

/**
 * Builds the list of rows anew on each render from the snapshot, the chosen street and the current
 * minute, then leaves the drawing to UtilityRow. Rows come in a fixed order, waste, bus, carriers,
 * and a kind without data is left out.
 */
export function TodayTransportSection(props: { locationName: string }) {
  const read = useRead();
  const router = useRouter();
  const haptics = useWatch(hapticsProvider);
  const state = useWatch(todaySnapshotStateByLocationProvider(props.locationName));
  const selection = useWatch(utilityStreetSelectionProvider(props.locationName));
  // The initialiser function reads the clock on the first render only; later values come from the
  // ticker below.
  const [now, setNow] = useState(() => read(clockProvider)());
  // The card's laid-out width, borders included, which no transform around the card scales: a
  // width read while the page is scaled would keep the rows' narrow board until the card resizes.
  const [cardRef, observedWidth] = useObservedWidth<HTMLDivElement>(0, (element) => element.offsetWidth);
  const cardWidth = observedWidth ?? 0;

  // Each tick reads the clock again instead of adding a minute, so a delayed timer still lands on
  // the right time. The ticks are not aligned to the start of a minute, so a shown time can lag by
  // up to one tick. The cleanup stops the timer on unmount.
  useEffect(() => {
    const timer = setInterval(() => setNow(read(clockProvider)()), TICK_MS);
    return () => clearInterval(timer);
  }, [read]);

  // Until the snapshot has a value the rules get null, so the rows below need no loading state of
  // their own.
  const input = transportGroupInput(state.hasValue ? state.value! : null);
  const items: UtilityItem[] = [];
  const schedule = input.wasteSchedule;
  if (schedule) {
    const street = selection.street;
    // An empty street means none is chosen yet; the row then becomes an invitation to choose one.
    if (street === "") {
      items.push({ kind: "waste", view: "plain", subtitle: "Выберите свою улицу", trailing: "Настроить" });
    } else {
      // Needs the chosen street, hence its place in this branch. The schedule goes to pickupDetail
      // as well, because the text for a missing pickup depends on it.
      const pickup = nextUtilityPickup(schedule, now, street);
      // "сегодня" / "завтра" follow the device clock at this build, not the last tick.
      items.push({
        kind: "waste",
        view: "street",
        street,
        detail: pickupDetail(pickup, schedule, read(clockProvider)()),
      });
    }
  }
  // nextBus answers with a route even when none has departures, so it must be given at least one.
  if (input.routes.length > 0) {
    items.push({ kind: "bus", view: "bus", preview: busPreviewFromNext(nextBus(input.routes, now), now) });
  }
  if (input.carriers.length > 0) {
    items.push({
      kind: "car",
      view: "plain",
      subtitle: carrierDirectionsSubtitle(input.carriers),
      trailing: "",
    });
  }
  // Stands below all the hooks on purpose: returning earlier would change the number of hooks
  // between renders, which React forbids.
  if (items.length === 0) return null;

  return (
    <section className={styles.section} data-testid="today-transport-section" aria-label="Ваш день">
      <TodaySectionHeader title="Ваш день" />
      <div ref={cardRef} className={styles.card}>
        {items.map((item, index) => (
          <div key={item.kind} className={styles.row_slot} data-route={ROWS[item.kind].path}>
            {index > 0 ? <div className={styles.divider} /> : null}
            <UtilityRow
              item={item}
              rowWidth={cardWidth}
              onOpen={() => {
                // The bus row and the waste row with its plate click; the plain rows do not.
                if (item.view !== "plain") todaySelectionHaptic(haptics);
                void router.push(ROWS[item.kind].path);
              }}
            />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Every view fills the same three slots: a spoken label, a body and an optional trailing part. The
 * label is composed apart from the body because aria-label replaces the button's visible text.
 */
function UtilityRow(props: { item: UtilityItem; rowWidth: number; onOpen: () => void }) {
  const { item, rowWidth } = props;
  const row = ROWS[item.kind];
  let label: string;
  let body: ReactNode;
  let trailing: ReactNode = null;
  // The switch covers each view, which is what lets TypeScript accept label and body as assigned
  // after it; a new view without a case fails to compile.
  switch (item.view) {
    case "plain":
      // An empty trailing text is dropped, so no stray separator is read out. Without a street the
      // waste row reads "Вывоз мусора. Выберите свою улицу. Настроить".
      label = [row.title, item.subtitle, ...(item.trailing ? [item.trailing] : [])].join(". ");
      body = (
        <>
          <span className={styles.title}>{row.title}</span>
          <span className={styles.subtitle}>{item.subtitle}</span>
        </>
      );
      if (item.trailing) trailing = <span className={styles.trailing}>{item.trailing}</span>;
      break;
    case "street":
      label = [row.title, item.street, item.detail].join(". ");
      body = (
        <>
          <span className={styles.title}>{row.title}</span>
          {item.detail ? (
            <span className={styles.detail} data-testid="today-waste-detail">
              {item.detail}
            </span>
          ) : null}
        </>
      );
      // On a card 350 px wide the plate is 96 px wide.
      trailing = <StreetPlaque street={item.street} width={byRowWidth(rowWidth, 84, 96, 108)} />;
      break;
    case "bus": {
      const preview = item.preview;
      // Joins the route's ends with a dash where the visible text has an arrow. The time belongs
      // in the label because the departure board is part of the button whose content the label
      // replaces.
      label = [
        preview.title,
        preview.hasSchedule ? `${preview.from} — ${preview.to}` : "Расписание пока не добавлено",
        ...(preview.hasSchedule ? [preview.time] : []),
        ...(preview.status ? [preview.status] : []),
      ].join(". ");
      body = (
        <>
          <span className={styles.title}>{preview.title}</span>
          {preview.hasSchedule ? (
            <span className={styles.subtitle}>
              {preview.from} → {preview.to}
            </span>
          ) : (
            <span className={`${styles.subtitle} ${styles.faint}`}>Расписание пока не добавлено</span>
          )}
          {preview.status ? (
            <span className={styles.status} data-testid="today-bus-status">
              {preview.status}
            </span>
          ) : null}
        </>
      );
      // Without a schedule there is no time to show, so the board is left out and the texts get
      // its room.
      if (preview.hasSchedule) {
        trailing = <DepartureBoard time={preview.time} width={byRowWidth(rowWidth, 68, 76, 84)} />;
      }
      break;
    }
  }
  return (
    <button
      type="button"
      className={styles.row}
      data-view={item.view}
      data-testid={`today-utility-row-${item.kind}`}
      aria-label={label}
      style={{ "--row-accent": row.accent } as React.CSSProperties}
      onClick={props.onOpen}
    >
      <UtilityIcon kind={item.kind} accent={row.accent} />
      <span className={styles.texts}>{body}</span>
      {trailing}
      <AppIcon name="chevronRight" size={18} className={styles.chevron} />
    </button>
  );
}
