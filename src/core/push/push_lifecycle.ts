// The app-wide push coordinator: attaches to the push service, registers the device's token for
// the signed-in account while push is on and notifications are allowed (and withdraws it when push
// goes off), hands foreground pushes to the banner, and opens what a tapped push points at, after
// sign-in when it came in signed out.
import type { ReactNode } from "react";
import type { AppLifecycleState } from "../../platform/lifecycle/app_lifecycle.ts";
import { provider, type Ref } from "../../platform/providers/index.ts";
import type { NotificationPermission } from "../../platform/push_sdk/notification_permission.ts";
import type { StackRouter } from "../../platform/router/index.ts";
import { appConfigProvider } from "../api/app_config.ts";
import { type AppSession, appSessionProvider } from "../auth/app_session.ts";
import { chatRealtimeInvalidationBusProvider } from "../realtime/chat_realtime_invalidation_bus.ts";
import { appRouterProvider } from "../router/app_router.ts";
import { appLifecycleProvider } from "../state/platform_providers.ts";
import { pushChatThreadLookupProvider } from "./push_chat_thread_lookup.ts";
import {
  PushChatDestination,
  type PushDestination,
  PushRouteDestination,
  parsePushDestination,
} from "./push_deep_links.ts";
import { type PushForegroundController, pushForegroundProvider } from "./push_foreground_controller.ts";
import type { PushOpenedMessage, PushPlatformState, PushReceivedMessage } from "./push_messages.ts";
import { pushNotificationsRefreshProvider } from "./push_notifications_refresh.ts";
import {
  isUsablePushToken,
  type PushPlatformClient,
  PushPlatformSession,
  withLimit,
} from "./push_platform_client.ts";
import { type PushPreferencesState, pushPreferencesProvider } from "./push_preferences.ts";
import {
  notificationPermissionProvider,
  pushPlatformClientProvider,
  pushPlatformStateProvider,
  pushRegistrationApiProvider,
  pushRegistrationQueueProvider,
} from "./push_providers.ts";
import {
  PUSH_REGISTRATION_LIMIT_MS,
  type PushRegistrationApi,
  PushTokenRegistrationQueue,
} from "./push_registration.ts";

/**
 * How many opened messages are remembered; a repeat older than the last 32 keys opens again.
 */
const HANDLED_KEYS = 32;
const PERMISSION_READ_MS = 4_000;
const PERMISSION_REQUEST_MS = 8_000;

/**
 * Both conditions must hold: an authenticated flag in another session mode does not count as
 * signed in.
 */
const isSignedIn = (session: AppSession) =>
  session.isAuthenticated && session.sessionMode === "authenticated";

/** The key an opened message is recognised by: its id, else its payload with sorted entries. */
export function openedMessageKey(message: PushOpenedMessage): string {
  const id = message.messageId?.trim() ?? "";
  if (id !== "") return `id:${id}`;
  // Sorting makes the key independent of entry order: action "x" with b=2 and a=1 gives
  // "payload:x:a=1&b=2". The prefixes keep ids and payloads apart.
  const entries = Object.keys(message.data)
    .sort()
    .map((key) => `${key}=${message.data[key]}`)
    .join("&");
  return `payload:${message.action ?? ""}:${entries}`;
}

/**
 * What the lifecycle needs from the rest of the app. Session, preferences and states are
 * functions, so they are read afresh at each use instead of being captured at construction.
 */
export interface PushLifecycleServices {
  readonly client: PushPlatformClient;
  readonly foreground: PushForegroundController;
  readonly registration: Pick<PushRegistrationApi, "registerRuStoreToken" | "revokeRuStoreToken">;
  /** The app's shared queue; without one the lifecycle makes its own over `registration`. */
  readonly queue?: PushTokenRegistrationQueue;
  readonly permission: NotificationPermission;
  readonly publicWebHost: string;
  session(): AppSession;
  /**
   * The container calls the listener at once with the current session. The first activation
   * depends on this when preferences were loaded before start, since no preferences event need
   * follow then.
   */
  listenSession(listener: (previous: AppSession | undefined, next: AppSession) => void): () => void;
  preferences(): PushPreferencesState;
  listenPreferences(listener: (next: PushPreferencesState) => void): () => void;
  ensurePreferencesLoaded(): Promise<void>;
  lifecycleState(): AppLifecycleState;
  listenLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  platformState(): PushPlatformState;
  setPlatformState(state: PushPlatformState): void;
  pushRoute(path: string, extra?: unknown): void;
  findThread(accountId: string, threadId: string): Promise<unknown | null>;
  messagesChanged(): void;
  log(line: string): void;
}

/**
 * Brings four changing inputs together: session, preferences, app lifecycle and push service. Each
 * change refreshes the banner controller's context first; a token is registered only while the
 * user is signed in and push is on.
 */
