// How this device describes itself to the backend when signing in and in the list of sessions.
import { browserUserAgent } from "../../platform/device/user_agent.ts";

interface AuthDeviceDetails {
  model: string;
  osName: string;
  osVersion: string;
  appVersion?: string;
}

/** What the host knows of the device; null fields are unknown. */
export interface DeviceInfoSource {
  /** Manufacturer and model, or null when the device cannot be read. */
  device(): { manufacturer: string; model: string; osRelease: string } | null;
  appVersion(): string | null;
}

/** Inside an Android web view the user agent names the model and the release. */
export function userAgentDeviceInfo(
  userAgent: string | undefined,
  appVersion: string | null,
): DeviceInfoSource {
  return {
    device() {
      const match = userAgent
        ? /Android\s+([\d.]+);\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent)
        : null;
      if (!match?.[1] || !match[2] || match[2].trim() === "K") return null;
      return { manufacturer: "", model: match[2].trim(), osRelease: match[1] };
    },
    appVersion: () => appVersion,
  };
}

export function defaultDeviceInfo(): DeviceInfoSource {
  const ua = browserUserAgent();
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return userAgentDeviceInfo(ua, env?.VITE_APP_VERSION?.trim() || "1.0.0");
}

export function authDeviceDetails(source: DeviceInfoSource = defaultDeviceInfo()): AuthDeviceDetails | null {
  let device: ReturnType<DeviceInfoSource["device"]>;
  try {
    device = source.device();
  } catch {
    return null;
  }
  if (!device) return null;
  const details: AuthDeviceDetails = {
    model: [device.manufacturer, device.model].filter((part) => part.trim() !== "").join(" "),
    osName: "Android",
    osVersion: device.osRelease,
  };
  try {
    const version = source.appVersion();
    if (version) details.appVersion = version;
  } catch {
    // Without the version the rest still describes the device.
  }
  return details;
}

export function authDeviceName(source: DeviceInfoSource = defaultDeviceInfo()): string {
  const details = authDeviceDetails(source);
  return details ? `${details.model} · ${details.osName} ${details.osVersion}` : "Лумора";
}
