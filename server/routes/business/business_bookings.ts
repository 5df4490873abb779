// The booking book of a business: the owner's configuration, calendar, clients (with private
// result photos), settings, services and appointments; the customer's own appointments; and the
// public booking page with its free slots. Every signed-in reply names the caller as
// "accountId", and every write must carry the caller's id as "expectedAccountId", so a reply or
// a write can never be taken for another account's. Wall times are Moscow time (+03:00).
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authStoreOf } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf } from "../../request_parts.ts";
import { seedBusinessContent } from "../../seed/market_seed.ts";
import { standInNow } from "../../stand_in_clock.ts";
import { privateReadUrl, reserveUpload, storedUpload, uploadsOf } from "../shared/local_life_uploads.ts";
import { findBusiness, isSeededBusiness, requireBusinessOwner } from "./business_owners.ts";

type Json = Record<string, unknown>;

/**
 * Extends `Json` because prices come in two shapes that the book passes on without reading much of
 * them: one `estimatedPrice` object, or flat fields such as `priceType` and `priceMinor`.
 * `appointmentJson` copies whichever shape the service has.
 */
interface BookingService extends Json {
  id: string;
  title: string;
  durationMinutes: number;
  bufferMinutes: number;
  enabled: boolean;
  version: number;
}

interface Client {
  id: string;
  name: string;
  phone: string;
  notes: string;
  version: number;
  /**
   * A photo is entered when its upload is reserved, with `confirmed` false, and turns true once
   * the owner confirms that the bytes have arrived. Until then it is left out of the replies that
   * list photos.
   */
  photos: Array<{ id: string; objectKey: string; confirmed: boolean }>;
}

/**
 * Two different people can stand behind a visit. `clientId` points to a card in the owner's book,
 * `customerId` to the signed-in account that booked online. An online booking starts with a
 * customer and no card; one the owner makes has no customer. Access to `/mine` and to cancelling
 * rests on `customerId` alone.
 */
interface Appointment {
  id: string;
  businessId: string;
  kind: "visit" | "block";
  clientId: string | null;
  customerId: string | null;
  serviceId: string | null;
  title: string;
  clientName: string;
  /**
   * Milliseconds since the epoch, so overlaps and ranges are plain number comparisons. Replies
   * turn it into ISO text in UTC.
   */
  startAt: number;
  durationMinutes: number;
  /**
   * Time kept free after the visit ends. It counts as occupied for other appointments, but is not
   * part of the visit's `endAt`.
   */
  bufferMinutes: number;
  /**
   * A plain string, because a seeded visit carries a status outside `STATUSES`. Such a row can be
   * read, but a write has to use one of the listed statuses.
   */
  status: string;
  notes: string;
  amountMinor: number | null;
  paymentMethod: string;
  source: "owner" | "online";
  /**
   * Guards against two editors overwriting each other. A write must name the version it started
   * from, with 0 for a record that does not exist yet, and each accepted write adds one.
   */
  version: number;
}

interface BookingBook {
  settings: {
    onlineEnabled: boolean;
    timezone: string;
    /**
     * Opening hours as rows of `day` (1 is Monday, 7 is Sunday) with `start` and `end` in minutes
     * after Moscow midnight, so 540 is 09:00. A day may have several rows, as for a lunch break,
     * and a day without rows is closed.
     */
    weekly: Json[];
    leadMinutes: number;
    horizonDays: number;
    version: number;
  };
  services: BookingService[];
  /**
   * The ids of the page's published services the book has taken in: each joins the book's
   * services once, switched off until the owner sets it up for online booking.
   */
  showcase: Set<string>;
  clients: Client[];
  appointments: Appointment[];
}

/**
 * A fixed offset added to an instant so that the UTC fields of the shifted date read as Moscow
 * wall time. The shifted value is only for reading a date or weekday and must not be stored or
 * compared as an instant.
 */
const MOSCOW_MS = 3 * 3_600_000;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const CLIENT_PAGE = 20;
const MAX_PHOTOS = 12;
const MAX_CANCELLED_LISTED = 100;
const PHOTO_SCOPE = "booking-client-photos";
/**
 * The statuses an owner may write. "cancelled" and "no_show" are the two that release the time.
 */
const STATUSES = new Set(["pending", "confirmed", "completed", "cancelled", "no_show"]);
const PAYMENTS = new Set(["unpaid", "cash", "card", "transfer", "other"]);
const PHOTO_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);
/** The largest result photo the client card takes, as the app checks it before the upload. */
const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/**
 * Checks the shape only: "2026-13-01" passes here and becomes NaN when `moscowMidnight` parses it.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** A 1×1 PNG, the stand-in's picture of a seeded result photo. */
const SEED_PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
/** The longest private note of a client card or an appointment, as the editor allows. */
const MAX_NOTES = 4000;
/**
 * Whether an instant is one the book can hold: its Moscow day and the end of a visit from it (up
 * to a day and its buffer later) are still dates. Beyond them writing the visit out would fail.
 */
const isBookable = (epochMs: number) => Math.abs(epochMs) <= 8.64e15 - 2 * DAY_MS;

/**
 * An instant of 22:30 UTC on 7 October shifts to 01:30 on the 8th, so the day is the 8th.
 * `toISOString` throws on NaN or an instant outside the date range, so values from a request must
 * pass `isBookable` first.
 */
const moscowDay = (epochMs: number) => new Date(epochMs + MOSCOW_MS).toISOString().slice(0, 10);
/** The instant of Moscow midnight of a YYYY-MM-DD day, or NaN. */
const moscowMidnight = (day: string) => (DAY.test(day) ? Date.parse(`${day}T00:00:00+03:00`) : Number.NaN);

/** The book of a business a user made: open for online booking on weekdays, with nothing in it yet. */
function emptyBook(): BookingBook {
  // Builds new objects at every call, so no two businesses share hours or lists. The services stay
  // empty only until `bookOf` runs `followShowcase` on the new book.
  return {
    settings: {
      onlineEnabled: true,
      timezone: "Europe/Moscow",
      weekly: [1, 2, 3, 4, 5].map((day) => ({ day, start: 9 * 60, end: 18 * 60 })),
      leadMinutes: 60,
      horizonDays: 30,
      version: 1,
    },
    services: [],
    showcase: new Set(),
    clients: [],
    appointments: [],
  };
}

/**
 * Lays out a filled book around the day of `now`. It runs once for each book, so the visits keep
 * their dates when the clock moves on afterwards. `seededShowcase` holds ids of page services that
 * `followShowcase` must treat as already taken in.
 */
