// The resident feed of the stand-in. The three rich settlements carry posts of every type, with
// and without pictures, some anonymous; Ейск has more than one page of them. Every other
// settlement gets two everyday posts, except Новощербиновская, whose feed is empty, and
// Старощербиновская, whose 48 posts page three times. Times are
// fixed relative to the seed time, newest first.
import type { SeedSettlement } from "./settlements.ts";
import { findSeedSettlement, seedSettlements } from "./settlements.ts";

/**
 * The long feed takes its types from longFeedTypes, which repeats these values by hand because a
 * type has no list at run time. A new value has to be added there as well before the long feed can
 * carry it.
 */
export type FeedPostType = "general" | "question" | "help" | "alert" | "recommendation";

/**
 * toPost makes these from the short tuples of a draft. A sticker comment may have an empty body,
 * as one under the Каневская pool question does, so an empty body alone does not mean that there
 * is nothing to show.
 */
interface SeedFeedComment {
  readonly id: string;
  /** A made-up resident of the settlement. */
  readonly authorId: string;
  readonly authorName: string;
  readonly body: string;
  /**
   * Empty when the comment carries no sticker.
   */
  readonly stickerId: string;
  /**
   * Counted back from the seed time like the post's own age, and never negative, because toPost
   * clamps it at 0.
   */
  readonly ageMs: number;
  /** How long before the seed time it was edited; null when never. */
  readonly editedAgeMs: number | null;
}

/**
 * The finished form of a PostDraft, with the optional fields filled in. Ages are kept instead of
 * dates, so the reader has to subtract them from its own seed time to get a moment.
 */
export interface SeedFeedPost {
  /**
   * The settlement slug plus the post's one-based place in its list, such as "yeysk-post-3"; the
   * slug field drops the middle part and gives "yeysk-3". Inserting a draft anywhere but at the
   * end renumbers the posts after it.
   */
  readonly id: string;
  readonly slug: string;
  readonly settlement: SeedSettlement;
  readonly authorId: string;
  readonly authorName: string;
  readonly body: string;
  readonly type: FeedPostType;
  /**
   * Empty when the draft names no place.
   */
  readonly placeLabel: string;
  /** Picture names served under "/media/feed/<name>.svg"; an empty name is a blank address. */
  readonly pictures: readonly string[];
  readonly reactionsCount: number;
  /**
   * Only a flag: authorId and authorName stay filled for an anonymous post, so hiding them is left
   * to the code that reads it.
   */
  readonly isAnonymous: boolean;
  /** How long before the seed time it was published. */
  readonly ageMs: number;
  readonly comments: readonly SeedFeedComment[];
}

/**
 * Has to match the settlement's slug exactly. A slug that misses this case in draftsOf falls
 * through to the default and gets the two everyday posts.
 */
const emptyFeedSlug = "novoshcherbinovskaya";

/**
 * Milliseconds, the unit of all the ages in these drafts and in the finished posts.
 */
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * What a post needs to be written by hand; toPost supplies ids, author ids and a default for each
 * optional field that is left out.
 */
interface PostDraft {
  author: string;
  body: string;
  type: FeedPostType;
  place?: string;
  pictures?: readonly string[];
  reactions?: number;
  anonymous?: boolean;
  /**
   * Milliseconds before the seed time. Within one list the ages must grow from entry to entry,
   * because feedPostsOf keeps the written order and does not sort.
   */
  age: number;
  /**
   * Listed oldest first: toPost makes each comment seven minutes younger than the one before it.
   * The optional third element holds a sticker name or how long ago the comment was edited, in
   * milliseconds.
   */
  comments?: ReadonlyArray<
    readonly [author: string, body: string, extra?: { sticker?: string; editedAgo?: number }]
  >;
}

/**
 * Position gives each post its id, so new posts are least disruptive at the end, with a greater
 * age than the last one. The entry whose body is only spaces and a line break, and the one with
 * blank lines and repeated spaces, are passed on untrimmed, so readers meet that whitespace as
 * written.
 */
