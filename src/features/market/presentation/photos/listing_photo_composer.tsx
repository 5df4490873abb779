// The photo block of the create-listing form: at most five photos, the first the main one. It
// shows the form's list and reports what the seller wants (add, remove, move) through callbacks;
// picking, compressing, removing and moving are the form's. A long press lifts a photo, a drag
// moves it; with a keyboard, Alt and an arrow key move the focused photo. A tap opens the photos
// full screen.
import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { devicePixelRatio } from "../../../../platform/display/device_pixel_ratio.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import { MarketSpinner } from "../market_spinner.tsx";
import styles from "./listing_photo_composer.module.css";
import {
  type ComposerConditions,
  composerConditions,
  dragTarget,
  LISTING_PHOTO_LIMIT,
  makeRoomShift,
  photoDecodeWidth,
  photoListWidth,
  photoTileLabel,
} from "./listing_photo_composer_rules.ts";
import { showListingPhotoPreview } from "./listing_photo_preview.tsx";

/**
 * Handed to vibrate when a photo is lifted and again when the lift ends, dropped or cancelled.
 */
const SELECTION_CLICK_MS = 6;
/** How long a press must rest before it lifts a photo. */
const LONG_PRESS_MS = 450;
/** A press that moves this far before that is a scroll of the row. */
const PRESS_SLOP_PX = 10;

export interface ListingPhotoComposerProps {
  images: readonly PickedUploadImage[];
  /** False while the form is being sent. */
  enabled: boolean;
  /** True while the form prepares newly picked photos. */
  busy: boolean;
  onAdd: () => void;
  /**
   * The index is the photo's current place in images.
   */
  onRemove: (index: number) => void;
  /** Move the photo at `oldIndex` so that it ends at `newIndex`. */
  onReorder: (oldIndex: number, newIndex: number) => void;
}

/**
 * Works out once per render what is allowed and hands it to whichever half is shown: the prompt
 * for an empty list, the strip otherwise. The strip works it out again in callbacks that run
 * later, when this render's answer may be out of date.
 */
export function ListingPhotoComposer(props: ListingPhotoComposerProps) {
  const conditions = composerConditions(props.images.length, props.enabled, props.busy);
  const hasPhotos = props.images.length > 0;
  return (
    <section className={styles.card} data-testid="listing-photo-composer">
      <div className={styles.header}>
        <h3 className={styles.title}>Фотографии</h3>
        <PhotoCount count={props.images.length} />
      </div>
      <p className={styles.help}>
        {hasPhotos
          ? "Первая фотография — главная. Удерживайте снимок, чтобы изменить порядок."
          : "Покажите товар с разных сторон."}
      </p>
      {hasPhotos ? (
        <SelectedPhotoStrip {...props} conditions={conditions} />
      ) : (
        <EmptyPhotoPrompt busy={props.busy} canAdd={conditions.canAdd} onAdd={props.onAdd} />
      )}
    </section>
  );
}

function PhotoCount(props: { count: number }) {
  return (
    <span className={styles.count} data-testid="listing-photo-count">
      {`${props.count} из ${LISTING_PHOTO_LIMIT}`}
    </span>
  );
}

/**
 * The prompt's picture and texts are drawn under a button of the prompt's size, so the button's
 * spoken label is its own («Выбрать фотографии товара») and a screen reader does not read the
 * whole card out.
 */
function EmptyPhotoPrompt(props: { busy: boolean; canAdd: boolean; onAdd: () => void }) {
  return (
    <div className={styles.prompt}>
      <div className={styles.prompt_face} aria-hidden="true">
        <PhotoMockup busy={props.busy} />
        <span className={styles.prompt_heading}>
          {props.busy ? "Готовим фотографии…" : "Добавьте фотографии товара"}
        </span>
        <span className={styles.prompt_text}>
          {props.busy
            ? "Сжимаем изображения без заметной потери качества."
            : "Можно выбрать сразу несколько. Первый снимок станет главным."}
        </span>
        <ChoosePhotosLabel busy={props.busy} />
      </div>
      <button
        type="button"
        className={styles.prompt_button}
        disabled={!props.canAdd}
        aria-busy={props.busy || undefined}
        aria-label={props.busy ? "Подготовка фотографий" : "Выбрать фотографии товара"}
        data-testid="listing-photo-prompt"
        onClick={() => {
          // Repeats the disabled condition, so onAdd depends on canAdd here as well and not on the
          // attribute alone.
          if (props.canAdd) props.onAdd();
        }}
      />
    </div>
  );
}

/**
 * Looks like a button but is a plain span: it lies in the hidden face of the prompt, and the click
 * goes to the real button over it.
 */
