// The owner's writes to the booking book: what is kept of the texts typed in the editor, the
// replies the editor reads back, and what customers get once online booking is switched off.
import { describe, expect, it } from "vitest";
import { standInsPerTest, type TestSession } from "../../../test/stand_in.ts";
import { marketCategoriesById } from "../../seed/market_seed.ts";
import { seedSettlements } from "../../seed/settlements.ts";

const start = standInsPerTest();

const OWNER_PHONE = "+79990001919";
/** The stand-in's now for the owner's tests: a Wednesday noon, whatever the machine's date and hour. */
const NOW = Date.parse("2026-10-07T12:00:00+03:00");
const BASE = "/v1/business-bookings/businesses/yeysk-business-building";

/**
 * Starts a server, sets its clock and signs the owner in, then hands back a `put` bound to that
 * owner. The tests that need another account sign it in on the same `running` server, so both
 * sides see one booking book.
 */
async function signedInOwner() {
  const running = await start();
  // The clock has to be set before the first request that opens a book. `seedBook` works out its
  // "today" once, at that first opening, and the seeded visits stay on those days; a clock set
  // later would move the free times but not the visits.
  await running.control("/__test/clock", { now: NOW });
  const owner = await running.signIn(OWNER_PHONE);
  // The account id is spread in last, so it wins over one in `body`. Passing another session as
  // `who` changes both the token and the id together, which keeps `checkAccount` from refusing the
  // write as meant for another account.
  const put = (path: string, body: Record<string, unknown>, who: TestSession = owner) =>
    running.request("PUT", `${BASE}/${path}`, {
      token: who.accessToken,
      body: { ...body, expectedAccountId: who.userId },
    });
  return { running, owner, put };
}

/**
 * An `expectedVersion` of 0 tells the route that no card with this id exists yet. The route starts
 * a new card at 0 and adds one on saving, so the first saved version is 1.
 */
const client = (notes: string) => ({
  id: "client-new",
  name: "Анна Смирнова",
  phone: "+7 900 000-00-09",
  notes,
  expectedVersion: 0,
});

/**
 * The start is 10:00 in Moscow, years past the 30-day horizon of online booking. The owner's route
 * takes it because it checks overlaps, not weekly hours, lead time or horizon, and no seeded visit
 * lies near it.
 */
const appointment = (notes: string) => ({
  id: "appointment-new",
  kind: "visit",
  title: "Стрижка",
  startAt: "2031-03-05T07:00:00.000Z",
  durationMinutes: 60,
  bufferMinutes: 0,
  status: "confirmed",
  notes,
  amountMinor: null,
  paymentMethod: "unpaid",
  expectedVersion: 0,
});

// Both sides of the limit are tried. The sentence has 28 characters, so 150 copies give 4200; they
// are cut to 3999 and the closing full stop makes exactly 4000. Ending on a visible character
// matters too: the client route trims its notes, and a trailing space would be lost and break the
// comparison.
describe("notes of the booking book", () => {
  // The editor lets the owner type up to 4000 characters into either note.
  const long = `${"Окрашивание, длина до плеч. ".repeat(150).slice(0, 3999)}.`;

  it.each([
    ["a client card", "clients", client],
    ["an appointment", "appointments", appointment],
  ])("of %s keep every character the editor allows", async (_case, path, body) => {
    const { put } = await signedInOwner();
    const saved = await put(path, body(long));
    expect(saved.status).toBe(200);
    expect((saved.body.item as { notes: string }).notes).toBe(long);
  });

  it.each([
    ["a client card", "clients", client],
    ["an appointment", "appointments", appointment],
  ])("of %s that are too long are refused, not saved blank", async (_case, path, body) => {
    const { put } = await signedInOwner();
    // One more character makes 4001, the shortest note the server must refuse. The message is
    // compared as well, because several other refusals of these routes also answer 400.
    const saved = await put(path, body(`${long}!`));
    expect(saved.status).toBe(400);
    expect(saved.body.message).toBe("Заметка длиннее 4000 символов.");
  });
});

