// "Сейчас": up to three things a resident should see now, in one card, or one state row when
// there is nothing (loading, failed, or a calm day). Links to the all-updates list.
import { type ReactNode, useState } from "react";
import { useCacheImagePixels } from "../../../../../core/performance/effects_scope.tsx";
import { type Color, colorCss, withAlpha } from "../../../../../core/theme/color.ts";
import { useIsDark } from "../../../../../core/theme/theme_scope.tsx";
import { useWatch } from "../../../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../../../platform/router/index.ts";
import { lazyScreen } from "../../../../../shared/presentation/lazy_screen.tsx";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { LumoraNetworkImage } from "../../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { todaySnapshotStateByLocationProvider } from "../../../data/today/today_snapshot_providers.ts";
import type { LostFoundItem } from "../../../domain/today_items.ts";
import {
  openLostFound,
  showAlertDetails,
  showEventDetails,
  showNewsDetails,
} from "../../details/today_item_openers.tsx";
import {
  type ImportantIcon,
  type ImportantItem,
  importantInputsOf,
  importantItemPath,
  importantItems,
} from "../important_items.ts";
import type { LocationMood } from "../location_mood.ts";
import { useTodayCardStyle } from "../today_card_style.ts";
import { TodayIcon, type TodayIconName } from "../today_icons.tsx";
import { TodaySectionHeader } from "../today_section_header.tsx";
import styles from "./important_section.module.css";
import { todayRowKeys } from "./today_row_keys.ts";

/**
 * The record type asks for an entry for each ImportantIcon, so a new icon there does not compile
 * until it is mapped here.
 */
const ROW_ICONS: Readonly<Record<ImportantIcon, TodayIconName>> = {
  drop: "drop",
  bolt: "bolt",
  warning: "warning",
  calendar: "calendar",
  bag: "bag",
  sport: "sport",
  searchCircle: "searchCircle",
  building: "building",
  newspaper: "newspaper",
};

/**
 * Decoration for the calm row only; if it cannot be loaded, that row falls back to its check icon.
 */
const CALM_PICTURE = "/assets/icons/today_calm_empty.png";

/** The all-updates list; its code comes on the first opening or once the tab is idle. */
export const TodayUpdatesScreen = lazyScreen(
  () => import("../../details/all_updates_screen.tsx"),
  "TodayUpdatesScreen",
);

/** The all-updates list of the settlement, as a page over the Today tab. */
function openTodayUpdates(router: StackRouter<ReactNode>, locationName: string, mood: LocationMood): void {
  // The page is pushed as a builder and not by a path, so the settlement and the mood are those
  // held at the moment of opening.
  void router.pushPage(() => <TodayUpdatesScreen location={locationName} mood={mood} />, {
    kind: "swipeBack",
  });
}

/**
 * Tries three ways in order: the lost-and-found opener, a route, then a details sheet. The order
 * matters because a lost-and-found item returns before its path is even asked for.
 */
function openItem(
  item: ImportantItem,
  router: StackRouter<ReactNode>,
  sheet: ModalSheetContext,
  locationName: string,
  mood: LocationMood,
  notices: readonly LostFoundItem[],
) {
  // The opener receives the whole list of notices, not the tapped one, which is why the caller has
  // to pass the list in. The return also narrows the type: without it the last branch below could
  // not rely on the item having news.
  if (item.kind === "lostFound") {
    void openLostFound(router, locationName, mood.accent, notices);
    return;
  }
  // A path takes precedence over the sheet, so an alert, event or news item with one opens as a
  // route. A null or empty path falls through to the sheets.
  const path = importantItemPath(item);
  if (path) {
    void router.push(path);
    return;
  }
  // With lost-and-found gone, testing for alert and event leaves news as the only kind for the
  // last branch. A new kind of item would land there and fail to compile if it has no news field.
  if (item.kind === "alert") showAlertDetails(sheet, item.alert);
  else if (item.kind === "event") showEventDetails(sheet, item.event);
  else showNewsDetails(sheet, item.news);
}

export function TodayImportantSection(props: { locationName: string; mood: LocationMood }) {
  const router = useRouter();
  const sheet = useModalSheetContext();
  const snapshot = useWatch(todaySnapshotStateByLocationProvider(props.locationName));
  // The rows are worked out from whatever value the snapshot holds, before its loading and error
  // flags are looked at. The value may be absent, as the optional access further down shows.
  const rows = importantItems(importantInputsOf(snapshot.value));
  const openAll = () => openTodayUpdates(router, props.locationName, props.mood);
  const header = <TodaySectionHeader title="Сейчас" actionLabel="Все" onAction={openAll} />;

  let body: ReactNode;
  // Rows win over both flags, so messages already at hand stay on screen while an update runs or
  // after it fails. Of the flags, loading is tested first: if both are set, the row says that the
  // check is in progress.
  if (rows.length > 0) {
    // The group is keyed by the settlement, so a change of settlement mounts it afresh instead of
    // reusing rows and their image state. The notices given to openItem come from the same
    // snapshot as the rows.
    body = (
      <ImportantGroup
        key={props.locationName}
        rows={rows}
        onOpen={(item) =>
          openItem(item, router, sheet, props.locationName, props.mood, snapshot.value?.lostFound ?? [])
        }
      />
    );
  } else if (snapshot.isLoading) {
    body = (
      <ImportantStateRow
        icon="clock"
        color={props.mood.accent}
        title="Проверяем, что происходит рядом"
        message="Обновляем важные сообщения"
      />
    );
  } else if (snapshot.hasError) {
    // The row has no button of its own; its text sends the resident to the pull gesture. Its
    // colour is fixed, so a failure looks the same whatever the mood accent is.
    body = (
      <ImportantStateRow
        icon="warning"
        color={0xffe59a23}
        title="Не удалось обновить сообщения"
        message="Потяните экран вниз, чтобы попробовать ещё раз"
      />
    );
  } else {
    body = (
      <ImportantStateRow
        icon="check"
        picture={CALM_PICTURE}
        color={props.mood.accent}
        title="Сегодня спокойно"
        message="Важных сообщений пока нет"
      />
    );
  }
  return (
    <section className={styles.section} aria-label="Сейчас" data-testid="today-important-section">
      {header}
      {body}
    </section>
  );
}

