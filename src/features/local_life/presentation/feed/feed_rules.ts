// The rules of the resident feed's views that hold no state: how each post type looks, the photo
// mosaic's shape and height, the hero tags, the reaction block and load-more position of a card,
// the scope sheet's search, the avatar initial and the place a card names.
import { PLACEHOLDER_INITIAL } from "../../../../core/auth/auth_identity.ts";
import type { Color } from "../../../../core/theme/color.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import type { FeedPost, FeedPostType } from "../../domain/feed_records.ts";

export interface FeedPostTypeLook {
  readonly type: FeedPostType;
  /** The composer's label ("Пост" for a general post). */
  readonly label: string;
  /** The card's badge; none for a general post. */
  readonly badge: string | null;
  readonly color: Color;
  readonly artwork: string;
}

/** The five types in the composer's order. */
export const FEED_POST_TYPE_LOOKS: readonly FeedPostTypeLook[] = [
  {
    type: "general",
    label: "Пост",
    badge: null,
    color: 0xff7189c7,
    artwork: "/assets/local_update_icons/news.png",
  },
  {
    type: "question",
    label: "Вопрос",
    badge: "Вопрос",
    color: 0xff2477d4,
    artwork: "/assets/icons/feed_type_question.png",
  },
  {
    type: "help",
    label: "Помощь",
    badge: "Помощь",
    color: 0xffe91e63,
    artwork: "/assets/icons/feed_type_help.png",
  },
  {
    type: "alert",
    label: "Важно",
    badge: "Важно",
    color: 0xffef4444,
    artwork: "/assets/icons/feed_type_important.png",
  },
  {
    type: "recommendation",
    label: "Совет",
    badge: "Совет",
    color: 0xffb96b00,
    artwork: "/assets/icons/feed_type_advice.png",
  },
];

/** An unknown type (only possible from outside the types) looks like a general post. */
export function feedPostTypeLook(type: FeedPostType | string): FeedPostTypeLook {
  return FEED_POST_TYPE_LOOKS.find((look) => look.type === type) ?? FEED_POST_TYPE_LOOKS[0]!;
}

export const FEED_MAX_PHOTOS = 5;
const PHOTO_GAP = 3;

/** The addresses that are not blank, in order, the first five. */
export function feedPhotosUsed(urls: readonly string[]): string[] {
  return urls.filter((url) => url.trim() !== "").slice(0, FEED_MAX_PHOTOS);
}

/** The width a grid lays out at: what it is offered, or the screen less 64 px when that is unknown. */
export function feedGridWidth(offered: number, screenWidth: number): number {
  return Number.isFinite(offered) && offered > 0 ? offered : screenWidth - 64;
}

const LIST_FACTORS = [0.625, 0.54, 0.66, 0.72, 0.7] as const;
const DETAIL_FACTORS = [0.72, 0.54, 0.66, 0.72, 0.7] as const;

/** The mosaic's height for `count` photos at width `width`; 0 without photos. */
export function feedGridHeight(count: number, width: number, detail: boolean): number {
  if (count <= 0) return 0;
  const factors = detail ? DETAIL_FACTORS : LIST_FACTORS;
  const factor = factors[Math.min(count, FEED_MAX_PHOTOS) - 1]!;
  const [min, max] = detail ? [220, 420] : [170, 260];
  return Math.min(max, Math.max(min, width * factor));
}

/** The width each tile's picture is decoded for, by position. */
export function feedTileWidths(count: number, width: number): number[] {
  const w = width - PHOTO_GAP;
  switch (Math.min(count, FEED_MAX_PHOTOS)) {
    case 0:
      return [];
    case 1:
      return [width];
    case 2:
      return [w / 2, w / 2];
    case 3:
      return [(2 * w) / 3, w / 3, w / 3];
    case 4:
      return [w / 2, w / 2, w / 2, w / 2];
    default: {
      const small = ((5 * w) / 11 - PHOTO_GAP) / 2;
      return [(6 * w) / 11, small, small, small, small];
    }
  }
}

/** List and detail grids of one post never share a tag, so both may be open at once. */
export function feedPhotoHeroTag(postId: string, index: number, detail: boolean): string {
  return `feed-photo-${detail ? "detail" : "list"}-${postId}-${index}`;
}

export const FEED_REACTION_BLOCK = 20;

/** The positions [start, end) of the block of reaction summaries the card at `index` shares. */
export function feedReactionBlock(index: number, count: number): { start: number; end: number } {
  const start = FEED_REACTION_BLOCK * Math.floor(index / FEED_REACTION_BLOCK);
  return { start, end: Math.min(start + FEED_REACTION_BLOCK, count) };
}

/** The card whose building asks for the next page: five before the end, or the first one. */
export function feedLoadMorePosition(count: number): number {
  return count > 5 ? count - 5 : 0;
}

/** The scope sheet's search: name, kind label or region holding the trimmed query, any case. */
export function filterFeedLocations(locations: readonly AppLocation[], query: string): AppLocation[] {
  const needle = query.trim().toLocaleLowerCase("ru");
  if (needle === "") return [...locations];
  return locations.filter((location) =>
    [location.name, location.kind, location.region].some((text) =>
      text.toLocaleLowerCase("ru").includes(needle),
    ),
  );
}

/** The first grapheme of the name in capitals; an empty name gives the app's initial. */
export function feedAuthorInitial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") return PLACEHOLDER_INITIAL;
  const segments = new Intl.Segmenter("ru", { granularity: "grapheme" }).segment(trimmed);
  const first = segments[Symbol.iterator]().next().value?.segment ?? trimmed;
  return first.toLocaleUpperCase("ru");
}

/** The place a card names: its own label unless blank, else the settlement. */
export function feedPlaceLabel(post: Pick<FeedPost, "placeLabel" | "locationName">): string {
  return post.placeLabel.trim() === "" ? post.locationName : post.placeLabel;
}

/** "Аноним" for an anonymous post; the author's name otherwise. */
export function feedAuthorLabel(post: Pick<FeedPost, "isAnonymous" | "authorName">): string {
  return post.isAnonymous ? "Аноним" : post.authorName;
}

/** The card's spoken label: author, place, age, type, then the text. */
export function feedCardLabel(post: FeedPost): string {
  const parts = [feedAuthorLabel(post), feedPlaceLabel(post), post.timeLabel];
  const badge = feedPostTypeLook(post.type).badge;
  if (badge) parts.push(badge);
  parts.push(post.body.trim());
  return parts.filter((part) => part.trim() !== "").join(". ");
}