const yeyskPosts: readonly PostDraft[] = [
  {
    author: "Ольга Руденко",
    body: "На Приморском бульваре с утра меняют фонари, проезд к пляжу Каменка только со стороны Морской. Обещают закончить к вечеру.",
    type: "alert",
    place: "Приморский бульвар",
    pictures: ["city-11"],
    reactions: 34,
    age: 18 * minute,
    comments: [
      ["Игорь", "Спасибо, чуть не поехал через бульвар"],
      ["Наталья С.", "Там ещё и автобус 3 в объезд"],
    ],
  },
  {
    author: "Дмитрий Кравец",
    body: "Кто знает, работает ли сегодня паромная переправа в Должанку? На сайте ничего не написано.",
    type: "question",
    reactions: 6,
    age: 47 * minute,
    comments: [["Сергей", "Утром ходил, в 9:40 отправлялся"]],
  },
  {
    author: "Марина",
    body: "Нашлась рыжая кошка с белой грудкой у рынка на Свердлова, очень ласковая, видно домашняя. Пока у меня дома, пишите!",
    type: "help",
    place: "Центральный рынок",
    pictures: ["pet-4"],
    reactions: 52,
    age: 2 * hour,
    comments: [["Аня", "Похожа на кошку соседей с Мира, передам им"]],
  },
  {
    author: "Сосед с Ленина",
    body: "Советую шаурму у автовокзала — честная порция, свежие овощи и готовят при тебе.",
    type: "recommendation",
    anonymous: true,
    reactions: 19,
    age: 3 * hour,
  },
  {
    author: "Екатерина Лисицына",
    body: "Сегодня закат над косой просто невероятный. Делюсь с вами!",
    type: "general",
    pictures: ["sea-7", "sea-8"],
    reactions: 88,
    age: 5 * hour,
    comments: [
      ["Виктор", "Красота какая"],
      ["Людмила", "Лучший город у моря"],
      ["Олег", "Где снимали?"],
    ],
  },
  {
    author: "Андрей",
    body: "Нужна помощь: ищем волонтёров на субботник в парке Поддубного в субботу в 9:00. Перчатки и мешки дадим.",
    type: "help",
    place: "Парк Поддубного",
    pictures: ["park-3"],
    reactions: 41,
    age: 8 * hour,
  },
  {
    author: "Жители Азовской",
    body: "  \n  ",
    type: "help",
    pictures: ["goods-2"],
    reactions: 3,
    age: 11 * hour,
  },
  {
    author: "Ирина Шевченко",
    body: "Подскажите\n\nхорошего   мастера по ремонту\nстиральных машин, желательно с выездом.",
    type: "question",
    reactions: 4,
    age: 14 * hour,
    comments: [["Павел", "Михаил, 8 918 000-00-00, делал нам быстро"]],
  },
  {
    author: "Тимур",
    body: "На Морской открылась новая пекарня, круассаны с утра ещё тёплые. Рекомендую!",
    type: "recommendation",
    pictures: ["market-5"],
    reactions: 27,
    age: 20 * hour,
  },
  {
    author: "Анонимный житель",
    body: "Вечером на Победы опять гоняют на мотоциклах без глушителей. Кто-нибудь писал участковому?",
    type: "alert",
    anonymous: true,
    reactions: 15,
    age: 26 * hour,
  },
  {
    author: "Светлана Орлова",
    body: "Отдам даром детскую коляску в хорошем состоянии, самовывоз с Шмидта.",
    type: "general",
    pictures: ["goods-6"],
    reactions: 9,
    age: 30 * hour,
  },
  {
    author: "Николай Петрович",
    body: "В субботу на набережной будет ярмарка мёда, приезжают пасечники со всего района.",
    type: "general",
    place: "Набережная",
    pictures: ["festival-2"],
    reactions: 23,
    age: 2 * day + 3 * hour,
  },
  {
    author: "Юлия",
    body: "Где в городе можно сдать старые батарейки? В ТЦ контейнер убрали.",
    type: "question",
    reactions: 7,
    age: 2 * day + 9 * hour,
  },
  {
    author: "Роман Белов",
    body: "Потерял ключи с брелоком-якорем в районе Центрального пляжа. Нашедшего отблагодарю.",
    type: "help",
    reactions: 11,
    age: 3 * day,
  },
  {
    author: "Галина",
    body: "Хвалю поликлинику на Коммунаров: записалась через приложение, приняли вовремя.",
    type: "recommendation",
    reactions: 14,
    age: 3 * day + 6 * hour,
  },
  {
    author: "Алексей",
    body: "С понедельника меняется расписание маршрутки 5, первая теперь в 6:10.",
    type: "alert",
    reactions: 31,
    age: 4 * day,
  },
  {
    author: "Вера Тимофеевна",
    body: "Спасибо ребятам, которые покрасили лавочки во дворе на Пушкина!",
    type: "general",
    pictures: ["park-9"],
    reactions: 45,
    age: 4 * day + 5 * hour,
  },
  {
    author: "Станислав",
    body: "Кто ездит в Краснодар по утрам? Ищу попутчиков на будни.",
    type: "question",
    reactions: 2,
    age: 5 * day,
  },
  {
    author: "Мама двоих",
    body: "Посоветуйте кружок робототехники для ребёнка 9 лет.",
    type: "question",
    anonymous: true,
    reactions: 5,
    age: 5 * day + 8 * hour,
  },
  {
    author: "Евгений Соколов",
    body: "На Каменке штормовое предупреждение до вечера, с детьми лучше не купаться.",
    type: "alert",
    pictures: ["sea-12"],
    reactions: 38,
    age: 6 * day,
  },
  {
    author: "Лариса",
    body: "Рекомендую ателье на Октябрьской — подшили шторы за день.",
    type: "recommendation",
    reactions: 6,
    age: 7 * day + 2 * hour,
  },
  {
    author: "Денис",
    body: "Собираем книги для сельской библиотеки, принимаем в субботу у ДК.",
    type: "help",
    reactions: 17,
    age: 8 * day,
  },
  {
    author: "Полина",
    body: "Фото с фестиваля воздушных змеев на косе — погода была идеальная.",
    type: "general",
    pictures: ["festival-6"],
    reactions: 64,
    age: 9 * day,
  },
  {
    author: "Олег Викторович",
    body: "Вопрос к владельцам собак: где у нас можно легально выгуливать без поводка?",
    type: "question",
    reactions: 8,
    age: 10 * day,
  },
  {
    author: "Кира",
    body: "Открылась запись на бесплатные курсы плавания для школьников.",
    type: "general",
    reactions: 29,
    age: 12 * day,
  },
  {
    author: "Игорь Малахов",
    body: "Не работает светофор на пересечении Ленина и Карла Маркса, будьте осторожны.",
    type: "alert",
    reactions: 22,
    age: 13 * day,
  },
];