function seedBook(businessId: string, now: number, seededShowcase: readonly string[]): BookingBook {
  // Midnight in Moscow, not in UTC, so that adding 10 hours below really gives 10:00 on the
  // business's clock.
  const today = moscowMidnight(moscowDay(now));
  const services: BookingService[] = [
    {
      id: `${businessId}-booking-consult`,
      title: "Консультация",
      durationMinutes: 60,
      bufferMinutes: 15,
      enabled: true,
      version: 1,
      priceType: "fixed",
      priceMinor: 150_000,
      priceCurrency: "RUB",
    },
    {
      id: `${businessId}-booking-measure`,
      title: "Замер на месте",
      durationMinutes: 30,
      bufferMinutes: 0,
      enabled: true,
      version: 1,
      estimatedPrice: { type: "free", amountMinor: null, maxAmountMinor: null, currency: "RUB" },
    },
    {
      id: `${businessId}-booking-delivery`,
      title: "Доставка",
      durationMinutes: 90,
      bufferMinutes: 30,
      enabled: false,
      version: 1,
      priceType: "range",
      priceMinor: 50_000,
      priceMaxMinor: 150_000,
      priceCurrency: "RUB",
    },
    // The other price forms, kept off the public page.
    ...(
      [
        ["from", "Ремонт по смете", { priceType: "from", priceMinor: 300_000, priceCurrency: "RUB" }],
        ["request", "Выезд мастера", { estimatedPrice: { type: "onRequest", currency: "RUB" } }],
        ["deal", "Проект под ключ", { priceType: "negotiable", priceCurrency: "RUB" }],
      ] as const
    ).map(([key, title, price]) => ({
      id: `${businessId}-booking-${key}`,
      title,
      durationMinutes: 60,
      bufferMinutes: 0,
      enabled: false,
      version: 1,
      ...price,
    })),
  ];
  const firstNames = [
    "Анна",
    "Борис",
    "Вера",
    "Глеб",
    "Дарья",
    "Егор",
    "Жанна",
    "Илья",
    "Ксения",
    "Лев",
    "Мария",
  ];
  const lastNames = ["Смирнова", "Волков", "Зайцева", "Морозов", "Лебедева", "Соколов"];
  // Three names plus 6 times 11 combinations give 69 clients, which is four pages of the client
  // list.
  const names = [
    "Ирина Белова",
    "Павел Ким",
    "Светлана Орлова",
    // Enough more for several pages of the client book.
    ...lastNames.flatMap((last) => firstNames.map((first) => `${first} ${last}`)),
  ];
  // Ids count from 1 while `index` counts from 0, so the third client is "-client-3" at index 2.
  // The phone's ending follows the index, which keeps the numbers distinct: index 10 ends in
  // "00-11".
  const clients: Client[] = names.map((name, index) => ({
    id: `${businessId}-client-${index + 1}`,
    name,
    // The fifth has no phone.
    phone:
      index === 4
        ? ""
        : `+7 918 000-${String(Math.floor(index / 100)).padStart(2, "0")}-${String((index % 100) + 1).padStart(2, "0")}`,
    notes: index === 0 ? "Светлый оттенок, короткая длина." : "",
    version: 1,
    photos: [],
  }));
  // Fills in an ordinary confirmed visit today at 10:00, and `fields` overrides what differs. The
  // default occupies 10:00 to 11:15 with its buffer. The client is picked by the remainder of
  // `index`, so high numbers are fine: 100 with 69 clients gives index 31.
  const appointment = (index: number, fields: Partial<Appointment>): Appointment => ({
    id: `${businessId}-appointment-${index}`,
    businessId,
    kind: "visit",
    clientId: clients[index % clients.length]!.id,
    customerId: null,
    serviceId: services[0]!.id,
    title: "Консультация",
    clientName: clients[index % clients.length]!.name,
    startAt: today + 10 * 60 * MINUTE_MS,
    durationMinutes: 60,
    bufferMinutes: 15,
    status: "confirmed",
    notes: "",
    amountMinor: 150_000,
    paymentMethod: "unpaid",
    source: "owner",
    version: 1,
    ...fields,
  });
  return {
    settings: {
      // The workshop takes no online bookings: its public page lists no services.
      onlineEnabled: businessId !== "yeysk-business-workshop",
      timezone: "Europe/Moscow",
      // Monday has a lunch break: two intervals on one day.
      weekly: [
        { day: 1, start: 9 * 60, end: 13 * 60 },
        { day: 1, start: 14 * 60, end: 18 * 60 },
        ...[2, 3, 4, 5].map((day) => ({ day, start: 9 * 60, end: 18 * 60 })),
      ],
      leadMinutes: 60,
      horizonDays: 30,
      version: 1,
    },
    services,
    // The seeded page's own services stay out of its seeded book; those its owner adds join it.
    showcase: new Set(seededShowcase),
    clients,
    appointments: [
      appointment(1, {}),
      appointment(2, { startAt: today + 14 * 60 * MINUTE_MS, status: "pending", source: "online" }),
      appointment(3, {
        startAt: today - DAY_MS + 11 * 60 * MINUTE_MS,
        status: "completed",
        paymentMethod: "cash",
      }),
      appointment(4, {
        kind: "block",
        clientId: null,
        serviceId: null,
        title: "Обед",
        clientName: "",
        startAt: today + DAY_MS + 13 * 60 * MINUTE_MS,
        durationMinutes: 60,
        bufferMinutes: 0,
        amountMinor: null,
      }),
      // Yesterday and the day before: every status, a paid and an unpaid one, one without an
      // amount, one of a status this app does not know, and an online booking.
      appointment(5, { startAt: today - DAY_MS + 13 * 60 * MINUTE_MS, status: "no_show" }),
      appointment(6, {
        startAt: today - DAY_MS + 15 * 60 * MINUTE_MS,
        status: "completed",
        paymentMethod: "card",
        amountMinor: null,
      }),
      appointment(7, {
        startAt: today - 2 * DAY_MS + 10 * 60 * MINUTE_MS,
        status: "cancelled",
        source: "online",
      }),
      appointment(8, { startAt: today - 2 * DAY_MS + 12 * 60 * MINUTE_MS, status: "rescheduled" }),
      appointment(9, {
        startAt: today - 2 * DAY_MS + 14 * 60 * MINUTE_MS,
        status: "completed",
        paymentMethod: "transfer",
        amountMinor: 250_000,
      }),
      // A long history of cancellations, more than the calendar lists.
      ...Array.from({ length: 104 }, (_, index) =>
        appointment(100 + index, {
          startAt: today - 20 * DAY_MS + 9 * 60 * MINUTE_MS + index * 5 * MINUTE_MS,
          durationMinutes: 5,
          bufferMinutes: 0,
          status: "cancelled",
        }),
      ),
    ],
  };
}

