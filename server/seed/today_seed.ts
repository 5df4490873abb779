// The Today replies of the stand-in. Three settlements carry a full day that touches every
// section and its interesting cases (Ейск by the sea, the village Староминская, the district
// centre Каневская); every other settlement gets the minimal reply. Item times are fixed
// relative to `seededAt`, so replies of one server differ only in `generatedAt`.
import {
  marketCategoriesById,
  seedBusinesses,
  seedListings,
  seedOwners,
  seedServices,
} from "./market_seed.ts";
import type { SeedSettlement } from "./settlements.ts";

/**
 * Values are `unknown`, so the compiler checks neither the field names nor the shapes inside a
 * reply. Whoever reads a value back has to convert it first, as `richReply` does with
 * `Number(event.createdAt)`.
 */
export type JsonMap = Record<string, unknown>;

/**
 * Handed down to the builders that need a time, a picture address or an account id. Nothing here
 * reads the current clock, so two calls with an equal context and the same catalogue data give
 * equal content.
 */
interface TodaySeedContext {
  /** When the stand-in seeded its data; item times are relative to it. */
  seededAt: Date;
  /** The stand-in's public origin ("http://host:port"), for absolute picture URLs and share links. */
  mediaOrigin: string;
  /** Bumped by a test control to make the content change. */
  revision: number;
  /** The public id of the account behind a seller's number. */
  publicIdOf: (phone: string) => string;
}

/**
 * `as const` keeps the three slugs as literal types, and the key type of `richProfiles` is built
 * from them. A slug added here without a profile there therefore fails the type check.
 */
export const richTodaySlugs = ["yeysk", "starominskaya", "kanevskaya"] as const;

/**
 * Offsets in this module are plain milliseconds, so they can be added straight to `getTime()`. The
 * lost phone's `-1 * day - 2 * hour`, for instance, is 26 hours before the seed.
 */
const minute = 60_000;
const hour = 60 * minute;
/**
 * A fixed 24 hours, not a calendar day. Use it for ages and windows; an item that must start at a
 * given hour of the clock goes through `localAt`.
 */
const day = 24 * hour;

/**
 * Negative offsets lie before the seed and positive ones after it. With a seed of 09:00Z,
 * `at(context, -30 * minute)` gives 08:30:00.000Z. The text is in UTC whatever zone the process
 * runs in, and an invalid `seededAt` makes `toISOString` throw a RangeError.
 */
function at(context: TodaySeedContext, offsetMs: number): string {
  return new Date(context.seededAt.getTime() + offsetMs).toISOString();
}

/**
 * The origin must come without a trailing slash, because the template adds its own. `name` goes
 * into the path unescaped, so it has to be a plain file name without the extension, like "park-1".
 */
function picture(context: TodaySeedContext, name: string): string {
  return `${context.mediaOrigin}/media/today/${name}.svg`;
}

/** The region's clock: Moscow time, UTC+3 all year. */
const moscowOffset = 3 * hour;

/**
 * A Moscow wall time on a day relative to the seed's Moscow day, as an ISO text: a concert at
 * 19:00 is 19:00 on the phones of the region whatever zone the stand-in itself runs in.
 */
function localAt(context: TodaySeedContext, dayOffset: number, hours: number, minutes: number): string {
  // Moves the instant three hours on so that the UTC getters read Moscow's calendar. The shifted
  // date is good only for its fields and is not a real moment. A seed at 22:30Z on 15 July becomes
  // 01:30 on the 16th, so day offset 1 means the 17th.
  const moscow = new Date(context.seededAt.getTime() + moscowOffset);
  // `Date.UTC` ignores the process's zone, which the `new Date(year, month, ...)` form would not.
  // It also carries overflowing days into the next month or year: offset 6 from 28 July asks for
  // 34 July and gets 3 August, so no month lengths are needed here.
  const wall = Date.UTC(
    moscow.getUTCFullYear(),
    moscow.getUTCMonth(),
    moscow.getUTCDate() + dayOffset,
    hours,
    minutes,
  );
  // `wall` treats the Moscow hours as if they were UTC, so the offset comes off again to reach the
  // real instant: 19:00 on the wall becomes 16:00Z. Both shifts must use the same offset.
  return new Date(wall - moscowOffset).toISOString();
}

/**
 * What differs between the full days. `richReply` holds the shared template, and a profile
 * supplies the names and switches that vary it, so a change to the template reaches all three
 * settlements at once.
 */
interface RichProfile {
  /**
   * Must equal the profile's key in `richProfiles`. `richReply` builds the banner's link from this
   * field, while `emergencyAlerts` builds the alert's slug from the key it was asked for.
   */
  slug: string;
  /**
   * Shown in the reply instead of the settlement record's own name. Route 33 also uses it in
   * capitals, as in "ЕЙСК, центр".
   */
  name: string;
  /**
   * The position matters. The first street has the power cut and the lost dog, the second the
   * roadworks and the lost phone, and the third shares the power cut and has the pothole on the
   * map.
   */
  streets: readonly [string, string, string];
  /**
   * With null the reply has no `aiPulse` key at all, rather than a key holding null.
   */
  aiPulse: JsonMap | null;
  /**
   * Switches two things that belong together: the banner in `richReply` and the alert it links to
   * in `emergencyAlerts`.
   */
  emergency: boolean;
  /**
   * Changes wording only: the title of the first alert, and whether the run starts at "Набережная"
   * or "Стадион". The items, their ids and their times stay the same.
   */
  coastal: boolean;
  /** A listing whose price is broken: the app leaves it out and shows the rest. */
  brokenListing: boolean;
  /**
   * The ends of routes 12 and 105, in that order. The first is also where route 33 starts, and the
   * second carrier lists both as directions.
   */
  neighbours: readonly [string, string];
}

