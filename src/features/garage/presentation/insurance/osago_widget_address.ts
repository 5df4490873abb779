// The partner's widget page: a build setting ("VITE_PAMPADU_WIDGET_URL", the page's https address
// with the app's widget identifier as its fragment). Without it, the development partner page the
// stand-in serves on the API origin.
import { appConfigProvider } from "../../../../core/api/app_config.ts";
import { provider } from "../../../../platform/providers/index.ts";

/** The stand-in's page, and the identifier it answers to. */
export const DEVELOPMENT_WIDGET_PATH = "/partners/pampadu/index.html";
const DEVELOPMENT_WIDGET_ID = "3f0c9a52-7d1e-4b8a-9c6f-2a5e8d4b1c07";

export function osagoWidgetAddress(apiOrigin: string, setting: string | undefined): string {
  const value = setting?.trim();
  if (value) return value;
  return `${apiOrigin}${DEVELOPMENT_WIDGET_PATH}#${DEVELOPMENT_WIDGET_ID}`;
}

function widgetSetting(): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_PAMPADU_WIDGET_URL;
}

export const osagoWidgetAddressProvider = provider<string>(
  (ref) => osagoWidgetAddress(ref.watch(appConfigProvider).apiOrigin, widgetSetting()),
  { name: "osagoWidgetAddressProvider" },
);
