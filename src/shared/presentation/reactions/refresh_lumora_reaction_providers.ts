// After a write: reload the summaries a control shows and wait (briefly) for the new value.
import type { ProviderContainer } from "../../../platform/providers/index.ts";
import {
  type LumoraReactionKey,
  lumoraReactionSummariesProvider,
  lumoraRealtimeReactionSummariesProvider,
} from "../../data/reactions/lumora_reaction_providers.ts";

const REFRESH_WAIT_MS = 4000;

/** True when a new value arrived within 4 s; false on an error or the time-out. */
export async function refreshLumoraReactionProviders(
  container: ProviderContainer,
  key: LumoraReactionKey,
  realtime: boolean,
): Promise<boolean> {
  const summaries = lumoraReactionSummariesProvider(key);
  const live = lumoraRealtimeReactionSummariesProvider(key);
  container.invalidate(summaries);
  if (realtime) container.invalidate(live);
  const awaited = container.read((realtime ? live : summaries).future);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), REFRESH_WAIT_MS);
  });
  try {
    return await Promise.race([awaited.then(() => true), timeout]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
