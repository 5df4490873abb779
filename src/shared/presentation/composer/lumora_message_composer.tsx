// The app's one text composer: an optional edit banner, the input row (attach, the growing field
// with the panel toggle, one round action button) and below it the bottom area that holds either
// the keyboard's space or the emoji and sticker panel. It never sends anything itself: it edits
// the host's controller (in token form) and raises the host's callbacks.
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useAnimationsEnabled } from "../../../core/performance/effects_scope.tsx";
import { appLifecycleProvider, preferencesProvider } from "../../../core/state/platform_providers.ts";
import { type Color, colorCss, withAlpha } from "../../../core/theme/color.ts";
import { useAppColors, useIsDark } from "../../../core/theme/theme_scope.tsx";
import { easeOutCubic } from "../../../platform/animation/easing_curves.ts";
import { useRead, useWatch } from "../../../platform/providers/index.ts";
import { FACES_EMOJI_PACK_ID, LumoraEmojiCatalog, tokenOf } from "../../domain/emoji/lumora_emoji_catalog.ts";
import {
  LumoraEmojiPreferences,
  RECENT_EMOJI_LIMIT,
  RECENT_EMOJI_SECTION,
} from "../../domain/emoji/lumora_emoji_preferences.ts";
import {
  collapsedSelection,
  emptyTextRange,
  sameEditingValue,
} from "../../domain/emoji/text_editing_value.ts";
import {
  LumoraStickerCatalog,
  NEIGHBOR_STICKER_PACK_ID,
} from "../../domain/stickers/lumora_sticker_catalog.ts";
import {
  LumoraStickerPreferences,
  RECENT_STICKERS_LIMIT,
  RECENT_STICKERS_SECTION,
} from "../../domain/stickers/lumora_sticker_preferences.ts";
import { FocusNode } from "../emoji/focus_node.ts";
import { LumoraEmojiText } from "../emoji/lumora_emoji_text.tsx";
import { LumoraEmojiTextEditingController } from "../emoji/lumora_emoji_text_editing_controller.ts";
import { LumoraEmojiTextField } from "../emoji/lumora_emoji_text_field.tsx";
import type { TextEditingController } from "../emoji/text_editing_controller.ts";
import { ComposerAssetPanel, type ComposerPanelMode } from "./composer_asset_panel.tsx";
import { composerBottomArea } from "./composer_bottom_area.ts";
import { type ComposerGlyph, ComposerIcon } from "./composer_icons.tsx";
import {
  ComposerMediaPress,
  type LumoraComposerMediaMode,
  type MediaOffset,
  type MediaPointer,
} from "./composer_media_press.ts";
import { ComposerPanelController, type ComposerPanelState } from "./composer_panel_controller.ts";
import {
  composerEventReporterProvider,
  composerHapticsProvider,
  composerSessionMediaModeProvider,
  composerWindowMetricsProvider,
} from "./composer_services.ts";
import styles from "./lumora_message_composer.module.css";
import type { WindowMetrics } from "./window_metrics.ts";

export type { LumoraComposerMediaMode } from "./composer_media_press.ts";

/**
 * The optional members decide what is drawn: without `onAttach` there is no attach button, and
 * without `onMediaStart` the action button stays the send button even for an empty draft. The host
 * owns the draft, the recording and the edit mode; the composer reads them back through these
 * props and the controller.
 */
export interface LumoraMessageComposerProps {
  /** The host's draft, in token form. */
  controller: TextEditingController;
  /**
   * Without one, the composer uses a node of its own that it creates once.
   */
  focusNode?: FocusNode;
  hintText: string;
  enabled: boolean;
  isSending: boolean;
  /** Analytics tag of the host, sent with the panel's events. */
  source: string;
  /**
   * Receives the trimmed draft in token form. The composer neither awaits the promise nor clears
   * the draft, so the text stays in the field until the host changes the controller.
   */
  onSend(text: string): Promise<unknown>;
  /**
   * The outcome matters: only after it resolves is the sticker reported as sent and moved to the
   * front of the recents. A rejection ends the action silently.
   */
  onSendSticker(stickerId: string): Promise<unknown>;
  mediaRecordingActive: boolean;
  accentColor?: Color | null;
  onAttach?: (() => void) | null;
  /**
   * Null means no edit is going on. An empty string still counts as editing, because the checks
   * compare with null and not with emptiness.
   */
  editingText?: string | null;
  onCancelEdit?: (() => void) | null;
  onAssetPanelChanged?: ((open: boolean) => void) | null;
  onAssetPanelOpening?: (() => void) | null;
  onInputSurfaceSwapChanged?: ((active: boolean) => void) | null;
  onMediaStart?: ((mode: LumoraComposerMediaMode) => void) | null;
  onMediaMove?: ((offset: MediaOffset) => void) | null;
  onMediaEnd?: (() => void) | null;
  onMediaCancel?: (() => void) | null;
  /**
   * Raised only after the press session has accepted a hands-free start. When it is absent, the
   * menu key does nothing on the media button.
   */
  onMediaLock?: (() => void) | null;
}