/**
 * These objects are shared by all calls for as long as the process lives, so builders must copy
 * them before changing a value. The type promises a profile for each rich slug only; callers look
 * up any slug through a cast and must be ready for undefined.
 */
const richProfiles: Readonly<Record<(typeof richTodaySlugs)[number], RichProfile>> = {
  yeysk: {
    slug: "yeysk",
    name: "Ейск",
    streets: ["улица Ленина", "Советская", "улица Свердлова"],
    aiPulse: {
      headline: "Ветрено у моря, к вечеру штормит",
      summary:
        "На набережной порывы ветра, у Каменки высокая волна. Вечером концерт в парке Поддубного, часть улицы Ленина без света до 15:00.",
      freshness: "обновлено 10 мин назад",
    },
    emergency: true,
    coastal: true,
    brokenListing: false,
    neighbours: ["Должанская", "Ясенская"],
  },
  starominskaya: {
    slug: "starominskaya",
    name: "Староминская",
    streets: ["улица Красная", "Кольцевая", "переулок Школьный"],
    aiPulse: null,
    emergency: false,
    coastal: false,
    brokenListing: false,
    neighbours: ["Канеловская", "Ейск"],
  },
  kanevskaya: {
    slug: "kanevskaya",
    name: "Каневская",
    streets: ["улица Горького", "Октябрьская", "улица Вокзальная"],
    aiPulse: {
      headline: "Ясный день, вечером прохладнее",
      summary:
        "Рынок работает до 14:00, на Октябрьской плановые работы водоканала. Автобус до Краснодара идёт по расписанию.",
      freshness: "обновлено 25 мин назад",
    },
    emergency: false,
    coastal: false,
    brokenListing: true,
    neighbours: ["Стародеревянковская", "Краснодар"],
  },
};

/**
 * The unset fields are null rather than undefined because JSON drops undefined keys, and the
 * reader would then see no field instead of an empty one. Each seller summary built here counts as
 * verified.
 */
function owner(publicId: string, displayName: string): JsonMap {
  return {
    publicId,
    displayName,
    username: null,
    avatarUrl: null,
    bio: null,
    verificationStatus: "verified",
  };
}

/**
 * Fills the one template from the profile, then attaches the optional parts, `aiPulse` and
 * `emergency`, at the end. The settlement record supplies only the id and the coordinates. The
 * market cards come from the catalogue, so their keys must exist there for this settlement.
 */