describe("a client added from an appointment", () => {
  it("comes back as the reply's client, so the appointment can pick it at once", async () => {
    const { put } = await signedInOwner();
    const saved = await put("clients", client("Стрижка каскад"));
    expect(saved.status).toBe(200);
    // `client` repeats what `item` holds. Version 1 is the number the editor has to send as
    // `expectedVersion` if it changes the card next.
    expect(saved.body.client).toMatchObject({ id: "client-new", name: "Анна Смирнова", version: 1 });
  });
});

describe("texts of the booking book too long to keep", () => {
  // Each text is just past its own limit: the phone is 17 characters plus five times 6, so 47
  // against 40, and the title is 26 times 8, so 208 against 200. The length is measured before
  // trimming.
  it.each([
    [
      "the phone of a client card",
      "clients",
      { ...client(""), phone: `+7 900 000-00-09 ${"доб. 1".repeat(5)}` },
    ],
    ["the title of an appointment", "appointments", { ...appointment(""), title: "Стрижка ".repeat(26) }],
  ])("%s is refused, not replaced", async (_case, path, body) => {
    const { put } = await signedInOwner();
    const saved = await put(path, body);
    expect(saved.status).toBe(400);
    // Nothing was written: the record can still be made with its first version.
    const made = await put(path, { ...body, phone: "+7 900 000-00-09", title: "Стрижка" });
    // The retry uses the same id and still sends `expectedVersion` 0. Had the refused write left a
    // record behind, its version would be 1 and this write would end in a version conflict with no
    // `item`. Both routes get a phone and a title here; each reads the one it knows and ignores
    // the other.
    expect((made.body.item as { version: number }).version).toBe(1);
  });
});

describe("a visit the client missed", () => {
  // The two visits share one start and differ in id, so only the status of the first decides
  // whether the second fits. The versions of the missed one run 1 when made, 2 when marked as
  // missed and 3 after the note.
  it("frees its time for another visit and can still be edited after that one is booked", async () => {
    const { put } = await signedInOwner();
    const missed = { ...appointment(""), id: "appointment-missed" };
    expect((await put("appointments", missed)).status).toBe(200);
    expect((await put("appointments", { ...missed, status: "no_show", expectedVersion: 1 })).status).toBe(
      200,
    );

    const next = { ...appointment(""), id: "appointment-next" };
    // This booking would get 409 while the first visit was still confirmed, since both take 10:00
    // to 11:00. It passes because `overlaps` skips rows with the status "no_show".
    expect((await put("appointments", next)).status).toBe(200);

    // The time now belongs to the other visit, yet this edit must pass: the route leaves out the
    // overlap check when the status being written is "no_show" or "cancelled".
    const noted = await put("appointments", {
      ...missed,
      status: "no_show",
      notes: "Не пришла, не предупредила.",
      expectedVersion: 2,
    });
    expect(noted.status).toBe(200);
    expect(noted.body.item).toMatchObject({
      status: "no_show",
      notes: "Не пришла, не предупредила.",
      version: 3,
    });
    // A visit brought back from a miss takes its time again only while it is free.
    const back = await put("appointments", { ...missed, status: "confirmed", expectedVersion: 3 });
    // The sent version 3 is the current one, so the refusal comes from the overlap check and not
    // from the version check, which also answers 409. That is why the error code is compared along
    // with the status.
    expect([back.status, back.body.error]).toEqual([409, "slot_taken"]);
  });
});

