// The classifieds site's hosts, build settings: `VITE_AVITO_IMPORT_DOMAIN` (pages) and
// `VITE_AVITO_IMPORT_IMAGE_DOMAIN` (photos, besides the page host).
import type { AvitoImportDomains } from "./avito_listing_import_draft.ts";

export function avitoImportDomains(
  settings: { site?: string; images?: string } = {
    site: import.meta.env.VITE_AVITO_IMPORT_DOMAIN,
    images: import.meta.env.VITE_AVITO_IMPORT_IMAGE_DOMAIN,
  },
): AvitoImportDomains {
  const setting = (value: string | undefined, fallback: string) => {
    const trimmed = (value ?? "").trim().toLowerCase();
    return trimmed === "" ? fallback : trimmed;
  };
  return { site: setting(settings.site, "avito.ru"), images: setting(settings.images, "avito.st") };
}