/** A service of the business's page that customers see: published and approved. */
const isPublishedService = (item: Json) =>
  (item.status ?? "published") === "published" && (item.moderationStatus ?? "approved") === "approved";

/**
 * Brings the book's services in line with the page's published services: a new one joins switched
 * off, with an hour's visit and the page's price; one the owner renamed or repriced follows; one
 * the owner removed or that is no longer published leaves, so no one can book it.
 */
function followShowcase(book: BookingBook, showcase: readonly Json[]): void {
  // Keyed by id as text, so the lookups below agree whatever type the page's ids have. Unpublished
  // or unapproved items are left out here, which makes them look the same as removed ones further
  // down.
  const published = new Map(
    showcase.filter(isPublishedService).map((item) => [String(item.id), item] as const),
  );
  for (const [id, item] of published) {
    // `book.showcase` remembers every page service the book has handled. For a seeded book it
    // starts with the seeded page's ids, so those are skipped here and do not join.
    if (book.showcase.has(id)) continue;
    book.showcase.add(id);
    book.services.push({
      id,
      title: String(item.title ?? ""),
      durationMinutes: 60,
      bufferMinutes: 0,
      enabled: false,
      version: 1,
    });
  }
  // Runs from the end because `splice` moves the later entries down by one. Going forward,
  // removing index 1 would bring the old index 2 into its place and the loop would step over it.
  for (let index = book.services.length - 1; index >= 0; index--) {
    const service = book.services[index]!;
    // A service whose id did not come from the page belongs to the book itself, like the seeded
    // "-booking-" ones. Without this line the next check would find no page item for it and remove
    // it.
    if (!book.showcase.has(service.id)) continue;
    const item = published.get(service.id);
    if (!item) {
      book.services.splice(index, 1);
      continue;
    }
    // Title and price belong to the page and are copied again at each opening of the book. Length,
    // buffer and switch belong to the booking book and stay. `version` does not change either, so
    // a rename on the page does not make an owner's open service editor fail with a conflict.
    service.title = String(item.title ?? "");
    if (item.price !== undefined) service.estimatedPrice = item.price;
  }
}

/**
 * One map of books for each server context, keyed by business id. It starts empty; a book appears
 * when `bookOf` is first asked for it.
 */
export const businessBookingsStateOf = contextState(() => new Map<string, BookingBook>());

/**
 * The one place where a stored appointment becomes a reply. The owner's routes send it as it is;
 * the customer's go through `customerAppointmentJson`, so a new private field added here must also
 * be removed there.
 */
function appointmentJson(
  context: ServerContext,
  appointment: Appointment,
  services: readonly BookingService[],
) {
  // Finds nothing for a block, or when the service has left the book since. The reply then simply
  // has no price fields. With a service found, they show its present price, while `amountMinor` is
  // the appointment's own stored amount.
  const service = services.find((candidate) => candidate.id === appointment.serviceId);
  // Two ends are sent. A visit at 10:00 of 60 minutes with a buffer of 15 has `endAt` 11:00 and
  // `occupiedUntil` 11:15.
  const end = appointment.startAt + appointment.durationMinutes * MINUTE_MS;
  return {
    id: appointment.id,
    businessId: appointment.businessId,
    businessTitle: findBusiness(context, appointment.businessId)?.title ?? "",
    kind: appointment.kind,
    clientId: appointment.clientId,
    clientName: appointment.clientName,
    serviceId: appointment.serviceId,
    title: appointment.title,
    startAt: new Date(appointment.startAt).toISOString(),
    endAt: new Date(end).toISOString(),
    occupiedUntil: new Date(end + appointment.bufferMinutes * MINUTE_MS).toISOString(),
    durationMinutes: appointment.durationMinutes,
    bufferMinutes: appointment.bufferMinutes,
    status: appointment.status,
    notes: appointment.notes,
    amountMinor: appointment.amountMinor,
    paymentMethod: appointment.paymentMethod,
    source: appointment.source,
    version: appointment.version,
    ...(service?.estimatedPrice !== undefined ? { estimatedPrice: service.estimatedPrice } : {}),
    ...(service?.priceType !== undefined
      ? {
          priceType: service.priceType,
          priceMinor: service.priceMinor ?? null,
          priceMaxMinor: service.priceMaxMinor ?? null,
          priceCurrency: service.priceCurrency ?? "RUB",
        }
      : {}),
  };
}

/**
 * An appointment as its customer sees it: without the owner's private note and client card, which
 * stay in the owner's book.
 */
function customerAppointmentJson(
  context: ServerContext,
  appointment: Appointment,
  services: readonly BookingService[],
) {
  // The two private fields are taken out by name and the rest is passed on, so anything else added
  // to the full reply reaches the customer as well.
  const { notes: _notes, clientId: _clientId, ...visible } = appointmentJson(context, appointment, services);
  return visible;
}

/**
 * Both bounds are included. Numbers sent as text, fractions, NaN and infinities are refused, and
 * the type guard lets callers use the value as a number afterwards.
 */
const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;

/**
 * Gives null both for a value that is not a text and for one too long. The routes use it for ids,
 * where `?.trim() ?? ""` turns either case into an empty id that is then refused.
 */
const textOf = (value: unknown, max: number): string | null =>
  typeof value === "string" && value.length <= max ? value : null;

/** A text as sent (absent or not a text: empty), or null when it is too long to keep whole. */
const optionalTextOf = (value: unknown, max: number): string | null =>
  typeof value !== "string" ? "" : value.length <= max ? value : null;

/** A note as sent (absent: empty), or null when it is too long to keep whole. */
const notesOf = (value: unknown): string | null => optionalTextOf(value, MAX_NOTES);

const refuseLongNotes = (reply: FastifyReply) =>
  sendError(reply, 400, "notes_too_long", { message: `Заметка длиннее ${MAX_NOTES} символов.` });