/**
 * One post of each type, with ages rising from 40 minutes to three days.
 */
const starominskayaPosts: readonly PostDraft[] = [
  {
    author: "Татьяна Гречко",
    body: "В сельском клубе в воскресенье концерт казачьего хора, вход свободный.",
    type: "general",
    place: "СДК",
    pictures: ["festival-9"],
    reactions: 21,
    age: 40 * minute,
  },
  {
    author: "Василий",
    body: "Кто продаёт домашние яйца на Красной? Нужно два десятка.",
    type: "question",
    reactions: 3,
    age: 2 * hour,
    comments: [["Нина", "У бабы Гали, третий дом от магазина"]],
  },
  {
    author: "Сосед",
    body: "На переезде у элеватора яма, ночью не видно — объезжайте справа.",
    type: "alert",
    anonymous: true,
    reactions: 12,
    age: 6 * hour,
  },
  {
    author: "Людмила Ивановна",
    body: "Ищем хозяина телёнка, прибился к нашему двору на Мира. Светлый, с белой звёздочкой.",
    type: "help",
    pictures: ["pet-2"],
    reactions: 30,
    age: 1 * day,
  },
  {
    author: "Пётр",
    body: "Хороший мастер по колодцам — Степан из Рассвета, сделал быстро и недорого.",
    type: "recommendation",
    reactions: 9,
    age: 3 * day,
  },
];

/**
 * One post of each type here too. The comments under the pool question cover the three forms a
 * comment can take: plain text, a sticker with no text, and text that was edited later.
 */
