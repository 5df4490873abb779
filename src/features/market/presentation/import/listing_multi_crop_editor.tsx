// The crop view of the screenshot import: the seller steps through the prepared screenshots,
// marks up to five areas over all of them, puts them in order in the strip and confirms. Every
// area becomes one photo, in strip order; the cutting itself is the image service's.
import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import type {
  ListingCropRegion,
  ListingImportSourceImage,
} from "../../domain/import/listing_screenshot_import_models.ts";
import { MarketEditorIcon } from "../market_editor_icons.tsx";
import {
  addRegion,
  type Box,
  type CropEditorState,
  EMPTY_CROP_EDITOR,
  fittedBox,
  MAX_CROP_REGIONS,
  movedRect,
  moveRegion,
  overlayBox,
  removeSelected,
  replaceRegion,
  resizedRect,
  thumbnailBoxes,
} from "./listing_crop_editor_rules.ts";
import styles from "./listing_multi_crop_editor.module.css";

/**
 * Size of the box a thumbnail is fitted into. The strip's drag arithmetic also counts on it:
 * neighbouring items are taken to be 92 + 8 = 100 px apart, so the stylesheet has to lay them out
 * at that distance.
 */
const STRIP_ITEM_WIDTH = 92;
const STRIP_HEIGHT = 72;
const STRIP_GAP = 8;
// A finger holds an item this long before it moves it, so that a swipe still scrolls the strip.
const TOUCH_HOLD_MS = 350;
// One arrow key moves a region by this share of the picture.
const KEY_STEP = 0.02;

/**
 * Holds all the editing state; the canvas and the strip get it as props and report back through
 * callbacks. The order of `state.regions` is the photo order, and the selection spans screenshots,
 * so a selected region may lie on one that is not shown. `currentSource` is a position in
 * `sources`, whereas regions refer to a screenshot by its `index` field.
 */
export function ListingMultiCropEditor(props: {
  /**
   * Keep the same array between renders: a new one makes the editor release its image addresses
   * and ask for them again.
   */
  sources: readonly ListingImportSourceImage[];
  enabled: boolean;
  onBack: () => void;
  /**
   * Gets a frozen copy of the regions in strip order, never an empty one, as the button is
   * disabled without regions.
   */
  onDone: (regions: readonly ListingCropRegion[]) => void;
}) {
  const { sources, enabled } = props;
  const [state, setState] = useState<CropEditorState>(EMPTY_CROP_EDITOR);
  const [currentSource, setCurrentSource] = useState(0);
  // Every hook of this component has to stay above the early return below, or the number of hooks
  // would change once screenshots appear.
  const urls = useSourceUrls(sources);

  if (sources.length === 0) {
    return (
      <div className={styles.empty} data-testid="listing-import-crops">
        Нет доступных скриншотов
      </div>
    );
  }
  const source = sources[Math.min(currentSource, sources.length - 1)]!;
  // Only switches the buttons off. `addRegion` checks the limit again on the latest state, so two
  // clicks handled before a render still cannot make a sixth region.
  const canAdd = enabled && state.regions.length < MAX_CROP_REGIONS;
  const select = (id: string) => setState((old) => ({ ...old, selectedId: id }));
  // The region is found by its id and keeps its place, so editing it does not change its photo
  // number. The updater form works on the newest state, which matters when a press selects and a
  // move replaces before the next render.
  const replace = (region: ListingCropRegion) =>
    setState((old) => ({ ...old, regions: replaceRegion(old.regions, region) }));
  // Selects a region and brings up its screenshot. The lookup compares `index` fields, not
  // positions; if no screenshot matches, the region is still selected and the view stays where it
  // is.
  const showRegion = (region: ListingCropRegion) => {
    select(region.id);
    const at = sources.findIndex((candidate) => candidate.index === region.sourceIndex);
    if (at >= 0) setCurrentSource(at);
  };

  return (
    <div className={styles.editor} data-testid="listing-import-crops">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.icon_button}
          title="Назад к черновику"
          aria-label="Назад к черновику"
          disabled={!enabled}
          onClick={props.onBack}
        >
          <MarketEditorIcon name="back" />
        </button>
        <h2 className={styles.title}>{`Скриншот ${currentSource + 1} из ${sources.length}`}</h2>
        <button
          type="button"
          className={styles.icon_button}
          title="Удалить область"
          aria-label="Удалить область"
          disabled={!enabled || state.selectedId === null}
          onClick={() => setState(removeSelected)}
        >
          <MarketEditorIcon name="trash" />
        </button>
      </div>
      <CropCanvas
        source={source}
        url={urls.get(source.index)}
        regions={state.regions}
        selectedId={state.selectedId}
        onSelect={select}
        onReplace={replace}
      />
      <CropStrip
        sources={sources}
        urls={urls}
        regions={state.regions}
        selectedId={state.selectedId}
        onShow={showRegion}
        onMove={(from, to) => setState((old) => ({ ...old, regions: moveRegion(old.regions, from, to) }))}
      />
      <div className={styles.row}>
        <button
          type="button"
          className={styles.icon_button}
          title="Предыдущий скриншот"
          aria-label="Предыдущий скриншот"
          disabled={currentSource <= 0}
          onClick={() => setCurrentSource((at) => Math.max(0, at - 1))}
        >
          <MarketEditorIcon name="chevronLeft" />
        </button>
        <button
          type="button"
          className={styles.outlined}
          disabled={!canAdd}
          onClick={() => setState((old) => addRegion(old, source.index))}
        >
          <MarketEditorIcon name="plus" size={20} />
          Добавить область
        </button>
        <button
          type="button"
          className={styles.icon_button}
          title="Следующий скриншот"
          aria-label="Следующий скриншот"
          disabled={currentSource >= sources.length - 1}
          onClick={() => setCurrentSource((at) => Math.min(sources.length - 1, at + 1))}
        >
          <MarketEditorIcon name="chevronRight" />
        </button>
      </div>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.text_button}
          disabled={!canAdd}
          onClick={() => setState((old) => addRegion(old, source.index, true))}
        >
          Оставить целиком
        </button>
        <button
          type="button"
          className={styles.done}
          disabled={!enabled || state.regions.length === 0}
          onClick={() => props.onDone(Object.freeze([...state.regions]))}
          data-testid="listing-import-crops-done"
        >
          {enabled ? `Готово · ${state.regions.length}` : "Готовим фото..."}
        </button>
      </div>
    </div>
  );
}

