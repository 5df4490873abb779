// The attachment sheet of a conversation: photos and videos of the gallery or the camera, up to
// five at a time, each editable before it goes; the selection leaves through the conversation's
// callbacks. Its state is `ChatAttachmentSheetModel`; this file draws it in a modal root of its
// own, hidden (and giving up the focus) while the editor or the camera page lies over it.
import {
  type CSSProperties,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { appConfigProvider } from "../../../../core/api/app_config.ts";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { appPerformanceModeProvider } from "../../../../core/performance/app_performance_mode.ts";
import { useAppEffects } from "../../../../core/performance/effects_scope.tsx";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import type { RecordingCamera } from "../../../../platform/camera/recording_camera.ts";
import { decodedImageSize } from "../../../../platform/photo_library/browser_photo_library.ts";
import { useSystemBack } from "../../../../platform/router/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { returnFocus } from "../../../../shared/presentation/focus_return.ts";
import {
  type ModalSheetContext,
  openInModalRoot,
  useModalFocusHold,
} from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { chatPhotoLibraryProvider } from "../../data/media/chat_photo_library_provider.ts";
import { recordingCamerasProvider } from "../../data/media/chat_video_message_recorder_providers.ts";
import { ChatChromeScope } from "../chat_chrome_scope.tsx";
import { confirmChatDiscard } from "../chat_confirmation.tsx";
import { ChatRingSpinner } from "../chat_ring_spinner.tsx";
import { showChatAttachmentCamera } from "./chat_attachment_camera.tsx";
import { ChatAttachmentCatalog } from "./chat_attachment_catalog.tsx";
import { orderSummary } from "./chat_attachment_catalog_rules.ts";
import { ChatAttachmentIcon, type ChatAttachmentIconName } from "./chat_attachment_icons.tsx";
import { _formatDuration, showChatAttachmentMediaEditor } from "./chat_attachment_media_editor.tsx";
import styles from "./chat_attachment_sheet.module.css";
import {
  type AttachmentSection,
  type ChatAttachmentCallbacks,
  ChatAttachmentSheetModel,
  GALLERY_FILTERS,
} from "./chat_attachment_sheet_model.ts";
import { chatGalleryThumbnails, type LocalChatMedia, mediaSendLabel } from "./chat_attachment_sheet_rules.ts";
import { ChatSavedAttachmentPicker, type ChatSavedPageLoader } from "./chat_saved_attachment_picker.tsx";

export type { ChatBusinessCatalogData } from "./chat_attachment_catalog_rules.ts";
export type { ChatAttachmentCallbacks, ChatPickedVideo } from "./chat_attachment_sheet_model.ts";
export { chatSavedShareUrl } from "./chat_saved_attachment_rules.ts";

/**
 * Serves both as the visible heading and as the accessible name of the dialog, so the two can't
 * differ.
 */
const TITLES: Record<AttachmentSection, string> = {
  photos: "Фото и видео",
  saved: "Избранное",
  catalog: "Каталог бизнеса",
};

// The sheet's height as a share of the space it may take.
const OPEN_EXTENT = 0.7;
/**
 * Lowest height a drag can reach. The sheet doesn't rest here: settling takes it back to
 * OPEN_EXTENT.
 */
const MIN_EXTENT = 0.5;
/**
 * The upper limit of a drag and also the higher resting height.
 */
const MAX_EXTENT = 0.94;

/** Opens the sheet in the opener's modal context; completes once it has closed. */
export function showChatAttachmentSheet(
  context: ModalSheetContext,
  callbacks: ChatAttachmentCallbacks,
): Promise<void> {
  const container = context.container;
  return openInModalRoot<void>(
    context,
    (finish) => {
      const files = container.read(fileStoreProvider);
      const haptics = container.read(hapticsProvider);
      const cameras = container.read(recordingCamerasProvider);
      // The model reaches files, camera, dialogs and clock through this object of functions, so it
      // needs neither React nor the container for them.
      const model = new ChatAttachmentSheetModel(
        {
          library: container.read(chatPhotoLibraryProvider),
          files: {
            readBytes: (path) => files.readBytes(path),
            // A path for which stat finds nothing gives null, which keeps a missing file apart
            // from one of 0 bytes.
            size: async (path) => (await files.stat(path))?.size ?? null,
            delete: (path) => files.delete(path),
          },
          thumbnails: chatGalleryThumbnails,
          // The editor, the camera and the confirmation open in the same modal context as the
          // sheet itself.
          openEditor: (request) => showChatAttachmentMediaEditor(context, request),
          openCamera: () => showChatAttachmentCamera(context),
          confirm: (texts) => confirmChatDiscard(context, texts),
          readImageDimensions: decodedImageSize,
          // Wall-clock time in whole microseconds: both performance values are in milliseconds,
          // with a fraction, so 1.5 ms becomes 1500.
          nowMicros: () => Math.round((performance.timeOrigin + performance.now()) * 1000),
          selectionClick: () => haptics.vibrate(6),
          // closeSheet is looked up when the frame runs, not when this object is built. That
          // matters because the variable is declared further down and gets its real function
          // during the layer's render.
          close: () => requestAnimationFrame(() => closeSheet()),
          showSnack: (message) => void showAppSnackBar(container, { message, durationMs: 4000 }),
          inlineCamera: {
            // Resolved anew at each call, so a change of performance mode while the sheet is open
            // is taken into account.
            fullMode: () =>
              AppEffects.resolve({ mode: container.read(appPerformanceModeProvider) }).mode === "full",
            list: () => cameras.list(),
            // The tile shows a picture without sound, so the camera is created with audio off.
            create: (description) => cameras.create(description, { resolution: "medium", audio: false }),
          },
        },
        callbacks,
      );
      // Does nothing until the layer hands over its own close function through bindClose.
      let closeSheet = () => {};
      return (
        <AttachmentSheetLayer
          model={model}
          loadSavedPage={(type, cursor) => callbacks.loadSavedPage(type, cursor)}
          publicWebOrigin={container.read(appConfigProvider).publicWebOrigin}
          bindClose={(close) => {
            closeSheet = close;
          }}
          onClosed={() => {
            // Runs after the exit delay. The model is disposed before finish completes the
            // promise, so code awaiting the sheet continues with the model already shut down.
            model.dispose();
            finish();
          }}
        />
      );
    },
    styles.theme,
  );
}

/**
 * Subscribes a component to the model. useSyncExternalStore compares snapshots by identity, so
 * model.state has to return the same object until something changes and a new object when it does;
 * a fresh object on each read would cause endless renders.
 */
function useSheetState(model: ChatAttachmentSheetModel) {
  return useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.state,
  );
}

