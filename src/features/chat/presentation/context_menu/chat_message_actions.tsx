// What a long press on a message bubble runs: which actions the viewer may use, the lifted
// picture of the bubble, the viewer's current reaction, the menu, and then the chosen reaction
// or action. A reaction is applied at once and rolled back when the server refuses it.
import { type RefObject, useEffect, useMemo, useRef } from "react";
import { browserClipboard, type Clipboard } from "../../../../platform/clipboard/clipboard.ts";
import {
  type ProviderContainer,
  provider,
  useContainer,
  useListen,
} from "../../../../platform/providers/index.ts";
import { type StackRouter, useOptionalRouter } from "../../../../platform/router/index.ts";
import {
  chatReactionCacheProvider,
  type LumoraOptimisticReactionKey,
  type LumoraReactionKey,
  lumoraOptimisticReactionProvider,
  lumoraReactionRepositoryProvider,
  lumoraReactionSummariesProvider,
  lumoraRealtimeReactionSummariesProvider,
} from "../../../../shared/data/reactions/lumora_reaction_providers.ts";
import type { LumoraReactionQuery } from "../../../../shared/domain/reactions/lumora_reaction_query.ts";
import {
  LumoraReactionSummary,
  toggleLumoraReaction,
} from "../../../../shared/domain/reactions/lumora_reaction_summary.ts";
import {
  type AppActionSheetRow,
  showAppActionSheet,
} from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { composerHapticsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { refreshLumoraReactionProviders } from "../../../../shared/presentation/reactions/refresh_lumora_reaction_providers.ts";
import {
  requireAuthenticatedUser,
  type SignInGateContext,
  showAuthInvitation,
} from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import {
  groupCommunityApiProvider,
  groupCommunityProvider,
  groupProfileProvider,
} from "../../data/groups/group_providers.ts";
import type { ChatMediaJob } from "../../domain/chat_media_job.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";
import { copyBubblePicture } from "./chat_bubble_picture.ts";
import type { ChatMessagePointerSession } from "./chat_context_menu_drag_selection.ts";
import type { Rect } from "./chat_context_menu_geometry.ts";
import { chatErrorMessage } from "./chat_error_message.ts";
import { chatMessageOffer } from "./chat_message_action_rules.ts";
import { isPendingRecordedMessage } from "./chat_message_bubble_rules.ts";
import { showChatMessageContextOverlay } from "./chat_message_context_overlay.tsx";
import {
  type ChatMessageLongPress,
  chatContextSurfaceServicesProvider,
} from "./chat_message_context_surface.tsx";
import { showChatMessageReportSheet } from "./chat_message_report_sheet.tsx";

type Action = (() => void) | null | undefined;

/** What the flow reads of the bubble; nothing of it is kept. */
export interface MessageActionsBubble {
  /**
   * The message as it was at the long press: the flow checks, copies, reports and pins this one.
   */
  readonly message: ChatMessage;
  readonly threadId: string;
  readonly accountId: string;
  readonly reactionQuery: LumoraReactionQuery;
  readonly isMine: boolean;
  readonly isGroup: boolean;
  readonly mediaJob?: ChatMediaJob | null;
  readonly onEdit?: Action;
  readonly onReply?: Action;
  readonly onForward?: Action;
  readonly onHideForMe?: Action;
  readonly onDeleteForEveryone?: Action;
  readonly onTerminalFailure?: Action;
  readonly onRetryMediaJob?: Action;
  readonly onCancelMediaJob?: Action;
}

/** Where the flow runs: the bubble's container, sheets, router and whether it is still shown. */
export interface MessageActionsEnvironment {
  readonly container: ProviderContainer;
  readonly sheets: ModalSheetContext;
  readonly router: StackRouter<unknown> | null;
  readonly gate: SignInGateContext;
  /**
   * Asked again after awaits, since the bubble may have left the screen while a sheet, the menu or
   * a request was open.
   */
  mounted(): boolean;
}

/**
 * A provider, so that an override in the container can replace the browser's clipboard.
 */
export const chatClipboardProvider = provider<Clipboard>(() => browserClipboard, {
  name: "chatClipboardProvider",
});

const REACTION_GATE_REASON = "Войдите, чтобы оставить реакцию.";

/** Listened to in place of a group's profile by the bubbles of other conversations. */
const noGroupProfile = provider<null>(() => null, { name: "noGroupProfile" });
const ignore = () => {};

/** The bubble's long-press handler, bound to the bubble's latest inputs. */
export function useMessageActions(bubble: MessageActionsBubble): ChatMessageLongPress {
  const container = useContainer();
  const sheets = useModalSheetContext();
  const router = useOptionalRouter() as StackRouter<unknown> | null;
  // A group's profile stays loaded while its bubbles are shown: the menu reads the viewer's role.
  useListen(bubble.isGroup ? groupProfileProvider(bubble.threadId) : noGroupProfile, ignore);
  // The current bubble is kept in a ref so that the handler below stays the same function across
  // renders and still sees new props at the next press.
  const latest = useRef(bubble);
  latest.current = bubble;
  const sheetsRef = useRef(sheets);
  sheetsRef.current = sheets;
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not only as an initial value: when React runs the cleanup and then the
    // effect again, as Strict Mode does in development, the flag has to return to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => {
    const env: MessageActionsEnvironment = {
      container,
      // A getter, so the flow uses the sheet context of the latest render and not the one from
      // when the memo was made.
      get sheets() {
        return sheetsRef.current;
      },
      router,
      gate: {
        router: router ?? { push: async () => undefined },
        get mounted() {
          return mounted.current;
        },
        invite: (reason) => showAuthInvitation(sheetsRef.current, reason),
      },
      mounted: () => mounted.current,
    };
    // `latest.current` is read at the press, and that bubble is used to the end of the flow, even
    // if the component renders with other props while the menu is open.
    return (snapshot, session, setSourceVisible) =>
      showMessageActions(env, latest.current, snapshot, session, setSourceVisible);
  }, [container, router]);
}

