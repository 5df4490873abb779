// Decides which pushes that arrive while the app is open become an in-app banner, and what it says;
// knows which conversation is on screen and tells the host application about it.

import { MethodChannel } from "../../platform/channels/method_channel.ts";
import { ChangeNotifier } from "../../platform/notifiers.ts";
import { provider } from "../../platform/providers/index.ts";
import { cutToCodePoints } from "../../shared/domain/emoji/text_cut.ts";
import { recordClass } from "../../shared/domain/record.ts";
import { appConfigProvider } from "../api/app_config.ts";
import { methodChannelHostProvider } from "../state/platform_providers.ts";
import { PushChatDestination, parsePushDestination } from "./push_deep_links.ts";
import type { PushOpenedMessage, PushReceivedMessage } from "./push_messages.ts";
import { PushPreferences } from "./push_preferences.ts";
import { type VisibleConversationSink, visibleConversationProvider } from "./push_visible_conversation.ts";

const PUSH_PRESENTATION_CHANNEL = "app.lumora/push_presentation";
const BANNER_LIFETIME_MS = 5_000;
export const NEW_MESSAGE_TEXT = "Новое сообщение";
/**
 * Bounds the list of seen ids: once 64 newer ids have come in, a repeated message counts as new.
 */
const REMEMBERED_IDS = 64;

interface PushForegroundBannerFields {
  message: PushReceivedMessage;
  threadId: string;
  title: string;
  body: string;
  avatarUrl: string;
}

export class PushForegroundBanner extends recordClass<PushForegroundBannerFields>() {
  constructor(
    message: PushReceivedMessage,
    threadId: string,
    title: string,
    body: string,
    avatarUrl: string,
  ) {
    super({ message, threadId, title, body, avatarUrl });
  }
}

/**
 * Control characters become spaces; trimmed; the fallback when empty; at most `max` code points,
 * cut where a character or an emoji token begins.
 */
export function cleanPushText(value: string | null | undefined, max: number, fallback: string): string {
  let spaced = "";
  // Iterating a string yields whole code points, so an emoji made of two UTF-16 units is copied
  // intact. Only U+0000 to U+001F become spaces: "a\nb" turns into "a b".
  for (const char of value ?? "") spaced += (char.codePointAt(0) ?? 0) <= 0x1f ? " " : char;
  // Trimming comes after the replacement, so a text of nothing but control characters also ends up
  // empty and gives the fallback.
  const text = spaced.trim();
  if (text === "") return fallback;
  return cutToCodePoints(text, max);
}

/**
 * Gives the normalised address, or an empty string when it is missing, does not parse, is not
 * https or carries a user name or password.
 */
function httpsAvatar(value: string | undefined): string {
  if (!value) return "";
  try {
    const url = new URL(value.trim());
    if (url.protocol !== "https:" || url.hostname === "" || url.username !== "" || url.password !== "")
      return "";
    return url.href;
  } catch {
    return "";
  }
}

type Presenter = (foreground: boolean, conversationId: string | null) => void;

/**
 * Holds at most one banner. Its state changes at once, while listeners are told later in one
 * microtask; the host is told directly whenever the context or the visible conversation is set.
 */
export class PushForegroundController extends ChangeNotifier implements VisibleConversationSink {
  onOpen: ((message: PushOpenedMessage) => void) | null = null;
  private resumed = false;
  private active = false;
  private closed = false;
  /**
   * True while a notification is queued, so further changes in the same turn join it.
   */
  private scheduled = false;
  private preferences = new PushPreferences();
  private visible: string | null = null;
  private current: PushForegroundBanner | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Ids of handled messages, oldest first, including those whose conversation was already open.
   */
  private readonly seen: string[] = [];

  constructor(
    private readonly presenter: Presenter,
    private readonly publicWebHost: string,
  ) {
    super();
  }

  get visibleConversation(): string | null {
    return this.visible;
  }

  get banner(): PushForegroundBanner | null {
    return this.current;
  }

