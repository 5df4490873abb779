// Route arguments of the detail pages that several features open (the feed, the marketplace,
// business pages, legal documents). Each carries what the opener already had, so the page can show
// it before its own load; the route table (src/app/app_routes.tsx) hands them to the screens.

export class FeedPostDetailArgs {
  constructor(
    readonly post: unknown,
    readonly locationId: string,
  ) {}
}

/**
 * A listing's page: by slug (or id), by the listing in hand, or by the owner's own publication
 * (`item`, a market `UserContentItem`) from the owner's list.
 */
export class ListingDetailArgs {
  constructor(
    readonly slug: string,
    readonly listing: unknown = null,
    readonly item: unknown = null,
  ) {}
}

/** A service's page, as `ListingDetailArgs`. */
export class ServiceDetailArgs {
  constructor(
    readonly slug: string,
    readonly service: unknown = null,
    readonly item: unknown = null,
  ) {}
}

export class BusinessDetailArgs {
  constructor(
    readonly slug: string,
    readonly source: string,
    readonly initialTab: string,
    readonly business: unknown = null,
  ) {}
}

/**
 * A legal document's form: the catalogue entry when the opener has it (a `LegalDocumentDefinition`),
 * the consultation it belongs to, a saved form to continue, and texts to start the fields with.
 */
export class LegalDocumentFormArgs {
  constructor(
    readonly definition: unknown = null,
    readonly sessionId: string | null = null,
    readonly draftId: string | null = null,
    readonly prefill: Readonly<Record<string, string>> = {},
  ) {}
}

/** A legal draft's page with the draft (a `LegalDocumentDraft`) the opener already has. */
export class LegalDocumentPreviewArgs {
  constructor(readonly draft: unknown = null) {}
}

/** A discussion thread handed to "/app/discussions/thread". */
export class DiscussionThreadArgs {
  constructor(readonly thread: unknown) {}
}