/**
 * Tapping, reading and clearing must build the same key; a field that differs would address
 * another slot.
 */
const optimisticKey = (bubble: MessageActionsBubble): LumoraOptimisticReactionKey => ({
  scopeId: bubble.threadId,
  target: "chatMessage",
  targetId: bubble.message.id,
  viewerId: bubble.accountId,
});

/** The loaded summaries of the bubble's query, or none while they load or after a failure. */
function loadedSummary(
  container: ProviderContainer,
  bubble: MessageActionsBubble,
): LumoraReactionSummary | null {
  const key: LumoraReactionKey = { query: bubble.reactionQuery, viewerId: bubble.accountId };
  const summaries = bubble.reactionQuery.realtime
    ? lumoraRealtimeReactionSummariesProvider(key)
    : lumoraReactionSummariesProvider(key);
  // Only a provider the container already holds is read, so opening the menu does not start a load
  // of its own.
  if (!container.exists(summaries)) return null;
  const value = container.read(summaries);
  return value.hasValue ? (value.value?.get(bubble.message.id) ?? null) : null;
}

/** The viewer's summary of the message: the local change, else the cache, else the loaded one. */
function currentSummary(
  container: ProviderContainer,
  bubble: MessageActionsBubble,
): LumoraReactionSummary | null {
  // The chain stops at the first summary that is not null, even one whose `viewerReactionId` is
  // null. A reaction just taken away locally therefore stays away, although the cache may still
  // hold it.
  return (
    container.read(lumoraOptimisticReactionProvider(optimisticKey(bubble))) ??
    container.read(chatReactionCacheProvider).read(bubble.accountId, bubble.threadId, bubble.message.id) ??
    loadedSummary(container, bubble)
  );
}

/**
 * Null for a direct chat and while the group's profile has no value. `chatMessageOffer` then
 * treats the viewer as no moderator, so pinning is not offered.
 */
function viewerRole(container: ProviderContainer, bubble: MessageActionsBubble) {
  if (!bubble.isGroup) return null;
  const profile = groupProfileProvider(bubble.threadId);
  if (!container.exists(profile)) return null;
  const value = container.read(profile);
  return value.hasValue ? (value.value?.viewerRole ?? null) : null;
}

/** Two attempts, each after a frame; null when the bubble cannot be copied. */
async function takePicture(
  env: MessageActionsEnvironment,
  snapshot: RefObject<HTMLElement | null>,
): Promise<{ picture: HTMLElement | null; sourceRect: Rect } | "gone"> {
  const frames = env.container.read(chatContextSurfaceServicesProvider).frames;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    await frames.nextFrame();
    // Both checks follow the wait, because the bubble may unmount or its element leave the
    // document during that frame.
    if (!env.mounted()) return "gone";
    const element = snapshot.current;
    if (!element?.isConnected) return "gone";
    // Measured in viewport coordinates in the same attempt as the copy, so the picture and the
    // place it starts from belong together.
    const box = element.getBoundingClientRect();
    const sourceRect = { left: box.left, top: box.top, width: box.width, height: box.height };
    const picture = copyBubblePicture(element);
    if (picture) return { picture, sourceRect };
    // After the second failed copy the menu still opens, with the bubble's position but no
    // picture.
    if (attempt === 1) return { picture: null, sourceRect };
  }
  return "gone";
}