/** Whether [start, end) of a visit overlaps another live appointment's occupied time. */
function overlaps(book: BookingBook, start: number, end: number, except: string | null): boolean {
  return book.appointments.some((other) => {
    // Rows that are cancelled or missed hold no time. `except` is the id of the appointment being
    // written, so moving a visit by half an hour does not collide with its own old place; null
    // compares it with every row.
    if (other.id === except || other.status === "cancelled" || other.status === "no_show") return false;
    const otherEnd = other.startAt + (other.durationMinutes + other.bufferMinutes) * MINUTE_MS;
    // The end is exclusive on both sides, so a visit may start the very minute another's occupied
    // time ends: after 11:15 the next may begin at 11:15, but not at 11:14. Callers pass an `end`
    // that already includes the buffer of their own visit.
    return start < otherEnd && other.startAt < end;
  });
}

/** The free starts of a service on a Moscow day, by the weekly hours, the lead time and the book. */
function freeSlots(book: BookingBook, service: BookingService, day: string, now: number): string[] {
  const midnight = moscowMidnight(day);
  // A day with the right shape can still be no date, such as month 13. It has no free starts, so
  // the answer is an empty list.
  if (Number.isNaN(midnight)) return [];
  // Midnight in Moscow is 21:00 UTC of the day before, so the offset is added back before the
  // weekday is read. The rest maps Sunday from 0 to 7 and leaves Monday at 1.
  const weekday = ((new Date(midnight + MOSCOW_MS).getUTCDay() + 6) % 7) + 1;
  // Both limits are measured from now, not from midnight. At 08:40 with a lead of 60 minutes the
  // first allowed start is 09:40, so the 09:30 slot is gone and 10:00 is the next candidate.
  const earliest = now + book.settings.leadMinutes * MINUTE_MS;
  const latest = now + book.settings.horizonDays * DAY_MS;
  const slots: string[] = [];
  for (const row of book.settings.weekly) {
    if (row.day !== weekday || typeof row.start !== "number" || typeof row.end !== "number") continue;
    // Starts are tried every 30 minutes from the row's own opening, not from the full hour. The
    // visit must end within the row, while its buffer may run past closing: with hours to 18:00
    // and a visit of 60 minutes the last start is 17:00, even if 15 minutes of buffer follow.
    for (let minute = row.start; minute + service.durationMinutes <= row.end; minute += 30) {
      const start = midnight + minute * MINUTE_MS;
      const end = start + (service.durationMinutes + service.bufferMinutes) * MINUTE_MS;
      if (start >= earliest && start <= latest && !overlaps(book, start, end, null)) {
        slots.push(new Date(start).toISOString());
      }
    }
  }
  // Rows of one day may overlap or come in any order: each start is offered once, earliest first.
  return [...new Set(slots)].sort();
}