/**
 * Draws the sheet and owns what concerns its look alone: height, drag and exit. Selection, loading
 * and sending belong to the model, which the child components subscribe to on their own.
 */
function AttachmentSheetLayer(props: {
  model: ChatAttachmentSheetModel;
  loadSavedPage: ChatSavedPageLoader;
  publicWebOrigin: string;
  bindClose: (close: () => void) => void;
  onClosed: () => void;
}) {
  const { model } = props;
  const state = useSheetState(model);
  const reduced = usePrefersReducedMotion();
  const [closing, setClosing] = useState(false);
  const [extent, setExtent] = useState(OPEN_EXTENT);
  const [dragging, setDragging] = useState(false);
  // Start of a drag on the header: pointer id, y of the press and the height at that moment. Null
  // when no header drag is running.
  const drag = useRef<{ id: number; y: number; extent: number } | null>(null);
  const layer = useRef<HTMLDivElement>(null);
  const hold = useModalFocusHold();
  // Used by the timer in close and, as --sheet-exit, by the stylesheet, so the animation and the
  // removal last equally long.
  const exitMs = reduced ? 0 : 220;

  const close = () => {
    // Once the closing state has been rendered, further calls return here and don't schedule
    // another onClosed.
    if (closing) return;
    setClosing(true);
    // The layer stays mounted for the length of the exit, 220 ms, so that it can be seen leaving.
    // With reduced motion the delay is 0, but the call still comes from a timer.
    setTimeout(props.onClosed, exitMs);
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  // Bound again on each render. The function goes through the ref, so a call from outside runs the
  // newest close, which knows the current closing flag.
  props.bindClose(() => closeRef.current());

  useEffect(() => {
    void model.loadGallery();
  }, [model]);

  // The sheet takes the focus as it opens, as every sheet does, and gives it back to its opener.
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Has to be read before the panel takes the focus, or the opener would be lost and nothing
    // could be given back on unmount.
    const previous = document.activeElement as HTMLElement | null;
    const own = panel.current;
    own?.focus({ preventScroll: true });
    return () => returnFocus(previous, own, { preventScroll: true });
  }, []);

  // Escape asks as the close button does; a sheet under a newer view leaves the key to it.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // An inert ancestor means that another modal view lies on top of this one.
      if (event.key !== "Escape" || layer.current?.closest("[inert]") != null) return;
      // Read from the model and not from the rendered state, so the listener sees the current
      // value without being attached again.
      if (model.state.overlayOpen) return;
      void model.requestClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [model]);

  // While the editor or the camera lies over the sheet it is hidden and gives up the focus.
  useLayoutEffect(() => {
    // A layout effect, so the hold changes before the browser paints the covered or uncovered
    // sheet. Without a hold in the context nothing happens.
    hold?.cover(state.overlayOpen);
  }, [hold, state.overlayOpen]);

  // Passes null while the sheet is closing or covered, so it offers no back handling then.
  // Otherwise refuses is the negation of model.systemBack(), which leaves it to the model whether
  // a back press may close the sheet.
  useSystemBack(
    closing || state.overlayOpen
      ? null
      : {
          back: () => closeRef.current(),
          refuses: () => !model.systemBack(),
        },
  );

  const move = (clientY: number) => {
    const start = drag.current;
    const height = layer.current?.clientHeight ?? 1;
    if (!start) return;
    // Moving up lowers clientY and so raises the share: on a layer 800 px high, 80 px up from 0.7
    // gives 0.7 + 80 / 800 = 0.8. The distance counts from the press, so after passing a limit the
    // sheet moves again when the finger has come back to it.
    const next = Math.min(MAX_EXTENT, Math.max(MIN_EXTENT, start.extent - (clientY - start.y) / height));
    setExtent(next);
    // The model hears about each new height along with the minimum, so it can react to the sheet
    // being pulled all the way down.
    model.extentChanged(next, MIN_EXTENT);
  };
  // It settles on the nearer of its two resting heights, above its minimum.
  const settle = () => setExtent((now) => (now > (OPEN_EXTENT + MAX_EXTENT) / 2 ? MAX_EXTENT : OPEN_EXTENT));

  // Gives the touch listeners, which are attached once, the height of the latest render.
  const extentNow = useRef(extent);
  extentNow.current = extent;
  const body = useRef<HTMLDivElement>(null);
  useSheetBodyDrag(body, layer, extentNow, {
    change: (next) => {
      setDragging(true);
      setExtent(next);
      model.extentChanged(next, MIN_EXTENT);
    },
    end: () => {
      setDragging(false);
      // The dividing line is (0.7 + 0.94) / 2 = 0.82: released at 0.85 the sheet goes to 0.94,
      // released at 0.8 or at 0.5 it goes to 0.7.
      settle();
    },
  });

  return (
    <div
      ref={layer}
      className={styles.layer}
      data-closing={closing || undefined}
      data-covered={state.overlayOpen || undefined}
      style={{ "--sheet-exit": `${exitMs}ms` } as CSSProperties}
    >
      <div className={styles.barrier} aria-hidden="true" />
      <ChatChromeScope className={styles.scopeFill}>
        <div
          ref={panel}
          className={styles.panel}
          role="dialog"
          aria-modal="true"
          aria-label={TITLES[state.section]}
          tabIndex={-1}
          data-testid="chat-attachment-sheet"
          data-dragging={dragging || undefined}
          style={{ height: `${extent * 100}%` }}
        >
          <div
            className={styles.dragZone}
            onPointerDown={(event) => {
              // Further fingers don't start a drag of their own while the first one is down.
              if (!event.isPrimary) return;
              drag.current = { id: event.pointerId, y: event.clientY, extent };
              setDragging(true);
            }}
            onPointerMove={(event) => {
              if (drag.current?.id !== event.pointerId) return;
              // Capture starts with the first move and not with the press. The close button lies
              // inside this zone, and capturing on press could redirect its click to the zone.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              move(event.clientY);
            }}
            onPointerUp={() => {
              drag.current = null;
              setDragging(false);
              settle();
            }}
            onPointerCancel={() => {
              drag.current = null;
              setDragging(false);
            }}
          >
            <div className={styles.handle} aria-hidden="true" />
            <div className={styles.header}>
              <button
                type="button"
                className={styles.closeButton}
                aria-label="Закрыть"
                title="Закрыть"
                onClick={() => void model.requestClose()}
              >
                <ChatAttachmentIcon name="close" />
              </button>
              <h2 className={styles.title}>{TITLES[state.section]}</h2>
            </div>
          </div>
          {state.section === "photos" ? <GalleryFilterControl model={model} /> : null}
          <div ref={body} className={styles.body}>
            {state.section === "photos" ? <Gallery model={model} /> : null}
            {state.section === "saved" ? (
              <ChatSavedAttachmentPicker
                loadPage={props.loadSavedPage}
                onSelected={(item) => model.chooseSaved(item)}
                enabled={!state.busy}
                publicWebOrigin={props.publicWebOrigin}
              />
            ) : null}
            {state.section === "catalog" ? <ChatAttachmentCatalog model={model} /> : null}
          </div>
          {state.notice !== "" ? (
            <p className={styles.notice} role="status">
              {state.notice}
            </p>
          ) : null}
          {state.section === "photos" ? (
            <SheetAction
              label={mediaSendLabel(state.selectedIds.length)}
              enabled={state.selectedIds.length > 0 && !state.busy}
              busy={state.busy}
              onPressed={() => void model.sendSelectedMedia()}
            />
          ) : null}
          {state.section === "saved" ? (
            <SheetAction
              label={state.chosenSaved ? "Отправить карточку" : "Выберите карточку"}
              enabled={state.chosenSaved !== null && !state.busy}
              busy={state.busy}
              onPressed={() => void model.sendSavedCard()}
            />
          ) : null}
          {state.section === "catalog" ? <OrderAction model={model} /> : null}
          <BottomNavigation model={model} />
        </div>
      </ChatChromeScope>
    </div>
  );
}

