/*
 * Checks how build values become the partner banner's settings: a gap in the required ones gives
 * null, a full set gives trimmed settings and the marking label built from them.
 */
import { describe, expect, it } from "vitest";
import { marketPartnerAdSettingsFrom, partnerMarkingLabel } from "./market_partner_ad_banner.tsx";

/**
 * The spaces around the advertiser are deliberate: the expected settings hold the name without
 * them.
 */
const given = {
  VITE_MARKET_PARTNER_ADVERTISER: " ООО «Ромашка» ",
  VITE_MARKET_PARTNER_AD_TOKEN: "2SDnjcAbc",
  VITE_MARKET_PARTNER_URL: "https://partner.example/offer?erid=2SDnjcAbc",
};

describe("the partner banner's settings", () => {
  // Beyond the empty set, each case spoils one required value in a different way: undefined,
  // spaces alone, or an empty string.
  it.each([
    ["no settings at all", {}],
    ["no advertiser", { ...given, VITE_MARKET_PARTNER_ADVERTISER: undefined }],
    ["a blank marking token", { ...given, VITE_MARKET_PARTNER_AD_TOKEN: "  " }],
    ["no link", { ...given, VITE_MARKET_PARTNER_URL: "" }],
  ])("%s gives no banner", (_name, env) => {
    expect(marketPartnerAdSettingsFrom(env)).toBeNull();
  });

  it("a named partner gets its marking, with the app's own picture and description", () => {
    const settings = marketPartnerAdSettingsFrom(given);
    expect(settings).toEqual({
      advertiser: "ООО «Ромашка»",
      adToken: "2SDnjcAbc",
      targetUrl: "https://partner.example/offer?erid=2SDnjcAbc",
      imageAsset: "assets/market_ads/partner_banner.png",
      description: "Доставка покупок с рынка по району до двери",
    });
    expect(partnerMarkingLabel(settings!)).toBe("Реклама · ООО «Ромашка» · erid: 2SDnjcAbc");
  });
});
