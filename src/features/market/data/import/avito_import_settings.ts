// The classifieds site's hosts, build settings: `VITE_AVITO_IMPORT_DOMAIN` (pages) and
// `VITE_AVITO_IMPORT_IMAGE_DOMAIN` (photos, besides the page host).
import type { AvitoImportDomains } from "./avito_listing_import_draft.ts";

type BuildEnv = Record<string, string | undefined>;

export function avitoImportDomains(
  env: BuildEnv | undefined = (import.meta as { env?: BuildEnv }).env,
): AvitoImportDomains {
  const setting = (value: string | undefined, fallback: string) => {
    const trimmed = (value ?? "").trim().toLowerCase();
    return trimmed === "" ? fallback : trimmed;
  };
  return {
    site: setting(env?.VITE_AVITO_IMPORT_DOMAIN, "avito.ru"),
    images: setting(env?.VITE_AVITO_IMPORT_IMAGE_DOMAIN, "avito.st"),
  };
}
