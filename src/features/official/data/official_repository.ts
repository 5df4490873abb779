// The official channel's backend: the summary, the messages page by page (newest first), marking
// read and fresh media URLs; and the summary provider that keeps the chat list's row current.
// Nothing is retried here: a token failure or a failed request reaches the caller as it is.
import { apiPathSegment } from "../../../core/api/api_path_segment.ts";
import type { JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { chatRealtimeInvalidationBusProvider } from "../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { appLifecycleProvider } from "../../../core/state/platform_providers.ts";
import { futureProvider, provider } from "../../../platform/providers/index.ts";
import { htmlVideoPlayer, type VideoPlayerFactory } from "../../../platform/video_player/video_player.ts";

interface AccessTokenSource {
  requireAccessToken(): Promise<string>;
}

export class OfficialRepository {
  constructor(
    private readonly api: Pick<LumoraApiClient, "getJson" | "postJson">,
    private readonly session: AccessTokenSource,
  ) {}

  private async headers(): Promise<Record<string, string>> {
    return { authorization: `Bearer ${await this.session.requireAccessToken()}` };
  }

  async summary(): Promise<JsonObject> {
    return this.api.getJson("/v1/official/summary", { headers: await this.headers() });
  }

  /** One page, newest first; `before` asks for the page older than that cursor. */
  async messages(before?: number | null): Promise<JsonObject> {
    const headers = await this.headers();
    return before === undefined || before === null
      ? this.api.getJson("/v1/official/messages", { headers })
      : this.api.getJson("/v1/official/messages", { headers, query: { before: String(before) } });
  }

  async read(ids: readonly string[]): Promise<void> {
    await this.api.postJson("/v1/official/read", { ids: [...ids] }, { headers: await this.headers() });
  }

  /** The message's media with fresh URLs; the id is one path segment however it is written. */
  async media(messageId: string): Promise<JsonObject> {
    return this.api.getJson(`/v1/official/messages/${apiPathSegment(messageId)}/media`, {
      headers: await this.headers(),
    });
  }
}

export const officialRepositoryProvider = provider(
  (ref) => new OfficialRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "officialRepositoryProvider" },
);

/** How long a quiet summary stays before it is asked again. */
const SUMMARY_REFRESH_MS = 60_000;
/** Events this close together fold into one request. */
const RELOAD_FOLD_MS = 100;

const noSummary: Readonly<Record<string, unknown>> = Object.freeze({});

/**
 * The channel's summary ("unreadCount", "lastMessage", "lastMessageAt") while something shows it:
 * asked again every minute in the foreground, on every channel event, when the chat connection
 * comes up and when the app resumes. A guest's summary is empty and costs no request.
 */
export const officialSummaryProvider = futureProvider.autoDispose<Readonly<Record<string, unknown>>>(
  (ref) => {
    const session = ref.watch(appSessionProvider);
    if (!session.isAuthenticated || session.sessionMode !== "authenticated") return noSummary;
    const lifecycle = ref.read(appLifecycleProvider);
    let reload: ReturnType<typeof setTimeout> | undefined;
    const scheduleReload = () => {
      clearTimeout(reload);
      reload = setTimeout(() => ref.invalidateSelf(), RELOAD_FOLD_MS);
    };
    // In the background the tick does nothing: the resume below asks again.
    const tick = setTimeout(() => {
      if (lifecycle.state === "resumed") ref.invalidateSelf();
    }, SUMMARY_REFRESH_MS);
    const bus = ref.watch(chatRealtimeInvalidationBusProvider);
    const stopChanges = bus.officialChanges.subscribe(scheduleReload);
    const stopConnection = bus.connectionStates.subscribe((connected) => {
      if (connected) scheduleReload();
    });
    const stopLifecycle = lifecycle.subscribe((state) => {
      if (state === "resumed") scheduleReload();
    });
    ref.onDispose(() => {
      clearTimeout(tick);
      clearTimeout(reload);
      stopChanges();
      stopConnection();
      stopLifecycle();
    });
    return ref.watch(officialRepositoryProvider).summary();
  },
  { name: "officialSummaryProvider" },
);

/** The players of the channel's videos (tests put a fake one here). */
export const officialVideoPlayerFactoryProvider = provider<VideoPlayerFactory>(() => htmlVideoPlayer, {
  name: "officialVideoPlayerFactoryProvider",
});