function richReply(profile: RichProfile, settlement: SeedSettlement, context: TodaySeedContext): JsonMap {
  // Prefixes the item ids and most slugs, which keeps them distinct between settlements. The test
  // finds events by this form, "yeysk-event-" and a key, so changing the pattern breaks it.
  const s = profile.slug;
  const [street1, street2, street3] = profile.streets;
  // The map events are placed around this point by a few thousandths of a degree. The largest
  // shift in latitude, 0.007, is under a kilometre, so the markers stay close together without
  // sharing one spot.
  const lat = settlement.latitude;
  const lon = settlement.longitude;
  // At most one extra item, for the current revision: revision 3 yields "news-fresh-3" alone, not
  // three items. At revision 0 the empty array spreads to nothing. Its time is one minute before
  // the seed, newer than the park's 20 minutes, so standing first in the list agrees with its
  // date.
  const revisionNews =
    context.revision > 0
      ? [
          {
            id: `${s}-news-fresh-${context.revision}`,
            title: `Свежая новость №${context.revision}`,
            description: "Администрация обновила сведения для жителей.",
            category: "Новости",
            createdAt: at(context, -minute),
            symbol: "city",
            reactions: 0,
            slug: `${s}-news-fresh-${context.revision}`,
            publicUrl: "",
            imageUrls: [],
            source: "Администрация",
            trustLevel: "reviewed_source",
          },
        ]
      : [];
  // Two parts of this literal depend on order. `mapEvent` leaves an age in minutes in `createdAt`,
  // and the `map` step after it spreads the event first and then overwrites that number with a
  // time: water's 35 becomes 35 minutes before the seed. The broken listing likewise spreads a
  // whole bike card and then replaces the id, slug, title and price; with the spread last, the
  // bike's own values would win.
  const reply: JsonMap = {
    location: { slug: s, name: profile.name, id: settlement.id },
    coverage: { radiusKm: 15, sources: ["администрация", "жители"] },
    important: {
      alerts: [
        {
          id: `${s}-alert-storm`,
          symbol: "weather",
          title: profile.coastal ? "Штормовое предупреждение" : "Сильный ветер",
          description: "Порывы до 20 м/с. Не оставляйте машины под деревьями, закройте окна.",
          severity: "critical",
          slug: `${s}-storm-warning`,
          startsAt: at(context, -2 * hour),
          endsAt: at(context, 10 * hour),
          source: "МЧС",
          trustLevel: "reviewed_source",
        },
        {
          id: `${s}-alert-roadworks`,
          symbol: "roadworks",
          title: `Ремонт дороги на ${street2}`,
          description: "Движение перекрыто до вечера, объезд по соседним улицам.",
          severity: "warning",
          slug: `${s}-roadworks`,
          startsAt: at(context, -5 * hour),
          endsAt: at(context, 6 * hour),
          source: "Администрация",
          trustLevel: "moderated_user",
        },
      ],
      outages: [
        {
          id: `${s}-outage-power`,
          symbol: "electricity",
          title: "Плановое отключение света",
          description: "Работы на подстанции.",
          severity: "high",
          slug: `${s}-power-outage`,
          startsAt: at(context, -1 * hour),
          endsAt: at(context, 4 * hour),
          affectedStreets: [street1, street3],
          source: "Россети Кубань",
          trustLevel: "reviewed_source",
        },
        {
          id: `${s}-outage-water`,
          symbol: "water",
          title: "Нет холодной воды",
          description: "Аварийные работы водоканала в центральной части, подвоз воды к школе.",
          severity: "medium",
          slug: `${s}-water-outage`,
          startsAt: at(context, -3 * hour),
          endsAt: at(context, 5 * hour),
          affectedStreets: [],
          source: "Водоканал",
          trustLevel: "moderated_user",
        },
      ],
      news: [
        ...revisionNews,
        {
          id: `${s}-news-park`,
          title: "В парке открыли новую детскую площадку",
          description:
            "Площадку построили по программе благоустройства, рядом поставили скамейки и освещение.",
          category: "Город",
          createdAt: at(context, -20 * minute),
          symbol: "city",
          reactions: 14,
          slug: `${s}-news-park`,
          publicUrl: `${context.mediaOrigin}/news/${s}-news-park`,
          imageUrls: [picture(context, "park-1")],
          source: "Жители",
          trustLevel: "moderated_user",
        },
        {
          id: `${s}-news-admin`,
          title: "Приём граждан перенесли на четверг",
          description: "Глава поселения проведёт приём в четверг с 10:00 в здании администрации.",
          category: "Администрация",
          createdAt: at(context, -3 * hour),
          symbol: "administration",
          reactions: 3,
          slug: `${s}-news-admin`,
          publicUrl: "",
          imageUrls: [],
          source: "Администрация",
          trustLevel: "reviewed_source",
        },
        {
          id: `${s}-news-market`,
          title: "Ярмарка выходного дня вернулась",
          description: "",
          category: "Рынок",
          createdAt: at(context, -2 * day),
          symbol: "market",
          reactions: 27,
          slug: `${s}-news-market`,
          publicUrl: "",
          imageUrls: [picture(context, "market-1")],
          source: "Жители",
          trustLevel: "unverified_user",
        },
        {
          id: `${s}-news-school`,
          title: "В школе №2 закончили ремонт спортзала",
          description: "Зал готов к новому учебному году, заменили пол и окна.",
          createdAt: at(context, -9 * day),
          reactions: 8,
          slug: `${s}-news-school`,
          publicUrl: "",
          imageUrls: [],
          source: "",
          trustLevel: "",
        },
      ],
      events: [
        {
          id: `${s}-event-concert`,
          title: "Концерт духового оркестра",
          description: "Летняя программа под открытым небом, вход свободный.",
          startsAt: localAt(context, 1, 19, 0),
          place: "Центральный парк",
          symbol: "festival",
          slug: `${s}-event-concert`,
          publicUrl: "",
          imageUrls: [picture(context, "festival-1")],
          source: "Дом культуры",
          trustLevel: "reviewed_source",
        },
        {
          id: `${s}-event-run`,
          title: "Забег «Утро у дома»",
          description: "Дистанции 3 и 5 км, регистрация на месте.",
          startsAt: localAt(context, 3, 9, 5),
          place: profile.coastal ? "Набережная" : "Стадион",
          symbol: "sport",
          slug: `${s}-event-run`,
          publicUrl: "",
          imageUrls: [],
          source: "Спорткомитет",
          trustLevel: "moderated_user",
        },
        {
          id: `${s}-event-fair`,
          title: "Фермерская ярмарка",
          description: "Мёд, овощи, молочные продукты от местных хозяйств.",
          startsAt: localAt(context, 6, 8, 0),
          place: "Рыночная площадь",
          symbol: "market",
          slug: `${s}-event-fair`,
          publicUrl: "",
          imageUrls: [],
          source: "Жители",
          trustLevel: "unverified_user",
        },
      ],
      lostFound: [
        {
          id: `${s}-lost-dog`,
          kind: "lost",
          category: "Животные",
          title: "Пропал рыжий пёс Бим",
          place: street1,
          createdAt: at(context, -40 * minute),
          description: "Рыжий, в синем ошейнике, откликается на Бим. Очень ждём дома.",
          contact: "+7 900 111-22-33, Ольга",
          isUrgent: true,
          // Three pages in the notice, one of them a blank address, as residents send them.
          imageUrls: [picture(context, "pet-1"), " ", picture(context, "pet-2")],
          source: "Жители",
          trustLevel: "moderated_user",
        },
        {
          id: `${s}-found-keys`,
          kind: "found",
          category: "Вещи",
          title: "Найдены ключи с брелоком",
          place: "Остановка у рынка",
          createdAt: at(context, -5 * hour),
          description: "Связка из трёх ключей и брелок-рыбка.",
          contact: "Оставил в киоске «Пресса»",
          isUrgent: false,
          imageUrls: [],
          source: "Жители",
          trustLevel: "unverified_user",
        },
        {
          id: `${s}-lost-phone`,
          kind: "lost",
          category: "Электроника",
          title: "Потерян телефон в чёрном чехле",
          place: street2,
          createdAt: at(context, -1 * day - 2 * hour),
          description: "Вознаграждение нашедшему.",
          contact: "+7 900 444-55-66",
          isUrgent: false,
          imageUrls: [],
          source: "Жители",
          trustLevel: "unverified_user",
        },
      ],
    },
    map: {
      events: [
        mapEvent(s, "water", "water_outage", "Нет воды", street2, lat + 0.004, lon - 0.003, "high", "active"),
        mapEvent(
          s,
          "power",
          "power_outage",
          "Отключение света",
          street1,
          lat - 0.003,
          lon + 0.004,
          "medium",
          "active",
        ),
        mapEvent(
          s,
          "pet",
          "lost_pet",
          "Пропал пёс Бим",
          street1,
          lat + 0.002,
          lon + 0.006,
          "medium",
          "active",
        ),
        mapEvent(
          s,
          "event",
          "local_event",
          "Концерт в парке",
          "Центральный парк",
          lat - 0.005,
          lon - 0.002,
          "low",
          "active",
        ),
        mapEvent(
          s,
          "warning",
          "warning",
          "Яма на дороге",
          street3,
          lat + 0.006,
          lon + 0.001,
          "high",
          "active",
        ),
        mapEvent(
          s,
          "resolved",
          "traffic_police",
          "Пост ДПС",
          "Въезд в город",
          lat - 0.007,
          lon + 0.007,
          "low",
          "resolved",
        ),
      ].map((event) => ({
        ...event,
        createdAt: at(context, -Number(event.createdAt) * minute),
        expiresAt: at(context, 12 * hour),
      })),
    },
    market: {
      listings: [
        listing(context, s, "bike", true),
        listing(context, s, "tutor", false),
        listing(context, s, "boat", true),
        listing(context, s, "kittens", false),
        listing(context, s, "sofa", false),
        listing(context, s, "honey", false),
        ...(profile.brokenListing
          ? [
              {
                ...listing(context, s, "bike", false),
                id: `${s}-listing-broken`,
                slug: `${s}-listing-broken`,
                title: "Объявление без цены",
                price: null,
              },
            ]
          : []),
      ],
      services: ["plumber", "nails", "taxi", "electric"].map((key) => service(context, s, key)),
      businesses: ["bakery", "grocery", "cafe"].map((key) => business(context, s, key)),
      businessPosts: [
        businessPost(context, s, 1, "Пекарня «Колосок»", "Свежие круассаны к завтраку", "Акция", 30 * minute),
        businessPost(context, s, 2, "Кафе «Лиман»", "Живая музыка в субботу", "Новость", 2 * hour),
        businessPost(
          context,
          s,
          3,
          "Кафе «Лиман»",
          "Закрываемся на ремонт до конца месяца",
          "Объявление",
          5 * hour,
        ),
        businessPost(
          context,
          s,
          4,
          "Продукты «У дома»",
          "Поступили семена и рассада",
          "Поступление",
          1 * day,
        ),
        businessPost(context, s, 5, "Пекарня «Колосок»", "Торты на заказ", "Акция", 2 * day),
        businessPost(context, s, 6, "Продукты «У дома»", "Скидка 10% пенсионерам по средам", null, 3 * day),
      ],
    },
    transport: {
      routes: [
        {
          number: "1",
          title: "Вокзал — Больница",
          from: "Вокзал",
          to: "Больница",
          departures: ["05:50", "07:40", "12:15", "17:50", "21:10"],
          note: "По выходным реже",
        },
        {
          number: "Маршрут 12",
          title: `${profile.name} — ${profile.neighbours[0]}`,
          from: profile.name,
          to: profile.neighbours[0],
          departures: ["06:30", "09:00", "13:30", "18:20"],
          note: "",
        },
        {
          number: "105",
          title: `${profile.name} — ${profile.neighbours[1]}`,
          from: profile.name,
          to: profile.neighbours[1],
          departures: ["06:10", "14:40"],
          note: "Межмуниципальный",
        },
        {
          number: "33",
          title: "",
          from: `${profile.neighbours[0]}, автостанция`,
          to: `${profile.name.toUpperCase()}, центр`,
          // As a carrier's list may come: a repeat and times that are no time of day.
          departures: ["16:05", "24:00", "16:05", "7:5"],
          note: "",
        },
        {
          number: "7",
          title: "Школьный",
          from: "Центр",
          to: "Школа №2",
          departures: [],
          note: "Только в учебные дни",
        },
      ],
      carriers: [
        carrier(
          s,
          1,
          "Сергей",
          "+7 900 700-10-10",
          "Toyota Camry",
          `${profile.name} — Краснодар, аэропорт`,
          true,
        ),
        carrier(
          s,
          2,
          "Николай",
          "+7 900 700-20-20",
          "Lada Largus",
          `${profile.neighbours[0]}, ${profile.neighbours[1]}`,
          false,
        ),
        carrier(s, 3, "Ирина", "+7 900 700-30-30", "Hyundai H-1", "Ростов-на-Дону, вокзал", false),
      ],
      utilitySchedules: [
        {
          id: `${s}-waste`,
          type: "waste",
          collectionMethod: "bag_pickup",
          description: "Вывоз твёрдых коммунальных отходов от дома.",
          sourceTitle: "ЭкоЦентр",
          sourceNote: "Пакеты выставлять к 08:00",
          verifiedAt: at(context, -7 * day),
          rules: [
            {
              id: `${s}-waste-week`,
              streetNames: [street1, street2],
              weekday: 3,
              daysOfMonth: [],
              timeFrom: "08:00",
              timeTo: "10:00",
              note: "",
            },
            {
              id: `${s}-waste-month`,
              streetNames: [street3],
              daysOfMonth: [5, 20],
              weekday: null,
              timeFrom: "08:00",
              timeTo: "12:00",
              note: "",
            },
            {
              id: `${s}-waste-all`,
              streetNames: [],
              daysOfMonth: [1, 15],
              weekday: null,
              timeFrom: "",
              timeTo: "",
              note: "Остальные улицы",
            },
          ],
        },
        {
          id: `${s}-bulky`,
          type: "bulky_waste",
          description: "Крупногабаритный мусор: мебель, ветки.",
          sourceTitle: "ЭкоЦентр",
          sourceNote: "",
          verifiedAt: at(context, -30 * day),
          rules: [
            {
              id: `${s}-bulky-1`,
              streetNames: [],
              daysOfMonth: [25],
              timeFrom: "09:00",
              timeTo: "13:00",
              note: "",
            },
          ],
        },
      ],
    },
  };
  // Added after the literal so that a profile without a pulse leaves the key out.
  if (profile.aiPulse) reply.aiPulse = profile.aiPulse;
  // Has to follow the plain assignment above, because it replaces that value. News and pulse both
  // change with the revision, while the ids and times of the regular items do not.
  if (context.revision > 0 && profile.aiPulse) {
    // Builds a new object instead of editing `profile.aiPulse`. The profile is shared between
    // calls, so appending to its own summary would pile up one suffix per request. At revision 2
    // the summary ends in "Обновление №2." and the headline and freshness stay as they were.
    reply.aiPulse = {
      ...profile.aiPulse,
      summary: `${profile.aiPulse.summary} Обновление №${context.revision}.`,
    };
  }
  // The window, from 30 minutes before the seed to 3 hours after, is repeated in
  // `emergencyAlerts`. Change both together, or the banner and the page it opens will show
  // different times.
  if (profile.emergency) {
    // "{location}" stands in ordinary quotes, so it is sent as it is and not filled in here. The
    // alert behind the link carries the same sentence with the name already in place.
    reply.emergency = {
      title: DRONE_ALERT_TITLE,
      message: "{location}: оставайтесь в укрытиях до отбоя и следите за сообщениями штаба.",
      action: "Что делать",
      iconKey: "missile",
      colorHex: "#D84C4C",
      deepLink: `/alerts/${droneAlertSlug(s)}`,
      sourceTitle: DRONE_ALERT_SOURCE,
      startsAt: at(context, -30 * minute),
      endsAt: at(context, 3 * hour),
    };
  }
  return reply;
}