  /**
   * Three changes in a row, such as two messages and a dismissal, reach listeners as one call that
   * sees the final state.
   */
  private changed(): void {
    if (this.closed || this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (!this.closed) this.notifyListeners();
    });
  }

  private tellHost(): void {
    // The host counts the app as foreground only while it is resumed, active and has push enabled;
    // otherwise no conversation is named either.
    const foreground = this.resumed && this.active && this.preferences.enabled;
    try {
      this.presenter(foreground, foreground ? this.visible : null);
    } catch {
      // The host's answer does not matter to the app.
    }
  }

  updateContext(active: boolean, preferences: PushPreferences, resumed: boolean): void {
    this.resumed = resumed;
    // Seen ids belong to one active period. Turning active on or off forgets them, while a mere
    // change of preferences or lifecycle keeps them.
    if (active !== this.active) this.seen.length = 0;
    this.active = active;
    this.preferences = preferences;
    if (!resumed || !active || !preferences.enabled || !preferences.chatMessagesEnabled) this.dismiss();
    const shown = this.current;
    // A banner already on screen loses its text too when previews go off. The body check avoids
    // replacing it again on each later call, and the running timer is left alone, so the banner's
    // lifetime is not extended.
    if (shown && !preferences.showMessagePreview && shown.body !== NEW_MESSAGE_TEXT) {
      this.current = new PushForegroundBanner(
        shown.message,
        shown.threadId,
        shown.title,
        NEW_MESSAGE_TEXT,
        shown.avatarUrl,
      );
      this.changed();
    }
    this.tellHost();
  }

  receive(message: PushReceivedMessage): void {
    const p = this.preferences;
    if (this.closed || !message.foregroundDelivery || !this.resumed || !this.active) return;
    if (!p.enabled || !p.chatMessagesEnabled) return;
    const destination = parsePushDestination(message.action, message.data, this.publicWebHost);
    if (!(destination instanceof PushChatDestination)) return;
    const data = message.data;
    // A push that names no kind passes as a chat message; any other named kind is dropped.
    const kind = data.type ?? data.notificationType;
    if (kind !== undefined && kind !== "chat_message") return;
    // Without an id the whole data is the key, so two messages with equal data in the same key
    // order count as one.
    const id = data.messageId ?? message.messageId ?? JSON.stringify(data);
    if (this.seen.includes(id)) return;
    this.seen.push(id);
    if (this.seen.length > REMEMBERED_IDS) this.seen.shift();
    // Checked after the id is remembered: a message that arrived while its conversation was open
    // does not turn into a banner when it is delivered again later.
    if (destination.threadId === this.visible) return;

    const sender = cleanPushText(data.senderName ?? data.pushTitle ?? message.title, 40, NEW_MESSAGE_TEXT);
    // A missing conversationKind is treated as direct, so the sender's name becomes the title.
    const group = data.conversationKind !== undefined && data.conversationKind !== "direct";
    // A group without a usable title shows the sender there instead.
    const title = group ? cleanPushText(data.conversationTitle, 50, sender) : sender;
    // The limit of 120 applies to the message text alone. In a group the sender is put in front
    // afterwards, so "Анна: " can bring the body to 126.
    let body = cleanPushText(data.messageText ?? data.pushBody ?? message.body, 120, NEW_MESSAGE_TEXT);
    if (!p.showMessagePreview) body = NEW_MESSAGE_TEXT;
    else if (group) body = `${sender}: ${body}`;
    this.current = new PushForegroundBanner(
      message,
      destination.threadId,
      title,
      body,
      httpsAvatar(data.senderAvatarUrl),
    );
    // The previous banner's timer must go first, or it would dismiss the new banner before its
    // five seconds are over.
    this.cancelTimer();
    this.timer = setTimeout(() => this.dismiss(), BANNER_LIFETIME_MS);
    this.changed();
  }

  dismiss(): void {
    this.cancelTimer();
    if (this.current) {
      this.current = null;
      this.changed();
    }
  }

  openBanner(): void {
    // Read before dismiss, which clears the current banner. Dismissing before the callback means a
    // second tap has nothing left to open.
    const message = this.current?.message ?? null;
    this.dismiss();
    if (message && this.resumed && this.active && this.preferences.enabled && this.onOpen)
      this.onOpen(message);
  }

  setVisibleConversation(threadId: string | null): void {
    if (threadId === this.visible) return;
    this.visible = threadId;
    // Opening a conversation removes only its own banner; one for another thread stays.
    if (threadId !== null && this.current?.threadId === threadId) this.dismiss();
    this.tellHost();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    if (this.closed) return;
    // Set before anything else, so a notification that is already queued finds it and does not
    // reach listeners after disposal.
    this.closed = true;
    this.cancelTimer();
    this.onOpen = null;
    try {
      // The host is told last that nothing is in the foreground, so it does not keep the earlier
      // presentation.
      this.presenter(false, null);
    } catch {
      // Ignored as every other presentation call.
    }
    super.dispose();
  }
}

export const pushForegroundProvider = provider(
  (ref) => {
    const channel = new MethodChannel(PUSH_PRESENTATION_CHANNEL, ref.read(methodChannelHostProvider));
    const controller = new PushForegroundController(
      (foreground, conversationId) => {
        // The call answers with a promise, whose rejection the try in tellHost cannot catch, so it
        // is swallowed here.
        channel.invokeMethod("setPresentation", { foreground, conversationId }).catch(() => {});
      },
      new URL(ref.read(appConfigProvider).publicWebOrigin).hostname,
    );
    // The conversation on screen, from before the controller was built and from now on.
    const visible = ref.read(visibleConversationProvider);
    controller.setVisibleConversation(visible.value);
    const stopFollowing = visible.addListener(() => controller.setVisibleConversation(visible.value));
    ref.onDispose(() => {
      // The listener goes before the controller: setVisibleConversation calls the presenter even
      // on a closed controller, which would undo the final message sent by dispose.
      stopFollowing();
      controller.dispose();
    });
    return controller;
  },
  { name: "pushForegroundProvider" },
);
