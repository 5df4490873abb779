// Links in message texts to the app's own public web pages of a listing, a service or a business.
// Only the public web host (a build setting, passed in) counts; links to any other site stay plain
// text. Offsets are UTF-16 indices into the message text, as the text views count them.
import type { MarketplaceResourceType } from "../../market/domain/marketplace_resource_key.ts";

const slugPattern = /^[a-zA-Z0-9][a-zA-Z0-9_-]{0,199}$/;
/** Pages of the site that look like items but are not. */
const reservedSlugs: ReadonlySet<string> = new Set(["listings", "services", "reviews", "saved", "mine"]);
const linkRunPattern = /https?:\/\/[^\s<>"“”]*/gi;
const trailingPunctuation = /[.,!?;:)'\]»]+$/;
const pathPrefixes: Readonly<Record<MarketplaceResourceType, string>> = {
  listing: "/market/listings/",
  service: "/market/services/",
  business: "/business/",
};

export class ChatMarketLink {
  constructor(
    readonly type: MarketplaceResourceType,
    readonly slug: string,
  ) {}

  /** The item named by `url` when it is one of our public pages, else null. */
  static parse(url: string, publicWebHost: string): ChatMarketLink | null {
    let uri: URL;
    try {
      uri = new URL(url);
    } catch {
      return null;
    }
    if (uri.protocol !== "http:" && uri.protocol !== "https:") return null;
    const host = publicWebHost.trim().toLowerCase();
    if (host === "" || (uri.hostname !== host && uri.hostname !== `www.${host}`)) return null;
    if (uri.username !== "" || uri.password !== "") return null;
    // The URL parser already drops a port equal to the scheme's default; any other is refused.
    if (uri.port !== "") return null;
    const segments = pathSegments(uri.pathname);
    if (segments === null) return null;
    const target = itemOfSegments(segments);
    if (target === null) return null;
    const [type, slug] = target;
    if (!slugPattern.test(slug) || reservedSlugs.has(slug)) return null;
    return new ChatMarketLink(type, slug);
  }

  /** The in-app route of the item. */
  get path(): string {
    return `${pathPrefixes[this.type]}${this.slug}`;
  }

  equals(other: ChatMarketLink): boolean {
    return this.type === other.type && this.slug === other.slug;
  }
}

export interface ChatMarketLinkMatch {
  /** Offset of the link's first character. */
  readonly start: number;
  /** Offset just past the link, trailing punctuation excluded. */
  readonly end: number;
  readonly link: ChatMarketLink;
}

/** Every link to one of our public item pages in `text`, in text order. */
export function chatMarketLinks(text: string, publicWebHost: string): ChatMarketLinkMatch[] {
  const matches: ChatMarketLinkMatch[] = [];
  for (const run of text.matchAll(linkRunPattern)) {
    const raw = run[0].replace(trailingPunctuation, "");
    const link = ChatMarketLink.parse(raw, publicWebHost);
    if (link === null) continue;
    matches.push({ start: run.index, end: run.index + raw.length, link });
  }
  return matches;
}

/** The decoded path segments without one empty last segment, or null when one cannot be decoded. */
function pathSegments(pathname: string): string[] | null {
  const parts = pathname.split("/");
  if (parts[0] === "") parts.shift();
  if (parts.length > 0 && parts[parts.length - 1] === "") parts.pop();
  try {
    return parts.map((part) => decodeURIComponent(part));
  } catch {
    return null;
  }
}

function itemOfSegments(segments: readonly string[]): [MarketplaceResourceType, string] | null {
  if (segments.length === 3) {
    if (segments[0] !== "market") return null;
    if (segments[1] === "listings") return ["listing", segments[2]!];
    if (segments[1] === "services") return ["service", segments[2]!];
    return null;
  }
  if (segments.length === 2) {
    const [first, slug] = segments as [string, string];
    if (first === "market") return ["listing", slug];
    if (first === "services") return ["service", slug];
    if (first === "business" || first === "businesses") return ["business", slug];
  }
  return null;
}