function ImportantGroup(props: { rows: readonly ImportantItem[]; onOpen: (item: ImportantItem) => void }) {
  const card = useTodayCardStyle(22);
  // The keys are matched to the rows by index, so the list must not be sorted or filtered between
  // this line and the map below.
  const keys = todayRowKeys(props.rows.map((row) => row.key));
  return (
    <div className={styles.card} style={card} data-testid="important-rows">
      {props.rows.map((row, index) => (
        <ImportantCard
          key={keys[index]}
          row={row}
          divider={index < props.rows.length - 1}
          onOpen={() => props.onOpen(row)}
        />
      ))}
    </div>
  );
}

/**
 * The divider is a matter of position, decided by the group: with three rows, indexes 0 and 1 get
 * one and index 2 does not; a single row has none. The route attribute mirrors what openItem would
 * push, and a null path becomes undefined so that React leaves the attribute out.
 */
function ImportantCard(props: { row: ImportantItem; divider: boolean; onOpen: () => void }) {
  const { row } = props;
  return (
    <button
      type="button"
      className={`${styles.row} ${props.divider ? styles.row_divided : ""}`}
      onClick={props.onOpen}
      data-testid="important-row"
      data-key={row.key}
      data-route={importantItemPath(row) ?? undefined}
    >
      <ImportantVisual row={row} />
      <span className={styles.row_texts}>
        <span className={styles.row_title}>{row.title}</span>
        {row.subtitle !== "" ? <span className={styles.row_subtitle}>{row.subtitle}</span> : null}
      </span>
      <span className={styles.row_open} aria-hidden="true">
        <TodayIcon name="chevronRight" size={18} />
      </span>
    </button>
  );
}

/**
 * The background is the icon's own colour at low opacity, a little stronger on the dark theme (16%
 * against 10%). It is hidden from screen readers because the text next to it carries the meaning.
 */
function IconTile(props: { icon: TodayIconName; color: Color }) {
  const dark = useIsDark();
  return (
    <span
      className={styles.visual}
      style={{
        color: colorCss(props.color),
        background: colorCss(withAlpha(props.color, dark ? 0.16 : 0.1)),
      }}
      aria-hidden="true"
    >
      <TodayIcon name={props.icon} size={24} />
    </span>
  );
}

function ImportantVisual(props: { row: ImportantItem }) {
  const pixels = useCacheImagePixels();
  const dark = useIsDark();
  const { row } = props;
  // Built before the test because it serves twice: as the whole visual when there is no image, and
  // as the fallback when the image fails to load.
  const tile = <IconTile icon={ROW_ICONS[row.icon]} color={row.color} />;
  if (row.imageUrl === "") return tile;
  // The tint shows while the picture loads.
  const tint = colorCss(withAlpha(row.color, dark ? 0.16 : 0.1));
  // The picture is drawn at 48 but its cache width is worked out from 96, twice the drawn size.
  return (
    <span className={styles.visual} style={{ background: tint }} aria-hidden="true">
      <LumoraNetworkImage
        url={row.imageUrl}
        width={48}
        height={48}
        fit="cover"
        cacheWidth={pixels(96)}
        filterQuality="low"
        errorBuilder={() => tile}
      />
    </span>
  );
}

function ImportantStateRow(props: {
  icon: TodayIconName;
  picture?: string;
  color: Color;
  title: string;
  message: string;
}) {
  const card = useTodayCardStyle(22);
  const [pictureFailed, setPictureFailed] = useState(false);
  // The single test for both the background and the leading visual. A failed image turns it false,
  // so the row loses the tinted gradient together with the picture and never shows one without the
  // other.
  const withPicture = props.picture !== undefined && !pictureFailed;
  // The first background layer is painted on top, so the accent gradient fades out over the card's
  // own background. The background must come after the spread, or the card's value would overwrite
  // it.
  const style = withPicture
    ? {
        ...card,
        background: `linear-gradient(120deg, ${colorCss(withAlpha(props.color, 0.12))}, transparent 70%), ${card.background}`,
      }
    : card;
  // Screen readers get one joined label, such as "Сегодня спокойно. Важных сообщений пока нет".
  // The visible texts are hidden from them so that the same words are not read twice.
  return (
    <div
      className={styles.state}
      style={style}
      role="note"
      aria-label={`${props.title}. ${props.message}`}
      data-testid="important-state"
    >
      {withPicture ? (
        <img
          className={styles.state_picture}
          src={props.picture}
          width={52}
          height={52}
          alt=""
          onError={() => setPictureFailed(true)}
        />
      ) : (
        <IconTile icon={props.icon} color={props.color} />
      )}
      <span className={styles.row_texts} aria-hidden="true">
        <span className={styles.state_title}>{props.title}</span>
        <span className={styles.row_subtitle}>{props.message}</span>
      </span>
    </div>
  );
}
