// The public face of a user (public id, name, username, avatar, bio, verification, public
// location), shown next to their content all over the app. Its JSON form is also what the
// marketplace catalogue cache stores, so the writer's key order is part of the format.
import { initialsOf } from "../../../core/auth/auth_identity.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import { type JsonMap, optionalTextField, requiredText, textField } from "./profile_json_fields.ts";

interface CanonicalProfileLocationFields {
  id: string;
  name: string;
}

export class CanonicalProfileLocation extends recordClass<CanonicalProfileLocationFields>() {
  constructor(id: string, name: string) {
    super({ id, name });
  }

  static fromJson(json: JsonMap): CanonicalProfileLocation {
    return new CanonicalProfileLocation(
      requiredText(json.id, "location.id"),
      requiredText(json.name, "location.name"),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

export interface CanonicalPublicProfileSummaryFields {
  publicId: string;
  displayName: string;
  username?: string | null;
  avatarUrl?: string;
  bio?: string;
  verificationStatus?: string;
  location?: CanonicalProfileLocation | null;
}

const verifiedStatuses = new Set(["verified", "resident_verified", "approved"]);

export class CanonicalPublicProfileSummary {
  readonly publicId: string;
  readonly displayName: string;
  readonly username: string | null;
  /** Empty when the user has no photo. */
  readonly avatarUrl: string;
  readonly bio: string;
  readonly verificationStatus: string;
  readonly location: CanonicalProfileLocation | null;

  constructor(fields: CanonicalPublicProfileSummaryFields) {
    this.publicId = fields.publicId;
    this.displayName = fields.displayName;
    this.username = fields.username ?? null;
    this.avatarUrl = fields.avatarUrl ?? "";
    this.bio = fields.bio ?? "";
    this.verificationStatus = fields.verificationStatus ?? "unverified";
    this.location = fields.location ?? null;
    // A record that extends the summary freezes itself once its own fields are set.
    if (new.target === CanonicalPublicProfileSummary) Object.freeze(this);
  }

  /** Fails with a `FormatError` without a public id or name, or with a location lacking either. */
  static fromJson(json: JsonMap): CanonicalPublicProfileSummary {
    return new CanonicalPublicProfileSummary(CanonicalPublicProfileSummary.fieldsFromJson(json));
  }

  /** The summary's fields of an object, for the records that extend it. */
  static fieldsFromJson(json: JsonMap): Required<CanonicalPublicProfileSummaryFields> {
    return {
      publicId: requiredText(json.publicId, "publicId"),
      displayName: requiredText(json.displayName, "displayName"),
      username: optionalTextField(json.username),
      avatarUrl: textField(json.avatarUrl),
      bio: textField(json.bio),
      verificationStatus: textField(json.verificationStatus, "unverified"),
      location: isJsonObject(json.location) ? CanonicalProfileLocation.fromJson(json.location) : null,
    };
  }

  toJson(): JsonMap {
    return {
      publicId: this.publicId,
      displayName: this.displayName,
      username: this.username,
      avatarUrl: this.avatarUrl,
      bio: this.bio,
      verificationStatus: this.verificationStatus,
      location: this.location?.toJson() ?? null,
    };
  }

  /** The first letters of the first two words, upper-cased; the app's placeholder letter when none. */
  get initials(): string {
    return initialsOf(this.displayName);
  }

  get isVerified(): boolean {
    return verifiedStatuses.has(this.verificationStatus.trim().toLowerCase());
  }
}