describe("a refused name or phone", () => {
  // Eleven characters repeated 20 times make 220, over the limit of 200. The phone below comes to
  // 47, over its limit of 40.
  const longName = "Анна-Мария ".repeat(20);
  const longPhone = `+7 900 000-00-09 ${"доб. 1".repeat(5)}`;
  // The start lies far outside the 30-day horizon, but the route checks name and phone before it
  // looks for a service or a free slot, so these requests end at the text checks. `fields` comes
  // last so that one bad value replaces its good one.
  const booking = (customer: TestSession, fields: Record<string, string>) => ({
    expectedAccountId: customer.userId,
    id: "booking-long",
    name: "Анна",
    phone: "+7 900 000-00-09",
    serviceId: "yeysk-business-building-booking-consult",
    startAt: "2031-03-05T07:00:00.000Z",
    ...fields,
  });

  it("of a client card says it is too long, not missing", async () => {
    const { put } = await signedInOwner();
    const refused = await put("clients", { ...client(""), name: longName });
    expect([refused.status, refused.body.message]).toEqual([400, "Имя клиента длиннее 200 символов."]);
  });

  it.each([
    ["name", longName, "Имя длиннее 200 символов."],
    ["phone", longPhone, "Телефон длиннее 40 символов."],
  ])("of a customer's booking (%s) says it is too long, not missing", async (key, value, message) => {
    const { running } = await signedInOwner();
    const customer = await running.signIn("+79005550941");
    const refused = await running.request(
      "POST",
      "/v1/business-bookings/public/yeysk-business-building/book",
      {
        token: customer.accessToken,
        body: booking(customer, { [key]: value }),
      },
    );
    expect([refused.status, refused.body.message]).toEqual([400, message]);
  });
});

describe("an online booking the owner has noted", () => {
  it("reaches its customer without the owner's private note", async () => {
    const { running, owner, put } = await signedInOwner();
    const customer = await running.signIn("+79005550941");
    const service = "yeysk-business-building-booking-consult";
    // The first free start of the coming week (the book opens on weekdays).
    let slot: string | undefined;
    // Starts with tomorrow, because the lead time and the seeded visits cut into today. With the
    // clock on Wednesday 7 October the first try is Thursday the 8th, whose earliest start is
    // 09:00 in Moscow. Seven days cover a whole week, so weekends can't exhaust the search.
    for (let ahead = 1; slot === undefined && ahead <= 7; ahead++) {
      // Adding three hours before reading the UTC date gives the Moscow date: noon in Moscow is
      // 09:00 UTC, and the shift makes it read 12:00 on the same day.
      const day = new Date(NOW + 3 * 3_600_000 + ahead * 86_400_000).toISOString().slice(0, 10);
      const slots = await running.request(
        "GET",
        `/v1/business-bookings/public/yeysk-business-building/slots?serviceId=${service}&day=${day}`,
      );
      slot = (slots.body.slots as string[])[0];
    }
    const booked = await running.request(
      "POST",
      "/v1/business-bookings/public/yeysk-business-building/book",
      {
        token: customer.accessToken,
        body: {
          expectedAccountId: customer.userId,
          id: "booking-noted",
          serviceId: service,
          startAt: slot,
          name: "Анна",
          phone: "+7 900 000-00-09",
        },
      },
    );
    expect(booked.status).toBe(201);
    const item = booked.body.item as Record<string, unknown>;

    const note = "Опоздала в прошлый раз, предупредить о штрафе.";
    // The owner's write replaces the whole set of editable fields, so the booking's own title,
    // service, time and lengths are sent back unchanged. Only the note and the status differ: the
    // online booking was "pending" and becomes "confirmed". Its version goes from 1 to 2, which
    // the cancellation below has to name.
    const noted = await put("appointments", {
      ...appointment(note),
      id: item.id,
      title: item.title,
      serviceId: service,
      startAt: item.startAt,
      durationMinutes: item.durationMinutes,
      bufferMinutes: item.bufferMinutes,
      expectedVersion: item.version,
    });
    expect((noted.body.item as { notes: string }).notes).toBe(note);

    // Read before the cancellation, so this reply still shows "confirmed". Together with the
    // cancel reply it covers the two places where a customer gets the booking back after the owner
    // has written the note.
    const mine = await running.request("GET", "/v1/business-bookings/mine", { token: customer.accessToken });
    const cancelled = await running.request(
      "POST",
      "/v1/business-bookings/appointments/booking-noted/cancel",
      {
        token: customer.accessToken,
        body: { expectedAccountId: customer.userId, expectedVersion: 2 },
      },
    );
    const seen = [
      (mine.body.items as Array<Record<string, unknown>>)[0]!,
      cancelled.body.item as Record<string, unknown>,
    ];
    expect(seen.map((each) => [each.id, each.status, each.title])).toEqual([
      ["booking-noted", "confirmed", "Консультация"],
      ["booking-noted", "cancelled", "Консультация"],
    ]);
    // The whole reply is searched as text, so the note would be found under a different field name
    // as well, not just under `notes`.
    for (const each of seen) expect(JSON.stringify(each)).not.toContain(note);
    // The owner's book keeps the note.
    const moscow = (offsetDays: number) =>
      new Date(Date.parse(item.startAt as string) + 3 * 3_600_000 + offsetDays * 86_400_000)
        .toISOString()
        .slice(0, 10);
    // The calendar takes `to` as exclusive, so the booking's own Moscow day and the day after it
    // cover exactly one day.
    const calendar = await running.request("GET", `${BASE}/calendar?from=${moscow(0)}&to=${moscow(1)}`, {
      token: owner.accessToken,
    });
    // The booking is cancelled by now and is still listed, since the calendar leaves out cancelled
    // rows only beyond the latest 100 of a range. Cancelling changes the status and version and
    // leaves the note alone.
    const kept = (calendar.body.items as Array<Record<string, unknown>>).find((each) => each.id === item.id);
    expect(kept?.notes).toBe(note);
  });
});

