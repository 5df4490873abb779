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

const setting = (value: unknown, fallback: string) => {
  const text = typeof value === "string" ? value.trim() : "";
  return text === "" ? fallback : text;
};

/** The banner's settings (`VITE_MARKET_PARTNER_*`); the defaults advertise our own delivery partner page. */
export const marketPartnerAdSettingsProvider = provider<MarketPartnerAdSettings>(
  () => ({
    advertiser: setting(import.meta.env.VITE_MARKET_PARTNER_ADVERTISER, "ООО «Районная доставка»"),
    adToken: setting(import.meta.env.VITE_MARKET_PARTNER_AD_TOKEN, "2SDnjcLumora"),
    targetUrl: setting(
      import.meta.env.VITE_MARKET_PARTNER_URL,
      "https://example.com/delivery?erid=2SDnjcLumora",
    ),
    imageAsset: setting(import.meta.env.VITE_MARKET_PARTNER_IMAGE, "assets/market_ads/partner_banner.png"),
    description: setting(
      import.meta.env.VITE_MARKET_PARTNER_DESCRIPTION,
      "Доставка покупок с рынка по району до двери",
    ),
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
  const launcher = container.read(urlLauncherProvider);
  const url = container.read(marketPartnerAdSettingsProvider).targetUrl;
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