const kanevskayaPosts: readonly PostDraft[] = [
  {
    author: "Администрация двора",
    body: "Завтра с 10 до 14 отключат воду на Горького, наберите заранее.",
    type: "alert",
    reactions: 26,
    age: 25 * minute,
  },
  {
    author: "Алина",
    body: "Кто-нибудь видел, открыли ли бассейн после ремонта?",
    type: "question",
    reactions: 4,
    age: 3 * hour,
    comments: [
      ["Вера", "Открыли в понедельник, но пока только утром"],
      ["Тимур", "", { sticker: "lumora_hello" }],
      ["Вера", "Вечерние часы с 18:00, расписание на двери", { editedAgo: 40 * minute }],
    ],
  },
  {
    author: "Максим Дорошенко",
    body: "Собираем команду на мини-футбол по четвергам у школы 2, не хватает двоих.",
    type: "general",
    pictures: ["park-5"],
    reactions: 13,
    age: 9 * hour,
  },
  {
    author: "Соседка",
    body: "Нужна помощь пожилой соседке: донести уголь во вторник утром, улица Шевченко.",
    type: "help",
    anonymous: true,
    reactions: 18,
    age: 1 * day + 4 * hour,
  },
  {
    author: "Глеб",
    body: "Советую сыроварню на Таманской, адыгейский сыр — лучший в районе.",
    type: "recommendation",
    pictures: ["market-3"],
    reactions: 16,
    age: 2 * day,
  },
];

/**
 * Used for settlements that draftsOf has no case for. Only the greeting differs between them,
 * through the settlement's name, so the ages of 4 hours and 2 days are the same everywhere and tie
 * when allFeedPosts merges the feeds.
 */
function everydayPosts(settlement: SeedSettlement): readonly PostDraft[] {
  return [
    {
      author: "Житель",
      body: `Доброе утро, ${settlement.name}! Кто сегодня на рынок — говорят, привезли свежую клубнику.`,
      type: "general",
      reactions: 5,
      age: 4 * hour,
    },
    {
      author: "Соседи",
      body: "Подскажите, где поблизости можно починить обувь?",
      type: "question",
      reactions: 1,
      age: 2 * day,
    },
  ];
}

/**
 * The seven topics, five types and six authors are stepped through by the same index but repeat at
 * different lengths, so neighbouring posts differ and the combinations vary along the feed.
 */
const longFeedTopics = ["sea", "park", "city", "market", "pet", "festival", "goods"] as const;
const longFeedTypes: readonly FeedPostType[] = ["general", "question", "help", "alert", "recommendation"];
const longFeedAuthors = [
  "Марина Ковальчук",
  "Пётр",
  "Соседка с Кирова",
  "Алексей Дьяченко",
  "Ирина",
  "Виктор",
];

/**
 * Старощербиновская's feed is long enough to page through three times: 48 posts, each with zero to
 * five pictures (some of them with a blank address), every tenth one long enough to wrap far
 * beyond the card's preview, every seventh one anonymous.
 */
function longFeedPosts(): readonly PostDraft[] {
  // Everything is computed from the index and nothing is random, so each call gives the same 48
  // posts and the ids built from them stay stable.
  return Array.from({ length: 48 }, (_, index): PostDraft => {
    // Runs 0, 1, 2, 3, 4, 5 and starts again, so every sixth post has no pictures at all.
    const count = index % 6;
    const topic = longFeedTopics[index % longFeedTopics.length] ?? "city";
    // Numbers stay within 1 to 12 and wrap around. Index 4 has count 4 and topic "pet", which
    // gives pet-5, pet-6, pet-7 and pet-8; index 11 has count 5 and gives pet-12 followed by pet-1
    // to pet-4.
    const pictures = Array.from({ length: count }, (_, n) => `${topic}-${((index + n) % 12) + 1}`);
    // A blank address among the pictures: the app drops it and shows the others.
    if (count >= 3 && index % 4 === 0) pictures.splice(1, 0, "");
    // True for indexes 3, 13, 23, 33 and 43, the posts numbered 4, 14, 24, 34 and 44 in their
    // text. Index 33 is also anonymous, so one post is both long and anonymous.
    const long =
      index % 10 === 3
        ? " Собрались обсудить это всем подъездом: кто-то за то, чтобы написать в администрацию, кто-то предлагает сначала договориться самим. Если у вас есть опыт — расскажите в комментариях, как решали похожее у себя. Заодно напомню, что в субботу субботник во дворе, инструмент выдаём с девяти утра у третьего подъезда, приходите с детьми."
        : "";
    // Ages are multiples of 47 minutes, from 47 minutes for the first post to 2256 minutes (37.6
    // hours) for the last, which keeps the list newest first without sorting. Reactions stay
    // between 0 and 22: index 1 gives 7, and index 4 gives 28 % 23 = 5.
    return {
      author: longFeedAuthors[index % longFeedAuthors.length] ?? "Житель",
      body: `Запись №${index + 1} из жизни станицы: ${topic === "sea" ? "вода сегодня тёплая" : "во дворе новости"}.${long}`,
      type: longFeedTypes[index % longFeedTypes.length] ?? "general",
      place: index % 3 === 0 ? "Улица Первомайская" : undefined,
      pictures,
      reactions: (index * 7) % 23,
      anonymous: index % 7 === 5,
      age: (index + 1) * 47 * minute,
    };
  });
}