/**
 * Two kinds of message leave early with a choice of their own: a recording still pending, and the
 * viewer's own message refused for good. For the rest it works out the flags, takes the picture,
 * waits for the menu to close and then runs what was chosen. A bubble that goes away in between
 * ends the flow without an action.
 */
export async function showMessageActions(
  env: MessageActionsEnvironment,
  bubble: MessageActionsBubble,
  snapshot: RefObject<HTMLElement | null>,
  session: ChatMessagePointerSession,
  setSourceVisible: (visible: boolean) => void,
): Promise<void> {
  const { container } = env;
  const { message } = bubble;
  // Checked before the terminal status, so a pending recording gets its own sheet even if it would
  // also pass the next test.
  if (isPendingRecordedMessage(message)) {
    session.cancel();
    setSourceVisible(true);
    await showPendingRecordingSheet(env, bubble);
    return;
  }
  if (bubble.isMine && message.deliveryStatus === "terminal" && message.clientMessageId !== "") {
    // No menu will follow, so the pointer session ends and the bubble is shown again before the
    // conversation takes over.
    session.cancel();
    setSourceVisible(true);
    bubble.onTerminalFailure?.();
    return;
  }
  const flags = chatMessageOffer({
    message,
    isMine: bubble.isMine,
    isGroup: bubble.isGroup,
    viewerRole: viewerRole(container, bubble),
  });
  if (!env.mounted()) return;
  const taken = await takePicture(env, snapshot);
  if (taken === "gone") return;
  const frames = container.read(chatContextSurfaceServicesProvider).frames;
  let result: Awaited<ReturnType<typeof showChatMessageContextOverlay>>;
  // `finally` makes sure the copied picture is removed when the overlay throws as well as when it
  // closes normally.
  try {
    result = await showChatMessageContextOverlay({
      context: env.sheets,
      router: env.router,
      picture: taken.picture,
      sourceRect: taken.sourceRect,
      isOutgoing: bubble.isMine,
      flags,
      selectedReactionId: currentSummary(container, bubble)?.viewerReactionId ?? null,
      pointerSession: session,
      onSourceVisibilityChanged: setSourceVisible,
    });
  } finally {
    // The picture goes one frame after the menu.
    void frames.nextFrame().then(() => taken.picture?.remove());
  }
  // Null means the menu closed without a choice. A choice is also dropped when the bubble has gone
  // in the meantime.
  if (result === null || !env.mounted()) return;
  if (result.kind === "reaction") {
    await setMessageReaction(env, bubble, result.reactionId);
    return;
  }
  switch (result.action) {
    case "copy":
      // The body is copied as it is, spaces included. The haptic click waits for the write, so a
      // rejected write gives none.
      await container.read(chatClipboardProvider).writeText(message.body);
      container.read(composerHapticsProvider).selectionClick();
      return;
    case "edit":
      bubble.onEdit?.();
      return;
    case "reply":
      bubble.onReply?.();
      return;
    case "forward":
      bubble.onForward?.();
      return;
    case "hideForMe":
      bubble.onHideForMe?.();
      return;
    case "deleteForEveryone":
      bubble.onDeleteForEveryone?.();
      return;
    case "report":
      await showChatMessageReportSheet(env.sheets, container, message, env.mounted);
      return;
    case "pin":
      await pinMessage(env, bubble);
      return;
  }
}

/** The sheet of a voice or round-video recording still on its way: cancel it, or retry a failed one. */
async function showPendingRecordingSheet(
  env: MessageActionsEnvironment,
  bubble: MessageActionsBubble,
): Promise<void> {
  // Without a media job this is false, and the sheet shows its texts for a recording being sent.
  const failed = bubble.mediaJob?.stage === "failed";
  const rows: AppActionSheetRow<"retry" | "cancel">[] = [];
  // Retrying needs both a failed job and a handler. Cancelling needs only its handler, and its
  // label changes with the state: delete the recording after a failure, cancel the sending before
  // one.
  if (failed && bubble.onRetryMediaJob) {
    rows.push({ value: "retry", label: "Повторить отправку", testId: "chat-recording-retry" });
  }
  if (bubble.onCancelMediaJob) {
    rows.push({
      value: "cancel",
      label: failed ? "Удалить запись" : "Отменить отправку",
      destructive: true,
      testId: "chat-recording-cancel",
    });
  }
  const choice = await showAppActionSheet(env.sheets, {
    title: failed ? "Запись не отправлена" : "Отправка записи",
    rows,
    cancelLabel: "Закрыть",
    testId: "chat-recording-actions",
  });
  // Closing the sheet matches neither value and leaves the recording as it was.
  if (choice === "retry") bubble.onRetryMediaJob?.();
  else if (choice === "cancel") bubble.onCancelMediaJob?.();
}

