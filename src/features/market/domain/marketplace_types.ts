// Marketplace values that local-life records and interfaces carry without reading them. The
// marketplace data fills in their members and their readers; here they are only named.
import { recordClass } from "../../../shared/domain/record.ts";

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

interface MarketplaceMyReportFields {
  targetType: string;
  targetLabel: string;
  reason: string;
  status: MarketplaceReportStatus;
  createdAt: Date;
}

/** One report the user filed. */
export class MarketplaceMyReport extends recordClass<MarketplaceMyReportFields>() {}

interface MarketplaceUserBlockStateFields {
  blocked: boolean;
}

export class MarketplaceUserBlockState extends recordClass<MarketplaceUserBlockStateFields>() {
  constructor(blocked: boolean) {
    super({ blocked });
  }
}

interface MarketplaceBlockedUserFields {
  publicId: string;
  displayName: string;
  avatarUrl: string;
}

/** One user the signed-in user has blocked. */
export class MarketplaceBlockedUser extends recordClass<MarketplaceBlockedUserFields>() {}
