// "Что рядом": every local update of the settlement's day as one list, narrowed by five chips.
// It shows the same snapshot as the Today tab, so the two never disagree; the chosen chip lives
// only as long as the page.
import { type ReactNode, useState } from "react";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { useAppColors, useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../../platform/router/index.ts";
import {
  AppEmptyState,
  AppErrorState,
  AppLoadingState,
} from "../../../../shared/presentation/app_states.tsx";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import {
  refreshTodaySnapshotByLocation,
  todaySnapshotStateByLocationProvider,
} from "../../data/today/today_snapshot_providers.ts";
import type { LostFoundItem } from "../../domain/today_items.ts";
import { useSubmitLocalUpdateSheet } from "../submissions/submit_local_update_sheet.tsx";
import {
  alertDetailsPath,
  emptyUpdatesTitle,
  eventDetailsPath,
  newsDetailsPath,
  type TodayUpdatesFilter,
} from "../today/important_items.ts";
import type { LocationMood } from "../today/location_mood.ts";
import { useTodayCardStyle } from "../today/today_card_style.ts";
import { TodayIcon } from "../today/today_icons.tsx";
import {
  filterTodayUpdateRows,
  TODAY_UPDATES_FILTERS,
  type TodayUpdateRow,
  type TodayUpdateTarget,
  todayUpdateRows,
} from "./all_updates_rows.ts";
import styles from "./all_updates_screen.module.css";
import { openLostFound, showAlertDetails, showEventDetails, showNewsDetails } from "./today_item_openers.tsx";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("события рядом", "События обновлены");

/**
 * Opens what a row points at. An alert, event or news item goes to its own page when its path
 * helper returns one, and otherwise to a sheet with the same item. The router and the sheet
 * context arrive as arguments because this is a plain function, called from a tap, where hooks
 * can't run.
 */
function openTarget(
  target: TodayUpdateTarget,
  router: StackRouter<ReactNode>,
  sheet: ModalSheetContext,
  location: string,
  mood: LocationMood,
  notices: readonly LostFoundItem[],
) {
  switch (target.kind) {
    case "alert": {
      const path = alertDetailsPath(target.alert);
      // The promise from `push` is dropped on purpose with `void`: nothing here waits for the
      // page. An empty path counts as no path and leads to the sheet.
      if (path) void router.push(path);
      else showAlertDetails(sheet, target.alert);
      return;
    }
    case "event": {
      const path = eventDetailsPath(target.event);
      if (path) void router.push(path);
      else showEventDetails(sheet, target.event);
      return;
    }
    case "news": {
      const path = newsDetailsPath(target.news);
      if (path) void router.push(path);
      else showNewsDetails(sheet, target.news);
      return;
    }
    // The list comes from the `notices` argument and not from `target.notices`; the screen passes
    // the `lostFound` of the snapshot its rows were built from, so both are the same array.
    case "lostFound":
      // The settlement's whole lost-and-found list, not the tapped notice.
      void openLostFound(router, location, mood.accent, notices);
      return;
  }
}

/**
 * Watches the snapshot of one location, turns it into rows, narrows them by the chosen chip and
 * picks one of four bodies: the list, the empty state, the error or the loading state. The bar,
 * the location and the chips stay in place around every body, so the reader can switch chips or
 * pull to refresh in any of them.
 */
export function TodayUpdatesScreen(props: { location: string; mood: LocationMood }) {
  const haptics = useWatch(hapticsProvider);
  const router = useRouter();
  const container = useContainer();
  const sheet = useModalSheetContext();
  const colors = useAppColors();
  const submit = useSubmitLocalUpdateSheet();
  // Kept in component state, so a newly mounted page starts again at "all".
  const [filter, setFilter] = useState<TodayUpdatesFilter>("all");
  // The provider is picked by location, so a changed `location` prop makes the page watch another
  // snapshot.
  const state = useWatch(todaySnapshotStateByLocationProvider(props.location));
  // A pull that fails shows so in the indicator; the rows on screen stay.
  const refresh = () => refreshTodaySnapshotByLocation(container, props.location);

  // The order of the branches matters: a value is tested before an error, so a state that has a
  // value shows its rows even if it reports an error too. The error body is left for when there is
  // nothing to show.
  let body: ReactNode;
  if (state.hasValue) {
    // Rows are built from the whole snapshot on each render and filtered afterwards. Filtering the
    // snapshot first would shift the positions inside the row keys, and React would then treat
    // surviving rows as new ones when the chip changes.
    const rows = filterTodayUpdateRows(todayUpdateRows(state.value!), filter);
    body =
      rows.length > 0 ? (
        <UpdatesCard
          rows={rows}
          onOpen={(row) =>
            openTarget(row.target, router, sheet, props.location, props.mood, state.value!.lostFound)
          }
        />
      ) : (
        <AppEmptyState
          title={emptyUpdatesTitle(filter)}
          message="Новые проверенные публикации появятся здесь."
          testId="updates-empty"
        />
      );
  } else if (state.hasError) {
    // The retry runs the same refresh as the pull but swallows a rejection, which would otherwise
    // surface as an unhandled promise rejection. The indicator gets `refresh` without that catch,
    // so a failure reaches it.
    body = (
      <AppErrorState
        message="Не удалось загрузить события района."
        onRetry={() => void refresh().catch(() => {})}
        testId="updates-error"
      />
    );
  } else {
    // Reached only with neither a value nor an error.
    body = <AppLoadingState message="Обновляем район" testId="updates-loading" />;
  }

  // The bar sits outside the refresh indicator, so it is not part of the scrolled content; the
  // location, the chips and the body are.
  return (
    <div className={styles.page} data-testid="today-updates-screen">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Назад" onClick={() => router.popOrGo()}>
          <TodayIcon name="chevronRight" size={24} className={styles.back_icon} />
        </button>
        <h1 className={styles.title}>Что рядом</h1>
        <button
          type="button"
          className={styles.report}
          onClick={() => void submit(props.location)}
          data-testid="updates-report"
        >
          Сообщить
        </button>
      </header>
      <NearbyPulseRefreshIndicator
        labels={REFRESH_LABELS}
        onRefresh={refresh}
        color={colorCss(props.mood.accent)}
        scrollClassName={styles.scroller}
        testId="updates-refresh"
      >
        <div className={styles.content}>
          <p className={styles.location}>{props.location}</p>
          <div className={styles.chips} role="toolbar" aria-label="Разделы">
            {TODAY_UPDATES_FILTERS.map((chip) => (
              <FilterChip
                key={chip.filter}
                label={chip.label}
                selected={chip.filter === filter}
                accent={colors.accent}
                onTap={() => {
                  // Runs on each tap, also on the chip already chosen, where setting the same
                  // filter changes nothing.
                  haptics.vibrate(8);
                  setFilter(chip.filter);
                }}
              />
            ))}
          </div>
          {body}
        </div>
      </NearbyPulseRefreshIndicator>
    </div>
  );
}

/**
 * A toggle button without state of its own: the screen compares each chip with the current filter,
 * so exactly one is selected. `aria-pressed` tells assistive technology what the colour tells the
 * eye.
 */
function FilterChip(props: { label: string; selected: boolean; accent: number; onTap: () => void }) {
  const dark = useIsDark();
  // A selected chip writes its label in the full accent over a faint wash of the same colour,
  // stronger in the dark theme (0.24 against 0.14). Unselected chips get no inline style, which
  // leaves their colours to the stylesheet.
  const style = props.selected
    ? {
        color: colorCss(props.accent),
        background: colorCss(withAlpha(props.accent, dark ? 0.24 : 0.14)),
      }
    : undefined;
  return (
    <button
      type="button"
      className={`${styles.chip} ${props.selected ? styles.chip_selected : ""}`}
      style={style}
      aria-pressed={props.selected}
      onClick={props.onTap}
      data-testid="updates-chip"
    >
      {props.label}
    </button>
  );
}

/**
 * The list itself, one button per row. The screen renders it only with at least one row, as it
 * shows the empty state otherwise. Each row but the last gets the divider class: of three rows,
 * those at index 0 and 1.
 */
function UpdatesCard(props: { rows: readonly TodayUpdateRow[]; onOpen: (row: TodayUpdateRow) => void }) {
  const card = useTodayCardStyle(20);
  return (
    <div className={styles.card} style={card} data-testid="updates-list">
      {props.rows.map((row, index) => (
        <button
          key={row.key}
          type="button"
          className={`${styles.tile} ${index < props.rows.length - 1 ? styles.tile_divided : ""}`}
          onClick={() => props.onOpen(row)}
          data-testid="updates-tile"
          data-filter={row.filter}
        >
          <UpdateVisual row={row} />
          <span className={styles.texts}>
            <span className={styles.tile_title}>{row.title}</span>
            <span className={styles.tile_subtitle}>{row.subtitle}</span>
            <span className={styles.caption} data-testid="updates-caption">
              {row.caption}
            </span>
          </span>
          <span className={styles.open} aria-hidden="true">
            <TodayIcon name="chevronRight" size={18} />
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The square at the start of a tile: the item's first picture, or its icon on a tint of the row's
 * accent. It is hidden from assistive technology, since the texts beside it already name the row.
 */
function UpdateVisual(props: { row: TodayUpdateRow }) {
  // Has to stay above the early return for rows without a picture: hooks must run in the same
  // order on every render.
  const pixels = useCacheImagePixels();
  const { row } = props;
  // Built up front because it serves twice, as the whole visual of a row without a picture and as
  // the replacement when a picture fails to load.
  const tile = (
    <span
      className={styles.visual}
      style={{ color: colorCss(row.accent), background: colorCss(withAlpha(row.accent, 0.14)) }}
      aria-hidden="true"
    >
      <TodayIcon name={row.icon} size={24} />
    </span>
  );
  if (row.imageUrl === "") return tile;
  // Width, height and the cache width all start from the same 54, so a new size has to be changed
  // in all three.
  return (
    <span className={`${styles.visual} ${styles.picture}`} aria-hidden="true">
      <LumoraNetworkImage
        url={row.imageUrl}
        width={54}
        height={54}
        fit="cover"
        cacheWidth={pixels(54)}
        filterQuality="low"
        errorBuilder={() => tile}
      />
    </span>
  );
}