/**
 * The body's lists drive the sheet's height first: a finger moving up raises the sheet to its
 * full height before the list scrolls, and one moving down at the top of a list lowers it.
 */
function useSheetBodyDrag(
  body: React.RefObject<HTMLDivElement | null>,
  layer: React.RefObject<HTMLDivElement | null>,
  extentNow: React.RefObject<number>,
  handlers: { change: (extent: number) => void; end: () => void },
) {
  // The caller passes a new handlers object on each render. The ref keeps it current without
  // removing and adding the listeners each time.
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    // Taken once at mount. This works because the body element stays in place while its sections
    // change inside it.
    const element = body.current;
    if (!element) return;
    // Lives in the effect's closure and not in state, because changing it mustn't cause a render.
    let touch: { id: number; y: number; list: HTMLElement | null; moved: boolean } | null = null;
    const onStart = (event: TouchEvent) => {
      const first = event.touches[0];
      // Only a touch with a single finger is followed; a second one landing ends the tracking.
      if (event.touches.length !== 1 || !first) {
        touch = null;
        return;
      }
      // The list under the finger, found by its data-sheet-scroll mark. It is null when the touch
      // starts outside such a list.
      const list =
        event.target instanceof Element ? event.target.closest<HTMLElement>("[data-sheet-scroll]") : null;
      touch = { id: first.identifier, y: first.clientY, list, moved: false };
    };
    const onMove = (event: TouchEvent) => {
      const current = touch;
      const point = current ? [...event.touches].find((t) => t.identifier === current.id) : undefined;
      if (!current || !point) return;
      // Measured from the previous event and not from the start of the touch. One touch can
      // alternate between scrolling the list and sizing the sheet, and y is updated in both cases,
      // so the height doesn't jump at the changeover.
      const dy = point.clientY - current.y;
      current.y = point.clientY;
      const extent = extentNow.current ?? OPEN_EXTENT;
      const height = layer.current?.clientHeight ?? 1;
      // Without a list the position counts as 0, so a pull down from an empty or loading section
      // lowers the sheet.
      const atTop = (current.list?.scrollTop ?? 0) <= 0;
      const grows = dy < 0 && extent < MAX_EXTENT;
      const shrinks = dy > 0 && atTop && extent > MIN_EXTENT;
      // Left to the browser's own scrolling: at 0.94 an upward move scrolls the list, and a
      // downward one does so as long as the list isn't at its top.
      if (!grows && !shrinks) return;
      // Stops the list from scrolling along with the sheet. A browser that has already begun to
      // scroll sends events that can't be cancelled, hence the check.
      if (event.cancelable) event.preventDefault();
      current.moved = true;
      // On a layer 800 px high, a move of 40 px up from 0.7 gives 0.7 + 40 / 800 = 0.75.
      latest.current.change(Math.min(MAX_EXTENT, Math.max(MIN_EXTENT, extent - dy / height)));
    };
    const onEnd = (event: TouchEvent) => {
      const current = touch;
      // event.touches lists the fingers still down, so while the tracked one is among them,
      // another finger was lifted and the drag goes on.
      if (!current || [...event.touches].some((t) => t.identifier === current.id)) return;
      touch = null;
      // A plain tap or a pure list scroll never changed the height, so there is nothing to settle.
      if (current.moved) latest.current.end();
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    // Must not be passive, because onMove calls preventDefault and a passive listener's call would
    // be ignored.
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [body, layer, extentNow]);
}