/** An address for each prepared screenshot, released when the editor goes. */
function useSourceUrls(sources: readonly ListingImportSourceImage[]): ReadonlyMap<number, string> {
  const read = useRead();
  // Keyed by the screenshot's `index`. A screenshot without an entry is still loading or failed to
  // load, and is drawn as an empty box.
  const [urls, setUrls] = useState<ReadonlyMap<number, string>>(new Map());
  useEffect(() => {
    const files = read(fileStoreProvider);
    const made: string[] = [];
    // Turns false on cleanup. An address that arrives later is released at once, and one that
    // arrived earlier is in `made` and released by the cleanup, so none is left over and none is
    // released twice.
    let live = true;
    // The files load side by side. One failure ends only this joint promise, whose error is
    // swallowed; the other files still deliver their addresses.
    void Promise.all(
      sources.map(async (source) => {
        const url = await files.objectUrl(source.path, "image/jpeg");
        if (!live) {
          files.revokeObjectUrl(url);
          return;
        }
        made.push(url);
        // Each picture appears as soon as its own address is ready. The map is copied because
        // React skips a render when it gets the same object, and the updater keeps the entries
        // added by the loads that finished before.
        setUrls((old) => new Map(old).set(source.index, url));
      }),
    ).catch(() => {});
    return () => {
      live = false;
      for (const url of made) files.revokeObjectUrl(url);
    };
  }, [read, sources]);
  return urls;
}

/**
 * Returns a ref to attach and the element's inner size in px, which is 0 × 0 until the first
 * measurement after mounting. The effect runs once, so the ref has to sit on an element that is
 * there from the first render and is not swapped for another.
 */
function useObservedSize<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Without an observer the size measured on mounting stays in use.
    if (!hasResizeObserver()) return;
    const observer = newResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

/**
 * React writes plain numbers in these style properties as pixels.
 */
const px = (box: Box): CSSProperties => ({
  left: box.left,
  top: box.top,
  width: box.width,
  height: box.height,
});

/**
 * Draws the screenshot as large as fits and lays its regions over it. Regions are stored as shares
 * of the picture, from 0 to 1, so a canvas that changes size moves only the drawing and leaves the
 * regions untouched.
 */
