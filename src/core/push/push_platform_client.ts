// The layer between the push SDK and the push lifecycle: every call limited to 6 s, every outcome
// turned into a `PushPlatformState`, SDK errors classified by their text. Nothing here throws.
import type {
  PushOpenedMessage,
  PushPlatformState,
  PushReceivedMessage,
  PushTokenResult,
} from "./push_messages.ts";

/**
 * `onError` gets the error unclassified; the session turns it into a state. The other three pass
 * through to the session's handlers.
 */
export interface PushPlatformCallbacks {
  onError(error: unknown): void;
  onOpened(message: PushOpenedMessage): void;
  onReceived(message: PushReceivedMessage): void;
  onToken(token: string): void;
}

/**
 * Implementations may reject or hang: the session limits each call and turns a failure into a
 * state. `getToken` may return a text with spaces around it or one that is not usable.
 */
export interface PushPlatformClient {
  available(): Promise<boolean>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  initialMessage(): Promise<PushOpenedMessage | null>;
  attach(callbacks: PushPlatformCallbacks): Promise<void>;
}

/** An error the SDK reports with a code of its own. */
export class PushPlatformException extends Error {
  override readonly name = "PushPlatformException";
  constructor(
    readonly code: string,
    message: string | null = null,
  ) {
    // Without a message the text to classify is just the code and a space, so a code such as
    // `NOT_INSTALLED` still finds its rule.
    super(message ?? "");
  }
}

/**
 * A class of its own lets `checkAvailability` tell a timeout from an SDK error. Its name and
 * message contain none of the classifier's words, so elsewhere it ends as `temporaryFailure`; keep
 * it so when rewording.
 */
class PushCallTimeout extends Error {
  override readonly name = "PushCallTimeout";
  constructor() {
    super("push call timed out");
  }
}

const PUSH_CALL_LIMIT_MS = 6_000;
const MAX_TOKEN_LENGTH = 8_192;

/** 1 to 8,192 characters after trimming, no control character and no whitespace. */
export function isUsablePushToken(text: string | null | undefined): boolean {
  if (typeof text !== "string") return false;
  // Only the check trims; a caller that needs the trimmed token has to trim it too, as `getToken`
  // does.
  const token = text.trim();
  if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return false;
  for (const char of token) {
    const code = char.codePointAt(0) ?? 0;
    // `\s` covers spaces such as U+00A0 but not controls such as U+0001 or U+007F, which the code
    // comparisons catch.
    if (code <= 0x1f || code === 0x7f || /\s/u.test(char)) return false;
  }
  return true;
}

const containsAll = (text: string, words: readonly string[]) => words.every((w) => text.includes(w));
const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** The first rule that applies decides. */
export function classifyPushPlatformError(error: unknown): PushPlatformState {
  // Lowercased because the rules' words are in lower case; a new rule must follow suit. Other
  // errors contribute their name as well as their message through `String(error)`.
  const text = (
    error instanceof PushPlatformException ? `${error.code} ${error.message}` : ` ${String(error)}`
  ).toLowerCase();
  // Stays first: a text with these three parts may also mention "permission", which would
  // otherwise decide.
  if (containsAll(text, ["package_id", "pub_key", "doesn't exist"])) return "configurationError";
  if (text.includes("permission")) return "permissionDenied";
  if (text.includes("denied")) return "permissionDenied";
  if (
    containsAny(text, [
      "not_installed",
      "not installed",
      "notinstalled",
      "unavailable",
      "distributor",
      "host app",
    ])
  )
    return "unavailable";
  if (containsAll(text, ["host push", "install"])) return "unavailable";
  // Stands before the configuration words: "install RuStore, project missing" gives `unavailable`,
  // not `configurationError`.
  if (containsAll(text, ["rustore", "install"])) return "unavailable";
  if (containsAny(text, ["project", "manifest", "configuration", "invalid argument"]))
    return "configurationError";
  if (containsAll(text, ["token", "pending"])) return "tokenPending";
  return "temporaryFailure";
}