/**
 * Locked while a send is running or an item is being processed, so the list doesn't change under
 * that work.
 */
function GalleryFilterControl(props: { model: ChatAttachmentSheetModel }) {
  const state = useSheetState(props.model);
  return (
    <fieldset className={styles.segments} aria-label="Показать">
      {GALLERY_FILTERS.map(({ filter, label }) => (
        <button
          key={filter}
          type="button"
          className={styles.segment}
          aria-pressed={state.galleryFilter === filter}
          disabled={state.busy || state.processingId !== null}
          onClick={() => props.model.changeGalleryFilter(filter)}
        >
          {label}
        </button>
      ))}
    </fieldset>
  );
}

function Gallery(props: { model: ChatAttachmentSheetModel }) {
  const { model } = props;
  const state = useSheetState(model);
  // The order of the checks matters: loading hides an earlier error, an error comes before the
  // question of permission, and the grid is reached only with access granted.
  if (state.galleryLoading)
    return (
      <div className={styles.centred}>
        <ChatRingSpinner radius={12} />
      </div>
    );
  if (state.galleryError)
    return (
      <div className={styles.centred}>
        <button type="button" className={styles.textButton} onClick={() => void model.loadGallery()}>
          Повторить загрузку медиа
        </button>
      </div>
    );
  // Null, meaning no answer yet, is treated like a refusal. Limited access passes, and the grid
  // then offers to extend it below.
  if (state.permission === null || (state.permission !== "authorized" && state.permission !== "limited"))
    return (
      <div className={styles.centred} data-testid="chat-gallery-permission">
        <span className={styles.permissionIcon}>
          <ChatAttachmentIcon name="photo" size={40} />
        </span>
        <p className={styles.emptyTitle}>Разрешите доступ к фото и видео</p>
        <p className={styles.emptyText}>Тогда последние медиа появятся прямо в чате.</p>
        <button type="button" className={styles.tonalButton} onClick={() => void openSettings(model)}>
          Открыть настройки
        </button>
      </div>
    );
  // The first four items stand beside the camera tile and the others follow in the full grid. Ten
  // items split into 4 and 6; with three, the second grid isn't drawn.
  const items = model.items;
  const lead = items.slice(0, 4);
  const rest = items.slice(4);
  const tile = (item: LocalChatMedia) => <MediaTile key={item.id} model={model} item={item} />;
  // The data-sheet-scroll mark ties this list to useSheetBodyDrag. Without it the list would count
  // as being at its top, and pulling down in the middle would lower the sheet instead of
  // scrolling. The offer to extend limited access waits until there are no more pages to load.
  return (
    <div
      className={styles.scroll}
      data-sheet-scroll=""
      onScroll={(event) => {
        const target = event.currentTarget;
        // Passes the pixels left below the visible part: 2000 high, 600 visible and scrolled by
        // 1200 leaves 200. The model decides from this whether to load more.
        model.onGalleryScroll(target.scrollHeight - target.clientHeight - target.scrollTop);
      }}
    >
      <div className={styles.leadBlock}>
        <CameraTile model={model} />
        <div className={styles.leadGrid}>{lead.map(tile)}</div>
      </div>
      {rest.length > 0 ? <div className={styles.grid}>{rest.map(tile)}</div> : null}
      {state.pageLoading || state.pageError ? (
        <div className={styles.footer}>
          {state.pageLoading ? (
            <ChatRingSpinner radius={10} />
          ) : (
            <button
              type="button"
              className={styles.textButton}
              onClick={() => void model.loadNextGalleryPage()}
            >
              Повторить загрузку
            </button>
          )}
        </div>
      ) : null}
      {state.permission === "limited" && !state.hasMorePages && !state.pageLoading ? (
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.tonalButton}
            disabled={state.busy}
            onClick={() => void model.expandLimitedGallery()}
          >
            Показать больше фото и видео
          </button>
        </div>
      ) : null}
    </div>
  );
}