function ChoosePhotosLabel(props: { busy: boolean }) {
  return (
    <span className={styles.choose}>
      {props.busy ? (
        <MarketSpinner size={16} stroke={2} />
      ) : (
        <MarketEditorIcon name="photoLibrary" size={18} />
      )}
      {props.busy ? "Подождите" : "Выбрать фото"}
    </span>
  );
}

function PhotoMockup(props: { busy: boolean }) {
  return (
    <span className={styles.mockup} aria-hidden="true">
      <MockPhotoCard tilt="left" />
      <MockPhotoCard tilt="right" />
      <span className={styles.mock_front}>
        {props.busy ? (
          <MarketSpinner size={22} stroke={2.5} />
        ) : (
          <MarketEditorIcon name="addPhoto" size={28} />
        )}
      </span>
    </span>
  );
}

function MockPhotoCard(props: { tilt: "left" | "right" }) {
  return <span className={styles.mock_card} data-tilt={props.tilt} />;
}

/**
 * One moment of a drag: the lifted photo's index, how far the pointer has gone sideways in pixels
 * since it went down, and the index the photo would take if dropped now. Null in its place means
 * that nothing is lifted.
 */
interface DragState {
  readonly from: number;
  readonly dx: number;
  readonly to: number;
}

/**
 * Spread onto a tile's open button. Each tile gets its own set, but all sets work on the strip's
 * single press.
 */