const RECORDING_RED: Color = 0xffd83b3b;
const LIGHT_GLASS: Color = 0xfffbfbfe;

/**
 * A frame callback runs before the browser paints, so the timeout inside it pushes the work into a
 * later task. Where frames do not exist, a plain timeout stands in. Nothing here can be cancelled,
 * so a callback that must not run after unmount has to check that for itself.
 */
function afterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "undefined") {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * `read` has to return the same reference until something changes, or React sees a new snapshot
 * each time and keeps rendering. `subscribe` needs a stable identity too, since a new function
 * makes React subscribe again.
 */
function useNotifierValue<T>(subscribe: (onChange: () => void) => () => void, read: () => T): T {
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Stands in for the first render, before the mount effect has created the panel controller and
 * copied its real state.
 */
const initialPanelState: ComposerPanelState = {
  assetsVisible: false,
  keyboardTransitionActive: false,
  keyboardHeight: null,
  surfaceSwapActive: false,
};

/**
 * Two text controllers hold the same draft: the host's in token form and the field's own, mirrored
 * by an effect. The panel controller and the press session are plain objects made on mount; they
 * report back through callbacks, and their results are copied into React state for drawing.
 * Everything about buttons is derived anew on each render from the host's text and props.
 */
export function LumoraMessageComposer(props: LumoraMessageComposerProps) {
  // Lets callbacks that live as long as the mount effect see the newest props. If the props were
  // dependencies of that effect instead, a host passing a new closure on each render would tear
  // down the panel and any press in progress.
  const latest = useRef(props);
  latest.current = props;
  const read = useRead();
  const colors = useAppColors();
  const isDark = useIsDark();
  const animations = useAnimationsEnabled();
  const metricsSource = useWatch(composerWindowMetricsProvider);
  const haptics = useWatch(composerHapticsProvider);

  // Created once and seeded with the host's value, so the first render already shows the draft. It
  // outlives a change of `props.controller`; the synchronising effect then loads the new host's
  // value into it.
  const [fieldController] = useState(() => {
    const field = new LumoraEmojiTextEditingController();
    field.setSerializedValue(props.controller.value);
    return field;
  });
  const [fallbackFocusNode] = useState(() => new FocusNode());
  const focusNode = props.focusNode ?? fallbackFocusNode;
  // True only while one controller is being written from the other. The listener on the written
  // side sees it and does not write back.
  const syncing = useRef(false);
  // Checked by work that finishes after an await or a frame, when the composer may be gone. It is
  // set inside the effect, not here, so that a repeated mount turns it on again.
  const mounted = useRef(false);
  // The host's text lives outside React state, so a change to it has to force a render before the
  // send button, the glyphs and the other derived values follow.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Starts from the mode kept for the session, which `switchMode` writes, so a composer mounted
  // later opens in the mode chosen last.
  const [mediaMode, setMediaMode] = useState<LumoraComposerMediaMode>(() =>
    read(composerSessionMediaModeProvider),
  );
  // The press callbacks are created once and would otherwise keep the mode of the render that made
  // them.
  const mediaModeRef = useRef(mediaMode);
  mediaModeRef.current = mediaMode;
  const [mediaPressed, setMediaPressed] = useState(false);
  const [panelMode, setPanelMode] = useState<ComposerPanelMode>("stickers");
  const [recentStickerIds, setRecentStickerIds] = useState<readonly string[]>([]);
  const [stickerSection, setStickerSection] = useState(NEIGHBOR_STICKER_PACK_ID);
  const [recentEmojiIds, setRecentEmojiIds] = useState<readonly string[]>([]);
  const [emojiSection, setEmojiSection] = useState(FACES_EMOJI_PACK_ID);

  const metrics = useNotifierValue<WindowMetrics>(
    useCallback((onChange) => metricsSource.subscribe(onChange), [metricsSource]),
    () => metricsSource.metrics,
  );

  // A draft of spaces or line breaks counts as empty: "  " trims to "", so sending is off and the
  // media button can show.
  const trimmedText = props.controller.text.trim();
  const canSend = props.enabled && !props.isSending && trimmedText.length > 0;
  // Gates attaching, the panel toggle, emoji and stickers. Unlike `canSend` it excludes edit mode,
  // where the text can be saved but nothing else can be added.
  const actionsAllowed = props.enabled && !props.isSending && props.editingText == null;
  // In edit mode the save button stays in place even when the text has been deleted; it is merely
  // disabled, because `canSend` needs text.
  const showsMediaButton =
    trimmedText.length === 0 && props.editingText == null && props.onMediaStart != null;
  const highlighted = canSend || props.mediaRecordingActive;
  const accent: Color = props.accentColor ?? (isDark ? 0xff5c70d8 : 0xff5664c7);

  // The panel controller and the press session live while the composer is shown.
  const panelRef = useRef<ComposerPanelController | null>(null);
  const pressRef = useRef<ComposerMediaPress | null>(null);
  // A copy of the controller's state for rendering. Event handlers read `panelRef.current.state`
  // instead, which is current even before the next render.
  const [panelState, setPanelState] = useState<ComposerPanelState>(initialPanelState);

  // Builds both helpers, connects them to the lifecycle and window metrics, and takes everything
  // down in the cleanup. The dependencies are all meant to be stable; a change in one of them
  // replaces the panel and ends a running press.
  useEffect(() => {
    mounted.current = true;
    const panel = new ComposerPanelController({
      panelChanged: (open) => latest.current.onAssetPanelChanged?.(open),
      panelOpening: () => latest.current.onAssetPanelOpening?.(),
      surfaceSwapChanged: (active) => latest.current.onInputSurfaceSwapChanged?.(active),
      // The node is looked up at the moment of the call, so a host that swaps its focus node gets
      // focus on the new one.
      requestFocus: () => (latest.current.focusNode ?? fallbackFocusNode).requestFocus(),
      unfocus: () => (latest.current.focusNode ?? fallbackFocusNode).unfocus(),
      afterFrame,
    });
    panelRef.current = panel;
    setPanelState(panel.state);
    const stopPanel = panel.addListener(() => setPanelState(panel.state));

    const press = new ComposerMediaPress({
      // Deliberately looser than the next test: a draft or edit mode does not matter here, while a
      // recording already running does.
      canTrackPress: () => !latest.current.mediaRecordingActive && latest.current.onMediaStart != null,
      // Repeats the full set of conditions against the props at call time, so a draft, a send or
      // an edit that began after the finger went down still prevents the recording.
      canStartRecording: () => {
        const p = latest.current;
        return (
          mounted.current &&
          p.enabled &&
          !p.isSending &&
          p.editingText == null &&
          p.controller.text.trim().length === 0 &&
          !p.mediaRecordingActive &&
          p.onMediaStart != null
        );
      },
      // The mode comes from the ref, so a switch made just before, with no render in between, is
      // already honoured.
      startRecording: () => {
        haptics.mediumImpact();
        latest.current.onMediaStart?.(mediaModeRef.current);
      },
      move: (offset) => latest.current.onMediaMove?.(offset),
      end: () => latest.current.onMediaEnd?.(),
      // The deferred form is asked for by the effect that reacts to changed props; it lets the
      // host's own update finish before the host is called again.
      cancel: (deferred) => {
        if (deferred) afterFrame(() => latest.current.onMediaCancel?.());
        else latest.current.onMediaCancel?.();
      },
      // Ignored during a recording, so the icon keeps matching what is being recorded. The ref is
      // set first for callbacks that run before the next render, then the state for drawing, then
      // the session value for later composers. From "voice" it goes to "video", and from anything
      // else back to "voice".
      switchMode: () => {
        if (latest.current.mediaRecordingActive) return;
        haptics.selectionClick();
        const next: LumoraComposerMediaMode = mediaModeRef.current === "voice" ? "video" : "voice";
        mediaModeRef.current = next;
        setMediaMode(next);
        read(composerSessionMediaModeProvider.notifier).state = next;
      },
      pressedChanged: setMediaPressed,
    });
    pressRef.current = press;

    const lifecycle = read(appLifecycleProvider);
    // Once the app leaves the foreground the pointer's release may never arrive, so a press cannot
    // be left waiting for it.
    const stopLifecycle = lifecycle.subscribe((state) => {
      if (state !== "resumed") press.cancelInteraction();
    });

    // Metrics changes are handled after the frame they arrive in.
    const stopMetrics = metricsSource.subscribe((m) => {
      afterFrame(() => {
        // The queued callback can outlive the component, since `afterFrame` has no way to cancel
        // it.
        if (mounted.current) panel.metricsChanged(m.keyboardInset);
      });
    });
    // Gives the panel the inset already in force at mount, without waiting for the first change.
    panel.metricsChanged(metricsSource.metrics.keyboardInset);

    return () => {
      // Goes first, so that callbacks still queued for a later frame find the composer gone.
      mounted.current = false;
      stopMetrics();
      stopLifecycle();
      stopPanel();
      panel.dispose();
      // When disposing reports true, the host is still owed a cancel. Its callback is picked now,
      // while the last props are known, and called in a microtask so that it does not run in the
      // middle of React's teardown.
      if (press.dispose()) {
        const cancel = latest.current.onMediaCancel;
        queueMicrotask(() => cancel?.());
      }
      // With the refs empty, the optional calls in the event handlers do nothing.
      panelRef.current = null;
      pressRef.current = null;
    };
  }, [metricsSource, read, haptics, fallbackFocusNode]);

  // Loads the panel's memory once; a remembered recent section with nothing in it opens the first pack.
  useEffect(() => {
    // Keeps a load that finishes after unmount from setting state.
    let alive = true;
    const store = read(preferencesProvider);
    // Recents and sections are awaited together because the choice of section depends on the
    // recents. With the recent section remembered and a list of [], the neighbor pack opens; with
    // one sticker in the list, the remembered section stands.
    void Promise.all([
      LumoraStickerPreferences.loadRecents(store),
      LumoraStickerPreferences.loadSection(store),
      LumoraEmojiPreferences.loadRecents(store),
      LumoraEmojiPreferences.loadSection(store),
    ]).then(([stickers, stickerSectionLoaded, emoji, emojiSectionLoaded]) => {
      if (!alive) return;
      setRecentStickerIds(stickers);
      setStickerSection(
        stickerSectionLoaded === RECENT_STICKERS_SECTION && stickers.length === 0
          ? NEIGHBOR_STICKER_PACK_ID
          : stickerSectionLoaded,
      );
      setRecentEmojiIds(emoji);
      setEmojiSection(
        emojiSectionLoaded === RECENT_EMOJI_SECTION && emoji.length === 0
          ? FACES_EMOJI_PACK_ID
          : emojiSectionLoaded,
      );
    });
    return () => {
      alive = false;
    };
  }, [read]);

  // The host sees tokens, the field shows pictures; `syncing` keeps them from echoing each other.
  const hostController = props.controller;
  // Handles both directions of the mirror. It is set up again when the host passes another
  // controller, and the old one is released first.
  useEffect(() => {
    const fromHost = () => {
      // Text arriving during a press means the media button is about to give way to the send
      // button, so the press is ended before its element disappears.
      if (hostController.text.trim().length > 0 && pressRef.current?.isTracking) {
        pressRef.current.cancelInteraction();
      }
      // Skips the write when the change came from the field itself, and when both sides already
      // agree. The `rebuild` below stays outside this test, because typing reaches this listener
      // with `syncing` set and must still refresh the buttons.
      if (!syncing.current && !sameEditingValue(hostController.value, fieldController.serializedValue)) {
        syncing.current = true;
        try {
          fieldController.setSerializedValue(hostController.value);
        } finally {
          // Reset even if a listener throws; left at true, the flag would stop both directions for
          // good.
          syncing.current = false;
        }
      }
      rebuild();
    };
    // Run once by hand, to pick up text that changed between render and effect or came with a new
    // controller.
    fromHost();
    const stopHost = hostController.addListener(fromHost);
    // Typing goes this way: the field's value is turned into token form and stored in the host's
    // controller, whose listener above then only triggers the render.
    const stopField = fieldController.addListener(() => {
      if (syncing.current) return;
      syncing.current = true;
      try {
        hostController.value = fieldController.serializedValue;
      } finally {
        syncing.current = false;
      }
    });
    return () => {
      stopHost();
      stopField();
    };
  }, [hostController, fieldController]);

  // Only gaining focus is passed on; a loss is left unreported, as focus also leaves when the
  // panel takes the keyboard's place.
  useEffect(
    () =>
      focusNode.addListener(() => {
        if (focusNode.hasFocus) panelRef.current?.focusGained();
      }),
    [focusNode],
  );

  // A host change that makes a tracked press impossible cancels it; the callback waits a frame.
  const pressBlocked =
    !props.enabled || props.isSending || props.editingText != null || props.onMediaStart == null;
  // The dependency is a single boolean, so this runs when the blocked state flips and not on each
  // prop change. Text typed during a press is not part of it; the host listener deals with that.
  useEffect(() => {
    if (pressBlocked && pressRef.current?.isTracking)
      pressRef.current.cancelInteraction({ deferCallback: true });
  }, [pressBlocked]);

  // Entering edit mode brings the keyboard: through the hand-over when the panel is open.
  const editing = props.editingText != null;
  // Starts equal to `editing`, so a composer mounted in edit mode does not grab the focus. Going
  // from one edited text straight to another does not either; only the step from null to a text
  // does.
  const wasEditing = useRef(editing);
  useEffect(() => {
    if (editing && !wasEditing.current) {
      const panel = panelRef.current;
      if (panel?.state.assetsVisible) panel.handOverToKeyboard();
      else afterFrame(() => focusNode.requestFocus());
    }
    wasEditing.current = editing;
  }, [editing, focusNode]);

  // With the panel open this leads back to the keyboard and ends there; only opening picks a mode
  // and reports an event.
  const togglePanel = () => {
    const panel = panelRef.current;
    if (!panel || !actionsAllowed) return;
    haptics.selectionClick();
    if (panel.state.assetsVisible) {
      panel.handOverToKeyboard();
      return;
    }
    // With a draft such as "hi" the panel opens on emoji, which can join the text; with an empty
    // one it opens on stickers. `toggleGlyph` uses the same condition, so the icon announces what
    // will open.
    setPanelMode(trimmedText.length > 0 ? "emoji" : "stickers");
    // Reads the inset straight from the source, as the rendered `metrics` may be a step behind at
    // the click.
    panel.open(metricsSource.metrics.keyboardInset);
    read(composerEventReporterProvider)("sticker_panel_opened", { source: latest.current.source });
  };

  // Writes to the host's controller, not to the field; the listener then carries the change into
  // the field. Offsets here therefore count token characters, not pictures.
  const insertEmoji = async (id: string) => {
    if (!actionsAllowed || !LumoraEmojiCatalog.byId(id)) return;
    haptics.selectionClick();
    const value = hostController.value;
    const length = value.text.length;
    // A selection made backwards has its base after its extent: base 5 and extent 2 give start 2
    // and end 5.
    let start = Math.min(value.selection.baseOffset, value.selection.extentOffset);
    let end = Math.max(value.selection.baseOffset, value.selection.extentOffset);
    // Negative offsets mean there is no caret, and the emoji goes to the end. This has to come
    // before the clamping, which would turn -1 into 0 and insert at the beginning.
    if (start < 0 || end < 0) {
      start = length;
      end = length;
    }
    // Guards against offsets beyond the text: with a length of 4, an offset of 9 becomes 4.
    start = Math.min(Math.max(start, 0), length);
    end = Math.min(Math.max(end, 0), length);
    // Keeps the token apart from the word before it. In "Hi" with the caret at 2 the character
    // before is "i", so a space is put in front; in "Hi " at 3, or at the very start, none is
    // added. A space always follows the token.
    const before = start > 0 ? value.text.charAt(start - 1) : "";
    const inserted = `${before !== "" && before.trim() !== "" ? " " : ""}${tokenOf(LumoraEmojiCatalog.byId(id)!)} `;
    const text = value.text.slice(0, start) + inserted + value.text.slice(end);
    // Text and caret are set in one assignment, so listeners never see the new text with the old
    // caret. The caret lands behind the trailing space, and the composing range is cleared because
    // its offsets belonged to the text before the insertion.
    hostController.value = {
      text,
      selection: collapsedSelection(start + inserted.length),
      composing: emptyTextRange,
    };
    // A failed write to storage is ignored: the emoji is already in the draft, and the list on
    // screen is updated regardless.
    await LumoraEmojiPreferences.rememberEmoji(read(preferencesProvider), id).catch(() => {});
    if (mounted.current) {
      // Moves the id to the front without a duplicate: using b with [a, b, c] gives [b, a, c]. The
      // cut to the limit drops the oldest.
      setRecentEmojiIds((previous) => [id, ...previous.filter((e) => e !== id)].slice(0, RECENT_EMOJI_LIMIT));
    }
  };

  // The order matters: the host sends first, and the event and the recents follow only on success,
  // so a failed sticker leaves no trace in either.
  const sendSticker = async (id: string) => {
    if (!actionsAllowed) return;
    haptics.lightImpact();
    try {
      await latest.current.onSendSticker(id);
    } catch {
      return;
    }
    read(composerEventReporterProvider)("sticker_sent", {
      source: latest.current.source,
      sticker_id: id,
      pack_id: LumoraStickerCatalog.byId(id)?.packId ?? "unknown",
    });
    await LumoraStickerPreferences.rememberSticker(read(preferencesProvider), id).catch(() => {});
    if (mounted.current) {
      setRecentStickerIds((previous) =>
        [id, ...previous.filter((s) => s !== id)].slice(0, RECENT_STICKERS_LIMIT),
      );
    }
  };

  // The recent section cannot be opened while it is empty. The choice shows at once, and storing
  // it happens in the background with failures ignored.
  const selectStickerSection = (section: string) => {
    if (section === RECENT_STICKERS_SECTION && recentStickerIds.length === 0) return;
    haptics.selectionClick();
    setStickerSection(section);
    void LumoraStickerPreferences.rememberSection(read(preferencesProvider), section).catch(() => {});
  };

  const selectEmojiSection = (section: string) => {
    if (section === RECENT_EMOJI_SECTION && recentEmojiIds.length === 0) return;
    haptics.selectionClick();
    setEmojiSection(section);
    void LumoraEmojiPreferences.rememberSection(read(preferencesProvider), section).catch(() => {});
  };

  // Supplies the height of the bottom area, the height of the panel's content and whether a height
  // change may glide. The transition below additionally requires animations to be enabled in the
  // app.
  const area = composerBottomArea({
    screenHeight: metrics.height,
    bottomPadding: metrics.bottomPadding,
    keyboardInset: metrics.keyboardInset,
    keyboardHeight: panelState.keyboardHeight,
    panelOpen: panelState.assetsVisible,
    handOverActive: panelState.keyboardTransitionActive,
    swapActive: panelState.surfaceSwapActive,
  });

  // Colours reach the stylesheet as custom properties on the root element. The border takes the
  // theme's border colour in the dark and the accent in the light, so a host's accent tints it
  // only in the light theme.
  const themeVars = useMemo(() => {
    const glassFill = isDark ? withAlpha(colors.surfaceMuted, 0.68) : withAlpha(LIGHT_GLASS, 0.96);
    const glassBorder = isDark ? withAlpha(colors.border, 0.22) : withAlpha(accent, 0.16);
    return {
      "--composer-accent": colorCss(accent),
      "--composer-glass-fill": colorCss(glassFill),
      "--composer-glass-border": colorCss(glassBorder),
      "--composer-red": colorCss(RECORDING_RED),
      "--field-caret": colorCss(accent),
      "--field-hint": colorCss(withAlpha(colors.textSecondary, 0.82)),
    } as CSSProperties;
  }, [isDark, colors, accent]);

  const panelOpen = panelState.assetsVisible;
  const toggleGlyph: ComposerGlyph = panelOpen ? "keyboard" : trimmedText.length > 0 ? "smiley" : "stickers";
  const toggleTooltip = panelOpen ? "Открыть клавиатуру" : trimmedText.length > 0 ? "Эмодзи" : "Стикеры";
  const inEditMode = props.editingText != null;

  return (
    <div
      className={styles.composer}
      style={themeVars}
      data-attach={props.onAttach ? "" : undefined}
      data-testid="lumora-message-composer"
    >
      <EditBanner
        editingText={props.editingText ?? null}
        isSending={props.isSending}
        onCancel={props.onCancelEdit}
      />
      <div className={styles.row} data-testid="composer-input-row">
        {props.onAttach ? (
          <button
            type="button"
            className={`${styles.glass_button} ${styles.attach}`}
            aria-label="Прикрепить"
            title="Прикрепить"
            disabled={!actionsAllowed}
            onClick={() => props.onAttach?.()}
          >
            <ComposerIcon glyph="attach" size={21} />
          </button>
        ) : null}
        <div className={styles.field_shell}>
          <LumoraEmojiTextField
            controller={fieldController}
            focusNode={focusNode}
            placeholder={props.hintText}
            disabled={!props.enabled}
            className={styles.field}
            testId="composer-field"
          />
          <button
            type="button"
            className={styles.toggle}
            aria-label={toggleTooltip}
            title={toggleTooltip}
            data-testid="composer-panel-toggle"
            disabled={!actionsAllowed}
            // Keeps the field focused (and the keyboard up) until the panel has taken its place.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={togglePanel}
          >
            <span key={toggleGlyph} className={animations ? styles.toggle_glyph : undefined}>
              <ComposerIcon glyph={toggleGlyph} size={20} />
            </span>
          </button>
        </div>
        <div
          className={styles.action}
          data-highlighted={highlighted}
          data-recording={props.mediaRecordingActive}
          data-animated={animations}
        >
          {showsMediaButton ? (
            <MediaButton
              mode={mediaMode}
              pressed={mediaPressed}
              reacts={props.enabled && !props.isSending}
              highlighted={highlighted}
              isSending={props.isSending}
              handsFreeAvailable={props.onMediaLock != null}
              animations={animations}
              press={() => pressRef.current}
              onHandsFree={() => {
                // The host hears of the lock only when the session really started; a refused start
                // raises nothing.
                const p = pressRef.current;
                if (p?.startHandsFree()) latest.current.onMediaLock?.();
              }}
            />
          ) : (
            <button
              type="button"
              className={styles.action_button}
              aria-label={inEditMode ? "Сохранить" : "Отправить"}
              title={inEditMode ? "Сохранить" : "Отправить"}
              data-testid="composer-send"
              disabled={!canSend}
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => {
                // Reads the draft again at the click, since `canSend` belongs to the last render
                // and the text may have been emptied since.
                const text = latest.current.controller.text.trim();
                if (!canSend || text.length === 0) return;
                void latest.current.onSend(text);
              }}
            >
              <ActionIcon
                glyph={inEditMode ? "check" : "arrowUp"}
                size={19}
                isSending={props.isSending}
                animations={animations}
              />
            </button>
          )}
        </div>
      </div>
      <div
        className={styles.bottom_area}
        data-testid="composer-bottom-area"
        style={{
          height: area.areaHeight,
          transition: area.animate && animations ? `height 220ms ${easeOutCubic.css}` : "none",
        }}
      >
        {panelOpen ? (
          <div style={{ paddingBottom: metrics.bottomPadding }} className={styles.panel_holder}>
            <ComposerAssetPanel
              height={area.panelContentHeight}
              mode={panelMode}
              onModeChange={(mode) => {
                haptics.selectionClick();
                setPanelMode(mode);
              }}
              stickerSection={stickerSection}
              recentStickerIds={recentStickerIds}
              onStickerSection={selectStickerSection}
              onSendSticker={(id) => void sendSticker(id)}
              emojiSection={emojiSection}
              recentEmojiIds={recentEmojiIds}
              onEmojiSection={selectEmojiSection}
              onInsertEmoji={(id) => void insertEmoji(id)}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Sending replaces the glyph with a progress ring. Otherwise the glyph is the span's key, so a
 * different glyph mounts a new element and its entrance animation plays from the start.
 */
function ActionIcon(props: { glyph: ComposerGlyph; size: number; isSending: boolean; animations: boolean }) {
  if (props.isSending) return <span className={styles.progress} role="progressbar" aria-label="Отправка" />;
  return (
    <span key={props.glyph} className={props.animations ? styles.action_glyph : styles.action_glyph_static}>
      <ComposerIcon glyph={props.glyph} size={props.size} />
    </span>
  );
}

/**
 * Translates browser events for the press session. Pointers go through its down, move, up and
 * cancel calls, while keys and screen readers switch the mode directly. `press` is a getter
 * because the session is created after the first render and may be replaced, so it has to be
 * fetched at each event.
 */
function MediaButton(props: {
  mode: LumoraComposerMediaMode;
  pressed: boolean;
  reacts: boolean;
  highlighted: boolean;
  isSending: boolean;
  handsFreeAvailable: boolean;
  animations: boolean;
  press(): ComposerMediaPress | null;
  onHandsFree(): void;
}) {
  // `buttons` is a bit mask: 1 is the primary button or a finger alone, while left and right
  // together give 3 and fail the test. On release it is 0, so the flag is false there as well.
  const pointerOf = (e: ReactPointerEvent<HTMLButtonElement>): MediaPointer => ({
    pointerId: e.pointerId,
    x: e.clientX,
    y: e.clientY,
    primaryOnly: e.buttons === 1,
  });
  const tooltip = props.mode === "voice" ? "Голосовое сообщение" : "Видеосообщение";
  // Whether the press took the pointer of the click to come: that click was its tap or its hold.
  const pressTookPointer = useRef(false);
  return (
    <button
      type="button"
      className={styles.action_button}
      aria-label={tooltip}
      title={tooltip}
      aria-description={
        props.reacts
          ? "Нажмите для смены режима. Удерживайте для записи, сдвиньте влево для отмены или вверх для записи без рук."
          : undefined
      }
      aria-disabled={!props.reacts}
      data-testid="composer-media-button"
      data-mode={props.mode}
      data-pressed={props.pressed}
      onPointerDown={(e) => {
        e.preventDefault();
        // Cleared before anything else, so a mark left by a press that never produced a click
        // cannot swallow a later one.
        pressTookPointer.current = false;
        // `aria-disabled` only informs assistive technology; the element still gets events and
        // focus, which is why the handlers that start something test `reacts` themselves.
        if (!props.reacts) return;
        if (props.press()?.pointerDown(pointerOf(e))) {
          pressTookPointer.current = true;
          try {
            // With the pointer captured, moves and the release keep coming here after the finger
            // has slid off the button, which the slides left and up depend on.
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // A pointer that is already gone cannot be captured; its up or cancel still comes.
          }
        }
      }}
      onPointerMove={(e) => props.press()?.pointerMove(pointerOf(e))}
      onPointerUp={(e) => props.press()?.pointerUp(pointerOf(e))}
      onPointerCancel={(e) => {
        // No click follows a cancelled pointer, so the mark must not wait for one.
        pressTookPointer.current = false;
        props.press()?.pointerCancel(e.pointerId);
      }}
      onContextMenu={(e) => {
        // A long touch can also raise this event, and the browser's menu would interrupt the hold.
        e.preventDefault();
        // The keyboard's menu key (no pointer involved) is the hands-free start.
        if (
          typeof PointerEvent !== "undefined" &&
          e.nativeEvent instanceof PointerEvent &&
          e.nativeEvent.pointerType !== ""
        )
          return;
        if (props.reacts && props.handsFreeAvailable && !props.press()?.isTracking) props.onHandsFree();
      }}
      onKeyDown={(e) => {
        // Other keys pass untouched, so Tab still moves the focus. For these two the default is
        // prevented, as the button's own click would switch the mode a second time.
        if (!props.reacts || (e.key !== "Enter" && e.key !== " ")) return;
        e.preventDefault();
        props.press()?.switchModeByAction();
      }}
      onClick={() => {
        // A finger's or a mouse's tap was the press above. Any other click is a screen reader's
        // activation (the keys are taken before they click), with or without the pointer events
        // the browser may send before it: it switches the mode.
        const tookPointer = pressTookPointer.current;
        // Cleared as it is read: one press accounts for one click, and the next click is judged
        // afresh.
        pressTookPointer.current = false;
        if (tookPointer || !props.reacts) return;
        props.press()?.switchModeByAction();
      }}
    >
      <span className={styles.media_scale} data-pressed={props.pressed} data-animated={props.animations}>
        <ActionIcon
          glyph={props.mode === "voice" ? "microphone" : "videoCamera"}
          size={21}
          isSending={props.isSending}
          animations={props.animations}
        />
      </span>
    </button>
  );
}

/**
 * "Редактирование" and the edited text on one line, its emoji drawn as a message draws them; it
 * grows and fades in and out.
 */
function EditBanner(props: {
  editingText: string | null;
  isSending: boolean;
  onCancel?: (() => void) | null;
}) {
  // The banner stays in the tree when hidden, so that it can animate out. While hidden it is kept
  // from assistive technology, and its button is disabled and out of the tab order.
  const shown = props.editingText !== null;
  // The last text stays while the banner leaves.
  const [lastText, setLastText] = useState(props.editingText ?? "");
  // Null is not stored. When the text goes from "abc" to null, `lastText` is still "abc" and the
  // fading banner keeps showing it.
  useEffect(() => {
    if (props.editingText !== null) setLastText(props.editingText);
  }, [props.editingText]);
  // The pair of carriage return and line feed is matched first, so it becomes one space and not
  // two.
  const text = (props.editingText ?? lastText).replace(/\r\n|\r|\n/g, " ");
  return (
    <div className={styles.banner_size} data-shown={shown} aria-hidden={!shown}>
      <div className={styles.banner_clip}>
        <div className={styles.banner} data-testid={shown ? "composer-edit-banner" : undefined}>
          <span className={styles.banner_bar} />
          <div className={styles.banner_texts}>
            <span className={styles.banner_title}>Редактирование</span>
            <LumoraEmojiText text={text} emojiSize={16} className={styles.banner_text} />
          </div>
          <button
            type="button"
            className={styles.banner_cancel}
            aria-label="Отменить редактирование"
            title="Отменить редактирование"
            disabled={props.isSending || !shown}
            tabIndex={shown ? 0 : -1}
            onClick={() => props.onCancel?.()}
          >
            <ComposerIcon glyph="close" size={17} />
          </button>
        </div>
      </div>
    </div>
  );
}
