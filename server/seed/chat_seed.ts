// The stand-in's seeded conversations: residents and a thread for every branch of the
// conversation screen. Ids are fixed so tests can name them. Two people share at most one direct
// conversation, as the server keeps it.

import {
  CHAT_MEDIA_PEER,
  CHAT_SEED_MEDIA_HISTORY,
  CHAT_SEED_MEDIA_MESSAGES,
  type ChatSeedHistoryMessage,
} from "./chat_media_seed.ts";
import { residentOffers, seedBusinesses, seedListings, seedOwners, seedServices } from "./market_seed.ts";

interface SeedUser {
  phone: string;
  displayName: string;
  username: string | null;
}

/** The business conversation's subject: the market seed's bakery of Ейск, so its page opens. */
export const SEED_BAKERY = { id: "yeysk-business-bakery", title: "Пекарня «Колосок»" } as const;

/** Иван's scooter, Анна's sofa and Ольга's lessons in the market seed: conversations name them. */
const SEED_SCOOTER = seedListings().find((listing) => listing.id === residentOffers.scooter.id)!;
const SEED_SOFA = seedListings().find((listing) => listing.id === residentOffers.sofa.id)!;
const SEED_LESSONS = seedServices().find((service) => service.id === residentOffers.lessons.id)!;

/** The bakery's owner as the market seed has it: a message to the bakery reaches them. */
function bakeryOwner(): SeedUser {
  const phone = seedBusinesses().find((business) => business.id === SEED_BAKERY.id)!.ownerPhone;
  return {
    phone,
    displayName: seedOwners.find((owner) => owner.phone === phone)!.displayName,
    username: null,
  };
}

export const CHAT_SEED_USERS: readonly SeedUser[] = [
  { phone: "+79990000001", displayName: "Анна Смирнова", username: "anna_smirnova" },
  { phone: "+79990000002", displayName: "Иван Петров", username: "ivan_p" },
  { phone: "+79990000003", displayName: "Ольга Кузнецова", username: null },
  { phone: "+79990000004", displayName: "Сергей Волков", username: null },
  { phone: "+79990000005", displayName: "Елена Белова", username: "lena_b" },
  { phone: "+79990000006", displayName: "Дмитрий Орлов", username: null },
  { phone: "+79990000007", displayName: "Наталья Зайцева", username: null },
  { phone: "+79990000008", displayName: "Павел Морозов", username: null },
  bakeryOwner(),
];

// Анна's direct conversations beyond those with Иван and Ольга, one person each (indexes into
// CHAT_SEED_USERS; the media conversation's person is CHAT_MEDIA_PEER).
const SERGEY = 3;
const DMITRY = 5;
const NATALIA = 6;
const PAVEL = 7;
/** The bakery's owner, the other member of the business conversation. */
export const CHAT_SEED_BAKERY_OWNER = 8;

/** A seeded thread. Every person is an index into CHAT_SEED_USERS; the first member is participant A. */
export interface SeedThread {
  id: string;
  kind: "direct" | "group" | "listing" | "service" | "business";
  space: "personal" | "market" | "location";
  members: readonly number[];
  subjectType?: "listing" | "service" | "business";
  subjectId?: string;
  subjectTitle?: string;
  subjectSubtitle?: string;
  subjectDeepLink?: string;
  recipientActorType?: string;
  recipientActorName?: string;
  /** Messages as [sender index, body]; a number writes that many generated ones. */
  messages: ReadonlyArray<readonly [number, string]> | { count: number };
  /** Messages with media, after `messages`: [sender index, message type, body, media items]. */
  mediaMessages?: ReadonlyArray<readonly [number, string, string, ReadonlyArray<Record<string, unknown>>]>;
  /** Earlier messages, on the day before the others, in order (a page and more of history). */
  history?: readonly ChatSeedHistoryMessage[];
  /** The members (indexes) who have read everything. */
  readBy?: readonly number[];
  blockedBy?: readonly number[];
  /** The settlement (its id) a settlement-space thread belongs to. */
  locationId?: string;
  pinnedBy?: readonly number[];
  mutedBy?: readonly number[];
  archivedBy?: readonly number[];
}

