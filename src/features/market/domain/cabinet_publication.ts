// One publication of the seller cabinet (a listing, a service or a business), its one-line label,
// the status label of a business, the status groups of the cabinet's filter, and the merging of
// further listing pages into what the cabinet already holds.
import { recordClass } from "../../../shared/domain/record.ts";
import type { BusinessProfile, UserContentItem } from "./marketplace_items.ts";

export type CabinetPublicationKind = "listing" | "service" | "business";

interface CabinetPublicationFields {
  id: string;
  kind: CabinetPublicationKind;
  title: string;
  subtitle: string;
  /** The owner's status label in lower case ("активно", "на модерации", …). */
  status: string;
  images: readonly string[];
  item: UserContentItem | null;
  business: BusinessProfile | null;
}

export class CabinetPublication extends recordClass<CabinetPublicationFields>() {
  /** "listing:42": the publication everywhere in the cabinet (selection, paging, picker). */
  get key(): string {
    return `${this.kind}:${this.id}`;
  }

  /** The type picture of the kind. */
  get asset(): string {
    return `assets/profile_icons/${this.kind}.png`;
  }
}

/** The cabinet's list with the cursor of the owner's second listings page. */
export interface CabinetPublicationsPage {
  readonly publications: readonly CabinetPublication[];
  readonly nextCursor: string | null;
}

/** The status label of a business: archived first, then its moderation. */
export function businessStatusLabel(business: Pick<BusinessProfile, "status" | "moderationStatus">): string {
  if (business.status === "archived") return "архив";
  if (business.moderationStatus === "rejected") return "отклонено";
  if (business.moderationStatus === "approved") return "активно";
  return "на модерации";
}

export const isPublishedCabinetStatus = (label: string) => label === "активно" || label === "опубликовано";

export const isPublishedCabinetPublication = (publication: CabinetPublication) =>
  isPublishedCabinetStatus(publication.status);

/** The status as the cabinet shows it: "Опубликовано" for a published one, else the label. */
export const cabinetStatusText = (publication: CabinetPublication) =>
  isPublishedCabinetPublication(publication) ? "Опубликовано" : publication.status;

const kindWords: Record<CabinetPublicationKind, string> = {
  listing: "Товар",
  service: "Услуга",
  business: "Бизнес",
};

/** "Товар · Опубликовано", "Услуга · на модерации". */
export const cabinetPublicationLabel = (publication: CabinetPublication) =>
  `${kindWords[publication.kind] ?? "Товар"} · ${cabinetStatusText(publication)}`;

export type CabinetTypeFilter = "all" | CabinetPublicationKind;
export type CabinetStatusFilter = "all" | "active" | "review" | "archive" | "other";
export type CabinetStatusGroup = Exclude<CabinetStatusFilter, "all">;

export function cabinetStatusGroup(label: string): CabinetStatusGroup {
  if (isPublishedCabinetStatus(label)) return "active";
  if (label === "на модерации") return "review";
  if (label === "архив") return "archive";
  return "other";
}

export const passesCabinetTypeFilter = (publication: CabinetPublication, filter: CabinetTypeFilter) =>
  filter === "all" || publication.kind === filter;

export const passesCabinetStatusFilter = (publication: CabinetPublication, filter: CabinetStatusFilter) =>
  filter === "all" || cabinetStatusGroup(publication.status) === filter;

export const cabinetTypeFilters: readonly { value: CabinetTypeFilter; label: string }[] = [
  { value: "all", label: "Все" },
  { value: "listing", label: "Товары" },
  { value: "service", label: "Услуги" },
  { value: "business", label: "Бизнесы" },
];

export const cabinetStatusFilters: readonly { value: CabinetStatusFilter; label: string }[] = [
  { value: "all", label: "Все статусы" },
  { value: "active", label: "Опубликовано" },
  { value: "review", label: "На проверке" },
  { value: "archive", label: "Архив" },
  { value: "other", label: "Другие статусы" },
];

/**
 * What a further listings page adds: its publications whose keys are not held yet (a key repeated
 * within the page is taken once), the cursor it returned, and whether paging ends (no cursor, or
 * the cursor it was asked with).
 */
export function mergeFurtherCabinetPage(
  held: readonly CabinetPublication[],
  page: readonly CabinetPublication[],
  usedCursor: string,
  pageCursor: string | null,
): { added: CabinetPublication[]; nextCursor: string | null; reachedEnd: boolean } {
  const keys = new Set(held.map((publication) => publication.key));
  const added: CabinetPublication[] = [];
  for (const publication of page) {
    if (keys.has(publication.key)) continue;
    keys.add(publication.key);
    added.push(publication);
  }
  return { added, nextCursor: pageCursor, reachedEnd: pageCursor == null || pageCursor === usedCursor };
}

const searchable = (text: string) => text.toLowerCase().replaceAll("ё", "е");

/** Whether the title and subtitle hold `query` (trimmed), any case, "ё" read as "е". */
export function matchesCabinetPublicationQuery(publication: CabinetPublication, query: string): boolean {
  const wanted = searchable(query.trim());
  if (wanted === "") return true;
  return searchable(`${publication.title} ${publication.subtitle}`).includes(wanted);
}