async function openSettings(model: ChatAttachmentSheetModel): Promise<void> {
  await model.openLibrarySettings();
}

function CameraTile(props: { model: ChatAttachmentSheetModel }) {
  const state = useSheetState(props.model);
  // In lite mode the tile shows the icon even if a camera is ready. Otherwise the live picture
  // replaces the icon once the camera reports that it is initialized.
  const lite = useAppEffects().mode === "lite";
  const camera = state.inlineCamera;
  return (
    <button
      type="button"
      className={styles.cameraTile}
      aria-label="Камера"
      onClick={() => void props.model.openCamera()}
    >
      {!lite && camera?.initialized ? (
        <InlinePreview camera={camera} />
      ) : (
        <ChatAttachmentIcon name="camera" size={30} />
      )}
      <span className={styles.cameraLabel} aria-hidden="true">
        Камера
      </span>
    </button>
  );
}

/** The camera's live picture, covering the tile. */
function InlinePreview(props: { camera: RecordingCamera }) {
  const host = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    if (!host.current) return;
    // The result of attachPreview is returned to React as the effect's cleanup, so it is called
    // when the camera changes or the tile unmounts.
    return props.camera.attachPreview(host.current);
  }, [props.camera]);
  return <span ref={host} className={styles.inlinePreview} data-testid="chat-inline-camera" />;
}

