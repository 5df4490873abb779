import { afterEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import {
  amountFieldText,
  type BookingEditorInput,
  editorSave,
  initialEditorForm,
  minutesText,
} from "./business_booking_editor_rules.ts";

const configuration: JsonObject = {
  settings: {
    onlineEnabled: true,
    leadMinutes: 60,
    horizonDays: 30,
    weekly: [{ day: 1, start: 540, end: 1080 }],
  },
  services: [{ id: "s1", title: "Стрижка", durationMinutes: 45, bufferMinutes: 15 }],
};

const input = (patch: Partial<BookingEditorInput> = {}): BookingEditorInput => ({
  mode: "appointment",
  base: "businesses/b1",
  configuration,
  clients: [],
  day: "2026-03-05",
  item: null,
  kind: "visit",
  ...patch,
});

const fresh = () => "00000000-0000-4000-8000-000000000001";

const saved = (opening: BookingEditorInput, patch: object = {}) =>
  editorSave(opening, { ...initialEditorForm(opening, fresh), ...patch });

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe("the booking editor's first values", () => {
  it("starts a new block as a break at 10:00 on the calendar's day, and sends it with no amount and unpaid", () => {
    const opening = input({ kind: "block" });
    const form = initialEditorForm(opening, fresh);
    expect(form).toMatchObject({
      title: "Перерыв",
      status: "confirmed",
      payment: "unpaid",
      date: "2026-03-05",
      time: "10:00",
      duration: "60",
      buffer: "0",
    });
    expect(saved(opening).body).toMatchObject({
      id: fresh(),
      kind: "block",
      amountMinor: null,
      paymentMethod: "unpaid",
      expectedVersion: 0,
    });
  });

  it("opens an appointment at its Moscow wall date and time, with its times as durations", () => {
    const form = initialEditorForm(
      input({
        item: {
          id: "a1",
          startAt: "2026-03-05T21:30:00Z",
          endAt: "2026-03-05T22:15:00Z",
          occupiedUntil: "2026-03-05T22:25:00Z",
          amountMinor: 1500,
          version: 4,
        },
      }),
      fresh,
    );
    expect(form).toMatchObject({ id: "a1", date: "2026-03-06", time: "00:30", duration: "45", buffer: "10" });
    expect(form.amount).toBe("15.0");
  });

  it.each([
    [1500, "15.0"],
    [1550, "15.5"],
    [1555, "15.55"],
    [undefined, ""],
  ])("writes %s kopecks in the amount field as %j", (minor, text) => {
    expect(amountFieldText(minor)).toBe(text);
  });
});

describe("the booking editor's saves", () => {
  it.each(["UTC", "Asia/Vladivostok"])("sends 10:00 on 5 March 2026 as 07:00 UTC under %s", (zone) => {
    process.env.TZ = zone;
    expect(saved(input()).body.startAt).toBe("2026-03-05T07:00:00.000Z");
  });

  it.each([
    ["", null],
    ["2,5", 250],
    ["10000000", 1_000_000_000],
  ])("sends the amount %j as %j", (amount, minor) => {
    expect(saved(input(), { amount }).body.amountMinor).toBe(minor);
  });

  it.each([
    ["1 500", "Проверьте сумму в рублях."],
    ["10000000.01", "Проверьте сумму."],
  ])("stops on the amount %j with %j", (amount, message) => {
    expect(() => saved(input(), { amount })).toThrow(message);
  });

  it.each([
    ["duration", "", "Длительность, мин"],
    ["buffer", "30.5", "Перерыв после, мин"],
  ])("stops when %s holds %j, naming the field", (field, text, label) => {
    expect(() => saved(input(), { [field]: text })).toThrow(`Введите целое число в поле «${label}»`);
  });

  it("sends no serviceId or clientId for «Другая услуга» and no client, and the notes as typed", () => {
    const { body } = saved(input(), { notes: "  как обычно ", title: " Стрижка " });
    expect(body).not.toHaveProperty("serviceId");
    expect(body).not.toHaveProperty("clientId");
    expect(body).toMatchObject({ notes: "  как обычно ", title: "Стрижка" });
  });

  it("sends a client card trimmed, with the item's version and id", () => {
    const opening = input({
      mode: "client",
      item: { id: "c1", name: "Ира", phone: "", notes: "", version: 3 },
    });
    expect(saved(opening, { name: " Ирина ", notes: " светлый " })).toEqual({
      path: "businesses/b1/clients",
      body: { id: "c1", name: "Ирина", phone: "", notes: "светлый", expectedVersion: 3 },
    });
  });

  it("sends settings without a version with expectedVersion null and two intervals of one day in order", () => {
    const weekly = [
      { day: 1, start: 540, end: 780 },
      { day: 1, start: 840, end: 1080 },
    ];
    const { path, body } = saved(input({ mode: "settings" }), { weekly });
    expect(path).toBe("businesses/b1/settings");
    expect(body).toEqual({
      onlineEnabled: true,
      timezone: "Europe/Moscow",
      weekly,
      leadMinutes: 60,
      horizonDays: 30,
      expectedVersion: null,
    });
  });

  it("puts a service's parameters under its own encoded path", () => {
    const opening = input({
      mode: "service",
      item: { id: "a/b", enabled: false, durationMinutes: 30, version: 2 },
    });
    expect(saved(opening, { enabled: true })).toEqual({
      path: "businesses/b1/services/a%2Fb",
      body: { durationMinutes: 30, bufferMinutes: 0, enabled: true, expectedVersion: 2 },
    });
  });

  it("writes minute counts as wall times", () => {
    expect([0, 540, 1439].map(minutesText)).toEqual(["00:00", "09:00", "23:59"]);
  });
});