/**
 * Shared by the banner and its alert so that their titles cannot drift apart. These constants sit
 * below `richReply`, which works because they are read when it is called; calling it while the
 * module is still loading, above this line, would throw a ReferenceError.
 */
const DRONE_ALERT_TITLE = "Угроза атаки БПЛА";
const DRONE_ALERT_SOURCE = "Оперативный штаб";
/**
 * The one place that forms the slug, used for the end of the banner's link and for the alert
 * itself. "yeysk" gives "yeysk-drone-threat" on both sides, so the link finds its alert.
 */
const droneAlertSlug = (s: string) => `${s}-drone-threat`;

/**
 * The alerts a settlement's emergency banner links to: opened by slug from the banner's action,
 * not listed in the day's Important section (the banner already stands above it).
 */
export function emergencyAlerts(slug: string, context: TodaySeedContext): JsonMap[] {
  // The cast only satisfies the compiler. A slug without a full day gives undefined at run time,
  // although the type says otherwise.
  const profile = richProfiles[slug as (typeof richTodaySlugs)[number]];
  // The optional chaining covers both cases, a slug with no profile and a profile without an
  // emergency. The answer is an empty array rather than null, so a caller can spread or search it
  // without a check.
  if (!profile?.emergency) return [];
  // The id and the slug are different texts: "yeysk-alert-drone" against "yeysk-drone-threat". The
  // banner's link carries the slug, so a search by id would not find this alert.
  return [
    {
      id: `${slug}-alert-drone`,
      symbol: "drone",
      title: DRONE_ALERT_TITLE,
      description: [
        `${profile.name}: оставайтесь в укрытиях до отбоя и следите за сообщениями штаба.`,
        "Услышав сирену или сигнал тревоги, уйдите в укрытие или в помещение без окон с двумя стенами между вами и улицей; в квартире держитесь дальше от окон, в коридоре или ванной.",
        "Не подходите к упавшим обломкам и не трогайте их: сообщите по номеру 112.",
        "Не снимайте и не выкладывайте в сеть пролёт беспилотников и места попаданий.",
      ].join(" "),
      severity: "critical",
      slug: droneAlertSlug(slug),
      startsAt: at(context, -30 * minute),
      endsAt: at(context, 3 * hour),
      source: DRONE_ALERT_SOURCE,
      trustLevel: "reviewed_source",
    },
  ];
}