function MediaTile(props: { model: ChatAttachmentSheetModel; item: LocalChatMedia }) {
  const { model, item } = props;
  const state = useSheetState(model);
  // Place of the item in the selection, or null when it isn't selected. Comparisons are made with
  // null and not by truthiness, so the number itself never decides.
  const order = model.orderOf(item.id);
  // One id is kept in the state, so at most one item shows the spinner and has its select button
  // disabled.
  const processing = state.processingId === item.id;
  const url = useThumbnailUrl(model, item);
  const label = item.isVideo ? `Видео ${_formatDuration(item.duration * 1000)}` : "Фото";
  // Opening and selecting are two sibling buttons, because HTML doesn't allow one button inside
  // another. A press on the circle therefore doesn't open the editor as well.
  return (
    <div className={styles.tile} data-testid="chat-gallery-tile" data-selected={order !== null || undefined}>
      <button
        type="button"
        className={styles.tileOpen}
        aria-label={order !== null ? `${label}, выбрано ${order}` : label}
        onClick={() => void model.edit(item)}
      >
        {url ? <img className={styles.thumbnail} src={url} alt="" draggable={false} /> : null}
        {order !== null ? <span className={styles.selectedVeil} /> : null}
        {item.isVideo ? (
          <span className={styles.durationBadge}>
            <ChatAttachmentIcon name="videocam" size={12} />
            {_formatDuration(item.duration * 1000)}
          </span>
        ) : null}
        {processing ? (
          <span className={styles.processing}>
            <ChatRingSpinner radius={12} className={styles.whiteRing} />
          </span>
        ) : null}
      </button>
      <button
        type="button"
        className={styles.selectTarget}
        aria-label={order !== null ? "Убрать из выбранного" : "Выбрать медиа"}
        aria-pressed={order !== null}
        disabled={processing}
        onClick={() => void model.select(item)}
      >
        {/* The number is drawn by the stylesheet: the button's name is the action, the tile's says the place. */}
        <span
          className={styles.selectCircle}
          data-on={order !== null || undefined}
          data-order={order ?? ""}
        />
      </button>
    </div>
  );
}