describe("online booking switched off by the owner", () => {
  it("leaves the public page open with nothing to book, and books nothing", async () => {
    const { running, owner, put } = await signedInOwner();
    const PUBLIC = "/v1/business-bookings/public/yeysk-business-building";
    const open = await running.request("GET", PUBLIC);
    // Taken while booking is still on. The id is needed below to show that even a service that was
    // on offer can no longer be asked for.
    const [service] = open.body.services as Array<{ id: string }>;
    expect(service).toBeDefined();

    const config = await running.request("GET", `${BASE}/config`, { token: owner.accessToken });
    const settings = config.body.settings as Record<string, unknown>;
    // The settings route wants every editable setting in one write, so the current ones are read
    // first and sent back with a single change. The version is 1 because nothing has written to
    // this fresh book.
    expect((await put("settings", { ...settings, onlineEnabled: false, expectedVersion: 1 })).status).toBe(
      200,
    );

    const page = await running.request("GET", PUBLIC);
    expect([page.status, typeof page.body.businessTitle, page.body.services]).toEqual([200, "string", []]);
    // The page itself answers 200 with an empty list, while slots and booking answer 404. The
    // disabled check comes before the service and the day are looked at, so the far date plays no
    // part.
    const slots = await running.request("GET", `${PUBLIC}/slots?serviceId=${service!.id}&day=2031-03-05`);
    expect([slots.status, slots.body.error]).toEqual([404, "booking_disabled"]);
    const customer = await running.signIn("+79005550831");
    const booked = await running.request("POST", `${PUBLIC}/book`, {
      token: customer.accessToken,
      body: {
        id: "7c9e1a3b-5d7f-4b1c-8e2a-4c6e8a0b2d4f",
        serviceId: service!.id,
        startAt: "2031-03-05T07:00:00.000Z",
        name: "Анна",
        phone: "+7 900 000-00-09",
        expectedAccountId: customer.userId,
      },
    });
    expect([booked.status, booked.body.error]).toEqual([404, "booking_disabled"]);
  });
});

