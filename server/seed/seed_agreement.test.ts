// The stand-in's seeds agree with each other: every card and link the seeded Today days, the
// seeded conversations and the seeded profiles hand out opens a page the stand-in serves, showing
// the item the card showed, and a conversation about a seeded subject is held with its owner.
import { describe, expect, it } from "vitest";
import { type RunningStandIn, standInsPerTest } from "../../test/stand_in.ts";
import { appScreenAt } from "../app_screen_test_support.ts";
import { authStoreOf } from "../auth_store.ts";
import { chatStateOf } from "../routes/chat/chat.ts";
import { marketStoreOf } from "../routes/market/market_store.ts";
import { CHAT_SEED_SUBJECTS, CHAT_SEED_THREADS, CHAT_SEED_USERS } from "./chat_seed.ts";
import { seedProfiles } from "./profile_seed.ts";
import { richTodaySlugs } from "./today_seed.ts";

const startStandIn = standInsPerTest();

type Json = Record<string, unknown>;

/** The screen of each kind of marketplace item, and where the stand-in serves the item by slug or id. */
const kinds = {
  listing: { screen: "ListingDetailScreen", path: "/v2/market/listings/" },
  service: { screen: "ServiceDetailScreen", path: "/v2/market/services/" },
  business: { screen: "BusinessDetailScreen", path: "/v2/market/businesses/" },
} as const;
/**
 * Derived from `kinds`, so a new entry there widens this type and `itemOfLink` as well.
 */
type Kind = keyof typeof kinds;

/** The item a visitor opens, or a line naming what failed. */
async function opened(standIn: RunningStandIn, kind: Kind, key: string): Promise<Json | string> {
  // The key is encoded here, so callers pass it plain; one that is already escaped would be
  // escaped twice.
  const reply = await standIn.request("GET", kinds[kind].path + encodeURIComponent(key));
  // Success is an object and failure a string, so callers tell them apart with `typeof` and can
  // push the string straight into their faults.
  return reply.status === 200 ? (reply.body.item as Json) : `${kind} ${key}: ${reply.status}`;
}

/** Each fault found by a walk, as a line; the walks expect none. */
async function walkToday(standIn: RunningStandIn): Promise<string[]> {
  const faults: string[] = [];
  // Shared by the market checks below. It adds to `faults` rather than throwing, so one run
  // reports every mismatch instead of stopping at the first.
  const differs = (where: string, field: string, card: unknown, page: unknown) => {
    // Comparing JSON text matches arrays such as `imageUrls` by content, where `!==` would compare
    // references. Element and key order count. A field absent from both sides passes, while absent
    // against null is a fault.
    if (JSON.stringify(card) !== JSON.stringify(page))
      faults.push(`${where}: ${field} ${JSON.stringify(card)} ≠ ${JSON.stringify(page)}`);
  };
  for (const slug of richTodaySlugs) {
    const day = (await standIn.request("GET", `/v1/today?location=${slug}`)).body;
    const market = day.market as Record<string, Json[]>;
    // A listing without a price is left out of the section: no card opens it.
    for (const card of market.listings!.filter((each) => each.price !== null)) {
      const page = await opened(standIn, "listing", String(card.slug));
      // A page that failed to open yields this one line, and its fields are not compared.
      if (typeof page === "string") faults.push(page);
      else
        for (const field of ["id", "title", "price", "imageUrls", "availabilityState"])
          differs(
            String(card.id),
            field,
            card[field],
            field === "availabilityState" ? (page.lifecycle as Json).availabilityState : page[field],
          );
      // The seller is compared only when the card names one; a card without `ownerSummary` is no
      // fault.
      if (typeof page !== "string" && card.ownerSummary)
        differs(
          String(card.id),
          "seller",
          (card.ownerSummary as Json).publicId,
          (page.ownerSummary as Json).publicId,
        );
    }
    for (const card of market.services!) {
      const page = await opened(standIn, "service", String(card.slug));
      if (typeof page === "string") faults.push(page);
      else
        for (const field of ["id", "role", "name", "imageUrls"])
          differs(String(card.id), field, card[field], page[field]);
    }
    // Created anew for each slug, so a post must name a business of its own day. It holds only
    // pages that opened, which means a business that fails to open also makes its posts report a
    // fault.
    const businesses = new Map<string, Json>();
    for (const card of market.businesses!) {
      // Businesses are opened by id, while listings and services above go by slug.
      const page = await opened(standIn, "business", String(card.id));
      if (typeof page === "string") faults.push(page);
      else {
        // Keyed by the page's title because a post carries `businessTitle` and is matched by that
        // text alone.
        businesses.set(String(page.title), page);
        for (const field of ["id", "title", "address", "imageUrls"])
          differs(String(card.id), field, card[field], page[field]);
      }
      // The Market's search finds the page by its name.
      const search = await standIn.request("POST", "/v2/market/search", {
        body: { query: card.title, mode: "all" },
      });
      if (!(search.body.items as Json[]).some((hit) => hit.resourceId === card.id))
        faults.push(`search for ${String(card.title)} misses ${String(card.id)}`);
    }
    for (const post of market.businessPosts!)
      if (!businesses.has(String(post.businessTitle)))
        faults.push(`${String(post.id)}: no business ${String(post.businessTitle)} in ${slug}`);
    const important = day.important as Record<string, Json[]>;
    // Each name serves twice, as the section's key in the day and as the route's segment: an item
    // under "news" is requested from `/v1/news/<slug>`. A section the day lacks counts as empty.
    for (const kind of ["news", "events", "outages", "alerts"])
      for (const item of important[kind] ?? []) {
        const reply = await standIn.request("GET", `/v1/${kind}/${encodeURIComponent(String(item.slug))}`);
        // The id is compared as well as the status, so a slug that leads to another item is
        // caught. A fault line ending in 200 means exactly that.
        if (reply.status !== 200 || reply.body.id !== item.id)
          faults.push(`${kind} ${String(item.slug)}: ${reply.status}`);
      }
    const banner = day.emergency as Json | undefined;
    // A day without a banner is accepted. With one, the link is an app path that becomes the
    // request path once `/v1` is put in front, so "/alerts/x" is fetched as "/v1/alerts/x".
    if (banner) {
      const link = String(banner.deepLink);
      const reply = await standIn.request("GET", `/v1${link}`);
      if (!link.startsWith("/alerts/") || reply.status !== 200)
        faults.push(`banner ${link}: ${reply.status}`);
    }
  }
  return faults;
}