export class PushLifecycle {
  private readonly platform: PushPlatformSession;
  private readonly queue: PushTokenRegistrationQueue;
  private disposed = false;
  /**
   * Turns true once attaching succeeded; until then the banner controller is kept inactive.
   */
  private attached = false;
  /**
   * The last known token. It may be stored while signed out, when the service reports one, and is
   * cleared when the account leaves.
   */
  private token: string | null = null;
  /**
   * What a tap made while signed out points at. A later tap overwrites it, so only the newest is
   * opened.
   */
  private pending: PushDestination | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  /** Rises each time the account leaves the phone: work begun for it is dropped when it ends. */
  private accountEpoch = 0;
  private readonly handled: string[] = [];
  private readonly stops: (() => void)[] = [];

  constructor(private readonly s: PushLifecycleServices) {
    this.platform = new PushPlatformSession(s.client);
    this.queue =
      s.queue ?? new PushTokenRegistrationQueue((token) => s.registration.registerRuStoreToken(token));
  }

  private get signedIn(): boolean {
    return isSignedIn(this.s.session());
  }

  /**
   * False until preferences are loaded, so their default values do not trigger a registration.
   */
  private get pushOn(): boolean {
    const p = this.s.preferences();
    return p.loaded && p.preferences.enabled;
  }

  start(): void {
    if (this.disposed) return;
    // The queue starts disabled and is enabled only when a session or preferences event finds push
    // on.
    this.queue.disable();
    this.stops.push(this.s.listenLifecycle((state) => this.lifecycleChanged(state)));
    this.s.foreground.onOpen = (message) => this.opened(message);
    this.syncPresentation();
    // The container's version runs the listener during this very call, so the presentation context
    // is already set up above.
    this.stops.push(this.s.listenSession((previous, next) => this.sessionChanged(previous, next)));
    this.stops.push(this.s.listenPreferences((next) => this.preferencesChanged(next)));
    // Comes after the subscriptions, so the event that loading brings is not missed.
    void this.s.ensurePreferencesLoaded();
    void this.attach();
  }

  private syncPresentation(foreground?: boolean): void {
    // A lifecycle event passes its own state in; other callers leave it out and the current state
    // is read.
    const resumed = foreground ?? this.s.lifecycleState() === "resumed";
    const p = this.s.preferences();
    this.s.foreground.updateContext(this.attached && this.signedIn && p.loaded, p.preferences, resumed);
  }

  private async attach(): Promise<void> {
    const result = await this.platform.attach({
      onOpened: (message) => this.opened(message),
      onReceived: (message) => this.received(message),
      onToken: (token) => this.tokenReported(token),
      onState: (state) => this.publish(state),
    });
    // Only "tokenPending" means the service is attached and setup may go on. Any other result ends
    // here, with banners still inactive.
    if (this.disposed || result !== "tokenPending") return;
    this.attached = true;
    // The context depends on attached, so it has to be sent again for banners to start appearing.
    this.syncPresentation();
    const launch = await this.platform.initialMessage((state) => this.publish(state));
    // Goes through the same path as a tap, so the launch message is not opened twice if the
    // service reports it as opened too.
    if (launch) this.opened(launch);
    if (!this.disposed) await this.platform.checkAvailability((state) => this.publish(state));
  }

  private publish(state: PushPlatformState): void {
    // Repeated states are dropped, which gives one log line for each change rather than for each
    // check.
    if (this.disposed || state === this.s.platformState()) return;
    this.s.setPlatformState(state);
    this.s.log(`[push] state=${state}`);
  }

  private sessionChanged(previous: AppSession | undefined, next: AppSession): void {
    if (this.disposed) return;
    this.syncPresentation();
    // True only when the local account disappears. On the first call there is no previous session,
    // and a direct change to another account does not raise the epoch, which is why open compares
    // account ids as well.
    if (previous?.hasLocalAccount && !next.hasLocalAccount) {
      this.accountEpoch++;
      this.token = null;
      this.queue.disable();
      // Follows the epoch change, so an overtaken activation, which checks the epoch, does not
      // replace this state with a permission result.
      this.publish("tokenPending");
    }
    // If preferences are not loaded yet, nothing starts here; preferencesChanged does the same
    // work once they are.
    if (isSignedIn(next) && this.pushOn) {
      this.queue.enable();
      void this.activate();
      this.openPendingAfterSignIn();
    }
  }