describe("the free slots of a day", () => {
  it("offer each start once and earliest first, however the owner's hours of that day overlap", async () => {
    const { running, owner, put } = await signedInOwner();
    // Ten days after Wednesday 7 October is Saturday the 17th: inside the 30-day horizon, and with
    // no seeded visits that would take starts away from the expected list.
    const day = new Date(NOW + 3 * 3_600_000 + 10 * 86_400_000).toISOString().slice(0, 10);
    // Turns JavaScript's weekday, where Sunday is 0, into the book's 1 for Monday to 7 for Sunday.
    // Saturday is 6: (6 + 6) % 7 is 5, plus 1 gives 6.
    const weekday = ((new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;
    const config = await running.request("GET", `${BASE}/config`, { token: owner.accessToken });
    const settings = config.body.settings as Record<string, unknown>;
    const hours = (from: number, to: number) => ({ day: weekday, start: from * 60, end: to * 60 });
    // The rows are out of order and two of them overlap. Each gives four half-hour starts, twelve
    // in all, and 10:00 and 10:30 come up twice, which leaves the ten expected below. The seeded
    // hours are replaced as a whole, so these three rows are the entire week.
    const saved = await put("settings", {
      ...settings,
      weekly: [hours(14, 16), hours(9, 11), hours(10, 12)],
      expectedVersion: settings.version,
    });
    expect(saved.status).toBe(200);
    const slots = await running.request(
      "GET",
      `/v1/business-bookings/public/yeysk-business-building/slots?serviceId=yeysk-business-building-booking-measure&day=${day}`,
    );
    // Moscow wall times, 30 minutes each.
    const starts = ["09:00", "09:30", "10:00", "10:30", "11:00", "11:30", "14:00", "14:30", "15:00", "15:30"];
    expect(slots.body.slots).toEqual(starts.map((time) => new Date(`${day}T${time}:00+03:00`).toISOString()));
  });
});

describe("the seeded booking book", () => {
  const moscowDay = (offsetDays: number) =>
    new Date(NOW + 3 * 3_600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);

  it("lists the latest 100 cancellations of a range and says more are kept", async () => {
    const { running, owner } = await signedInOwner();
    const calendar = await running.request(
      "GET",
      `${BASE}/calendar?from=${moscowDay(-20)}&to=${moscowDay(-19)}`,
      { token: owner.accessToken },
    );
    const items = calendar.body.items as Array<{ status: string; startAt: string }>;
    expect(items).toHaveLength(100);
    expect(items.every((item) => item.status === "cancelled")).toBe(true);
    expect(calendar.body.cancelledHistoryHasMore).toBe(true);
    // The earliest ones are the ones left out.
    expect(items[0]!.startAt.slice(11, 16)).toBe("06:20");
  });

  it("pages a client book of more than 60 and holds a card full of photos", async () => {
    const { running, owner } = await signedInOwner();
    const ids: string[] = [];
    let cursor: string | null = "";
    // Follows `nextCursor` until the server sends null. The seeded book has 69 clients and a page
    // holds 20, so the cursors are "20", "40" and "60" and the fourth page brings the last nine.
    while (cursor !== null) {
      const query: string = cursor === "" ? "q=" : `q=&cursor=${cursor}`;
      const page = await running.request("GET", `${BASE}/clients?${query}`, { token: owner.accessToken });
      ids.push(...(page.body.items as Array<{ id: string }>).map((item) => item.id));
      cursor = page.body.nextCursor as string | null;
    }
    expect(ids.length).toBeGreaterThan(60);
    // The third client is the one whose card is filled with photos when the owner first opens the
    // book. The list keeps the seeded order, so index 2 is that client.
    const card = await running.request("GET", `${BASE}/clients/${ids[2]}`, { token: owner.accessToken });
    expect(card.body.photos).toHaveLength(12);
  });

  it("gives the workshop, which takes no online bookings, a public page without services", async () => {
    const { running } = await signedInOwner();
    const page = await running.request("GET", "/v1/business-bookings/public/yeysk-business-workshop");
    expect(page.status).toBe(200);
    expect(page.body.services).toEqual([]);
  });
});

describe("the free times by the stand-in's clock", () => {
  const PUBLIC = "/v1/business-bookings/public/yeysk-business-building";
  const SERVICE = "yeysk-business-building-booking-measure";
  // Shifts each UTC start by three hours and cuts out the time, so 06:00 UTC reads as "09:00".
  const moscowTimes = (slots: unknown) =>
    (slots as string[]).map((slot) => new Date(Date.parse(slot) + 3 * 3_600_000).toISOString().slice(11, 16));

  // An `undefined` first time means an empty slot list, not an error. In the third row the clock
  // says 08:40 and the lead time is 60 minutes, so nothing before 09:40 counts. The seeded visit
  // then blocks 10:00, 10:30 and 11:00, because its buffer runs to 11:15, and 11:30 is the first
  // start left.
  it.each([
    // A month's last evening: the day is over, the next one opens at nine.
    ["2026-09-30T19:00:00+03:00", "2026-09-30", undefined],
    ["2026-09-30T19:00:00+03:00", "2026-10-01", "09:00"],
    // An hour ahead at the earliest, and past the seeded visit of the clock's today (10:00–11:15).
    ["2026-10-01T08:40:00+03:00", "2026-10-01", "11:30"],
    // A Saturday: Monday is the next working day.
    ["2026-10-03T12:00:00+03:00", "2026-10-04", undefined],
    ["2026-10-03T12:00:00+03:00", "2026-10-05", "09:00"],
  ])("at %s give %s the first free time %s", async (now, day, first) => {
    const running = await start();
    await running.control("/__test/clock", { now });
    const slots = await running.request("GET", `${PUBLIC}/slots?serviceId=${SERVICE}&day=${day}`);
    expect(moscowTimes(slots.body.slots)[0]).toBe(first);
  });

  it("books only what it offers at that hour, and goes back to the machine's time", async () => {
    const running = await start();
    const customer = await running.signIn("+79005550942");
    // Signing in first does no harm to the dates: the business's book is opened by the first
    // booking request below, after the clock is set.
    await running.control("/__test/clock", { now: Date.parse("2026-10-01T08:40:00+03:00") });
    const book = (id: string, startAt: string) =>
      running.request("POST", `${PUBLIC}/book`, {
        token: customer.accessToken,
        body: {
          expectedAccountId: customer.userId,
          id,
          serviceId: SERVICE,
          startAt,
          name: "Анна",
          phone: "+7 900",
        },
      });
    // 09:30 is within the hours but before 09:40, the earliest start the lead time allows at
    // 08:40. A start that is not offered gets the same error code as one that is taken.
    expect((await book("too-soon", "2026-10-01T09:30:00+03:00")).body.error).toBe("slot_taken");
    expect((await book("in-time", "2026-10-01T11:30:00+03:00")).status).toBe(201);

    // Covers a text that is no date, a month that does not exist, a negative number, a fraction
    // and a boolean. The second argument of `expect` names the value in the failure message.
    for (const now of ["вчера", "2026-13-01T10:00:00Z", -1, 1.5, true]) {
      expect(await running.control("/__test/clock", { now }), String(now)).toMatchObject({
        error: "invalid_clock",
      });
    }
    // The reset time is checked between two readings of the machine's clock, so the test does not
    // depend on how long the request takes.
    const before = Date.now();
    const reset = (await running.control("/__test/clock", { now: null })) as { now: string };
    expect(Date.parse(reset.now)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(reset.now)).toBeLessThanOrEqual(Date.now());
  });
});

describe("the services of a business page in its booking book", () => {
  it("join switched off, open for booking once the owner turns them on, follow a rename and leave when removed", async () => {
    const running = await start();
    await running.control("/__test/clock", { now: NOW });
    const owner = await running.signIn("+79005559131");
    const as = { token: owner.accessToken };
    const created = await running.request("POST", "/v1/market/businesses", {
      ...as,
      body: {
        location: {
          settlementId: seedSettlements.find((place) => place.slug === "yeysk")!.id,
          point: { latitude: 46.71, longitude: 38.27 },
          addressText: "ул. Садовая, 15",
          pointSource: "device",
        },
        title: "Питомник",
        categoryId: [...marketCategoriesById.values()].find((c) => c.domain === "business" && c.selectable)!
          .id,
        address: "ул. Садовая, 15",
        workingHours: {},
      },
    });
    expect(created.status).toBe(201);
    const id = String(created.body.id);
    const base = `/v1/business-bookings/businesses/${id}`;
    const page = `/v1/business-bookings/public/${id}`;
    const price = {
      type: "fixed",
      amountMinor: 250_000,
      maxAmountMinor: null,
      currency: "RUB",
      unit: "service",
    };
    const added = await running.request("POST", `/v1/market/businesses/${id}/content/service`, {
      ...as,
      body: {
        title: "Посадка деревьев",
        description: "",
        images: [],
        retainImageUrls: [],
        price,
        badge: "по записи",
        isAvailable: true,
      },
    });
    expect(added.status).toBe(201);
    const serviceId = String(added.body.id);
    // Every read of the configuration or the public page first brings the book in line with the
    // business page, so these helpers fetch anew each time instead of keeping an earlier answer.
    const services = async () =>
      (await running.request("GET", `${base}/config`, as)).body.services as Array<Record<string, unknown>>;
    const publicTitles = async () =>
      ((await running.request("GET", page)).body.services as Array<{ title: string }>).map((s) => s.title);

    // The book is first opened here, after the service was added to the page, and already lists
    // it. It is switched off, which is why the public page below shows nothing.
    expect(await services()).toEqual([
      expect.objectContaining({
        id: serviceId,
        title: "Посадка деревьев",
        enabled: false,
        estimatedPrice: price,
      }),
    ]);
    expect(await publicTitles()).toEqual([]);

    const [service] = await services();
    const turnedOn = await running.request("PUT", `${base}/services/${serviceId}`, {
      ...as,
      body: {
        durationMinutes: 90,
        bufferMinutes: 15,
        enabled: true,
        expectedVersion: service!.version,
        expectedAccountId: owner.userId,
      },
    });
    expect(turnedOn.status).toBe(200);
    expect(await publicTitles()).toEqual(["Посадка деревьев"]);
    const slots = await running.request("GET", `${page}/slots?serviceId=${serviceId}&day=2026-10-08`);
    // 8 October is a Thursday and a book made by a user opens at 09:00 on weekdays, which is 06:00
    // UTC. The book has no appointments, so the day's very first start is free.
    expect((slots.body.slots as string[])[0]).toBe("2026-10-08T06:00:00.000Z");

    const renamed = await running.request("PATCH", `/v1/market/business-content/service/${serviceId}`, {
      ...as,
      body: {
        title: "Посадка саженцев",
        description: "",
        images: [],
        retainImageUrls: [],
        price,
        badge: "",
        isAvailable: true,
      },
    });
    expect(renamed.status).toBe(200);
    // The new title comes from the page, while the length and the switch set by the owner stay. A
    // rename must not put the service back to its starting hour or turn it off.
    expect(await services()).toEqual([
      expect.objectContaining({ title: "Посадка саженцев", durationMinutes: 90, enabled: true }),
    ]);

    await running.request("DELETE", `/v1/market/business-content/service/${serviceId}`, as);
    expect([await services(), await publicTitles()]).toEqual([[], []]);
  });

  it("leave a seeded book's own list as it was", async () => {
    const { running, owner } = await signedInOwner();
    const ids = (
      (await running.request("GET", `${BASE}/config`, { token: owner.accessToken })).body.services as Array<{
        id: string;
      }>
    ).map((service) => service.id);
    // The seeded book's services carry "-booking-" in their ids. The services of the seeded
    // business page would show up here with their own ids if they were taken in like those an
    // owner adds.
    expect(ids.every((id) => id.includes("-booking-"))).toBe(true);
  });
});
