// The values of the import of a listing from a page of the Avito classifieds site: the draft the
// page gives and the one failure every step of the import reports, with its Russian text.

export interface AvitoListingImportDraft {
  readonly title: string | null;
  /** Whole roubles, always above 0. */
  readonly price: number | null;
  readonly description: string | null;
  /** At most five absolute HTTPS photo links on the site's hosts, no two alike. */
  readonly imageUrls: readonly string[];
  readonly location: string | null;
  readonly category: string | null;
  /** What was not found, in the order title, price, description, photos. */
  readonly warnings: readonly string[];
}

/** Whether the draft holds anything worth importing: place and category alone do not count. */
export function avitoDraftHasAnyData(draft: AvitoListingImportDraft): boolean {
  return (
    draft.title !== null || draft.price !== null || draft.description !== null || draft.imageUrls.length > 0
  );
}

export type AvitoImportErrorCode =
  | "emptyUrl"
  | "invalidUrl"
  | "unsupportedDomain"
  | "offline"
  | "timeout"
  | "forbidden"
  | "notFound"
  | "rateLimited"
  | "antiBot"
  | "responseTooLarge"
  | "invalidContent"
  | "noData"
  | "unknown";

/** A failed import step; `message` is shown to the user as it is. */
export class AvitoImportException extends Error {
  override readonly name = "AvitoImportException";
  constructor(
    readonly code: AvitoImportErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The site's hosts: pages come only from the first, photos from either (with subdomains). */
export interface AvitoImportDomains {
  readonly site: string;
  readonly images: string;
}

/** Whether a host is the domain or one of its subdomains, letter case aside. */
export function hostMatchesDomain(host: string, domain: string): boolean {
  const lower = host.toLowerCase();
  const wanted = domain.toLowerCase();
  return lower === wanted || lower.endsWith(`.${wanted}`);
}