/**
 * Returns an unfinished event: `createdAt` is a number of minutes and `expiresAt` is missing.
 * `richReply` completes both, and an event used without that step would send a bare number as its
 * time. `key` does more than form the id, since it also picks the age, the author, the source and
 * the votes.
 */
function mapEvent(
  s: string,
  key: string,
  type: string,
  title: string,
  subtitle: string,
  latitude: number,
  longitude: number,
  severity: string,
  status: string,
): JsonMap {
  // A key that is not listed gets 60 minutes through the `??` below, so a new event works without
  // an entry here but shows the same age as the power cut.
  const ageMinutes: Record<string, number> = {
    water: 35,
    power: 60,
    pet: 40,
    event: 180,
    warning: 300,
    resolved: 600,
  };
  // Rounding to six decimals removes the noise of adding fractions, so a sum like
  // 46.710000000000004 is sent as 46.71. For `trustStatus` the resolved check comes first, so a
  // resolved warning would count as trusted. The open warning is disputed, and its votes agree
  // with that: 2 confirm and 3 reject, while the other events have 5 and 0.
  return {
    id: `${s}-map-${key}`,
    locationId: s,
    authorId: key === "pet" ? "u-olga" : "",
    title,
    subtitle,
    type,
    latitude: Math.round(latitude * 1e6) / 1e6,
    longitude: Math.round(longitude * 1e6) / 1e6,
    severity,
    // Minutes before the seed time; replaced by a time above.
    createdAt: ageMinutes[key] ?? 60,
    status,
    trustStatus: status === "resolved" ? "trusted" : key === "warning" ? "disputed" : "unverified",
    source: key === "event" ? "admin" : "user",
    confirmCount: key === "warning" ? 2 : 5,
    rejectCount: key === "warning" ? 3 : 0,
  };
}