/** An object address of the item's thumbnail, kept until a new one is drawn. */
function useThumbnailUrl(model: ChatAttachmentSheetModel, item: LocalChatMedia): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Stands in for the item in the effect's dependencies: a new item object with the same revision
  // keeps its picture, and a new revision fetches the bytes again.
  const revision = item.thumbnailRevision;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision names the picture.
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    // The model may return nothing instead of a promise; the address then stays as it was. A
    // rejected promise is swallowed by the empty handler, with the same result.
    void model.thumbnail(item)?.then(
      (bytes) => {
        // Bytes arriving after unmount or for an older revision are dropped before an address is
        // made, so there is none left to revoke.
        if (!live || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
        setUrl(made);
      },
      () => {},
    );
    return () => {
      live = false;
      // Empty when the bytes never came, and then there is nothing to release.
      if (made) {
        const old = made;
        // The old picture stays until the new one is set.
        setTimeout(() => URL.revokeObjectURL(old), 1000);
      }
    };
  }, [model, revision]);
  return url;
}

/**
 * Doesn't derive enabled from busy: a caller has to include that itself, as the callers here do
 * with !state.busy. While busy the spinner takes the place of the label.
 */
function SheetAction(props: { label: string; enabled: boolean; busy: boolean; onPressed: () => void }) {
  return (
    <div className={styles.actionRow}>
      <button
        type="button"
        className={styles.sendButton}
        disabled={!props.enabled}
        aria-busy={props.busy || undefined}
        onClick={props.onPressed}
      >
        {props.busy ? <ChatRingSpinner radius={9} className={styles.whiteRing} /> : props.label}
      </button>
    </div>
  );
}

function OrderAction(props: { model: ChatAttachmentSheetModel }) {
  const state = useSheetState(props.model);
  // Recomputed from the order items at each render, so the label and the count come from the same
  // data. A count of 0 keeps the button disabled.
  const summary = orderSummary(state.orderItems.values());
  return (
    <SheetAction
      label={summary.label}
      enabled={summary.count > 0 && !state.busy}
      busy={state.busy}
      onPressed={() => void props.model.sendOrder()}
    />
  );
}

/**
 * The order here is the order of the buttons. Labels are shorter than the headings in TITLES, so
 * the two are kept apart.
 */
const DESTINATIONS: readonly { section: AttachmentSection; label: string; icon: ChatAttachmentIconName }[] = [
  { section: "photos", label: "Медиа", icon: "photo" },
  { section: "saved", label: "Избранное", icon: "heart" },
  { section: "catalog", label: "Каталог", icon: "store" },
];

function BottomNavigation(props: { model: ChatAttachmentSheetModel }) {
  const state = useSheetState(props.model);
  // Without a catalog its button is left out. filter builds a new array, so the shared list stays
  // complete for other conversations.
  const destinations = props.model.hasCatalog
    ? DESTINATIONS
    : DESTINATIONS.filter((destination) => destination.section !== "catalog");
  // The buttons are disabled during a send, so the section can't change from here while its action
  // is still running.
  return (
    <nav className={styles.navigation} aria-label="Вложения">
      {destinations.map((destination) => (
        <button
          key={destination.section}
          type="button"
          className={styles.destination}
          aria-current={state.section === destination.section ? "page" : undefined}
          disabled={state.busy}
          onClick={() => props.model.changeSection(destination.section)}
        >
          <ChatAttachmentIcon name={destination.icon} size={22} />
          <span>{destination.label}</span>
        </button>
      ))}
    </nav>
  );
}