/**
 * Chooses by slug alone, so the written lists belong to settlements only through these literals. A
 * new settlement needs no case here unless its feed should differ from the everyday one.
 */
function draftsOf(settlement: SeedSettlement): readonly PostDraft[] {
  switch (settlement.slug) {
    case "staroshcherbinovskaya":
      return longFeedPosts();
    case "yeysk":
      return yeyskPosts;
    case "starominskaya":
      return starominskayaPosts;
    case "kanevskaya":
      return kanevskayaPosts;
    case emptyFeedSlug:
      return [];
    default:
      return everydayPosts(settlement);
  }
}

/**
 * The index is the draft's place in its settlement's list, and it decides the post's id, slug and
 * author id. Author ids cycle through seven per settlement, so index 7 gets the same one as index
 * 0. A comment's author id is derived from the comment's own id instead, so two comments signed
 * with the same name still have different authors.
 */
function toPost(settlement: SeedSettlement, draft: PostDraft, index: number): SeedFeedPost {
  const id = `${settlement.slug}-post-${index + 1}`;
  // Comment ages count down from the post's age: under the post of 18 minutes they are 11 and 4
  // minutes, and a third would come to -3 and be raised to 0 so that it does not lie in the
  // future. The edit age uses ?? so that an edit at 0 milliseconds would still count as an edit.
  return {
    id,
    slug: `${settlement.slug}-${index + 1}`,
    settlement,
    authorId: `user-${settlement.slug}-${(index % 7) + 1}`,
    authorName: draft.author,
    body: draft.body,
    type: draft.type,
    placeLabel: draft.place ?? "",
    pictures: draft.pictures ?? [],
    reactionsCount: draft.reactions ?? 0,
    isAnonymous: draft.anonymous ?? false,
    ageMs: draft.age,
    comments: (draft.comments ?? []).map(([author, body, extra], n) => ({
      id: `${id}-c${n + 1}`,
      authorId: `${id}-c${n + 1}-author`,
      authorName: author,
      body,
      stickerId: extra?.sticker ?? "",
      ageMs: Math.max(0, draft.age - (n + 1) * 7 * minute),
      editedAgeMs: extra?.editedAgo ?? null,
    })),
  };
}

/** The posts of a settlement (by slug, id or name), newest first; an unknown key has none. */
export function feedPostsOf(key: string): readonly SeedFeedPost[] {
  // Whatever form the key has, the rest works from the settlement found, so ids come out the same
  // for a slug, an id or a name.
  const settlement = findSeedSettlement(key);
  if (!settlement) return [];
  // Posts are built anew on each call, and their order is that of the drafts.
  return draftsOf(settlement).map((draft, index) => toPost(settlement, draft, index));
}

/** Every settlement's posts, newest first. */
export function allFeedPosts(): readonly SeedFeedPost[] {
  // Each feed is ordered already, but joining them is not enough, so the ages are compared across
  // settlements. The in-place sort touches only the new array that flatMap returns, and because it
  // is stable, posts of equal age keep the order of seedSettlements.
  return seedSettlements
    .flatMap((settlement) => feedPostsOf(settlement.slug))
    .sort((a, b) => a.ageMs - b.ageMs);
}
