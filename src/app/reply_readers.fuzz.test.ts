// Every reader of backend replies, frames and stored rows, fed a few thousand seeded hostile
// inputs each: mutations of a real reply, values nested thousands of levels deep, keys such as
// "toString" and "__proto__", objects whose own conversions throw, numbers JSON.parse turns into
// infinity, and for the readers of text, concatenated and cut-off JSON. A reader returns a value
// or fails with the app's format error; anything else (a RangeError of a blown stack, a TypeError
// of a value that cannot be converted) escapes its contract.
import { describe, expect, it } from "vitest";
import { findSeedSettlement } from "../../server/seed/settlements.ts";
import { todayContent } from "../../server/seed/today_seed.ts";
import { FormatError } from "../core/api/format_error.ts";
import { jsonText } from "../core/api/json_text.ts";
import { LumoraApiException } from "../core/api/lumora_api_exception.ts";
import { AuthIdentity, AuthProfile } from "../core/auth/auth_identity.ts";
import { AuthSessionResult, AuthTokens } from "../core/auth/auth_session_result.ts";
import { StoredAuthSession } from "../core/auth/auth_session_store.ts";
import { AvatarUploadReservation } from "../core/auth/avatar_upload_reservation.ts";
import { DeviceSession } from "../core/auth/device_session.ts";
import { LegalDocument } from "../core/auth/legal_document.ts";
import { PhoneChallenge } from "../core/auth/phone_challenge.ts";
import { QrLoginRequest } from "../core/auth/qr_login_request.ts";
import { ScannedLoginQr } from "../core/auth/scanned_login_qr.ts";
import { phoneChallenge } from "../core/auth/sign_in_records_test_support.ts";
import { canonicalJsonEncode } from "../core/cache/canonical_json.ts";
import { parsePushDestination } from "../core/push/push_deep_links.ts";
import { LegalAiRealtimeEvent, MechanicAiRealtimeEvent } from "../core/realtime/ai_realtime_event.ts";
import { ChatTypingEvent } from "../core/realtime/chat_typing.ts";
import { decodeRealtimeFrame } from "../core/realtime/realtime_frame_router.ts";
import {
  BusinessContest,
  BusinessContestEntry,
  BusinessContestPrize,
  BusinessContestWinner,
} from "../features/business_contests/domain/business_contest.ts";
import { ChatLocalStore, type OutboxRow, readOutboxRow } from "../features/chat/data/chat_local_store.ts";
import { ChatMediaJob } from "../features/chat/domain/chat_media_job.ts";
import { ContactSyncResult } from "../features/contacts/domain/contact_discovery_models.ts";
import {
  GiftCatalogItem,
  GiftDelivery,
  GiftInbox,
  GiftPack,
  GiftSender,
  GiftShowcase,
  GiftShowcaseItem,
  GiftWallet,
  SendGiftResult,
} from "../features/gifts/domain/gift_models.ts";
import {
  LegalDocumentDraft,
  LegalDocumentInstructions,
  LegalDocumentSection,
  LegalMessage,
  StructuredLegalDocument,
} from "../features/legal/domain/legal_ai_models.ts";
import { nearbyMapEventFromJson } from "../features/local_life/data/events_map/nearby_map_events_repository.ts";
import {
  feedCommentFromJson,
  feedPageFromJson,
  feedPostFromJson,
} from "../features/local_life/data/feed/feed_posts_repository.ts";
import { lostFoundOwnerItemFromJson } from "../features/local_life/data/lost_found/lost_found_repository.ts";
import { notificationFromJson } from "../features/local_life/data/notifications/notifications_repository.ts";
import {
  busRouteFromJson,
  carrierFromJson,
  utilityScheduleFromJson,
} from "../features/local_life/data/transport/transport_repository.ts";
import { decodeTodaySnapshot } from "../features/local_life/domain/today_snapshot_decoder.ts";
import { blockedUserFromJson, myReportFromJson } from "../features/market/data/reports/reports_repository.ts";
import { BusinessWorkingHours } from "../features/market/domain/business_working_hours.ts";
import { ListingLifecycle, MarketOwnerCapabilities } from "../features/market/domain/listing_lifecycle.ts";
import { MarketplaceAvailabilitySummary } from "../features/market/domain/marketplace_availability_summary.ts";
import { MarketplaceSavedPage } from "../features/market/domain/marketplace_saved_items.ts";
import { CanonicalPublicProfileSummary } from "../features/profile/domain/canonical_public_profile_summary.ts";
import type { SqliteDatabase } from "../platform/sqlite/sqlite.ts";
import { uploadHeadersOf } from "../shared/data/image_upload_service.ts";
import { decodeReactionSummaries } from "../shared/data/reactions/lumora_reaction_repository.ts";
import { AppLocation } from "../shared/domain/app_location.ts";
import { CanonicalPrice } from "../shared/domain/canonical_price.ts";
import { LumoraReactionSummary } from "../shared/domain/reactions/lumora_reaction_summary.ts";

/**
 * Counts only the random inputs. The fixed ones come on top, ten for each top-level key of the
 * sample, so the token reader with its four keys gets 4 × 10 + 2500 = 2540.
 */
const INPUTS_PER_READER = 2500;