/** `work` within `ms`, or a `PushCallTimeout`. */
export function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  // The limit ends the waiting, not the work. If `work` settles later, its handlers still run but
  // change nothing, because a promise settles once; a late rejection is thereby also handled.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PushCallTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

type StateCallback = ((state: PushPlatformState) => void) | undefined;

/**
 * Calls `fn` detached from its object, so handlers passed to the session must not rely on `this`.
 */
function guarded<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
  try {
    fn?.(...args);
  } catch {
    // A listener's failure must not reach the SDK or the session.
  }
}

/**
 * Keeps one state for all calls, overwritten by whichever finishes last. Failures come back as a
 * state or a null result, not as a rejection.
 */
export class PushPlatformSession {
  private current: PushPlatformState = "initializing";

  constructor(
    private readonly client: PushPlatformClient,
    private readonly limitMs = PUSH_CALL_LIMIT_MS,
  ) {}

  get state(): PushPlatformState {
    return this.current;
  }

  private set(state: PushPlatformState, onState: StateCallback): void {
    // Stored before the listener is told, so a listener that reads `state` sees the new value.
    this.current = state;
    guarded(onState, state);
  }

  async attach(handlers: {
    onOpened(message: PushOpenedMessage): void;
    onReceived(message: PushReceivedMessage): void;
    onToken(token: string): void;
    onState?: (state: PushPlatformState) => void;
  }): Promise<PushPlatformState> {
    const { onState } = handlers;
    // Also serves as a marker: if it is still there once attaching ends, no error was reported
    // meanwhile and the state may move to `tokenPending`. With "permission denied" reported on the
    // way, `permissionDenied` stays.
    this.set("initializing", onState);
    try {
      await withLimit(
        this.client.attach({
          // Remains in use after `attach` returns, so a later SDK error still changes the state
          // and reaches `onState`.
          onError: (error) => this.set(classifyPushPlatformError(error), onState),
          onOpened: (message) => guarded(handlers.onOpened, message),
          onReceived: (message) => guarded(handlers.onReceived, message),
          onToken: (token) => guarded(handlers.onToken, token),
        }),
        this.limitMs,
      );
      if (this.current === "initializing") this.set("tokenPending", onState);
    } catch (error) {
      this.set(classifyPushPlatformError(error), onState);
    }
    return this.current;
  }

  async getToken(onState?: StateCallback): Promise<PushTokenResult> {
    try {
      // An answer that is null or not a text becomes an empty string and ends as `tokenPending`
      // instead of throwing.
      const token = (await withLimit(this.client.getToken(), this.limitMs))?.trim?.() ?? "";
      if (isUsablePushToken(token)) {
        this.set("ready", onState);
        return { token };
      }
      this.set("tokenPending", onState);
    } catch (error) {
      this.set(classifyPushPlatformError(error), onState);
    }
    return { token: null };
  }

  async checkAvailability(onState?: StateCallback): Promise<PushPlatformState> {
    try {
      const available = await withLimit(this.client.available(), this.limitMs);
      this.set(available ? "ready" : "unavailable", onState);
    } catch (error) {
      // No answer in time counts as a missing push service here, whereas the classifier would call
      // it `temporaryFailure`.
      this.set(error instanceof PushCallTimeout ? "unavailable" : classifyPushPlatformError(error), onState);
    }
    return this.current;
  }

  async initialMessage(onState?: StateCallback): Promise<PushOpenedMessage | null> {
    try {
      // The `await` is needed: without it a rejection would bypass this `catch`. Success leaves
      // the state alone, so a null result after a failure differs from "no message" only by the
      // state.
      return await withLimit(this.client.initialMessage(), this.limitMs);
    } catch (error) {
      this.set(classifyPushPlatformError(error), onState);
      return null;
    }
  }

  async deleteToken(): Promise<PushPlatformState> {
    try {
      await withLimit(this.client.deleteToken(), this.limitMs);
      // Written directly, with no listener told; the caller learns the outcome from the returned
      // state.
      this.current = "tokenPending";
    } catch (error) {
      this.current = classifyPushPlatformError(error);
    }
    return this.current;
  }
}