interface TileHandlers {
  onPointerDown: (event: React.PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: React.PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
}

/**
 * A pointer held down on a tile, changed in place as it goes on. It starts with a running timer
 * and lifted false; when the timer fires, timer becomes null and lifted may turn true. Only a
 * lifted press can move a photo.
 */
interface Press {
  pointerId: number;
  index: number;
  startX: number;
  startY: number;
  timer: ReturnType<typeof setTimeout> | null;
  lifted: boolean;
  element: HTMLElement;
}

/**
 * Runs the press, lift, drag and drop of the row. Pointer down starts a timer; if the pointer
 * rests until it fires, the photo is lifted, moves update the drag, and endPress finishes it. The
 * list itself does not change during a drag: tiles are only shifted, and the form hears of the
 * move once, at the drop.
 */
function SelectedPhotoStrip(props: ListingPhotoComposerProps & { conditions: ComposerConditions }) {
  const { images, conditions } = props;
  const context = useModalSheetContext();
  const haptics = context.container.read(hapticsProvider);
  // Null until the strip has been measured; the list is then drawn without a fixed width.
  const [outer, available] = useObservedWidth<HTMLDivElement>(null);
  const [drag, setDrag] = useState<DragState | null>(null);
  // Mirrors the state so that endPress can read the latest drag at once, without waiting for a
  // render. Both are written through showDrag, which keeps them equal.
  const dragRef = useRef<DragState | null>(null);
  const showDrag = (next: DragState | null) => {
    dragRef.current = next;
    setDrag(next);
  };
  // A ref, since a press that has not lifted anything changes nothing on screen. Shared by all
  // tiles, it allows one press at a time.
  const press = useRef<Press | null>(null);
  // The browser may send a click after the pointer goes up. This flag lets the tile ignore that
  // click after a lift, so dropping a photo does not also open the preview.
  const swallowClick = useRef(false);
  const latest = useRef(props);
  // Refreshed on every render for the timer and the pointer handlers, which can outlive the render
  // that made them and would otherwise see an old list or an old enabled flag.
  latest.current = props;
  const list = useRef<HTMLDivElement>(null);

  // While a photo is lifted the finger drags it, not the row.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const hold = (event: TouchEvent) => {
      // Stops the browser's scrolling only during a lift; before it, a swipe still scrolls the
      // row.
      if (press.current?.lifted) event.preventDefault();
    };
    // Must be registered as not passive, because preventDefault has no effect in a passive
    // listener.
    element.addEventListener("touchmove", hold, { passive: false });
    return () => element.removeEventListener("touchmove", hold);
  }, []);
  useEffect(
    () => () => {
      // Without this, a strip removed in the middle of a press would still vibrate and try to lift
      // a photo.
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );

  // The common end of every press: released, cancelled or turned into a scroll. Drop is true only
  // for a release, so the other two put the photo back where it was.
  const endPress = (drop: boolean) => {
    const current = press.current;
    // Cleared before anything else, so the next pointer down is accepted whichever way this
    // function returns.
    press.current = null;
    if (!current) return;
    if (current.timer) clearTimeout(current.timer);
    // A short press leaves here with swallowClick untouched, so its click opens the preview.
    if (!current.lifted) return;
    swallowClick.current = true;
    haptics.vibrate(SELECTION_CLICK_MS);
    // Read before showDrag(null), which empties the ref.
    const shown = dragRef.current;
    showDrag(null);
    const now = latest.current;
    if (drop && shown && shown.to !== shown.from) {
      // Checked against the current props, because the form may have started sending or preparing
      // photos during the drag.
      if (composerConditions(now.images.length, now.enabled, now.busy).editable)
        now.onReorder(shown.from, shown.to);
    }
  };

  const handlers = (index: number): TileHandlers => ({
    onPointerDown: (event: React.PointerEvent<HTMLElement>) => {
      // Button 0 is the main mouse button and also a touch. A press already under way keeps a
      // second finger from starting another.
      if (!conditions.editable || event.button !== 0 || press.current) return;
      // A lift that ended without a click, as after a cancel, leaves the flag set; a new press
      // starts clean.
      swallowClick.current = false;
      // Taken now because currentTarget is no longer set when the timer runs, after the event has
      // been handled.
      const element = event.currentTarget;
      const started: Press = {
        pointerId: event.pointerId,
        index,
        startX: event.clientX,
        startY: event.clientY,
        timer: null,
        lifted: false,
        element,
      };
      started.timer = setTimeout(() => {
        started.timer = null;
        const now = latest.current;
        // Compares the object itself, so a timer can lift only the press that started it. Editing
        // may also have been switched off during the wait.
        if (
          press.current !== started ||
          !composerConditions(now.images.length, now.enabled, now.busy).editable
        )
          return;
        started.lifted = true;
        try {
          // Keeps the moves and the release coming to this button even when the pointer leaves the
          // tile.
          element.setPointerCapture(started.pointerId);
        } catch {
          // The pointer is already gone; its end comes through the handlers anyway.
        }
        haptics.vibrate(SELECTION_CLICK_MS);
        // Starts with to equal to from, so letting go without moving reorders nothing.
        showDrag({ from: index, dx: 0, to: index });
      }, LONG_PRESS_MS);
      press.current = started;
    },
    onPointerMove: (event: React.PointerEvent<HTMLElement>) => {
      const current = press.current;
      // Moves of any other pointer must not drag the photo.
      if (!current || current.pointerId !== event.pointerId) return;
      const dx = event.clientX - current.startX;
      if (!current.lifted) {
        // Measured in both directions: 6 px across and 8 px down make exactly 10 and the press
        // goes on; 8 and 8 make about 11.3 and end it.
        if (Math.hypot(dx, event.clientY - current.startY) > PRESS_SLOP_PX) endPress(false);
        return;
      }
      // Only the sideways distance counts once lifted. The target uses the current number of
      // photos, not the number at the start of the press.
      showDrag({ from: current.index, dx, to: dragTarget(current.index, dx, latest.current.images.length) });
    },
    onPointerUp: () => endPress(true),
    onPointerCancel: () => endPress(false),
  });

  // Depends on room as well, since the add tile stands beside the list only while there is room.
  const width = available === null ? null : photoListWidth(images.length, available, conditions.room);
  return (
    <div ref={outer} className={styles.strip}>
      <div
        ref={list}
        className={styles.list}
        style={width === null ? undefined : { width, flex: `0 0 ${width}px` }}
        data-dragging={drag ? true : undefined}
      >
        {images.map((image, index) => (
          <SelectedPhotoTile
            key={photoKey(image)}
            image={image}
            index={index}
            count={images.length}
            editable={conditions.editable}
            lifted={drag?.from === index}
            shift={drag ? (drag.from === index ? drag.dx : makeRoomShift(index, drag.from, drag.to)) : 0}
            handlers={handlers(index)}
            onOpen={() => {
              // Used up by one click, so the next tap opens the preview again.
              if (swallowClick.current) {
                swallowClick.current = false;
                return;
              }
              void showListingPhotoPreview(context, latest.current.images, index);
            }}
            onRemove={() => props.onRemove(index)}
            onMove={(to) => {
              // Drops moves past either end: with three photos, a step left from index 0 asks for
              // -1 and a step right from index 2 asks for 3, and neither reaches the form.
              if (conditions.editable && to >= 0 && to < images.length) props.onReorder(index, to);
            }}
          />
        ))}
      </div>
      {conditions.room ? (
        <AddPhotoTile busy={props.busy} canAdd={conditions.canAdd} onAdd={props.onAdd} />
      ) : null}
    </div>
  );
}

/**
 * Weak, so remembering a key does not keep a removed photo's bytes in memory.
 */
const photoKeys = new WeakMap<PickedUploadImage, number>();
/**
 * Counts for the whole module and is never reset, so two different photo objects cannot share a
 * key.
 */
