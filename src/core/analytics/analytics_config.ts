import type { HttpFetch } from "../../platform/http/http_fetch.ts";
// Where analytics takes its key and its two switches from: a build setting when it is set, else
// the configuration asset ".env" that the app ships beside its code.

export interface AnalyticsBuildSettings {
  apiKey: string;
  preAuthEnabled: string;
  authenticatedEnabled: string;
}

export interface AnalyticsFeatureGates {
  preAuthEnabled: boolean;
  authenticatedEnabled: boolean;
}

interface AnalyticsConfiguration {
  gates: AnalyticsFeatureGates;
  apiKey: string;
}

/** Reads the configuration asset's text; fails when the asset is missing or unreadable. */
export type ConfigurationAssetReader = () => Promise<string>;

export class ConfigurationAssetUnavailable extends Error {
  override readonly name = "ConfigurationAssetUnavailable";
}

/** KEY=VALUE lines; "#" starts a comment line; a value may be wrapped in quotes. */
function parseDotEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === "" || line.startsWith("#")) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2] ?? "";
    const quoted = /^(["'])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2] ?? "";
    else value = value.replace(/\s+#.*$/, "");
    values.set(match[1] ?? "", value);
  }
  return values;
}

const isOn = (value: string | undefined) => {
  const v = (value ?? "").trim().toLowerCase();
  return v === "true" || v === "1";
};

/**
 * The gates and the key. The asset is read only when a setting is left empty; a missing or
 * unreadable asset then fails the whole resolution, which switches analytics off for the run.
 */
export async function resolveAnalyticsConfiguration(
  settings: AnalyticsBuildSettings,
  readAsset: ConfigurationAssetReader,
): Promise<AnalyticsConfiguration> {
  const filled = (v: string) => v.trim() !== "";
  let asset: Map<string, string> | undefined;
  const fromAsset = async (key: string) => {
    asset ??= parseDotEnv(await readAsset());
    return asset.get(key);
  };
  const preAuth = filled(settings.preAuthEnabled)
    ? settings.preAuthEnabled
    : await fromAsset("APPMETRICA_PREAUTH_ENABLED");
  const authenticated = filled(settings.authenticatedEnabled)
    ? settings.authenticatedEnabled
    : await fromAsset("APPMETRICA_AUTHENTICATED_ENABLED");
  const apiKey = filled(settings.apiKey) ? settings.apiKey : ((await fromAsset("APPMETRICA_API_KEY")) ?? "");
  return {
    gates: { preAuthEnabled: isOn(preAuth), authenticatedEnabled: isOn(authenticated) },
    apiKey: apiKey.trim(),
  };
}

/** The asset as the page serves it ("/.env"); a page that falls back to the app's HTML is no asset. */
export function fetchConfigurationAsset(
  fetcher: HttpFetch,
  url = "/.env",
  timeoutMs = 3000,
): ConfigurationAssetReader {
  return async () => {
    // Start-up waits for this read: a server that never answers must not hold the first frame.
    const response = await fetcher(url, {
      cache: "no-store",
      credentials: "omit",
      signal: AbortSignal.timeout(timeoutMs),
    });
    const type = response.headers.get("content-type") ?? "";
    if (!response.ok || type.includes("text/html")) {
      throw new ConfigurationAssetUnavailable(`The configuration asset is missing (${response.status})`);
    }
    return response.text();
  };
}