/** A small seeded generator (mulberry32), so a failure shows again with the same inputs. */
function random(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the steps below
  // work in.
  let state = seed >>> 0;
  const next = () => {
    // The sum can pass 2^32, and the shift wraps it back, so the state stays an exact integer
    // however many draws are made.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication of two such numbers
    // can pass 2^53, where a double rounds those bits away and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operators give signed results, so the last shift makes the value non-negative before
    // the division by 2^32. The largest result is (2^32 - 1) / 2^32, just below 1, which keeps the
    // indexes drawn from it inside their range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Gives a whole number from 0 to n - 1: with n = 4, a draw of 0.99 becomes 3 and a draw of 0.2
    // becomes 0.
    int: (n: number) => Math.floor(next() * n),
    // The list must not be empty, because an empty one gives undefined in spite of the declared
    // type. A caller whose list may be empty has to check first, as mutate does with its keys.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}
type Random = ReturnType<typeof random>;

/**
 * The number of levels in both deep values below. It has to stay large enough to exhaust the call
 * stack of a reader that calls itself once or more per level, or such a reader would pass
 * unnoticed.
 */
const DEPTH = 5000;
/** Built from text: JSON.parse takes any depth, while building them by recursion would not. */
const DEEP_LIST: unknown = JSON.parse(`${"[".repeat(DEPTH)}${"]".repeat(DEPTH)}`);
/**
 * The same nesting with keys: at a depth of 2 the text would be {"a":{"a":1}}. The innermost value
 * is a number, so a walk to the bottom ends on a scalar rather than on an empty container.
 */
const DEEP_OBJECT: unknown = JSON.parse(`${'{"a":'.repeat(DEPTH)}1${"}".repeat(DEPTH)}`);
// One instance each serves every input: a reader only reads what it is given.
const deepList = () => DEEP_LIST;
const deepObject = () => DEEP_OBJECT;
/**
 * This must be parsed from text. In an object literal "__proto__" would set the prototype, while
 * JSON.parse makes it an ordinary own key, as a real reply would. Since toString is a number and
 * valueOf a plain object, String() of this value throws a TypeError, and so does calling its
 * hasOwnProperty.
 */
const HOSTILE_OBJECT: unknown = JSON.parse(
  '{"toString":1,"valueOf":{},"constructor":{"name":{"toString":2}},"__proto__":{"polluted":true},' +
    '"hasOwnProperty":3,"toJSON":4,"then":5}',
);
const hostileObject = () => HOSTILE_OBJECT;

/**
 * Objects whose conversions throw, as a caller's own values may: String(), a template, `+`,
 * JSON.stringify and a comparison would each run one. Chains too: a toString that returns an
 * object whose own toString throws.
 */
const refuse = (what: string) => () => {
  // A plain Error and not the app's format error, so the test at the end counts it as escaped, and
  // the message names the conversion that was run.
  throw new Error(`converted by ${what}`);
};
/**
 * The first two throw as soon as they are converted. The third returns objects from both
 * conversions, for which the language itself throws a TypeError. JSON.stringify calls toJSON once
 * per value, so the fourth gets through it, but a writer that calls toJSON again on the result
 * would hit the inner one. The last throws when the array is joined into text.
 */
const THROWING_OBJECTS: readonly unknown[] = [
  { toString: refuse("toString"), valueOf: refuse("valueOf"), toJSON: refuse("toJSON") },
  { [Symbol.toPrimitive]: refuse("toPrimitive"), toJSON: refuse("toJSON") },
  { toString: () => ({ toString: refuse("a chained toString") }), valueOf: () => ({}) },
  { toJSON: () => ({ toJSON: refuse("a chained toJSON") }) },
  [{ toString: refuse("an element's toString") }],
];

/**
 * Names that each plain object inherits or that the language looks up by itself. A reader that
 * tests a key with "in", or looks it up in a plain object used as a table, finds something under
 * most of them even when the reply has no such key.
 */
const HOSTILE_KEYS = ["toString", "valueOf", "constructor", "__proto__", "hasOwnProperty", "toJSON", "then"];
/**
 * Many of these are close to something a reader accepts: a valid time beside one with an
 * impossible day and hour, numbers written as text, addresses with different schemes. Each emoji
 * takes two UTF-16 units, so the repeated one has a length of 80 for 40 characters, and cutting it
 * at an odd length splits a pair.
 */
const TEXTS = [
  "",
  " ",
  "toString",
  "__proto__",
  "2026-12-21T09:00:00Z",
  "2026-02-30T25:61:00Z",
  "12",
  "-1",
  "1e400",
  "NaN",
  "Infinity",
  "\u0000\u001f",
  "javascript:alert(1)",
  "//evil.example/x",
  "/\\evil.example/x",
  "https://example.org/x",
  "ftp://example.org/x",
  "lumora://auth/qr?v=1",
  "😀".repeat(40),
  "x".repeat(10_000),
];
/** 1e400 and -1e400 are what JSON.parse gives for numbers too large for a double. */
const NUMBERS = [
  0,
  -0,
  1,
  -1,
  0.5,
  2 ** 53,
  -(2 ** 31),
  1e21,
  1.7976931348623157e308,
  -1e308,
  5e-324,
  Infinity,
  -Infinity,
];

function randomValue(r: Random, depth = 0): unknown {
  // Below the third level only the kinds 0 to 4 are left, which are all scalars, so the recursion
  // ends: containers are built at depths 0, 1 and 2, and whatever they hold at depth 3 is a scalar
  // or a text. Texts own two kinds and so come up twice as often as null.
  const kind = r.int(depth > 2 ? 5 : 9);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return r.next() < 0.5;
    case 2:
      return r.pick(NUMBERS);
    case 3:
    case 4:
      return r.pick(TEXTS);
    case 5:
      return Array.from({ length: r.int(4) }, () => randomValue(r, depth + 1));
    case 6: {
      const object: Record<string, unknown> = {};
      // Makes up to three assignments, fewer keys when a name is drawn twice. Assigning to
      // "__proto__" changes the prototype instead of adding a key, so a reader may also see
      // inherited fields here. The own key of that name comes from the parsed hostile object.
      for (let i = r.int(4); i > 0; i--)
        object[r.pick([...HOSTILE_KEYS, "a", "id", "items"])] = randomValue(r, depth + 1);
      return object;
    }
    case 7:
      // The deep values are shared and not copied, which keeps this cheap enough to draw thousands
      // of times.
      return r.next() < 0.5 ? deepList() : deepObject();
    default:
      // Reached by the one remaining kind, 8. It is split evenly between the object that JSON can
      // express and the ones that only code can build.
      return r.next() < 0.5 ? hostileObject() : r.pick(THROWING_OBJECTS);
  }
}

/** A copy of `sample` with one value somewhere in it replaced, dropped or joined by a hostile key. */
function mutate(r: Random, sample: unknown): unknown {
  // The trip through JSON text detaches the copy at every level. The samples share nested objects
  // with each other and serve all later inputs, so a change made in place would spread to them.
  const copy = JSON.parse(JSON.stringify(sample));
  let parent: unknown = copy;
  // Walks down one to four levels, picking a random key at each. With a first step of 1 on the
  // sign-in reply, the walk may enter "user" at step 1 and then, at step 0, change its "profile".
  for (let step = r.int(4); step >= 0; step--) {
    const keys = parent !== null && typeof parent === "object" ? Object.keys(parent) : [];
    // An empty list or object has nothing to change, so the copy goes out unaltered. This happens
    // when the walk enters the stored message's empty mediaItems before its last step.
    if (keys.length === 0) break;
    const key = r.pick(keys);
    const child = (parent as Record<string, unknown>)[key];
    // The change is made when the steps run out, or earlier when the chosen value is a scalar or
    // null and the walk cannot go deeper.
    if (step === 0 || child === null || typeof child !== "object") {
      const holder = parent as Record<string, unknown>;
      // Of six equal chances one drops the key, one adds a hostile key and four replace the value.
      // In an array the first two also replace, so its length stays the same and no hole appears.
      const action = r.int(6);
      if (action === 0 && !Array.isArray(holder)) delete holder[key];
      else if (action === 1 && !Array.isArray(holder)) holder[r.pick(HOSTILE_KEYS)] = randomValue(r);
      else holder[key] = randomValue(r);
      break;
    }
    parent = child;
  }
  return copy;
}

/** The inputs of one reader: mutations of its sample, its keys with any values, and anything. */
function* inputs(seed: number, sample: Record<string, unknown>): Generator<unknown> {
  // All random choices for one reader come from this generator, in order. An extra draw anywhere
  // in mutate or randomValue changes the inputs that follow it, for the same seed.
  const r = random(seed);
  const keys = Object.keys(sample);
  // The fixed part draws nothing at random, so each top-level field is sure to meet the deep,
  // hostile, throwing and infinite values, whatever the seed.
  for (const key of keys) {
    for (const value of [
      deepList(),
      deepObject(),
      hostileObject(),
      ...THROWING_OBJECTS,
      Number.POSITIVE_INFINITY,
      Number.NEGATIVE_INFINITY,
    ]) {
      // A shallow copy: the other fields are still the sample's own objects, so a reader that
      // changed its input would alter what later inputs are made of.
      yield { ...sample, [key]: value };
    }
  }
  for (let i = 0; i < INPUTS_PER_READER; i++) {
    // About a third each: a nearly correct reply that gets past the first checks, the right keys
    // with unrelated values, and a value of any kind at all, which may be null, a number or a
    // list.
    const mode = r.int(3);
    if (mode === 0) yield mutate(r, sample);
    else if (mode === 1) yield Object.fromEntries(keys.map((key) => [key, randomValue(r)]));
    else yield randomValue(r);
  }
}

/**
 * Texts for the readers of JSON text: a value's text, two of them run together, one cut off
 * anywhere, and the texts that a value turned into text by mistake gives ("undefined",
 * "[object Object]"). Any other input is written as JSON text.
 */
function textInput(r: Random, input: unknown): string {
  const text = jsonOf(input);
  // Half of the draws, 3 to 5, leave the text whole, so the reader also gets past the parsing and
  // meets the hostile values inside.
  switch (r.int(6)) {
    case 0:
      // Two objects run together are not valid JSON, but two numbers may be: 12 becomes 1212. The
      // reader has to cope with either.
      return `${text}${text}`;
    case 1:
      // The added 1 lets the cut fall at the very end too, so the result is anything from no text
      // to the full text.
      return text.slice(0, r.int(text.length + 1));
    case 2:
      return r.pick(["undefined", "[object Object]", "NaN", "1e400", "", " ", "{", '{"a":1}{"b":2}', "[]]"]);
    default:
      return text;
  }
}

/**
 * For the readers that take a record. Scalars, null and lists are wrapped, so 12 arrives as {
 * value: 12 } and the reader's own fields are simply missing.
 */
const asObject = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : { value };

/**
 * A reader may be synchronous or return a promise, since the test awaits it. What it returns is
 * not examined, only whether it fails and with which error.
 */
interface Reader {
  name: string;
  sample: Record<string, unknown>;
  /** `r` is the reader's own generator, for the readers that make text of an input. */
  read(input: unknown, r: Random): unknown;
}

const identity = {
  id: "user-1",
  phoneMasked: "+7 *** ***-45-67",
  profile: { avatarUrl: "", displayName: "Анна", isComplete: true, verificationStatus: "phone_verified" },
  roles: ["resident"],
};
const tokens = {
  accessToken: "a",
  accessTokenExpiresInSeconds: 900,
  refreshToken: "r",
  refreshTokenGeneration: 1,
};
/**
 * Built with a fixed time, revision and public id, so the sample does not change from run to run
 * and a seed leads to the same inputs again.
 */
const today = todayContent("yeysk", findSeedSettlement("yeysk"), {
  seededAt: new Date("2026-12-21T06:00:00Z"),
  mediaOrigin: "http://127.0.0.1:8787",
  revision: 0,
  publicIdOf: () => "pi_0123456789abcdef0123",
});
/** The seeded day with the first item of each list: every kind of item, small enough to mutate often. */
const todayReply = {
  generatedAt: "2026-12-21T09:00:00Z",
  ...Object.fromEntries(
    Object.entries(today).map(([key, section]) => [
      key,
      section !== null && typeof section === "object" && !Array.isArray(section)
        ? Object.fromEntries(
            Object.entries(section).map(([name, value]) => [
              name,
              Array.isArray(value) ? value.slice(0, 1) : value,
            ]),
          )
        : section,
    ]),
  ),
};
/**
 * Takes the item from the full seeded day. If the list were empty the sample would be {}, and the
 * reader would get just the random inputs, since there are no keys to put fixed values under.
 */
const firstOf = (section: string, key: string) =>
  ((today[section] as Record<string, unknown>)[key] as Record<string, unknown>[])[0] ?? {};
/**
 * The clock for the readers and the store that need one, so the outcome does not depend on the day
 * the test runs.
 */
const now = new Date("2026-12-21T09:00:00Z");
const price = { amountMinor: 150_000, currency: "RUB", mode: "fixed", unit: null, isNegotiable: false };

/**
 * The keys must be spelled as the reader looks them up, here with underscores, unlike the gift
 * samples below. Under a wrong name the mutations would never reach the code that reads the field.
 */
const contest = {
  id: "g1",
  business_id: "b1",
  business_title: "Пекарня",
  author_id: "u1",
  title: "Розыгрыш",
  description: "Описание",
  rules: "Правила",
  status: "published",
  ends_at: "2026-12-31T09:00:00Z",
  winners_count: 1,
  max_participants: 100,
  prizes: [{ title: "Торт", subtitle: "", image_url: "" }],
  cover_urls: ["https://example.org/c.jpg"],
  result_payload: { winners: [{ name: "Анна", ticket_number: 3, place: 1 }], wheel_order: [3, 1, 2] },
  drawn_at: "2026-12-31T10:00:00Z",
};
const contestEntry = {
  id: "e1",
  contest_id: "g1",
  applicant_name: "Анна",
  note: "Участвую",
  status: "approved",
  ticket_number: 3,
  attachment_path: "contests/a.jpg",
  attachment_name: "a.jpg",
  attachment_mime: "image/jpeg",
  review_note: "",
  created_at: "2026-12-21T08:00:00Z",
};
const legalMessage = {
  id: "m1",
  session_id: "s1",
  role: "assistant",
  content: "Ответ",
  sources: [{ id: "src1", title: "ГК РФ", url: "https://example.org", snippet: "Статья" }],
  status: "completed",
  created_at: "2026-12-21T08:00:00Z",
  suggested_document_type: "claim",
  prefill: { name: "Анна", amount: 1500 },
};
/**
 * Serves as a sample of its own and inside the draft. A walk makes at most four picks, so here it
 * can replace one entry of a section (sections, 0, items, 0), while in the draft the same four
 * picks end at the whole items list.
 */
const structuredDocument = {
  title: "Претензия",
  recipient: "ООО «Ромашка»",
  sender: "Анна",
  intro: "Вступление",
  facts: ["Купила", "Сломалось"],
  legalBasis: [{ title: "Закон", text: "Статья 18" }],
  demands: ["Вернуть деньги"],
  attachments: ["Чек"],
  datePlaceholder: true,
  schemaVersion: 2,
  sections: [{ title: "Требования", items: ["Вернуть"] }],
  signatures: [{ role: "sender", name: "Анна" }],
};
/**
 * The kind stands both at the top and in the metadata, and the trim end equals the duration, so a
 * mutation of one value also produces jobs that contradict themselves.
 */
const mediaJob = {
  id: "j1",
  clientMessageId: "c1",
  accountId: "u1",
  threadId: "t1",
  kind: "video",
  stage: "uploading",
  sourcePath: "/tmp/v.mp4",
  body: "",
  trimStartMs: 0,
  trimEndMs: 5000,
  metadata: {
    kind: "video",
    mimeType: "video/mp4",
    sizeBytes: 1000,
    durationMs: 5000,
    width: 640,
    height: 360,
  },
  preparationProgress: 1,
  uploadedBytes: 10,
  uploadTotalBytes: 1000,
  createdAt: 1_766_000_000_000,
  updatedAt: 1_766_000_100_000,
};
const contactIdentity = {
  publicId: "p1",
  username: "anna",
  displayName: "Анна",
  avatarUrl: "",
  firstMatchedAt: "2026-12-01T08:00:00Z",
  lastConfirmedAt: "2026-12-21T08:00:00Z",
};
const storedMessage = {
  id: "m1",
  threadId: "t1",
  senderId: "u1",
  body: "Привет",
  messageType: "text",
  createdAt: "2026-12-21T08:00:00Z",
  serverSequence: 4,
  deliveryStatus: "sent",
  mediaItems: [],
};

const giftItem = {
  accentHex: "#E35D5B",
  assetKey: "heart",
  code: "heart",
  imageUrl: "https://example.org/heart.png",
  message: "С любовью",
  sortOrder: 1,
  title: "Сердце",
};
const giftSender = { avatarUrl: "https://example.org/a.jpg", displayName: "Анна", publicId: "pi_1" };
const giftDelivery = {
  comment: "Спасибо!",
  createdAt: "2026-12-21T08:00:00Z",
  giftCode: "heart",
  id: "d1",
  imageUrl: "https://example.org/heart.png",
  isAnonymous: false,
  sender: giftSender,
  visibleInShowcase: true,
};
const giftShowcaseItem = {
  count: 2,
  giftCode: "heart",
  imageUrl: "https://example.org/heart.png",
  lastReceivedAt: "2026-12-21T08:00:00Z",
};

/**
 * A reader's place in this list sets its seeds. Adding one at the end keeps the inputs of the
 * others, while inserting one in the middle changes them for each reader after it.
 */
const READERS: Reader[] = [
  { name: "auth tokens", sample: tokens, read: (v) => AuthTokens.fromJson(asObject(v)) },
  { name: "auth profile", sample: identity.profile, read: (v) => AuthProfile.fromJson(asObject(v)) },
  { name: "auth identity", sample: identity, read: (v) => AuthIdentity.fromJson(asObject(v)) },
  {
    name: "sign-in reply",
    sample: { user: identity, tokens, isNewUser: false },
    read: (v) => AuthSessionResult.fromJson(asObject(v)),
  },
  {
    name: "stored session",
    sample: { identity, installationId: "i", refreshToken: "r", refreshTokenGeneration: 2, schemaVersion: 3 },
    read: (v) => StoredAuthSession.fromJson(asObject(v)),
  },
  {
    name: "avatar upload reservation",
    sample: {
      headers: { "content-type": "image/jpeg" },
      objectKey: "avatars/a.jpg",
      uploadUrl: "https://api.example/uploads/a.jpg",
      publicUrl: "https://api.example/media/a.jpg",
    },
    read: (v) => AvatarUploadReservation.fromJson(asObject(v)),
  },
  {
    name: "device session",
    sample: {
      id: "s1",
      deviceName: "Pixel · Android 14",
      platform: "android",
      createdAt: "2026-12-01T10:00:00Z",
      lastSeenAt: "2026-12-21T10:00:00Z",
      current: true,
      details: { model: "Pixel 8", osName: "Android", osVersion: "14" },
    },
    read: (v) => DeviceSession.fromJson(asObject(v)),
  },
  {
    name: "legal document",
    sample: {
      type: "privacy_policy",
      title: "Политика",
      version: "1",
      content: "Текст",
      contentHash: "abc",
      canonicalUrl: "https://lumora.example/privacy",
      effectiveDate: "2026-01-01T00:00:00Z",
      required: true,
      available: true,
    },
    read: (v) => LegalDocument.fromJson(asObject(v)),
  },
  {
    name: "phone challenge",
    // The record's fields are the reply's keys.
    sample: { ...phoneChallenge() },
    // The spread copies the record's own fields into a plain object, without its class, which is
    // the shape a parsed reply has.
    read: (v) => PhoneChallenge.fromJson(asObject(v)),
  },
  {
    name: "QR sign-in request",
    sample: {
      id: "q1",
      clientSecret: "s",
      qrPayload: "lumora://auth/qr?v=1",
      confirmationCode: "42",
      expiresAt: "2026-12-21T09:02:00Z",
    },
    read: (v) => QrLoginRequest.fromJson(asObject(v)),
  },
  {
    name: "scanned sign-in code",
    sample: { text: "lumora://auth/qr?v=1&id=x&secret=y" },
    // The parser is given text: a string goes in as it is, and from anything else the text field
    // is written as JSON text, with an empty string standing in when it is missing or null.
    read: (v) => ScannedLoginQr.parse(typeof v === "string" ? v : jsonOf(asObject(v).text ?? "")),
  },
  {
    name: "error reply",
    sample: {
      error: "rate_limited",
      message: "Подождите",
      reason: null,
      requestId: "r",
      retryAfterSeconds: 30,
    },
    read: (v, r) => {
      const exception = LumoraApiException.fromReply(429, new TextEncoder().encode(textInput(r, v)), null);
      // The exception is returned here, not thrown. Turning it into text runs its own conversion
      // too, so a hostile value kept in one of its fields would show up now instead of later in a
      // log.
      return String(exception);
    },
  },
  {
    name: "typing frame",
    sample: {
      type: "typing",
      isTyping: true,
      conversationId: "c1",
      actor: { kind: "user", id: "u1" },
      sourceId: "tab-1",
      generation: 3,
      emittedAt: "2026-12-21T09:00:00Z",
    },
    read: (v) => ChatTypingEvent.tryParse(asObject(v)),
  },
  {
    name: "legal AI frame",
    sample: { type: "legal_ai.delta", sessionId: "s1", messageId: "m1", delta: "Текст" },
    read: (v) => LegalAiRealtimeEvent.tryParse(asObject(v)),
  },
  {
    name: "mechanic AI frame",
    sample: { type: "mechanic_ai.message", sessionId: "s1", message: { id: "m1", text: "Текст" } },
    read: (v) => MechanicAiRealtimeEvent.tryParse(asObject(v)),
  },
  {
    name: "realtime frame text",
    sample: { type: "events", events: [{ type: "typing", isTyping: true }] },
    // The input is not wrapped first, so the text may also hold a list, a number or null at the
    // top level.
    read: (v, r) => decodeRealtimeFrame(textInput(r, v)),
  },
  {
    name: "reaction summary",
    sample: { counts: { heart: 2, fire: 1 }, viewerReactionId: "heart" },
    // Gets the input unwrapped, as the other readers called with a bare v do, and must itself cope
    // with null, lists and scalars.
    read: (v) => LumoraReactionSummary.fromJson(v),
  },
  {
    name: "reaction summaries",
    sample: { m1: { counts: { heart: 2 }, viewerReactionId: null } },
    read: (v) => decodeReactionSummaries(v),
  },
  {
    name: "push link",
    sample: { deepLink: "lumora://chats/thread-7", type: "chat_message" },
    read: (v) => {
      const data: Record<string, string> = {};
      // Keeps only the texts, because the parser takes a map of strings. If deepLink is replaced
      // by a list, the parser sees just the type, as if the link had been left out.
      for (const [key, value] of Object.entries(asObject(v)))
        if (typeof value === "string") data[key] = value;
      return parsePushDestination(
        typeof asObject(v).action === "string" ? (asObject(v).action as string) : null,
        data,
        "lumora.example",
      );
    },
  },
  {
    name: "Today reply",
    sample: todayReply,
    read: (v) => decodeTodaySnapshot(asObject(v), { now: () => now }),
  },
  // The text behind the Today reply's digest (the digest is its SHA-256).
  { name: "canonical JSON", sample: todayReply, read: (v) => canonicalJsonEncode(asObject(v)) },
  {
    name: "working hours",
    sample: {
      timezone: "Europe/Moscow",
      days: { mon: [{ start: "09:00", end: "18:00" }], sat: [] },
    },
    read: (v) => BusinessWorkingHours.fromJson(v),
  },
  { name: "canonical price", sample: price, read: (v) => CanonicalPrice.fromJson(v) },
  {
    name: "listing lifecycle",
    sample: { status: "published", moderationStatus: "approved", publishedAt: "2026-12-01T10:00:00Z" },
    read: (v) => ListingLifecycle.fromJson(v),
  },
  {
    name: "owner capabilities",
    sample: { canEdit: true, canArchive: true, canPromote: false },
    read: (v) => MarketOwnerCapabilities.fromJson(v),
  },
  {
    name: "settlement",
    sample: {
      id: "yeysk",
      slug: "yeysk",
      name: "Ейск",
      type: "settlement",
      isActive: true,
      centroid: { latitude: 46.71, longitude: 38.27 },
    },
    read: (v) => AppLocation.fromJson(asObject(v)),
  },
  {
    name: "public profile",
    sample: { publicId: "u1", displayName: "Анна", avatarUrl: "https://example.org/a.jpg" },
    read: (v) => CanonicalPublicProfileSummary.fromJson(asObject(v)),
  },
  {
    name: "notification",
    sample: {
      id: "n1",
      title: "Отключение воды",
      body: "С 10:00",
      type: "outage",
      createdAt: "2026-12-21T08:00:00Z",
      isRead: false,
      deepLink: "/outages/water",
    },
    read: (v) => notificationFromJson(asObject(v)),
  },
  { name: "bus route", sample: firstOf("transport", "routes"), read: (v) => busRouteFromJson(asObject(v)) },
  { name: "carrier", sample: firstOf("transport", "carriers"), read: (v) => carrierFromJson(asObject(v)) },
  {
    name: "waste pickup schedule",
    sample: firstOf("transport", "utilitySchedules"),
    read: (v) => utilityScheduleFromJson(asObject(v)),
  },
  {
    name: "map marker",
    sample: firstOf("map", "events"),
    read: (v) => nearbyMapEventFromJson(asObject(v), () => now),
  },
  {
    name: "own lost-and-found notice",
    sample: { id: "l1", title: "Ключи", status: "pending", imageUrls: ["https://example.org/a.jpg"] },
    read: (v) => lostFoundOwnerItemFromJson(asObject(v)),
  },
  {
    name: "feed post",
    sample: { id: "p1", body: "Текст", type: "general", publishedAt: "2026-12-21T08:00:00Z", imageUrls: [] },
    read: (v) => feedPostFromJson(asObject(v), now),
  },
  {
    name: "feed comment",
    sample: { id: "c1", body: "Текст", createdAt: "2026-12-21T08:00:00Z" },
    read: (v) => feedCommentFromJson(asObject(v), now),
  },
  {
    name: "feed page",
    sample: { items: [{ id: "p1", body: "Текст" }], nextCursor: "c", hasMore: true },
    // The item here has no type or time, unlike the sample of the single post, so missing fields
    // are met even where nothing was mutated.
    read: (v) => feedPageFromJson(asObject(v), now),
  },
  {
    name: "upload headers",
    sample: { headers: { "content-type": "image/jpeg", "x-amz-acl": "public-read" } },
    read: (v) => uploadHeadersOf(asObject(v), "image/jpeg"),
  },
  {
    name: "own report",
    sample: { id: "r1", targetType: "listing", targetLabel: "Велосипед", reason: "spam", status: "open" },
    read: (v) => myReportFromJson(asObject(v)),
  },
  {
    name: "blocked account",
    sample: { publicId: "u1", displayName: "Анна", avatarUrl: "" },
    read: (v) => blockedUserFromJson(asObject(v)),
  },
  {
    name: "availability summary",
    sample: { status: "available", nextSlotAt: "2026-12-21T10:00:00Z" },
    read: (v) => MarketplaceAvailabilitySummary.fromJson(v),
  },
  {
    name: "giveaway",
    sample: contest,
    read: (v) => BusinessContest.fromJson(asObject(v)),
  },
  {
    name: "giveaway application",
    sample: contestEntry,
    read: (v) => BusinessContestEntry.fromJson(asObject(v)),
  },
  {
    name: "giveaway prize",
    sample: { title: "Сертификат", subtitle: "на 3000 ₽", image_url: "https://example.org/p.jpg" },
    read: (v) => BusinessContestPrize.fromJson(v),
  },
  {
    name: "giveaway winner",
    sample: { name: "Анна", ticket_number: 17, place: 1, entry_id: "e1" },
    read: (v) => BusinessContestWinner.fromJson(v),
  },
  { name: "legal message", sample: legalMessage, read: (v) => LegalMessage.fromJson(asObject(v)) },
  {
    name: "legal document section",
    sample: { title: "Требования", items: ["Вернуть деньги", 5] },
    // The number among the items is deliberate input: a list entry that is not text is met in the
    // unmutated list as well.
    read: (v) => LegalDocumentSection.fromJson(asObject(v)),
  },
  {
    name: "legal document instructions",
    sample: {
      steps: ["Распечатайте", "Отправьте"],
      sources: [{ title: "ГК РФ", url: "https://example.org" }],
    },
    read: (v) => LegalDocumentInstructions.fromJson(asObject(v)),
  },
  {
    name: "structured legal document",
    sample: structuredDocument,
    read: (v) => StructuredLegalDocument.fromJson(asObject(v)),
  },
  {
    name: "legal document draft",
    sample: {
      id: "d1",
      session_id: "s1",
      document_type: "claim",
      status: "ready",
      title: "Претензия",
      document: structuredDocument,
      fields: { name: "Анна", amount: 1500 },
      revision: 2,
      created_at: "2026-12-21T08:00:00Z",
      updated_at: "2026-12-21T09:00:00Z",
    },
    read: (v) => LegalDocumentDraft.fromJson(asObject(v)),
  },
  { name: "stored media job", sample: mediaJob, read: (v) => ChatMediaJob.fromJson(asObject(v)) },
  {
    name: "saved items page",
    sample: {
      items: [{ resourceType: "listing", resourceId: "l1", saved: true, savedAt: "2026-12-21T08:00:00Z" }],
      counts: { all: 1, listing: 1 },
      revision: 3,
      hasMore: false,
      nextCursor: null,
    },
    read: (v) => MarketplaceSavedPage.fromJson(asObject(v)),
  },
  {
    name: "contact sync result",
    sample: {
      generationId: "g1",
      completedAt: "2026-12-21T09:00:00Z",
      matches: [{ clientRef: "c0", contact: contactIdentity }],
    },
    // The four picks of the longest walk (matches, 0, contact, then a field) just reach the single
    // fields of the nested contact. One more level around it would put them out of reach of the
    // mutations.
    read: (v) => ContactSyncResult.fromJson(asObject(v)),
  },
  { name: "gift catalogue item", sample: giftItem, read: (v) => GiftCatalogItem.fromJson(asObject(v)) },
  {
    name: "gift pack",
    sample: { id: "pack-1", title: "Тёплые", items: [giftItem] },
    read: (v) => GiftPack.fromJson(asObject(v)),
  },
  { name: "gift sender", sample: giftSender, read: (v) => GiftSender.fromJson(asObject(v)) },
  { name: "gift delivery", sample: giftDelivery, read: (v) => GiftDelivery.fromJson(asObject(v)) },
  {
    name: "gift showcase item",
    sample: giftShowcaseItem,
    read: (v) => GiftShowcaseItem.fromJson(asObject(v)),
  },
  {
    name: "gift showcase",
    sample: { items: [giftShowcaseItem], totalCount: 3 },
    read: (v) => GiftShowcase.fromJson(asObject(v)),
  },
  {
    name: "gift wallet",
    sample: { initialFreeSends: 3, remainingFreeSends: 2 },
    read: (v) => GiftWallet.fromJson(asObject(v)),
  },
  {
    name: "gift inbox",
    sample: {
      deliveries: [giftDelivery],
      showcase: { items: [giftShowcaseItem], totalCount: 3 },
      wallet: { initialFreeSends: 3, remainingFreeSends: 2 },
    },
    read: (v) => GiftInbox.fromJson(asObject(v)),
  },
  {
    name: "gift send reply",
    sample: { delivery: giftDelivery, remainingFreeSends: 1, replayed: false },
    read: (v) => SendGiftResult.fromJson(asObject(v)),
  },
  // The chat store's rows, as the file gives them back: the store's reads skip what they cannot
  // decode, so each of these returns.
  {
    name: "stored chat rows",
    sample: storedMessage,
    read: async (v, r) => {
      const payload = textInput(r, v);
      // The same row answers each of the five reads, so one payload is tried as a thread, a
      // message, a reader state, a draft and a media job, mostly of the wrong shape for the one
      // reading it.
      const store = storeOver({ id: "t1", payload, thread_id: "t1" });
      return [
        await store.readThreads(),
        await store.readMessages("t1", 40),
        await store.readReaderState("u1", "t1"),
        await store.readDraftPreviews("u1"),
        await store.readMediaJobs("t1"),
      ];
    },
  },
  // One outbox row, its columns as hostile as the payload: a file the app did not write may hold
  // anything in them.
  {
    name: "outbox row",
    sample: {
      client_message_id: "c1",
      thread_id: "t1",
      payload: JSON.stringify({ body: "Привет", clientMessageId: "c1", messageType: "text" }),
      attempt_count: 2,
      state: "pending",
    },
    // The cast only satisfies the compiler and checks nothing at run time, so the columns arrive
    // with whatever kinds of value the input has.
    read: (v) => readOutboxRow(asObject(v) as unknown as OutboxRow),
  },
  {
    name: "stored outbox rows",
    sample: { body: "Привет", clientMessageId: "c1", messageType: "text" },
    // Here the columns are well formed and only the payload varies, so the store gets as far as
    // decoding it.
    read: async (v, r) =>
      storeOver({
        client_message_id: "c1",
        thread_id: "t1",
        payload: textInput(r, v),
        attempt_count: 0,
        state: "pending",
      }).pendingOutbox(),
  },
];

/** A chat store over a file whose every query gives back `row`. */
function storeOver(row: Record<string, unknown>): ChatLocalStore {
  const db = { query: async () => [row] } as unknown as SqliteDatabase;
  // A new store for each input, so nothing one row leaves behind in it can affect the next.
  return new ChatLocalStore(
    async () => db,
    undefined,
    () => now.getTime(),
    () => {},
  );
}

/** JSON text of any value, for the readers that take text (written without recursion). */
const jsonOf = (value: unknown): string => jsonText(value);

describe("every reader, fed hostile input, returns a value or its format error", () => {
  it.each(READERS.map((reader, index) => [reader.name, reader, index] as const))(
    "%s",
    async (_name, reader, index) => {
      const escaped: string[] = [];
      // Text choices have their own generator, so a reader that draws from it does not shift the
      // values that inputs() yields.
      const texts = random(0x7e47 + index);
      // The index gives each reader its own sequence. The inputs are made one at a time as the
      // loop asks for them, so they are never all held in memory.
      for (const input of inputs(0x5eed + index, reader.sample)) {
        try {
          // Without the await, the rejection of an asynchronous reader would miss the catch below
          // and the loop would move on as if it had succeeded.
          await reader.read(input, texts);
        } catch (error) {
          if (error instanceof FormatError) continue;
          // Three examples are enough to show what went wrong. The loop still runs through the
          // remaining inputs but records no more, which keeps a failing report short.
          if (escaped.length < 3) escaped.push(`${(error as Error).name}: ${(error as Error).message}`);
        }
      }
      // Comparing with an empty list, rather than checking a count, prints the recorded error
      // names and messages when the test fails.
      expect(escaped).toEqual([]);
    },
    // A few thousand inputs each; a loaded machine may need more than the default time.
    60_000,
  );
});
