// Route arguments of the local-life detail screens. Each carries what the opener already had,
// so the screen can show it before its own load.

export class FeedPostDetailArgs {
  constructor(
    readonly post: unknown,
    readonly locationId: string,
  ) {}
}

export class ListingDetailArgs {
  constructor(
    readonly slug: string,
    readonly listing: unknown = null,
    readonly previous: ListingDetailArgs | null = null,
  ) {}
}

export class ServiceDetailArgs {
  constructor(
    readonly slug: string,
    readonly service: unknown = null,
    readonly previous: ServiceDetailArgs | null = null,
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

export class LegalDocumentFormArgs {
  constructor(readonly documentCode: string) {}
}

export class LegalDocumentPreviewArgs {
  constructor(readonly draftId: string) {}
}

/** A discussion thread handed to "/app/discussions/thread". */
export class DiscussionThreadArgs {
  constructor(readonly thread: unknown) {}
}
