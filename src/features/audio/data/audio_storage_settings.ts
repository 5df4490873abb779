// The build settings behind the storage-URL rule: `VITE_AUDIO_STORAGE_HOST`, the object storage
// host of every audio URL, and, in development and test builds only,
// `VITE_AUDIO_STORAGE_LOOPBACK_ORIGIN`, one loopback origin (the local stand-in) accepted exactly.
import { isLoopbackHost } from "../../../core/api/app_config.ts";
import { provider } from "../../../platform/providers/index.ts";
import type { AudioStorageRule } from "../domain/audio_storage_rule.ts";

/** The host a build without the setting uses; the stand-in and the page's policy name the same. */
export const DEFAULT_AUDIO_STORAGE_HOST = "storage.yandexcloud.net";

interface AudioStorageEnv {
  readonly VITE_AUDIO_STORAGE_HOST?: string;
  readonly VITE_AUDIO_STORAGE_LOOPBACK_ORIGIN?: string;
  readonly DEV?: boolean;
  readonly VITE_TEST_HOOKS?: string;
}

/** A loopback "http(s)://host:port" origin written as nothing but an origin, else null. */
function loopbackOrigin(value: string | undefined): string | null {
  const text = value?.trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    if (!isLoopbackHost(url.hostname) || (url.protocol !== "http:" && url.protocol !== "https:")) return null;
    return url.origin;
  } catch {
    return null;
  }
}

export function audioStorageRule(env: AudioStorageEnv): AudioStorageRule {
  const host = env.VITE_AUDIO_STORAGE_HOST?.trim().toLowerCase() || DEFAULT_AUDIO_STORAGE_HOST;
  const devOrTest = env.DEV === true || env.VITE_TEST_HOOKS === "1";
  return { host, loopbackOrigin: devOrTest ? loopbackOrigin(env.VITE_AUDIO_STORAGE_LOOPBACK_ORIGIN) : null };
}

export const audioStorageRuleProvider = provider<AudioStorageRule>(
  () => audioStorageRule((import.meta as { env?: AudioStorageEnv }).env ?? {}),
  { name: "audioStorageRuleProvider" },
);
