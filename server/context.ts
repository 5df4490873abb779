// What every route module of the stand-in shares: settings, the issued tokens, the fault table
// and each feature's state.
import { AccessTokens } from "./auth_tokens.ts";
import { FaultTable } from "./faults.ts";

export interface ServerConfig {
  /** Lifetime of issued access tokens, seconds. */
  accessTokenTtlSeconds: number;
  /** Lifetime of issued refresh tokens, seconds. */
  refreshTokenTtlSeconds: number;
  /** Print sign-in codes to the console (off in tests). */
  logCodes: boolean;
  /** Serve the test-only controls under "/__test/" (off for a demo on a shared network). */
  testControls: boolean;
  /**
   * The origin the app reaches the stand-in through (the dev or preview server in front of it);
   * links in replies point there. Null: the stand-in's own address.
   */
  publicOrigin: string | null;
  /**
   * How long after its checkout a sandbox top-up counts as paid on the payment service's test form,
   * which cannot be reached from here; milliseconds. Null: only when the payment service is said
   * to report it (a test control), so tests see the order wait.
   */
  sandboxTopupPaidAfterMs: number | null;
  /**
   * How long after its owner sent it to moderation a new listing, service or business page is
   * approved by itself, as a moderator would; milliseconds. Null: only the moderation test
   * control decides, so tests see each state.
   */
  sandboxModerationAfterMs: number | null;
  /**
   * How long the simulated push service holds a pick-up that finds nothing queued, answering as
   * soon as a message comes for the token; milliseconds. 0: it answers at once, and a message
   * waits for the app's next pick-up (every few seconds).
   */
  pushPickUpHoldMs: number;
  /**
   * How long an AI audio job stays in each stage (queued, then processing) before it completes by
   * itself; milliseconds. Null: it waits for the test control to move it, so tests see each stage.
   */
  audioJobStageMs: number | null;
}

export interface ServerContext {
  config: ServerConfig;
  tokens: AccessTokens;
  faults: FaultTable;
  /** Each feature's state, made on first use (see `contextState`). */
  readonly states: Map<symbol, unknown>;
}

export function createContext(overrides: Partial<ServerConfig> = {}): ServerContext {
  return {
    config: {
      accessTokenTtlSeconds: 900,
      refreshTokenTtlSeconds: 60 * 60 * 24 * 30,
      logCodes: true,
      testControls: true,
      publicOrigin: null,
      sandboxTopupPaidAfterMs: null,
      sandboxModerationAfterMs: null,
      pushPickUpHoldMs: 0,
      audioJobStageMs: 3_000,
      ...overrides,
    },
    tokens: new AccessTokens(),
    faults: new FaultTable(),
    states: new Map(),
  };
}

/**
 * State a feature keeps for the life of one stand-in, made on first use and held in the context:
 * its routes and the test controls reach the same object, and a fresh context starts with a
 * fresh one.
 */
export function contextState<T>(create: (context: ServerContext) => T): (context: ServerContext) => T {
  const key = Symbol();
  return (context) => {
    if (!context.states.has(key)) context.states.set(key, create(context));
    return context.states.get(key) as T;
  };
}
