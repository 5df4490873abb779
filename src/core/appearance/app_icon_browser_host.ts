// The host side of "app.lumora/app_icon" in the browser build: the page's icon (the favicon and
// the home-screen icon) stands in for the launcher icon, and the choice is kept on the device.

import type { MethodChannelHost } from "../../platform/channels/method_channel.ts";
import { PlatformException } from "../../platform/channels/method_channel.ts";
import type { PreferenceStore } from "../../platform/preferences/preferences.ts";
import { provider } from "../../platform/providers/index.ts";
import { methodChannelHostProvider, preferencesProvider } from "../state/platform_providers.ts";
import { APP_ICON_CHANNEL, AppIconOption } from "./app_icon_option.ts";

// The host's own record of the chosen icon, as the phone's launcher keeps its alias.
const HOST_ICON_KEY = "app_icon_host.current_id";

function applyPageIcon(id: string, doc: Document | undefined): void {
  if (!doc) return;
  const href = id === "default" ? "/favicon.svg" : `/${AppIconOption.fromId(id).preview}`;
  for (const rel of ["icon", "apple-touch-icon"]) {
    let link = doc.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`);
    if (!link) {
      link = doc.createElement("link");
      link.rel = rel;
      doc.head.appendChild(link);
    }
    link.href = href;
  }
}

export function registerBrowserAppIconHost(
  host: MethodChannelHost,
  preferences: PreferenceStore,
  doc: Document | undefined = typeof document === "undefined" ? undefined : document,
): () => void {
  const stored = preferences.getString(HOST_ICON_KEY);
  if (stored && stored !== "default") applyPageIcon(stored, doc);
  return host.register(APP_ICON_CHANNEL, async (method, args) => {
    switch (method) {
      case "getIcon":
        return { id: preferences.getString(HOST_ICON_KEY) ?? "default", supported: doc !== undefined };
      case "setIcon": {
        const id = (args as { id?: unknown } | null)?.id;
        // The host checks what it is sent, as the native side does, whatever the app checked.
        if (typeof id !== "string" || !AppIconOption.catalogue.some((option) => option.id === id)) {
          throw new PlatformException("invalid_icon", "Unknown app icon");
        }
        await preferences.setString(HOST_ICON_KEY, id);
        applyPageIcon(id, doc);
        return null;
      }
      default:
        throw new PlatformException("not_implemented", `No method ${method}`);
    }
  });
}

/** Registers the browser's host handler for as long as the app lives. */
export const appIconBrowserHostProvider = provider(
  (ref) => {
    const unregister = registerBrowserAppIconHost(
      ref.watch(methodChannelHostProvider),
      ref.read(preferencesProvider),
    );
    ref.onDispose(unregister);
    return true;
  },
  { name: "appIconBrowserHostProvider" },
);