  private preferencesChanged(next: PushPreferencesState): void {
    if (this.disposed || !next.loaded) return;
    this.syncPresentation();
    if (next.preferences.enabled) {
      this.queue.enable();
      if (this.signedIn) {
        void this.activate();
        // No sign-in screen is about to move in this case, so the pending push opens without the
        // timer.
        this.openPending();
      }
    } else {
      // Disabled before waiting for idle, so the wait concerns what is already under way.
      this.queue.disable();
      if (this.signedIn) {
        // A registration already under way would reach the backend after a withdrawal sent now,
        // and leave the device registered with push off: the withdrawal waits for it, and is not
        // sent when push is back on by then.
        void this.queue.idle().then(() => {
          if (this.disposed || this.pushOn || !this.signedIn) return;
          withLimit(this.s.registration.revokeRuStoreToken(), PUSH_REGISTRATION_LIMIT_MS).catch(() => {});
        });
      }
    }
  }

  private lifecycleChanged(state: AppLifecycleState): void {
    if (this.disposed) return;
    const resumed = state === "resumed";
    this.syncPresentation(resumed);
    // Each return to the app checks again, so a permission granted in the system settings
    // meanwhile is noticed without a restart.
    if (resumed && this.signedIn && this.pushOn) void this.activate();
  }

  /**
   * Makes sure the current token is registered for the account. An activation that the account's
   * sign-out overtakes stops where it is: its token was withdrawn with the account, so it is neither
   * kept for the next sign-in nor registered.
   */
  async activate(): Promise<void> {
    // Remembered at the start and compared after the waits below, since the account can leave
    // during any of them.
    const epoch = this.accountEpoch;
    const overtaken = () => this.disposed || this.accountEpoch !== epoch;
    try {
      if (!this.pushOn) return;
      const availability = await this.platform.checkAvailability((state) => this.publish(state));
      if (overtaken() || availability !== "ready") return;
      let permission = await withLimit(this.s.permission.status(), PERMISSION_READ_MS);
      // Only a plain "denied" leads to a prompt; "permanentlyDenied" goes straight to the refusal
      // below. The prompt is skipped when the account has left during the status read.
      if (permission === "denied" && !overtaken()) {
        permission = await withLimit(this.s.permission.request(), PERMISSION_REQUEST_MS);
      }
      // Checked before publishing, so a sign-out during the prompt keeps its "tokenPending" state.
      if (overtaken()) return;
      if (permission !== "granted") {
        this.publish("permissionDenied");
        return;
      }
      // A token already known, including one the service reported while signed out, saves the
      // request.
      const token = this.token ?? (await this.platform.getToken((state) => this.publish(state))).token;
      if (!token || overtaken()) return;
      this.token = token;
      // Awaited so that a rejection is caught here; the callers do not wait for activate and would
      // leave it unhandled.
      await this.queue.enqueue(token);
    } catch {
      this.publish("temporaryFailure");
    }
  }

  private tokenReported(token: string): void {
    if (this.disposed || !isUsablePushToken(token)) return;
    // Stored even when it cannot be registered yet; the next activation picks it up.
    this.token = token.trim();
    if (this.signedIn && this.pushOn) void this.queue.enqueue(this.token);
  }

  private received(message: PushReceivedMessage): void {
    if (this.disposed) return;
    // The context is refreshed first, so the banner decision uses the session and lifecycle of
    // this moment.
    this.syncPresentation();
    this.s.foreground.receive(message);
    // Runs whether or not a banner was shown, because an ignored push can still mean new messages.
    this.s.messagesChanged();
  }

  /** A tapped notification, the launch message, or the tapped banner. */
  opened(message: PushOpenedMessage): void {
    if (this.disposed) return;
    const key = openedMessageKey(message);
    if (this.handled.includes(key)) return;
    // Recorded before opening or parking, so a repeat is ignored even while the first tap waits
    // for sign-in.
    this.handled.push(key);
    if (this.handled.length > HANDLED_KEYS) this.handled.shift();
    // A message whose link leads nowhere known opens the notifications page instead of doing
    // nothing.
    const destination =
      parsePushDestination(message.action, message.data, this.s.publicWebHost) ??
      new PushRouteDestination("/app/notifications");
    if (this.signedIn) void this.open(destination);
    else this.pending = destination;
  }