// The market's cards are its catalogue's items of the settlement, as their pages show them.

/** The catalogue's listing of the settlement by its key; with its seller's summary when asked. */
function listing(context: TodaySeedContext, s: string, key: string, withOwner: boolean): JsonMap {
  // The `!` is a promise to the compiler, not a check. If the catalogue has no item with this id,
  // `item` is undefined and reading `ownerPhone` on the next line throws a TypeError, which fails
  // the whole reply. Add the item to the catalogue for each rich settlement before using a new
  // key.
  const item = seedListings().find((each) => each.id === `${s}-listing-${key}`)!;
  // Sellers are matched by phone, so the number must be written identically in both lists. No
  // match is not an error here; the card just goes out without `ownerSummary`.
  const seller = seedOwners.find((each) => each.phone === item.ownerPhone);
  // The age comes from the length of the key, which keeps it the same on each call without a
  // table: "bike" has 4 letters, so 4 × 47 = 188 minutes before the seed. Keys of equal length
  // share a time, as "bike", "boat" and "sofa" do. The seller's phone itself is not put on the
  // card; it is only exchanged for a public id.
  return {
    id: item.id,
    title: item.title,
    price: item.price,
    createdAt: at(context, -(key.length * 47) * minute),
    symbol: "marketplace",
    category: marketCategoriesById.get(item.categoryId)!.name,
    description: item.description,
    ...(withOwner && seller
      ? { ownerSummary: owner(context.publicIdOf(seller.phone), seller.displayName) }
      : {}),
    availabilityState: item.availabilityState,
    slug: item.slug,
    publicUrl: `${context.mediaOrigin}/market/${item.slug}`,
    imageUrls: item.images.map((image) => picture(context, image)),
    viewsCount: item.viewsCount,
  };
}