export async function businessBookingsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const books = businessBookingsStateOf(context);
  // The way the routes for one business get its book: it creates a book on first use, stores it
  // and then brings the services up to date. Reading `books` directly, as the customer's own
  // routes do, skips that update.
  const bookOf = (businessId: string) => {
    let book = books.get(businessId);
    const business = findBusiness(context, businessId);
    if (!book) {
      // The clock is read just this once for a seeded book, and the seeded page's service ids are
      // handed over so that the update below does not take those services in.
      book = isSeededBusiness(businessId)
        ? seedBook(
            businessId,
            standInNow(context),
            business ? seedBusinessContent(business).service.map((item) => String(item.id)) : [],
          )
        : emptyBook();
      books.set(businessId, book);
    }
    // Runs on every request for the book, which is how a service added, renamed or removed on the
    // page shows up here without the page's routes knowing about bookings.
    if (business) followShowcase(book, business.content.service);
    return book;
  };

  /** Refuses a write whose "expectedAccountId" is not the caller: it was meant for another account. */
  function checkAccount(reply: FastifyReply, body: Json, userId: string): boolean {
    // A body without the field fails too, since `undefined` does not equal an id. Callers must
    // stop on false, because the reply has been sent by then.
    if (body.expectedAccountId === userId) return true;
    sendError(reply, 409, "account_mismatch", { message: "Аккаунт изменился. Обновите экран." });
    return false;
  }

  /** The owner's book of `:id`; null once a reply was sent. */
  function ownerBook(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
    // The common entry to the owner's routes. Ownership is settled before the book is opened, and
    // `owner.business.id` is used from there on. A handler that gets null returns `reply` and must
    // send nothing more.
    const owner = requireBusinessOwner(context, request, reply, request.params.id);
    if (!owner) return null;
    const book = bookOf(owner.business.id);
    seedPhotos(request, book, owner.userId);
    return { userId: owner.userId, businessId: owner.business.id, book };
  }

  // The third client's card starts full: twelve stored result photos of the owner's.
  const photosSeeded = new WeakSet<BookingBook>();
  // Runs at the owner's first opening instead of in `seedBook`, because reserving an upload needs
  // the request and the owner's user id.
  function seedPhotos(request: FastifyRequest, book: BookingBook, userId: string) {
    if (photosSeeded.has(book)) return;
    // Marked before the client is looked for. A new business has no third client yet, and without
    // the early mark the third card its owner adds later would be filled with twelve photos.
    photosSeeded.add(book);
    const client = book.clients[2];
    if (!client) return;
    for (let index = 0; index < MAX_PHOTOS; index++) {
      const reserved = reserveUpload(context, request, {
        scope: PHOTO_SCOPE,
        userId,
        mimeType: "image/png",
        sizeBytes: null,
        privateFile: true,
        maxBytes: MAX_PHOTO_BYTES,
      });
      // The upload store is looked up by the last part of the object key, the text after its final
      // slash. Setting `bytes` takes the place of the PUT a real upload would make, and the photo
      // can then be entered as confirmed.
      const stored = uploadsOf(context).get(
        reserved.objectKey.slice(reserved.objectKey.lastIndexOf("/") + 1),
      );
      if (stored) stored.bytes = SEED_PHOTO;
      client.photos.push({
        id: `${client.id}-photo-${index + 1}`,
        objectKey: reserved.objectKey,
        confirmed: true,
      });
    }
  }

  /** The owner's book and a write body carrying the owner's account id; null once a reply was sent. */
  function ownerWrite(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
    // Ownership is checked first, then the account id in the body, so a caller who does not own
    // the business is turned away before the body is read.
    const own = ownerBook(request, reply);
    if (!own) return null;
    const body = bodyOf(request);
    return checkAccount(reply, body, own.userId) ? { ...own, body } : null;
  }

  const root = "/v1/business-bookings";

  app.get<{ Params: { id: string } }>(`${root}/businesses/:id/config`, async (request, reply) => {
    const own = ownerBook(request, reply);
    if (!own) return reply;
    return { accountId: own.userId, settings: own.book.settings, services: own.book.services };
  });

  app.get<{ Params: { id: string }; Querystring: { from?: string; to?: string } }>(
    `${root}/businesses/:id/calendar`,
    async (request, reply) => {
      const own = ownerBook(request, reply);
      if (!own) return reply;
      const from = moscowMidnight(request.query.from ?? "");
      const to = moscowMidnight(request.query.to ?? "");
      // The range includes `from` and leaves out `to`, so equal days would be empty and are
      // refused. NaN is tested by name because comparisons with NaN are false and would let a
      // malformed day through. The span may be 62 days at most.
      if (Number.isNaN(from) || Number.isNaN(to) || to <= from || to - from > 62 * DAY_MS) {
        return sendError(reply, 400, "invalid_range", { message: "Неверный период календаря." });
      }
      // `filter` makes a new array, so the sort orders the reply and leaves the book's own list as
      // it was. The ascending order is also what the cut of old cancellations below relies on.
      const inRange = own.book.appointments
        .filter((appointment) => appointment.startAt >= from && appointment.startAt < to)
        .sort((a, b) => a.startAt - b.startAt);
      // Of the cancelled ones only the latest 100 are listed; the rest stay in the history.
      const cancelled = inRange.filter((row) => row.status === "cancelled");
      // The list is sorted by start, so the surplus sits at the front. With 104 cancellations the
      // slice takes the first 4; with 100 or fewer the `Math.max` gives 0 and nothing is dropped.
      const dropped = new Set(cancelled.slice(0, Math.max(0, cancelled.length - MAX_CANCELLED_LISTED)));
      const rows = inRange.filter((row) => !dropped.has(row));
      // Blocks and cancelled rows do not count as visits, but missed ones do. The income adds up
      // completed visits only, taking a missing amount as 0.
      const visits = rows.filter((row) => row.kind === "visit" && row.status !== "cancelled");
      const completed = visits.filter((row) => row.status === "completed");
      return {
        accountId: own.userId,
        items: rows.map((row) => appointmentJson(context, row, own.book.services)),
        cancelledHistoryHasMore: dropped.size > 0,
        summary: {
          visits: visits.length,
          completed: completed.length,
          incomeMinor: completed.reduce((sum, row) => sum + (row.amountMinor ?? 0), 0),
        },
      };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { q?: string; cursor?: string } }>(
    `${root}/businesses/:id/clients`,
    async (request, reply) => {
      const own = ownerBook(request, reply);
      if (!own) return reply;
      const query = (request.query.q ?? "").trim().toLowerCase();
      // The cursor is the offset of the next page written as text. No cursor means the start; a
      // text that is no number gives NaN, which the integer check below refuses.
      const offset = request.query.cursor === undefined ? 0 : Number(request.query.cursor);
      if (!Number.isInteger(offset) || offset < 0) {
        return sendError(reply, 400, "invalid_cursor", { message: "Неверный курсор." });
      }
      // Names are matched without regard to case. Phones are matched as they are stored, spaces
      // and dashes included, so "000-00" finds "+7 918 000-00-01" while "00000" does not. An empty
      // query keeps all clients.
      const matching = own.book.clients.filter(
        (client) => query === "" || client.name.toLowerCase().includes(query) || client.phone.includes(query),
      );
      // An offset past the end gives an empty page and a null `nextCursor`. The cursor is sent
      // only when clients remain: with 69 matches, offset 40 leads on to "60", and offset 60 ends
      // the list.
      const page = matching.slice(offset, offset + CLIENT_PAGE);
      // Counts the client's visits of any status, cancelled and missed ones included, so the
      // number can be higher than the calendar's.
      const visitsOf = (clientId: string) =>
        own.book.appointments.filter((row) => row.clientId === clientId && row.kind === "visit").length;
      return {
        accountId: own.userId,
        items: page.map((client) => ({
          id: client.id,
          name: client.name,
          phone: client.phone,
          notes: client.notes,
          visits: visitsOf(client.id),
          version: client.version,
        })),
        nextCursor: offset + CLIENT_PAGE < matching.length ? String(offset + CLIENT_PAGE) : null,
      };
    },
  );

  // The links are made anew for each reply from the stored object key; the book itself keeps no
  // links. Photos reserved but not yet confirmed are left out.
  const photosJson = (request: FastifyRequest, client: Client) =>
    client.photos
      .filter((photo) => photo.confirmed)
      .map((photo) => ({
        id: photo.id,
        url: privateReadUrl(context, request, photo.objectKey, PHOTO_SCOPE),
      }));

  app.get<{ Params: { id: string; clientId: string } }>(
    `${root}/businesses/:id/clients/:clientId`,
    async (request, reply) => {
      const own = ownerBook(request, reply);
      if (!own) return reply;
      const client = own.book.clients.find((candidate) => candidate.id === request.params.clientId);
      if (!client) return sendError(reply, 404, "client_not_found", { message: "Клиент не найден." });
      // The whole history, newest first, with cancelled rows included and no paging. The filter's
      // copy is what gets sorted, not the book.
      const history = own.book.appointments
        .filter((row) => row.clientId === client.id)
        .sort((a, b) => b.startAt - a.startAt)
        .map((row) => appointmentJson(context, row, own.book.services));
      // Setting `photos` to undefined drops it from the JSON, so the stored object keys stay on
      // the server and the client gets links in the separate `photos` list.
      return {
        accountId: own.userId,
        item: { ...client, photos: undefined },
        items: history,
        photos: photosJson(request, client),
      };
    },
  );

  app.put<{ Params: { id: string } }>(`${root}/businesses/:id/clients`, async (request, reply) => {
    const own = ownerWrite(request, reply);
    if (!own) return reply;
    const { body } = own;
    const id = textOf(body.id, 100)?.trim() ?? "";
    // `optionalTextOf` gives null for a name that is too long, and `?.trim()` turns that into
    // undefined. An absent name becomes an empty text instead. The two checks below can therefore
    // tell "too long" from "not given".
    const name = optionalTextOf(body.name, 200)?.trim();
    if (name === undefined)
      return sendError(reply, 400, "invalid_client", { message: "Имя клиента длиннее 200 символов." });
    if (id === "" || name === "")
      return sendError(reply, 400, "invalid_client", { message: "Укажите имя клиента." });
    const phone = optionalTextOf(body.phone, 40);
    if (phone === null)
      return sendError(reply, 400, "invalid_client", { message: "Телефон клиента длиннее 40 символов." });
    const notes = notesOf(body.notes);
    if (notes === null) return refuseLongNotes(reply);
    const existing = own.book.clients.find((client) => client.id === id);
    // One comparison covers adding and editing. A new id must come with 0 and a known one with its
    // current number, so adding a card under an id that exists is refused instead of overwriting
    // it.
    if (body.expectedVersion !== (existing?.version ?? 0)) {
      return sendError(reply, 409, "version_conflict", {
        message: "Карточка клиента изменилась. Обновите экран.",
      });
    }
    const fields = { name, phone: phone.trim(), notes: notes.trim() };
    // A new card starts at version 0, and the next line raises it to 1 along with the ordinary
    // edits. An existing card is changed in place, which keeps its photos. Appointments hold their
    // own copy of the client's name, so a rename here does not reach those already made.
    const client = existing ?? { id, version: 0, photos: [], ...fields };
    Object.assign(client, fields, { version: client.version + 1 });
    if (!existing) own.book.clients.push(client);
    // The editor that added the client from an appointment picks it from "client".
    const saved = { ...client, photos: undefined };
    return { accountId: own.userId, item: saved, client: saved };
  });

  app.put<{ Params: { id: string } }>(`${root}/businesses/:id/settings`, async (request, reply) => {
    const own = ownerWrite(request, reply);
    if (!own) return reply;
    const { body } = own;
    const { settings } = own.book;
    if (body.expectedVersion !== settings.version) {
      return sendError(reply, 409, "version_conflict", { message: "Настройки изменились. Обновите экран." });
    }
    const weekly = Array.isArray(body.weekly) ? body.weekly : null;
    // Each row needs a weekday from 1 to 7 and a start before its end, both within 0 to 1440
    // minutes. Rows may overlap, since `freeSlots` merges repeated starts. An empty list passes as
    // well and means no day has hours.
    const rowsValid = weekly?.every((row) => {
      const record = row as Json | null;
      return (
        record !== null &&
        typeof record === "object" &&
        isWhole(record.day, 1, 7) &&
        isWhole(record.start, 0, 1440) &&
        isWhole(record.end, 0, 1440) &&
        (record.start as number) < (record.end as number)
      );
    });
    // Everything is checked before anything is written, so a refused request leaves the settings
    // whole.
    if (
      !weekly ||
      weekly.length > 28 ||
      !rowsValid ||
      typeof body.onlineEnabled !== "boolean" ||
      !isWhole(body.leadMinutes, 0, 10_080) ||
      !isWhole(body.horizonDays, 1, 365)
    ) {
      return sendError(reply, 400, "invalid_settings", { message: "Проверьте часы работы и сроки записи." });
    }
    // Changes the book's own object, which `freeSlots` reads at the next request. The fields are
    // named one by one, so the time zone or anything else in the body is not taken over.
    Object.assign(settings, {
      onlineEnabled: body.onlineEnabled,
      weekly: weekly.map((row) => ({ ...(row as Json) })),
      leadMinutes: body.leadMinutes,
      horizonDays: body.horizonDays,
      version: settings.version + 1,
    });
    return { accountId: own.userId, settings };
  });

  app.put<{ Params: { id: string; serviceId: string } }>(
    `${root}/businesses/:id/services/:serviceId`,
    async (request, reply) => {
      const own = ownerWrite(request, reply);
      if (!own) return reply;
      const { body } = own;
      // Services can't be created here: an id the book doesn't know gets 404. New ones come in
      // from the business page.
      const service = own.book.services.find((candidate) => candidate.id === request.params.serviceId);
      if (!service) return sendError(reply, 404, "service_not_found", { message: "Услуга не найдена." });
      if (body.expectedVersion !== service.version) {
        return sendError(reply, 409, "version_conflict", { message: "Услуга изменилась. Обновите экран." });
      }
      if (
        !isWhole(body.durationMinutes, 5, 1440) ||
        !isWhole(body.bufferMinutes, 0, 240) ||
        typeof body.enabled !== "boolean"
      ) {
        return sendError(reply, 400, "invalid_service", { message: "Проверьте длительность и перерыв." });
      }
      // Only the booking side of a service is written. Visits already made keep the length and
      // buffer they were stored with, so a longer service does not make existing appointments
      // overlap.
      Object.assign(service, {
        durationMinutes: body.durationMinutes,
        bufferMinutes: body.bufferMinutes,
        enabled: body.enabled,
        version: service.version + 1,
      });
      return { accountId: own.userId, item: service };
    },
  );

  app.put<{ Params: { id: string } }>(`${root}/businesses/:id/appointments`, async (request, reply) => {
    const own = ownerWrite(request, reply);
    if (!own) return reply;
    const { body } = own;
    const id = textOf(body.id, 100)?.trim() ?? "";
    const kind = body.kind;
    // A text that is no date and a value that is no text both end as NaN. `isBookable` compares
    // with `<=`, which is false for NaN, so both are refused below.
    const startAt = typeof body.startAt === "string" ? Date.parse(body.startAt) : Number.NaN;
    const status = typeof body.status === "string" ? body.status : "";
    const payment = typeof body.paymentMethod === "string" ? body.paymentMethod : "";
    const amount = body.amountMinor;
    if (
      id === "" ||
      (kind !== "visit" && kind !== "block") ||
      !isBookable(startAt) ||
      !isWhole(body.durationMinutes, 5, 1440) ||
      !isWhole(body.bufferMinutes, 0, 240) ||
      !STATUSES.has(status) ||
      !PAYMENTS.has(payment) ||
      !(amount === null || amount === undefined || isWhole(amount, 0, 1_000_000_000))
    ) {
      return sendError(reply, 400, "invalid_appointment", {
        message: "Проверьте время, длительность и сумму.",
      });
    }
    const title = optionalTextOf(body.title, 200);
    if (title === null) {
      return sendError(reply, 400, "invalid_appointment", {
        message: "Название записи длиннее 200 символов.",
      });
    }
    const notes = notesOf(body.notes);
    if (notes === null) return refuseLongNotes(reply);
    // The id decides between making and changing an appointment, under the same version rule as
    // for clients: 0 for a new one, the current number for a known one.
    const existing = own.book.appointments.find((row) => row.id === id);
    if (body.expectedVersion !== (existing?.version ?? 0)) {
      return sendError(reply, 409, "version_conflict", { message: "Запись изменилась. Обновите экран." });
    }
    // An id that matches no card, or none at all, gives null and is not an error. This is the
    // usual case for a block or an online booking without a card.
    const client = own.book.clients.find((candidate) => candidate.id === body.clientId) ?? null;
    const service = own.book.services.find((candidate) => candidate.id === body.serviceId) ?? null;
    // The end includes the buffer, as `overlaps` expects. Neither weekly hours nor lead time is
    // looked at here: the owner may book any time that is not occupied.
    const end = startAt + ((body.durationMinutes as number) + (body.bufferMinutes as number)) * MINUTE_MS;
    // A cancelled or missed visit holds no time, as `overlaps` counts it for the others.
    if (status !== "cancelled" && status !== "no_show" && overlaps(own.book, startAt, end, id)) {
      return sendError(reply, 409, "slot_taken", { message: "Это время уже занято." });
    }
    // The type leaves out the fields an edit must not touch. Because `customerId` and `source` are
    // not in the set, an online booking stays its customer's after the owner edits it.
    const fields: Omit<Appointment, "id" | "businessId" | "customerId" | "source" | "version"> = {
      kind,
      clientId: client?.id ?? null,
      serviceId: service?.id ?? null,
      title: title.trim() || service?.title || (kind === "block" ? "Закрыто" : "Запись"),
      clientName: client?.name ?? existing?.clientName ?? "",
      startAt,
      durationMinutes: body.durationMinutes as number,
      bufferMinutes: body.bufferMinutes as number,
      status,
      notes,
      amountMinor: (amount as number | null | undefined) ?? null,
      paymentMethod: payment,
    };
    // An edit changes the stored object itself, so its place in the list stays; only a new one is
    // pushed. Writing nothing until this point means each refusal above leaves the book unchanged.
    const appointment: Appointment = existing
      ? Object.assign(existing, fields, { version: existing.version + 1 })
      : { id, businessId: own.businessId, customerId: null, source: "owner", version: 1, ...fields };
    if (!existing) own.book.appointments.push(appointment);
    return { accountId: own.userId, item: appointmentJson(context, appointment, own.book.services) };
  });

  // Client photos: reserve a private upload, PUT the bytes, confirm (or remove) by id.
  app.post<{ Params: { id: string; clientId: string } }>(
    `${root}/businesses/:id/clients/:clientId/photos`,
    async (request, reply) => {
      const own = ownerWrite(request, reply);
      if (!own) return reply;
      const { body } = own;
      const client = own.book.clients.find((candidate) => candidate.id === request.params.clientId);
      if (!client) return sendError(reply, 404, "client_not_found", { message: "Клиент не найден." });
      if (typeof body.mimeType !== "string" || !PHOTO_TYPES.has(body.mimeType)) {
        return sendError(reply, 400, "unsupported_media_type", {
          message: "Нужна фотография JPEG, PNG или WebP.",
        });
      }
      if (client.photos.filter((photo) => photo.confirmed).length >= MAX_PHOTOS) {
        return sendError(reply, 409, "photo_limit", { message: "Не больше 12 фото." });
      }
      // The size is not declared here: the target takes what arrives, up to the file limit.
      const reserved = reserveUpload(context, request, {
        scope: PHOTO_SCOPE,
        userId: own.userId,
        mimeType: body.mimeType,
        sizeBytes: null,
        privateFile: true,
        maxBytes: MAX_PHOTO_BYTES,
      });
      // The photo gets its id now so that the app can name it when it confirms. The reply carries
      // the upload address and headers; the bytes do not pass through this route.
      const photo = { id: randomUUID(), objectKey: reserved.objectKey, confirmed: false };
      client.photos.push(photo);
      return {
        accountId: own.userId,
        id: photo.id,
        upload: { uploadUrl: reserved.uploadUrl, headers: reserved.headers },
      };
    },
  );

  app.post<{ Params: { id: string; clientId: string; photoId: string } }>(
    `${root}/businesses/:id/clients/:clientId/photos/:photoId`,
    async (request, reply) => {
      const own = ownerWrite(request, reply);
      if (!own) return reply;
      const { body } = own;
      const client = own.book.clients.find((candidate) => candidate.id === request.params.clientId);
      const photo = client?.photos.find((candidate) => candidate.id === request.params.photoId);
      if (!client || !photo) return sendError(reply, 404, "photo_not_found", { message: "Фото не найдено." });
      // One route does both jobs: `remove: true` takes the photo off the card, confirmed or not,
      // and anything else confirms it. Removing does not ask for stored bytes, so an upload that
      // was given up can be cleared away.
      if (body.remove === true) {
        client.photos = client.photos.filter((candidate) => candidate !== photo);
      } else {
        // Confirming needs the upload to be there under this owner and this scope. Sending the
        // confirmation again changes nothing and returns the same list of photos.
        if (!storedUpload(context, photo.objectKey, { userId: own.userId, scope: PHOTO_SCOPE })) {
          return sendError(reply, 409, "upload_missing", { message: "Фото ещё не загружено." });
        }
        photo.confirmed = true;
      }
      return { accountId: own.userId, photos: photosJson(request, client) };
    },
  );

  app.get(`${root}/mine`, async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const items: unknown[] = [];
    // Goes through the books opened so far. That is enough, since an online booking can only be
    // made in a book that `bookOf` has already stored.
    for (const book of books.values()) {
      for (const row of book.appointments) {
        if (row.customerId === grant.userId) {
          items.push(customerAppointmentJson(context, row, book.services));
        }
      }
    }
    return { accountId: grant.userId, items };
  });

  app.post<{ Params: { appointmentId: string } }>(
    `${root}/appointments/:appointmentId/cancel`,
    async (request, reply) => {
      const grant = requireUser(context.tokens, request, reply);
      if (!grant) return reply;
      const body = bodyOf(request);
      if (!checkAccount(reply, body, grant.userId)) return reply;
      for (const book of books.values()) {
        // The path names no business, so the books are searched one after another. Ids are unique
        // within one book only, so the customer has to match as well. Someone else's booking
        // therefore gets the same 404 as one that does not exist.
        const row = book.appointments.find(
          (candidate) =>
            candidate.id === request.params.appointmentId && candidate.customerId === grant.userId,
        );
        if (!row) continue;
        if (body.expectedVersion !== row.version) {
          return sendError(reply, 409, "version_conflict", { message: "Запись изменилась. Обновите экран." });
        }
        // Only a visit that is waiting or confirmed can be cancelled. Sending a cancellation twice
        // with the old version ends in the version conflict above; with the new version it ends
        // here.
        if (row.status !== "pending" && row.status !== "confirmed") {
          return sendError(reply, 409, "not_cancellable", { message: "Эту запись уже нельзя отменить." });
        }
        // The row is kept with its new status, so the owner's calendar still shows it. Its time is
        // free at once, because `overlaps` skips cancelled rows.
        row.status = "cancelled";
        row.version++;
        return { accountId: grant.userId, item: customerAppointmentJson(context, row, book.services) };
      }
      return sendError(reply, 404, "appointment_not_found", { message: "Запись не найдена." });
    },
  );

  // Public: the booking page and its free slots need no account.
  function publicBook(businessId: string, reply: FastifyReply, { evenWhenOff = false } = {}) {
    // Checked before `bookOf`, so asking for an unknown id does not leave an empty book behind in
    // the map.
    if (!findBusiness(context, businessId)) {
      sendError(reply, 404, "business_not_found", { message: "Бизнес не найден." });
      return null;
    }
    const book = bookOf(businessId);
    // `evenWhenOff` is set by the page route alone. The slots and booking routes leave it out and
    // so stop here when online booking is off.
    if (!book.settings.onlineEnabled && !evenWhenOff) {
      sendError(reply, 404, "booking_disabled", { message: "Онлайн-запись выключена." });
      return null;
    }
    return book;
  }

  // With online booking off the page is still the business's, listing nothing to book: the
  // customer is sent to agree on a time in the chat, not shown a failure.
  app.get<{ Params: { id: string } }>(`${root}/public/:id`, async (request, reply) => {
    const book = publicBook(request.params.id, reply, { evenWhenOff: true });
    if (!book) return reply;
    // The public list leaves out the version, the switch and the buffer, which are the owner's
    // working data. The length, title and price fields stay. `publicBook` has found the business
    // just before, which is why the title needs no further check.
    return {
      businessTitle: findBusiness(context, request.params.id)!.title,
      services: book.settings.onlineEnabled
        ? book.services
            .filter((service) => service.enabled)
            .map(({ version: _version, enabled: _enabled, bufferMinutes: _buffer, ...service }) => service)
        : [],
    };
  });

  app.get<{ Params: { id: string }; Querystring: { serviceId?: string; day?: string } }>(
    `${root}/public/:id/slots`,
    async (request, reply) => {
      const book = publicBook(request.params.id, reply);
      if (!book) return reply;
      // A service that is switched off is treated like one that does not exist, so its id can't be
      // used to read free times.
      const service = book.services.find(
        (candidate) => candidate.enabled && candidate.id === request.query.serviceId,
      );
      if (!service) return sendError(reply, 404, "service_not_found", { message: "Услуга не найдена." });
      if (!DAY.test(request.query.day ?? "")) {
        return sendError(reply, 400, "invalid_day", { message: "Неверная дата." });
      }
      // `DAY` has checked the shape alone. A day such as "2026-13-01" gets an empty list from
      // `freeSlots` and not an error.
      return { slots: freeSlots(book, service, request.query.day!, standInNow(context)) };
    },
  );

  app.post<{ Params: { id: string } }>(`${root}/public/:id/book`, async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const book = publicBook(request.params.id, reply);
    if (!book) return reply;
    const body = bodyOf(request);
    if (!checkAccount(reply, body, grant.userId)) return reply;
    const id = textOf(body.id, 100)?.trim() ?? "";
    const name = optionalTextOf(body.name, 200)?.trim();
    const phone = optionalTextOf(body.phone, 40)?.trim();
    const startText = typeof body.startAt === "string" ? body.startAt : "";
    if (name === undefined) {
      return sendError(reply, 400, "invalid_booking", { message: "Имя длиннее 200 символов." });
    }
    if (phone === undefined) {
      return sendError(reply, 400, "invalid_booking", { message: "Телефон длиннее 40 символов." });
    }
    if (id === "" || name === "" || phone === "") {
      return sendError(reply, 400, "invalid_booking", { message: "Укажите имя и телефон." });
    }
    // A repeated id is the same booking: the first reply again.
    const repeated = book.appointments.find((row) => row.id === id);
    // This check comes before the service and slot checks on purpose. When a reply was lost and
    // the app sends the booking again, the time is already taken by that first booking, and a
    // later check would answer "slot_taken" to its own customer. The same id from another account
    // is a conflict, and that booking is not shown.
    if (repeated) {
      if (repeated.customerId !== grant.userId) {
        return sendError(reply, 409, "booking_conflict", { message: "Повторите запись." });
      }
      return { accountId: grant.userId, item: customerAppointmentJson(context, repeated, book.services) };
    }
    const service = book.services.find((candidate) => candidate.enabled && candidate.id === body.serviceId);
    if (!service) return sendError(reply, 404, "service_not_found", { message: "Услуга не найдена." });
    const startAt = Date.parse(startText);
    // Keeps NaN and extreme dates away from the two `toISOString` calls below, which would throw
    // instead of giving a clear refusal.
    if (!isBookable(startAt)) {
      return sendError(reply, 400, "invalid_booking", { message: "Выберите время записи." });
    }
    // The sent time is checked against the very list the slots route offers, so hours, lead time,
    // horizon and overlaps have one set of rules. Both sides are UTC text:
    // "2026-10-01T11:30:00+03:00" becomes "2026-10-01T08:30:00.000Z". A start off the half-hour
    // steps, such as 11:45 with hours from 09:00, is refused too.
    if (
      !freeSlots(book, service, moscowDay(startAt), standInNow(context)).includes(
        new Date(startAt).toISOString(),
      )
    ) {
      return sendError(reply, 409, "slot_taken", { message: "Это время уже заняли. Выберите другое." });
    }
    // Length, buffer and title are copied from the service, so later changes to it leave this
    // booking as it was agreed. The phone is kept in the note, because an appointment has no field
    // for it and no client card is linked; the customer's reply leaves the note out. The amount is
    // set only for a service with a flat `priceMinor`.
    const appointment: Appointment = {
      id,
      businessId: request.params.id,
      kind: "visit",
      clientId: null,
      customerId: grant.userId,
      serviceId: service.id,
      title: service.title,
      clientName: name || authStoreOf(context).users.get(grant.userId)?.displayName || "Клиент",
      startAt,
      durationMinutes: service.durationMinutes,
      bufferMinutes: service.bufferMinutes,
      status: "pending",
      notes: `Телефон: ${phone}`,
      amountMinor: typeof service.priceMinor === "number" ? service.priceMinor : null,
      paymentMethod: "unpaid",
      source: "online",
      version: 1,
    };
    // No `await` stands between the slot check and this push, so two requests for the same time
    // can't both pass: the second one sees the first one's booking.
    book.appointments.push(appointment);
    return reply
      .code(201)
      .send({ accountId: grant.userId, item: customerAppointmentJson(context, appointment, book.services) });
  });
}