  /**
   * The screen that signed the user in moves on right after the session changes (back to where
   * sign-in was asked for, or to the app): the tapped push opens after that move, on top of it,
   * instead of being popped or replaced by it.
   */
  private openPendingAfterSignIn(): void {
    // Several session changes in one task share a single timer.
    if (this.pending === null || this.pendingTimer !== null) return;
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = null;
      // Checked again because the user may have signed out or switched push off before the timer
      // ran; the destination then stays pending.
      if (!this.disposed && this.signedIn && this.pushOn) this.openPending();
    }, 0);
  }

  private openPending(): void {
    const destination = this.pending;
    if (!destination) return;
    // Cleared before opening, so a second trigger does not open the same destination again.
    this.pending = null;
    void this.open(destination);
  }

  private async open(destination: PushDestination): Promise<void> {
    if (this.disposed) return;
    // A plain route needs no account data, so it opens at once, without the thread lookup.
    if (destination instanceof PushRouteDestination) {
      this.s.pushRoute(destination.path);
      return;
    }
    if (!(destination instanceof PushChatDestination)) return;
    // The conversation is already on screen, and pushing it would stack a second copy on top.
    if (this.s.foreground.visibleConversation === destination.threadId) return;
    const accountId = this.accountId();
    // Without an account id there is nothing to look threads up by, so the chat list opens
    // instead.
    if (accountId === "") {
      this.s.pushRoute("/app/profile/chats");
      return;
    }
    // The account may sign out or change while its threads are read: then what was found belongs
    // to the account that left, and neither its conversation nor its chat list is opened.
    const epoch = this.accountEpoch;
    // The epoch catches a sign-out even if the same account is back by now; the id catches a
    // direct switch to another account.
    const stale = () => this.disposed || this.accountEpoch !== epoch || this.accountId() !== accountId;
    try {
      const args = await this.s.findThread(accountId, destination.threadId);
      if (stale()) return;
      // An unknown thread leads to the chat list, and so does a failed lookup below, so the tap
      // still opens something.
      if (args === null) this.s.pushRoute("/app/profile/chats");
      else this.s.pushRoute("/app/profile/chats/chat", args);
    } catch {
      if (!stale()) this.s.pushRoute("/app/profile/chats");
    }
  }

  private accountId(): string {
    const session = this.s.session();
    // The profile id comes first and the identity id is used only when it is null or undefined;
    // with neither the result is an empty string.
    return (session.profileId ?? session.identityUserId ?? "").trim();
  }

  dispose(): void {
    // Set first, because async work still in progress checks it after its waits and stops.
    this.disposed = true;
    if (this.pendingTimer !== null) clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
    this.queue.disable();
    if (this.s.foreground.onOpen) this.s.foreground.onOpen = null;
    // splice empties the list while handing it over, so a second dispose does not call the same
    // functions again.
    for (const stop of this.stops.splice(0)) stop();
  }
}

/**
 * Connects the lifecycle to the app's providers. Long-lived objects are read once here, while the
 * session, preferences and router are looked up at each call.
 */
function containerServices(ref: Ref): PushLifecycleServices {
  const platformState = ref.read(pushPlatformStateProvider.notifier);
  const preferences = ref.read(pushPreferencesProvider.notifier);
  const lifecycle = ref.read(appLifecycleProvider);
  return {
    client: ref.read(pushPlatformClientProvider),
    foreground: ref.read(pushForegroundProvider),
    registration: ref.read(pushRegistrationApiProvider),
    queue: ref.read(pushRegistrationQueueProvider),
    permission: ref.read(notificationPermissionProvider),
    publicWebHost: new URL(ref.read(appConfigProvider).publicWebOrigin).hostname,
    session: () => ref.read(appSessionProvider),
    // The immediate first call lets a user who is already signed in be handled without a session
    // change.
    listenSession: (listener) => ref.listen(appSessionProvider, listener, { fireImmediately: true }),
    preferences: () => ref.read(pushPreferencesProvider),
    // Not fired immediately, unlike the session: preferences loaded earlier are covered by the
    // session listener's first call.
    listenPreferences: (listener) => ref.listen(pushPreferencesProvider, (_previous, next) => listener(next)),
    ensurePreferencesLoaded: () => preferences.ensureLoaded(),
    lifecycleState: () => lifecycle.state,
    listenLifecycle: (listener) => lifecycle.subscribe(listener),
    platformState: () => platformState.state,
    setPlatformState: (state) => {
      platformState.state = state;
    },
    pushRoute: (path, extra) => {
      // Read only when something is opened, so creating the lifecycle does not itself read the
      // router.
      const router: StackRouter<ReactNode> = ref.read(appRouterProvider);
      void router.push(path, extra === undefined ? {} : { extra });
    },
    findThread: (accountId, threadId) => ref.read(pushChatThreadLookupProvider)(accountId, threadId),
    messagesChanged: () => {
      // Two separate signals: one for chat data on the realtime bus, one for the notifications
      // list.
      ref.read(chatRealtimeInvalidationBusProvider).officialChanged();
      ref.read(pushNotificationsRefreshProvider)();
    },
    log: (line) => console.info(line),
  };
}

/**
 * The value carries no information; the provider is read for its effect of creating and starting
 * the lifecycle.
 */
export const pushLifecycleProvider = provider<true>(
  (ref) => {
    const lifecycle = new PushLifecycle(containerServices(ref));
    ref.onDispose(() => lifecycle.dispose());
    // Started after the provider has finished building, because start calls listeners and may
    // write to other providers. If the container is disposed before that, start sees the disposed
    // flag and does nothing.
    queueMicrotask(() => lifecycle.start());
    return true;
  },
  { name: "pushLifecycleProvider" },
);
