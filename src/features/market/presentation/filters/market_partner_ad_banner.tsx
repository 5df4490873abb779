// One outside advertiser's ad in the marketplace lists, with its ad-marking label, and the way
// its offer opens: in an in-app view, then in an outside app, else a snack bar. Who advertises,
// the marking token, the link, the picture and its description are build settings.
import { useState } from "react";
import { urlLauncherProvider } from "../../../../core/state/platform_providers.ts";
import { type ProviderContainer, provider, useWatch } from "../../../../platform/providers/index.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { assetUrl } from "../../../../shared/presentation/emoji/asset_url.ts";
import styles from "./market_partner_ad_banner.module.css";

export interface MarketPartnerAdSettings {
  readonly advertiser: string;
  readonly adToken: string;
  readonly targetUrl: string;
  readonly imageAsset: string;
  readonly description: string;
}

const setting = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/**
 * The banner's settings from the build's `VITE_MARKET_PARTNER_*` values. An ad needs its
 * advertiser, its marking token and its link: without any of them there is no banner at all. The
 * picture and its description fall back to the app's own.
 */
export function marketPartnerAdSettingsFrom(env: Record<string, unknown>): MarketPartnerAdSettings | null {
  const advertiser = setting(env.VITE_MARKET_PARTNER_ADVERTISER);
  const adToken = setting(env.VITE_MARKET_PARTNER_AD_TOKEN);
  const targetUrl = setting(env.VITE_MARKET_PARTNER_URL);
  if (advertiser === "" || adToken === "" || targetUrl === "") return null;
  return {
    advertiser,
    adToken,
    targetUrl,
    imageAsset: setting(env.VITE_MARKET_PARTNER_IMAGE) || "assets/market_ads/partner_banner.png",
    description:
      setting(env.VITE_MARKET_PARTNER_DESCRIPTION) || "Доставка покупок с рынка по району до двери",
  };
}

/** The banner's settings, or null when the build names no partner. */
export const marketPartnerAdSettingsProvider = provider<MarketPartnerAdSettings | null>(
  () =>
    marketPartnerAdSettingsFrom({
      VITE_MARKET_PARTNER_ADVERTISER: import.meta.env.VITE_MARKET_PARTNER_ADVERTISER,
      VITE_MARKET_PARTNER_AD_TOKEN: import.meta.env.VITE_MARKET_PARTNER_AD_TOKEN,
      VITE_MARKET_PARTNER_URL: import.meta.env.VITE_MARKET_PARTNER_URL,
      VITE_MARKET_PARTNER_IMAGE: import.meta.env.VITE_MARKET_PARTNER_IMAGE,
      VITE_MARKET_PARTNER_DESCRIPTION: import.meta.env.VITE_MARKET_PARTNER_DESCRIPTION,
    }),
  { name: "marketPartnerAdSettingsProvider" },
);

export function partnerMarkingLabel(settings: MarketPartnerAdSettings): string {
  return ["Реклама", settings.advertiser, `erid: ${settings.adToken}`].join(" · ");
}

/** In the app's own view first, then outside; neither (or a failure): the snack bar, while shown. */
export async function openMarketPartnerOffer(
  container: ProviderContainer,
  isMounted: () => boolean,
): Promise<void> {
  const url = container.read(marketPartnerAdSettingsProvider)?.targetUrl;
  if (url === undefined) return;
  const launcher = container.read(urlLauncherProvider);
  try {
    if (await launcher.openInApp(url)) return;
    if (await launcher.openExternal(url)) return;
  } catch {
    // Reported below like a refusal.
  }
  if (!isMounted()) return;
  const snackBar = container.read(appSnackBarProvider.notifier);
  snackBar.hideCurrent();
  void snackBar.show({ message: "Не удалось открыть предложение", durationMs: 4_000 });
}

export function MarketPartnerAdBanner(props: { placement: string; onTap: () => void }) {
  const settings = useWatch(marketPartnerAdSettingsProvider);
  const [pressed, setPressed] = useState(false);
  if (settings === null) return null;
  return (
    <div className={styles.banner}>
      <p className={styles.marking}>{partnerMarkingLabel(settings)}</p>
      <a
        href={settings.targetUrl}
        className={styles.image_box}
        data-pressed={pressed || undefined}
        data-testid={`market-partner-ad-${props.placement}`}
        aria-label={`Реклама. ${settings.description}`}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onClick={(event) => {
          event.preventDefault();
          props.onTap();
        }}
      >
        <img
          className={styles.image}
          src={assetUrl(settings.imageAsset)}
          alt=""
          decoding="async"
          draggable={false}
        />
      </a>
    </div>
  );
}
