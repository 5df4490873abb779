// The public summary of a user as other people see it (seller, author). Only the reader that the
// marketplace owner of an item needs; the profile feature adds what its screens use.

import { FormatError } from "../../../core/api/format_error.ts";

function optionalText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

export class CanonicalPublicProfileSummary {
  constructor(
    readonly publicId: string,
    readonly displayName: string,
    readonly username: string | null = null,
    readonly avatarUrl: string | null = null,
    readonly bio: string | null = null,
    readonly verificationStatus: string = "unverified",
    readonly location: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** `publicId` and `displayName` are required; a missing one is a format error. */
  static fromJson(json: Record<string, unknown>): CanonicalPublicProfileSummary {
    const publicId = optionalText(json.publicId);
    const displayName = optionalText(json.displayName);
    if (publicId === null) throw new FormatError("Profile summary has no publicId.");
    if (displayName === null) throw new FormatError("Profile summary has no displayName.");
    return new CanonicalPublicProfileSummary(
      publicId,
      displayName,
      optionalText(json.username),
      optionalText(json.avatarUrl),
      optionalText(json.bio),
      optionalText(json.verificationStatus) ?? "unverified",
      optionalText(json.location),
    );
  }
}
