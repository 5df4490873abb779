// The choice of which profile data everyone may see: the field table, the decision as the server
// reports it, and the selection every preview and save sends.
import { isJsonObject, type JsonObject } from "../../../shared/domain/json_readers.ts";

/** The fields in their fixed order: the order of the checkboxes and of every `fields` list sent. */
export const PUBLIC_DISPLAY_FIELDS = [
  { key: "displayName", label: "Имя" },
  { key: "username", label: "Имя пользователя" },
  { key: "avatar", label: "Фото профиля" },
  { key: "bio", label: "О себе" },
  { key: "location", label: "Населённый пункт" },
] as const;

export type PublicDisplayField = (typeof PUBLIC_DISPLAY_FIELDS)[number]["key"];

/** What turning the switch on selects. */
export const DEFAULT_PUBLIC_FIELDS: readonly string[] = ["displayName", "avatar"];

export interface PublicDisplayProfile {
  avatar: string;
  displayName: string;
  username: string;
  location: string;
  bio: string;
}

export interface PublicDisplayDecision {
  /** The feature is offered only when the server says exactly true. */
  enabled: boolean;
  hasDecision: boolean;
  fields: readonly string[];
  revision: number;
  subjectName: string;
  canGrant: boolean;
  profile: PublicDisplayProfile;
}

const textOf = (json: JsonObject, key: string) => {
  const value = json[key];
  return typeof value === "string" ? value : "";
};

/** Reads the current-decision reply; missing `fields`, `revision` or `profile` read as [], 0 and {}. */
export function readPublicDisplayDecision(json: JsonObject): PublicDisplayDecision {
  const fields = Array.isArray(json.fields)
    ? json.fields.filter((key): key is string => typeof key === "string")
    : [];
  const revision = typeof json.revision === "number" && Number.isInteger(json.revision) ? json.revision : 0;
  const profile = isJsonObject(json.profile) ? json.profile : {};
  return {
    enabled: json.enabled === true,
    hasDecision: json.hasDecision === true,
    fields,
    revision,
    subjectName: textOf(json, "subjectName"),
    canGrant: json.canGrant === true,
    profile: {
      avatar: textOf(profile, "avatar"),
      displayName: textOf(profile, "displayName"),
      username: textOf(profile, "username"),
      location: textOf(profile, "location"),
      bio: textOf(profile, "bio"),
    },
  };
}

/**
 * The selection of a preview or a save: the chosen keys in the table's order (keys outside it are
 * never sent), the name exactly as typed, and the revision the choice was made on.
 */
export function publicDisplaySelection(
  fields: ReadonlySet<string>,
  subjectName: string,
  revision: number,
): JsonObject {
  return {
    fields: PUBLIC_DISPLAY_FIELDS.map((field) => field.key).filter((key) => fields.has(key)),
    subjectName,
    revision,
  };
}

/** Terms are asked for only for a choice that shows something, under a name of 3 characters or more. */
export function canPreviewPublicDisplay(
  canGrant: boolean,
  fields: ReadonlySet<string>,
  subjectName: string,
): boolean {
  return canGrant && fields.size > 0 && subjectName.trim().length >= 3;
}