/** The built-in settlements' ids, as the app knows them. */
const YEYSK = "10000000-0000-4000-8000-000000000001";
const NOVOSHCHERBINOVSKAYA = "10000000-0000-4000-8000-000000000002";

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

export const CHAT_SEED_THREAD_IDS = {
  direct: id(1),
  group: id(2),
  listing: id(3),
  service: id(4),
  business: id(5),
  long: id(6),
  unread: id(7),
  blocked: id(8),
  media: id(9),
  marketGroup: id(10),
  otherSettlement: id(11),
  archived: id(12),
  search: id(13),
} as const;

/** A match of the search thread that stands beyond its body's 100th character. */
export const CHAT_SEARCH_LATE_MATCH =
  "Собрание жильцов в четверг в 19:00 во дворе дома 12: обсуждаем освещение у подъездов, парковку и покраску старого забора у детской площадки.";

/**
 * The search thread: "забор" in every third of 210 messages through its whole history, one match
 * past the 100th character, and "ёлка" bodies that a search for "елка" finds only on the server.
 */
function searchThreadMessages(): Array<readonly [number, string]> {
  const others = [
    "Кто-нибудь знает, когда включат горячую воду?",
    "Во дворе опять машина на газоне",
    "Спасибо за рассаду, всё прижилось",
    "Ёлка во дворе простоит до конца января",
    "Домофон снова не открывает с ключа",
  ];
  const matches = [
    "Соседи, кто красил забор у гаражей?",
    "Забор у школы наконец починили :face_happy:",
    "Краска для забора осталась, отдам даром",
    "Калитка в заборе опять не закрывается",
  ];
  const lines: Array<readonly [number, string]> = [];
  for (let n = 0; n < 210; n++) {
    const sender = n % 2 === 0 ? 0 : DMITRY;
    if (n === 205) lines.push([DMITRY, CHAT_SEARCH_LATE_MATCH]);
    else if (n % 3 === 0) lines.push([sender, `${matches[(n / 3) % matches.length]} (${n + 1})`]);
    else lines.push([sender, others[n % others.length]!]);
  }
  return lines;
}