/**
 * Shown for each failure of `pinMessage`, whether reading the pins or sending the new one failed.
 */
const PIN_FAILED = "Не удалось изменить закрепление. Максимум — 5 сообщений.";

/** Pins the message in its group (sent even when it is pinned already; the server keeps the limit). */
export async function pinMessage(
  env: MessageActionsEnvironment,
  bubble: MessageActionsBubble,
): Promise<void> {
  const { container } = env;
  const api = container.read(groupCommunityApiProvider);
  const messageId = bubble.message.id;
  let alreadyPinned: boolean;
  try {
    // Read before the post, because afterwards the list could no longer tell a new pin from an old
    // one.
    const community = await api.get(bubble.threadId);
    // Anything but an array counts as no pins, and the check below passes over entries that are
    // not objects.
    const pins = Array.isArray(community.pins) ? community.pins : [];
    alreadyPinned = pins.some(
      (pin) =>
        pin !== null && typeof pin === "object" && (pin as Record<string, unknown>).messageId === messageId,
    );
    await api.post(bubble.threadId, "/pin", { messageId, remove: false });
    // Runs without asking whether the bubble is mounted, since other views of the group may show
    // the pins too.
    container.invalidate(groupCommunityProvider(bubble.threadId));
  } catch {
    if (env.mounted()) void showAppSnackBar(container, { message: PIN_FAILED, durationMs: 4_000 });
    return;
  }
  if (env.mounted()) {
    void showAppSnackBar(container, {
      message: alreadyPinned ? "Сообщение уже закреплено" : "Сообщение закреплено",
    });
  }
}

/** Applies the viewer's reaction at once; the server's refusal rolls it back with a snack bar. */
export async function setMessageReaction(
  env: MessageActionsEnvironment,
  bubble: MessageActionsBubble,
  reactionId: string,
): Promise<void> {
  const { container } = env;
  // The gate can wait on the user, so `mounted` is asked after it; up to here nothing has been
  // changed.
  if (!(await requireAuthenticatedUser(env.gate, container, REACTION_GATE_REASON)) || !env.mounted()) return;
  const key = optimisticKey(bubble);
  const slot = lumoraOptimisticReactionProvider(key);
  // Starting from the local summary lets a quick second tap build on the first: after "fire", a
  // tap on "heart" gives one "heart" and no "fire".
  const base = currentSummary(container, bubble) ?? LumoraReactionSummary.empty;
  const next = toggleLumoraReaction(base, reactionId);
  // Written before the request, so the tap shows at once. The object `next` also serves as this
  // tap's mark when the slot is cleared later.
  container.read(slot.notifier).state = next;
  container.read(composerHapticsProvider).lightImpact();
  try {
    // Sends the tapped reaction's id and not the new summary, also when the tap takes the reaction
    // away.
    await container.read(lumoraReactionRepositoryProvider).setReaction({
      ownerId: bubble.accountId,
      reactionId,
      scopeId: bubble.threadId,
      target: "chatMessage",
      targetId: bubble.message.id,
    });
    if (!env.mounted()) return;
    const refreshed = await refreshReactions(container, bubble);
    // The local change goes only once the refresh reports success; dropped earlier, the message
    // could fall back to the old counts for a moment.
    if (refreshed && env.mounted()) clearOptimisticReaction(container, key, next);
  } catch (error) {
    // The slot outlives the bubble: the message must not keep a refused reaction when shown again.
    clearOptimisticReaction(container, key, next);
    if (!env.mounted()) return;
    void showAppSnackBar(container, { message: chatErrorMessage(error) });
  }
}

/**
 * Uses the same query and viewer as `loadedSummary`, so what is refreshed is what the menu reads
 * next time.
 */
function refreshReactions(container: ProviderContainer, bubble: MessageActionsBubble): Promise<boolean> {
  return refreshLumoraReactionProviders(
    container,
    { query: bubble.reactionQuery, viewerId: bubble.accountId },
    bubble.reactionQuery.realtime,
  );
}

/** Clears the local reaction only while it is still `summary`: a newer tap's stays. */
export function clearOptimisticReaction(
  container: ProviderContainer,
  key: LumoraOptimisticReactionKey,
  summary: LumoraReactionSummary,
): void {
  const notifier = container.read(lumoraOptimisticReactionProvider(key).notifier);
  // Compared by identity, not by content. If "fire" fails after "heart" was tapped, the slot holds
  // the object of "heart" and is left alone; two summaries with equal counts would still be told
  // apart.
  if (notifier.state === summary) notifier.state = null;
}