/** The kind and slug of an app link to a marketplace item's page, when it is one. */
function itemOfLink(link: string): { kind: Kind; key: string } | string {
  const screen = appScreenAt(link);
  // Looks `kinds` up backwards, from screen to kind. A link to any other screen gives the message
  // string instead, which callers report as a fault.
  const kind = (Object.keys(kinds) as Kind[]).find((each) => kinds[each].screen === screen);
  if (!kind) return `${link} opens ${screen}`;
  // The last path segment is the key: "/market/listings/yeysk-listing-bike" gives
  // "yeysk-listing-bike". It is decoded because `opened` encodes it again.
  return { kind, key: decodeURIComponent(link.split("/").pop()!) };
}

describe("the seeds agree with each other", () => {
  it("every market card, item, post and banner of the seeded Today days opens its page, which shows what the card showed", async () => {
    const standIn = await startStandIn();
    expect(await walkToday(standIn)).toEqual([]);
  });

  it("every seeded conversation's subject opens its page, showing its title, and is held with the subject's owner", async () => {
    const standIn = await startStandIn();
    const chat = chatStateOf(standIn.standIn.context);
    const { resources } = marketStoreOf(standIn.standIn.context);
    const faults: string[] = [];
    // Groups and threads without a subject have no page to open, so they are left out.
    for (const seed of CHAT_SEED_THREADS.filter((each) => each.kind !== "group" && each.subjectId)) {
      const thread = chat.threads.get(seed.id)!;
      const found = itemOfLink(thread.subjectDeepLink);
      if (typeof found === "string") {
        faults.push(found);
        continue;
      }
      const page = await opened(standIn, found.kind, found.key);
      if (typeof page === "string") {
        faults.push(page);
        continue;
      }
      // A service page shows its title in `role`; the other two kinds use `title`.
      const title = found.kind === "service" ? page.role : page.title;
      if (title !== thread.subjectTitle) faults.push(`${seed.id}: ${String(title)} ≠ ${thread.subjectTitle}`);
      // Looked up by the page's id, not by the link's key, which may be a slug. A missing owner is
      // reported just like one who is not a member.
      const owner = resources.find(found.kind, String(page.id))?.ownerId;
      if (!owner || !thread.members.includes(owner)) faults.push(`${seed.id}: not held with the owner`);
    }
    expect(faults).toEqual([]);
  });

  it("a conversation opened about each seeded subject is held with the subject's author", async () => {
    const standIn = await startStandIn();
    // The conversations are opened from a separate sign-in, whose token goes with each request
    // below.
    const stranger = await standIn.signIn("+79995550401");
    const chat = chatStateOf(standIn.standIn.context);
    const faults: string[] = [];
    for (const subject of CHAT_SEED_SUBJECTS) {
      const reply = await standIn.request("POST", "/v1/chats/open", {
        token: stranger.accessToken,
        body: { subjectType: subject.type, subjectId: subject.id },
      });
      if (reply.status !== 200) {
        faults.push(`${subject.id}: ${reply.status}`);
        continue;
      }
      const thread = chat.threads.get((reply.body.item as { id: string }).id)!;
      // The seed names its author by a key into `CHAT_SEED_USERS`. The phone found there leads to
      // the account, whose id is what `members` holds.
      const author = authStoreOf(standIn.standIn.context).userByPhone(CHAT_SEED_USERS[subject.author]!.phone);
      if (!author || !thread.members.includes(author.id)) faults.push(`${subject.id}: not with its author`);
    }
    expect(faults).toEqual([]);
  });

  it("every item of a seeded profile opens the page of that item, with its title", async () => {
    const standIn = await startStandIn();
    const faults: string[] = [];
    // Profiles are flattened into one list of items; a profile with an empty `items` adds nothing.
    for (const item of seedProfiles.flatMap((profile) => profile.items)) {
      const found = itemOfLink(item.deepLink);
      // The link must lead to the kind the item declares, not just to some marketplace page. The
      // string test comes first because only the object form has `kind`.
      if (typeof found === "string" || found.kind !== item.type) {
        faults.push(`${item.id}: ${JSON.stringify(found)}`);
        continue;
      }
      const page = await opened(standIn, found.kind, found.key);
      // When the page fails to open, its failure line stands in for the title. It then differs
      // from the item's title, so the comparison below reports the failure without a separate
      // branch.
      const title = typeof page === "string" ? page : found.kind === "service" ? page.role : page.title;
      if (title !== item.title) faults.push(`${item.id}: ${String(title)} ≠ ${item.title}`);
    }
    expect(faults).toEqual([]);
  });
});