export const CHAT_SEED_THREADS: readonly SeedThread[] = [
  {
    id: CHAT_SEED_THREAD_IDS.direct,
    kind: "direct",
    space: "personal",
    members: [0, 1],
    messages: [
      [1, "Привет! Завтра субботник у школы, придёшь?"],
      [0, "Да, буду к десяти"],
      [1, "Отлично, возьми перчатки"],
    ],
    readBy: [0, 1],
  },
  {
    id: CHAT_SEED_THREAD_IDS.group,
    kind: "group",
    space: "location",
    members: [0, 1, 2],
    subjectTitle: "Соседи по Садовой",
    locationId: YEYSK,
    messages: [
      [2, "Вода будет отключена с 9 до 14"],
      [1, "Спасибо, что предупредили"],
    ],
    readBy: [0, 1, 2],
  },
  {
    id: CHAT_SEED_THREAD_IDS.listing,
    kind: "listing",
    space: "market",
    members: [0, 1],
    subjectType: "listing",
    subjectId: SEED_SCOOTER.id,
    subjectTitle: SEED_SCOOTER.title,
    subjectSubtitle: "45 000 ₽",
    messages: [[0, "Здравствуйте, скутер ещё продаётся?"]],
    readBy: [0, 1],
  },
  {
    id: CHAT_SEED_THREAD_IDS.service,
    kind: "service",
    space: "market",
    members: [0, 2],
    subjectType: "service",
    subjectId: SEED_LESSONS.id,
    subjectTitle: SEED_LESSONS.role,
    messages: [[2, "Могу заниматься в любой день до 18:00"]],
    readBy: [0, 2],
    mutedBy: [0],
  },
  {
    id: CHAT_SEED_THREAD_IDS.business,
    kind: "business",
    space: "market",
    members: [0, CHAT_SEED_BAKERY_OWNER],
    subjectType: "business",
    subjectId: SEED_BAKERY.id,
    subjectTitle: SEED_BAKERY.title,
    recipientActorType: "business",
    recipientActorName: SEED_BAKERY.title,
    messages: [[CHAT_SEED_BAKERY_OWNER, "Свежий хлеб с семи утра"]],
    readBy: [0, CHAT_SEED_BAKERY_OWNER],
    pinnedBy: [0],
  },
  {
    id: CHAT_SEED_THREAD_IDS.long,
    kind: "direct",
    space: "personal",
    members: [0, NATALIA],
    messages: { count: 600 },
    readBy: [0, NATALIA],
  },
  {
    id: CHAT_SEED_THREAD_IDS.unread,
    kind: "direct",
    space: "personal",
    members: [0, 2],
    messages: [
      [0, "Ольга, вы продаёте рассаду?"],
      [2, "Да, томаты и перец"],
      [2, "Томаты по 50 ₽"],
      [2, "Перец по 60 ₽"],
      [2, "Можно забрать вечером"],
    ],
    readBy: [2],
  },
  {
    id: CHAT_SEED_THREAD_IDS.blocked,
    kind: "direct",
    space: "personal",
    members: [0, SERGEY],
    messages: [[SERGEY, "Купите гараж недорого"]],
    readBy: [0, SERGEY],
    blockedBy: [0],
  },
  {
    id: CHAT_SEED_THREAD_IDS.media,
    kind: "direct",
    space: "personal",
    members: [0, CHAT_MEDIA_PEER],
    messages: [],
    mediaMessages: CHAT_SEED_MEDIA_MESSAGES,
    history: CHAT_SEED_MEDIA_HISTORY,
    readBy: [0, CHAT_MEDIA_PEER],
  },
  {
    id: CHAT_SEED_THREAD_IDS.marketGroup,
    kind: "group",
    space: "market",
    members: [0, 1, 2],
    subjectTitle: "Барахолка Ейска",
    messages: [[1, "Отдам детскую коляску, самовывоз"]],
    readBy: [0, 1, 2],
  },
  {
    id: CHAT_SEED_THREAD_IDS.otherSettlement,
    kind: "group",
    space: "location",
    members: [0, 2],
    subjectTitle: "Станичный совет",
    locationId: NOVOSHCHERBINOVSKAYA,
    messages: [[2, "Собрание в клубе в пятницу"]],
    readBy: [0, 2],
  },
  {
    id: CHAT_SEED_THREAD_IDS.archived,
    kind: "direct",
    space: "personal",
    members: [0, PAVEL],
    messages: [[PAVEL, "Спасибо за рассаду!"]],
    readBy: [0, PAVEL],
    archivedBy: [0],
  },
  {
    id: CHAT_SEED_THREAD_IDS.search,
    kind: "direct",
    space: "personal",
    members: [0, DMITRY],
    messages: searchThreadMessages(),
    readBy: [0, DMITRY],
  },
];

/**
 * Marketplace subjects of the seeded conversations, with their authors (indexes into
 * CHAT_SEED_USERS): each is an item of the market seed, and a conversation opened about it is held
 * with that person.
 */
export const CHAT_SEED_SUBJECTS = [
  { type: "listing", id: SEED_SCOOTER.id, title: SEED_SCOOTER.title, author: 1 },
  { type: "listing", id: SEED_SOFA.id, title: SEED_SOFA.title, author: 0 },
  { type: "service", id: SEED_LESSONS.id, title: SEED_LESSONS.role, author: 2 },
  { type: "business", id: SEED_BAKERY.id, title: SEED_BAKERY.title, author: CHAT_SEED_BAKERY_OWNER },
] as const;