/** The catalogue's service of the settlement by its key. */
function service(context: TodaySeedContext, s: string, key: string): JsonMap {
  // As with listings, the id is built from the settlement and the key and must exist in the
  // catalogue; otherwise the first field read from `item` throws.
  const item = seedServices().find((each) => each.id === `${s}-service-${key}`)!;
  return {
    id: item.id,
    name: item.name,
    role: item.role,
    rating: item.rating,
    responseTime: item.responseTime,
    isOnline: item.isOnline,
    symbol: "services",
    description: item.description,
    slug: item.slug,
    publicUrl: "",
    imageUrls: item.images.map((image) => picture(context, image)),
  };
}

/** The catalogue's business page of the settlement by its key. */
function business(context: TodaySeedContext, s: string, key: string): JsonMap {
  // The keys passed by `richReply` (bakery, grocery, cafe) need a catalogue page in each of the
  // three rich settlements, since a missing one throws instead of being skipped.
  const item = seedBusinesses().find((each) => each.id === `${s}-business-${key}`)!;
  // The catalogue stores a category id and the card shows its name, so an id that is missing from
  // `marketCategoriesById` throws when `name` is read.
  return {
    id: item.id,
    title: item.title,
    description: item.description,
    category: marketCategoriesById.get(item.categoryId)!.name,
    address: item.address,
    phone: item.phone,
    isVerified: item.isVerified,
    followersCount: item.followersCount,
    slug: item.slug,
    publicUrl: "",
    imageUrls: item.images.map((image) => picture(context, image)),
    workingHours: item.workingHours,
    deliveryAvailable: item.deliveryAvailable,
    deliveryInfo: item.deliveryInfo,
  };
}

/**
 * The business is given by its title as plain text, not by an id, so renaming a business in the
 * catalogue does not rename it here. `ageMs` is a positive age and is negated below; passing a
 * negative one would date the post after the seed.
 */
function businessPost(
  context: TodaySeedContext,
  s: string,
  index: number,
  businessTitle: string,
  title: string,
  kind: string | null,
  ageMs: number,
): JsonMap {
  // Odd indexes get a picture and even ones none, so the six posts mix both kinds: 1, 3 and 5 show
  // "goods-1", "goods-3" and "goods-5". A null `kind`, as on post 6, leaves the key out instead of
  // sending null.
  return {
    id: `${s}-bpost-${index}`,
    businessTitle,
    title,
    description: `${title}. Подробности у нас на странице.`,
    ...(kind ? { kind } : {}),
    createdAt: at(context, -ageMs),
    imageUrls: index % 2 === 1 ? [picture(context, `goods-${index}`)] : [],
  };
}

/**
 * Needs no context because a carrier has no times or pictures. `index` must be unique within a
 * settlement, as it is the only part of the id that tells its carriers apart.
 */
function carrier(
  s: string,
  index: number,
  name: string,
  phone: string,
  car: string,
  directions: string,
  isVerified: boolean,
): JsonMap {
  // Only the first carrier has real hours; the others go by phone call, so a list shows both forms
  // of schedule.
  return {
    id: `${s}-carrier-${index}`,
    name,
    phone,
    car,
    directions,
    description: "Поездки по договорённости, багаж бесплатно.",
    schedule: index === 1 ? "Ежедневно, 05:00–22:00" : "По звонку",
    isVerified,
    imageUrls: [],
  };
}

/** The minimal reply: only what the app requires. */
function minimalReply(slug: string, name: string, id: string | null): JsonMap {
  // `id` stays in the reply as null for a place without a record, and `coverage` is an empty
  // object rather than a missing key. `todayContent` may add `transport` to the result afterwards.
  return { location: { slug, name, id }, coverage: {} };
}

/**
 * Абинск has carriers only, more of them than the directory shows without a search, written the
 * way drivers send them: a phone in brackets, one without a phone, directions in lower case, an
 * empty car and schedule.
 */
function abinskTransport(): JsonMap {
  // The defaults come first and `fields` last, so each row states only what its driver sent. Row 4
  // gives a name and a phone and keeps the empty car, directions and schedule. Moving the spread
  // up would blank out the given values.
  const row = (
    index: number,
    fields: Partial<Record<"name" | "phone" | "car" | "directions" | "description" | "schedule", string>> & {
      /**
       * Required, unlike the texts, because the row has no default for it; each carrier has to say
       * whether it is verified.
       */
      isVerified: boolean;
    },
  ): JsonMap => ({
    id: `abinsk-carrier-${index}`,
    name: "",
    phone: "",
    car: "",
    directions: "",
    description: "",
    schedule: "",
    imageUrls: [],
    ...fields,
  });
  // The empty lists are sent as arrays, so the section has the same three keys as in a full day.
  // Nothing here depends on the seed time or the revision.
  return {
    routes: [],
    carriers: [
      row(1, {
        name: "Аркадий",
        phone: "+7 (918) 123-45-67",
        car: "Kia Ceed",
        directions: "абинск — краснодар, аэропорт",
        description: "Детское кресло по запросу, багаж до 20 кг.",
        schedule: "Ежедневно, 06:00–21:00",
        isVerified: true,
      }),
      row(2, {
        name: "Людмила",
        car: "Lada Largus",
        directions: "Крымск, Новороссийск",
        schedule: "По выходным",
        isVerified: false,
      }),
      row(3, {
        name: "Виктор",
        phone: "8 918 765 43 21",
        car: "Hyundai Solaris",
        directions: "Холмская, Ахтырский",
        description: "Четыре места, кондиционер.",
        schedule: "По будням",
        isVerified: true,
      }),
      row(4, { name: "Григорий", phone: "+79180001122", isVerified: false }),
      row(5, {
        name: "Тимур",
        phone: "+7 918 555-66-77",
        car: "Toyota Camry",
        directions: "абинск — анапа, морской вокзал",
        schedule: "По звонку",
        isVerified: false,
      }),
    ],
    utilitySchedules: [],
  };
}