function CropCanvas(props: {
  source: ListingImportSourceImage;
  url: string | undefined;
  regions: readonly ListingCropRegion[];
  selectedId: string | null;
  onSelect: (id: string) => void;
  onReplace: (region: ListingCropRegion) => void;
}) {
  const [ref, size] = useObservedSize<HTMLDivElement>();
  // Nothing is drawn until the canvas has a size, which also keeps `fittedBox` from dividing by a
  // zero height. A 1080 × 2400 screenshot (aspect 0.45) on a 300 × 400 canvas becomes 180 × 400
  // with 60 px free on either side.
  const image =
    size.width > 0 && size.height > 0
      ? fittedBox(props.source.width / props.source.height, size.width, size.height)
      : null;
  // The filter keeps the same objects, so `indexOf` below finds each one in the full list and the
  // overlay shows the same number as the strip, counted over all screenshots.
  const onSource = props.regions.filter((region) => region.sourceIndex === props.source.index);
  return (
    <div ref={ref} className={styles.canvas} data-testid="listing-crop-canvas">
      {image ? (
        <>
          {props.url ? (
            <img className={styles.canvas_image} style={px(image)} src={props.url} alt="" draggable={false} />
          ) : (
            <div className={styles.canvas_image} style={px(image)} />
          )}
          {onSource.map((region) => (
            <CropOverlay
              key={region.id}
              region={region}
              number={props.regions.indexOf(region) + 1}
              selected={region.id === props.selectedId}
              image={image}
              onSelect={props.onSelect}
              onReplace={props.onReplace}
            />
          ))}
        </>
      ) : null}
    </div>
  );
}

/**
 * One region over the picture. A drag begins in `start`, every `move` turns the pointer's way
 * since then into a new rectangle, and `end` forgets the drag. The body moves the region, the
 * handle resizes it, and both share the one `drag` record.
 */
function CropOverlay(props: {
  region: ListingCropRegion;
  number: number;
  selected: boolean;
  image: Box;
  onSelect: (id: string) => void;
  onReplace: (region: ListingCropRegion) => void;
}) {
  const { region, image } = props;
  // `start` is the region as it was when pressed. Each move counts from it and not from the last
  // result, so a pointer that runs past the picture's edge and comes back finds the region under
  // it again, without drift.
  const drag = useRef<{ id: number; x: number; y: number; resize: boolean; start: ListingCropRegion } | null>(
    null,
  );
  const start = (event: ReactPointerEvent<HTMLElement>, resize: boolean) => {
    // Further fingers of a multi-touch gesture are ignored, so they cannot take over a running
    // drag.
    if (!event.isPrimary) return;
    // The handle lies inside the overlay. Without this the press would go on to the overlay's own
    // handler, which would overwrite the record with `resize: false` and turn the resize into a
    // move.
    event.stopPropagation();
    props.onSelect(region.id);
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, resize, start: region };
    // With the pointer captured, moves keep coming when it leaves the element. The optional call
    // covers environments without pointer capture.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    // Also returns when no drag is running, as `undefined` equals no pointer id. A move on the
    // handle bubbles and runs this a second time through the overlay, with the same result because
    // it starts from `current.start`.
    if (current?.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    const rect = current.resize
      ? resizedRect(current.start.rect, dx, dy, image.width, image.height)
      : movedRect(current.start.rect, dx, dy, image.width, image.height);
    props.onReplace(current.start.copyWith(rect));
  };
  const end = (event: ReactPointerEvent<HTMLElement>) => {
    // Only the pointer that began the drag ends it. A cancelled drag is not rolled back: the
    // region stays where the last move put it.
    if (drag.current?.id === event.pointerId) drag.current = null;
  };
  // Arrows move the region; with Shift they move its bottom-right corner.
  const onKey = (event: ReactKeyboardEvent) => {
    const steps: Record<string, [number, number]> = {
      ArrowLeft: [-1, 0],
      ArrowRight: [1, 0],
      ArrowUp: [0, -1],
      ArrowDown: [0, 1],
    };
    const step = steps[event.key];
    if (!step) return;
    // Keeps the page from scrolling; keys other than the four arrows have already returned and act
    // as usual.
    event.preventDefault();
    // The share is turned into px because the rules take px and divide by the same size again. On
    // a picture 500 px wide one press is 0.02 × 500 = 10 px, and thus 0.02 of the width at every
    // size.
    const dx = step[0] * KEY_STEP * image.width;
    const dy = step[1] * KEY_STEP * image.height;
    const rect = event.shiftKey
      ? resizedRect(region.rect, dx, dy, image.width, image.height)
      : movedRect(region.rect, dx, dy, image.width, image.height);
    props.onReplace(region.copyWith(rect));
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a region dragged over the picture, not a push button
    <div
      role="button"
      tabIndex={0}
      aria-pressed={props.selected}
      aria-label={`Область фото ${props.number}`}
      aria-keyshortcuts="ArrowLeft ArrowRight ArrowUp ArrowDown Shift+ArrowRight Shift+ArrowDown"
      className={`${styles.overlay} ${props.selected ? styles.overlay_selected : ""}`}
      style={px(overlayBox(region.rect, image))}
      data-testid={`crop-overlay-${region.id}`}
      onPointerDown={(event) => start(event, false)}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      onFocus={() => props.onSelect(region.id)}
      onKeyDown={onKey}
    >
      {props.selected ? (
        <span
          className={styles.handle}
          aria-hidden="true"
          data-testid="crop-resize-handle"
          onPointerDown={(event) => start(event, true)}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={end}
        >
          <MarketEditorIcon name="resizeCorner" size={24} />
        </span>
      ) : null}
    </div>
  );
}

