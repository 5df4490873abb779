// Marketplace values that local-life records and interfaces carry without reading them. The
// marketplace data fills in their members and their readers; here they are only named.

// Queries, pages and search records of the marketplace repositories.

// ---- Reports and blocks ---------------------------------------------------------------------

/** Where the moderation service has got with a report the user filed. */
type MarketplaceReportStatus =
  "submitted" | "triaged" | "inReview" | "actioned" | "rejected" | "duplicate" | "withdrawn";

const reportStatusByWire: Readonly<Record<string, MarketplaceReportStatus>> = {
  triaged: "triaged",
  in_review: "inReview",
  actioned: "actioned",
  rejected: "rejected",
  duplicate: "duplicate",
  withdrawn: "withdrawn",
};

/** The service's status text; anything it does not name yet (even "pending") counts as submitted. */
export function marketplaceReportStatusFromApi(text: string): MarketplaceReportStatus {
  return Object.hasOwn(reportStatusByWire, text) ? reportStatusByWire[text]! : "submitted";
}

/** One report the user filed. */
export class MarketplaceMyReport {
  readonly targetType: string;
  readonly targetLabel: string;
  readonly reason: string;
  readonly status: MarketplaceReportStatus;
  readonly createdAt: Date;

  constructor(fields: {
    targetType: string;
    targetLabel: string;
    reason: string;
    status: MarketplaceReportStatus;
    createdAt: Date;
  }) {
    this.targetType = fields.targetType;
    this.targetLabel = fields.targetLabel;
    this.reason = fields.reason;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }
}

export class MarketplaceUserBlockState {
  constructor(readonly blocked: boolean) {
    Object.freeze(this);
  }
}

/** One user the signed-in user has blocked. */
export class MarketplaceBlockedUser {
  readonly publicId: string;
  readonly displayName: string;
  readonly avatarUrl: string;

  constructor(fields: { publicId: string; displayName: string; avatarUrl: string }) {
    this.publicId = fields.publicId;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    Object.freeze(this);
  }
}