/**
 * Кущёвская has only buses and a waste schedule, written the way carriers and operators send
 * them: the settlement's name without "ё" and in capitals, repeats and broken times, a route with
 * no valid time, an unverified schedule listed after a kind the page does not show, two rules
 * collecting on one day, and street names that sort and fold "ё".
 */
function kushchevskayaTransport(context: TodaySeedContext): JsonMap {
  // Fixed rather than passed in, since this data describes one settlement. It only prefixes the
  // schedule and rule ids.
  const s = "kushchevskaya";
  // Some entries only make sense together. Route 15 writes one departure three times, as "7:05",
  // "07:05" and "7:05", so a reader that compares raw text would keep two of them. For "улица
  // Ясная" both the morning and the day rule name the 10th, at 08:00 and at 12:00–14:00, while the
  // 25th has the day rule alone. A rule uses either `daysOfMonth` or `weekday` and leaves the
  // other empty or null.
  return {
    routes: [
      {
        number: "201",
        title: "Кущёвская — Краснодар",
        from: "Кущёвская, автостанция",
        to: "Краснодар",
        departures: ["06:30", "23:55"],
        note: "",
      },
      {
        number: "15",
        title: "",
        from: "Ленинградская",
        to: "КУЩЕВСКАЯ, центр",
        departures: ["7:05", "07:05", "7:05", "18:40"],
        note: "",
      },
      {
        number: "88",
        title: "Ленинградская — Ейск",
        from: "Ленинградская",
        to: "Ейск",
        departures: ["09:15"],
        note: "Через Кисляковскую",
      },
      {
        number: "3",
        title: "Дачный",
        from: "Рынок",
        to: "Дачи",
        departures: ["25:00", "ab", ""],
        note: "Расписание уточняется",
      },
    ],
    carriers: [],
    utilitySchedules: [
      {
        id: `${s}-water`,
        type: "water",
        description: "Плановые отключения воды.",
        sourceTitle: "Водоканал",
        sourceNote: "",
        verifiedAt: at(context, -2 * day),
        rules: [],
      },
      {
        id: `${s}-waste`,
        type: "waste",
        collectionMethod: "container_site",
        description: "Вывоз с контейнерных площадок.",
        sourceTitle: "Чистый район",
        sourceNote: "",
        verifiedAt: null,
        rules: [
          {
            id: `${s}-waste-morning`,
            streetNames: ["улица Ясная", "Ёлочная улица"],
            daysOfMonth: [10],
            weekday: null,
            timeFrom: "08:00",
            timeTo: "",
            note: "",
          },
          {
            id: `${s}-waste-day`,
            streetNames: ["улица Ясная"],
            daysOfMonth: [10, 25],
            weekday: null,
            timeFrom: "12:00",
            timeTo: "14:00",
            note: "",
          },
          {
            id: `${s}-waste-monday`,
            streetNames: ["улица Ленина", "Ленина"],
            daysOfMonth: [],
            weekday: 1,
            timeFrom: "",
            timeTo: "",
            note: "",
          },
        ],
      },
      {
        id: `${s}-bulky`,
        type: "bulky_waste",
        collectionMethod: "truck_route",
        description: "Крупногабаритный мусор.",
        sourceTitle: "Чистый район",
        sourceNote: "",
        verifiedAt: at(context, -10 * day),
        rules: [],
      },
    ],
  };
}

/** The content of a settlement's reply, without `generatedAt`. */
export function todayContent(
  slug: string,
  settlement: SeedSettlement | null,
  context: TodaySeedContext,
): JsonMap {
  // Undefined for a slug outside `richTodaySlugs`, in spite of the cast, which is why the next
  // line tests it.
  const profile = richProfiles[slug as (typeof richTodaySlugs)[number]];
  // Both are needed: the full day reads the id and coordinates from the settlement record. A rich
  // slug whose record was not found falls through to the minimal reply instead of failing.
  if (profile && settlement) return richReply(profile, settlement, context);
  // With no record the slug doubles as the name and the id is null: an unknown "nowhere" gives
  // name "nowhere" and id null. Unknown slugs are thus answered rather than refused, and a caller
  // that wants an error has to check first.
  const reply = minimalReply(slug, settlement?.name ?? slug, settlement?.id ?? null);
  // The two transport-only settlements start from the minimal reply and gain a single section.
  // Without a settlement record they stay minimal, like the rest.
  if (slug === "kushchevskaya" && settlement) reply.transport = kushchevskayaTransport(context);
  if (slug === "abinsk" && settlement) reply.transport = abinskTransport();
  return reply;
}