function CropThumbnail(props: {
  source: ListingImportSourceImage;
  url: string | undefined;
  region: ListingCropRegion;
}) {
  // The frame takes the region's shape, and the whole screenshot is drawn enlarged and shifted
  // behind it. For a region of 0.12 to 0.88 by 0.18 to 0.82 on 1080 × 2400, if `normalized()`
  // leaves it as it is, the frame is about 38.5 × 72 and the image about 50.6 × 112.5, moved by
  // -6.1 and -20.25 px.
  const { frame, image } = thumbnailBoxes(props.source, props.region.rect, STRIP_ITEM_WIDTH, STRIP_HEIGHT);
  return (
    <span className={styles.thumb} style={px(frame)}>
      {props.url ? (
        <img className={styles.thumb_image} style={px(image)} src={props.url} alt="" draggable={false} />
      ) : null}
    </span>
  );
}

/**
 * One press on a strip item, from pointer down to up or cancel. `from` is the item's place when
 * pressed, `x` the pointer's start and `offset` its way since then in px. `active` stays false
 * while the press may still be a tap or a scroll; `timer` is set for touch alone.
 */
interface StripDrag {
  id: number;
  from: number;
  x: number;
  active: boolean;
  offset: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The regions in photo order; an item is dragged along the strip to another place. */
function CropStrip(props: {
  sources: readonly ListingImportSourceImage[];
  urls: ReadonlyMap<number, string>;
  regions: readonly ListingCropRegion[];
  selectedId: string | null;
  onShow: (region: ListingCropRegion) => void;
  onMove: (from: number, to: number) => void;
}) {
  // What the strip draws of the drag. The full record is in the `drag` ref, which the timer and
  // the touch listener can read and change at once, without waiting for a render.
  const [dragging, setDragging] = useState<{ from: number; offset: number } | null>(null);
  const drag = useRef<StripDrag | null>(null);
  const strip = useRef<HTMLUListElement>(null);
  // Outlives the drag on purpose: the browser sends the click after pointer up, when `drag` is
  // already null. The next press clears it.
  const moved = useRef(false);

  // While an item is moved by a finger the strip does not scroll under it.
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const hold = (event: TouchEvent) => {
      if (drag.current?.active) event.preventDefault();
    };
    // React registers its own touchmove listeners as passive, where `preventDefault` has no
    // effect, so this one is added by hand.
    element.addEventListener("touchmove", hold, { passive: false });
    return () => element.removeEventListener("touchmove", hold);
  }, []);

  const step = STRIP_ITEM_WIDTH + STRIP_GAP;
  // The place an item would take if dropped now. It changes once the item is half a step away:
  // from place 1 an offset of 160 px gives 1 + round(1.6) = 3, cut to the last place if there are
  // fewer items.
  const target = (from: number, offset: number) =>
    Math.min(Math.max(from + Math.round(offset / step), 0), props.regions.length - 1);

  // Turns a press into a drag, called by the hold timer for touch and by `onMove` for other
  // pointers. From here on the click that follows is ignored.
  const begin = (current: StripDrag) => {
    current.active = true;
    moved.current = true;
    setDragging({ from: current.from, offset: current.offset });
  };
  const onDown = (event: ReactPointerEvent<HTMLButtonElement>, index: number) => {
    if (!event.isPrimary) return;
    moved.current = false;
    const current: StripDrag = {
      id: event.pointerId,
      from: index,
      x: event.clientX,
      active: false,
      offset: 0,
      timer: null,
    };
    drag.current = current;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // If the browser takes the gesture for scrolling before the time is up, it sends a pointer
    // cancel and `onEnd` stops this timer.
    if (event.pointerType === "touch") current.timer = setTimeout(() => begin(current), TOUCH_HOLD_MS);
  };
  const onMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    // Recorded even before the drag is active, so that when the hold timer fires, `begin` puts the
    // item where the finger is by then.
    current.offset = event.clientX - current.x;
    if (!current.active) {
      // A finger waits for the timer however far it moves. A mouse or pen starts at 8 px, so a
      // slightly shaky click still counts as a click.
      if (event.pointerType === "touch" || Math.abs(current.offset) < 8) return;
      begin(current);
    }
    setDragging({ from: current.from, offset: current.offset });
  };
  const onEnd = (event: ReactPointerEvent<HTMLButtonElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    // Without this a short tap would start a drag after the finger has gone, with no pointer up
    // left to end it.
    if (current.timer) clearTimeout(current.timer);
    drag.current = null;
    setDragging(null);
    if (current.active && !cancelled) {
      // `to` is the place in the finished order, which is what `moveRegion` expects: moving A from
      // 0 to 2 in A, B, C takes it out, leaves B, C and inserts it at 2, giving B, C, A.
      const to = target(current.from, current.offset);
      if (to !== current.from) props.onMove(current.from, to);
    }
  };
  // Alt with an arrow moves the focused photo one place.
  const onKey = (event: ReactKeyboardEvent, index: number) => {
    if (!event.altKey || (event.key !== "ArrowLeft" && event.key !== "ArrowRight")) return;
    // Alt with an arrow is a history shortcut in some browsers. It is held back at the ends of the
    // strip too, where the photo has nowhere to go.
    event.preventDefault();
    const to = index + (event.key === "ArrowLeft" ? -1 : 1);
    if (to >= 0 && to < props.regions.length) props.onMove(index, to);
  };

  // How far an item is drawn from its place, in px. The list itself does not change until the
  // drop; the others only make room. With item 0 held over place 2, items 1 and 2 shift by -100,
  // item 3 stays, and item 0 follows the pointer.
  const shownAt = (index: number): number => {
    if (!dragging) return 0;
    const to = target(dragging.from, dragging.offset);
    if (index === dragging.from) return dragging.offset;
    if (dragging.from < to && index > dragging.from && index <= to) return -step;
    if (dragging.from > to && index < dragging.from && index >= to) return step;
    return 0;
  };

  return (
    <ul ref={strip} className={styles.strip} aria-label="Порядок фотографий" data-testid="crop-strip">
      {props.regions.map((region, index) => {
        // If no screenshot matches, the item shows its caption alone and can still be moved.
        const source = props.sources.find((candidate) => candidate.index === region.sourceIndex);
        const selected = region.id === props.selectedId;
        return (
          <li key={region.id} className={styles.strip_slot}>
            <button
              type="button"
              className={`${styles.strip_item} ${selected ? styles.strip_item_selected : ""}`}
              style={{
                transform: `translateX(${shownAt(index)}px)`,
                zIndex: dragging?.from === index ? 1 : undefined,
                transition: dragging && dragging.from !== index ? "transform 160ms ease-out" : "none",
              }}
              aria-pressed={selected}
              aria-label={`Фото ${index + 1}`}
              aria-keyshortcuts="Alt+ArrowLeft Alt+ArrowRight"
              data-testid={`crop-strip-${region.id}`}
              onPointerDown={(event) => onDown(event, index)}
              onPointerMove={onMove}
              onPointerUp={(event) => onEnd(event, false)}
              onPointerCancel={(event) => onEnd(event, true)}
              onClick={() => {
                // The click that ends a drag is not a tap and must not switch the screenshot.
                if (!moved.current) props.onShow(region);
              }}
              onKeyDown={(event) => onKey(event, index)}
              // A finger held on the item moves it rather than opening the page's menu.
              onContextMenu={(event) => event.preventDefault()}
            >
              {source ? (
                <CropThumbnail source={source} url={props.urls.get(source.index)} region={region} />
              ) : null}
              <span className={styles.caption}>{`Фото ${index + 1}`}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