let nextPhotoKey = 0;
/** Tiles are keyed by their photo object, so they keep their identity while the list changes. */
function photoKey(image: PickedUploadImage): number {
  let key = photoKeys.get(image);
  // Tested against undefined because the first key is 0, which is falsy. One object listed twice
  // would get one key for both tiles, so every entry must be its own object.
  if (key === undefined) {
    key = nextPhotoKey++;
    photoKeys.set(image, key);
  }
  return key;
}

/**
 * Makes an object URL for the photo's bytes and owns it. It is tied to the photo object, so
 * redraws during a drag reuse the URL instead of copying the bytes into a new blob each time.
 */
function usePhotoUrl(image: PickedUploadImage): string {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.mimeType })),
    [image],
  );
  // Releases the URL when the photo changes or the tile goes away; until then the browser keeps
  // the blob alive.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}

function SelectedPhotoTile(props: {
  image: PickedUploadImage;
  index: number;
  count: number;
  editable: boolean;
  lifted: boolean;
  shift: number;
  handlers: TileHandlers;
  onOpen: () => void;
  onRemove: () => void;
  onMove: (to: number) => void;
}) {
  const url = usePhotoUrl(props.image);
  // Stays set for the life of the tile. As tiles are keyed by photo, the broken mark moves with
  // its photo when the order changes.
  const [broken, setBroken] = useState(false);
  // Counted from one for people: index 2 has the badge 3 and a remove label with 3. Index 0 shows
  // the main-photo word on its badge but still says 1 in that label.
  const n = props.index + 1;
  // A lifted photo 40 px to the left gets "translateX(-40px) scale(1.025)". The shift comes first,
  // so the scale does not stretch it and the photo stays with the pointer.
  const style = {
    transform: `translateX(${props.shift}px)${props.lifted ? " scale(1.025)" : ""}`,
  } as CSSProperties;
  return (
    <div
      className={styles.tile}
      data-lifted={props.lifted || undefined}
      data-testid={`listing-photo-${props.index}`}
      style={style}
    >
      <button
        type="button"
        className={styles.tile_open}
        aria-label={photoTileLabel(props.index)}
        aria-keyshortcuts={props.editable ? "Alt+ArrowLeft Alt+ArrowRight" : undefined}
        onClick={props.onOpen}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={(event) => {
          // Plain arrow keys, and any other key with Alt, keep their normal effect.
          if (!event.altKey || (event.key !== "ArrowLeft" && event.key !== "ArrowRight")) return;
          // Alt with an arrow key goes back or forward in the history in some browsers, which
          // would leave the form.
          event.preventDefault();
          // From index 2, left asks for 1 and right for 3; the strip's onMove checks the range.
          props.onMove(props.index + (event.key === "ArrowLeft" ? -1 : 1));
        }}
        {...props.handlers}
      >
        {broken ? (
          <span className={styles.broken}>
            <MarketEditorIcon name="imageOff" size={32} />
          </span>
        ) : (
          <img
            className={styles.photo}
            src={url}
            alt=""
            draggable={false}
            decoding="async"
            data-decode-width={photoDecodeWidth(devicePixelRatio())}
            onError={() => setBroken(true)}
          />
        )}
      </button>
      {/* Beside the button, not in it: what the button says is its label alone. */}
      <span className={styles.badge} data-main={props.index === 0 || undefined} aria-hidden="true">
        {props.index === 0 ? "Главное" : n}
      </span>
      <span className={styles.drag_mark} aria-hidden="true">
        <MarketEditorIcon name="dragIndicator" size={18} />
      </span>
      <button
        type="button"
        className={styles.remove}
        title={`Удалить фотографию ${n}`}
        aria-label={`Удалить фотографию ${n}`}
        disabled={!props.editable}
        data-testid={`listing-photo-remove-${props.index}`}
        onClick={props.onRemove}
      >
        <span className={styles.remove_disc}>
          <AppIcon name="close" size={14} />
        </span>
      </button>
    </div>
  );
}

/**
 * Shown by the strip only while there is room for another photo. It can be visible and still
 * disabled, since room and canAdd are separate conditions.
 */
function AddPhotoTile(props: { busy: boolean; canAdd: boolean; onAdd: () => void }) {
  return (
    <button
      type="button"
      className={styles.add}
      aria-label="Добавить фотографии"
      disabled={!props.canAdd}
      data-testid="listing-photo-add"
      onClick={() => {
        if (props.canAdd) props.onAdd();
      }}
    >
      {props.busy ? <MarketSpinner size={22} stroke={2.5} /> : <MarketEditorIcon name="addPhoto" size={26} />}
      <span>{props.busy ? "Готовим…" : "Добавить"}</span>
    </button>
  );
}
