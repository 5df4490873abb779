// The booking backend ("/v1/business-bookings/…") for the owner's calendar and editors and the
// customer's own appointments, bound to one account, and the helpers the booking screens share
// for Moscow wall times, rouble amounts and prices. Replies pass through as they come.
//
// Booking wall times are Moscow time with the fixed offset +03:00, whatever the phone's zone.

import { apiPathSegment, apiRelativePath } from "../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { parseIsoDateTime } from "../../../core/api/iso_date_time.ts";
import { isJsonObject } from "../../../core/api/json_readers.ts";
import type { ApiHeaders, JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { writtenLocalDate } from "../../../shared/domain/dates/local_date.ts";
import { russianDayMonthYear } from "../../../shared/domain/dates/russian_day_month.ts";
import { moneyAmount, moneyText } from "../../../shared/domain/money_text.ts";
import { StateError } from "../../../shared/domain/state_error.ts";

export const accountChangedMessage = "Аккаунт изменился.";
const ROOT = "/v1/business-bookings/";
const MOSCOW_OFFSET_MS = 3 * 60 * 60 * 1000;

export type BookingsApiClient = Pick<LumoraApiClient, "getJson" | "postJson" | "putJson">;

export interface BookingsSession {
  runAuthenticated<T>(action: (accessToken: string) => Promise<T>): Promise<T>;
}

/** A path under the bookings root made of segments, each encoded as one path component. */
export function bookingPath(...segments: readonly string[]): string {
  return segments.map(apiPathSegment).join("/");
}

/** The bookings client of one account; every call is dropped once that account is not current. */
export class BusinessBookingsApi {
  constructor(
    private readonly client: BookingsApiClient,
    private readonly session: BookingsSession,
    /** The identity user id of the account this instance serves. */
    readonly expectedAccountId: string,
    /** True while the instance may still act for that account. */
    readonly isCurrent: () => boolean,
  ) {}

  // Both are async so that a path refused here fails the returned promise instead of throwing.
  async get(path: string, query: Readonly<Record<string, string>> = {}): Promise<JsonObject> {
    const target = apiRelativePath(ROOT, path);
    return this.run((token) => this.client.getJson(target, { headers: authorization(token), query }));
  }

  /** PUT (or POST) of a copy of `body` carrying this instance's "expectedAccountId". */
  async save(path: string, body: JsonObject, options: { post?: boolean } = {}): Promise<JsonObject> {
    const target = apiRelativePath(ROOT, path);
    const sent: JsonObject = { ...body, expectedAccountId: this.expectedAccountId };
    return this.run((token) =>
      options.post
        ? this.client.postJson(target, sent, { headers: authorization(token) })
        : this.client.putJson(target, sent, authorization(token)),
    );
  }

  // Checked before the request, before each attempt (the session manager retries once after a
  // refresh) and after the reply, whose "accountId" must be absent or this account's.
  private async run(action: (token: string) => Promise<JsonObject>): Promise<JsonObject> {
    this.ensureCurrent();
    let reply: JsonObject;
    try {
      reply = await this.session.runAuthenticated(async (token) => {
        this.ensureCurrent();
        return action(token);
      });
    } catch (error) {
      // A failure that arrives after the account changed (a sign-out revokes the token) is that change.
      this.ensureCurrent();
      throw error;
    }
    this.ensureCurrent();
    const accountId = reply.accountId;
    if (accountId === undefined || accountId === null || accountId === this.expectedAccountId) return reply;
    throw new StateError(accountChangedMessage);
  }

  private ensureCurrent(): void {
    if (!this.isCurrent()) throw new StateError(accountChangedMessage);
  }
}

const authorization = (token: string): ApiHeaders => ({ Authorization: `Bearer ${token}` });

/** The public booking page of a business (its title and bookable services); no account needed. */
export function publicBookingPage(
  client: Pick<LumoraApiClient, "getJson">,
  businessId: string,
): Promise<JsonObject> {
  return client.getJson(apiRelativePath(ROOT, bookingPath("public", businessId)));
}

/** The free start instants of one service on one Moscow day; no account needed. */
export function publicBookingSlots(
  client: Pick<LumoraApiClient, "getJson">,
  businessId: string,
  serviceId: string,
  day: string,
): Promise<JsonObject> {
  return client.getJson(apiRelativePath(ROOT, bookingPath("public", businessId, "slots")), {
    query: { serviceId, day },
  });
}

// ---- Helpers of the booking screens -----------------------------------------------------------

/** A list of maps (absent: empty), each copied. */
export function bookingRows(value: unknown): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError("Ожидался список записей.");
  return value.map((element) => {
    if (!isJsonObject(element)) throw new FormatError("Ожидался объект в списке записей.");
    return { ...element };
  });
}

function moscowIso(instant: Date): string {
  const shifted = new Date(instant.getTime() + MOSCOW_OFFSET_MS);
  if (Number.isNaN(shifted.getTime())) throw new FormatError("Некорректное время записи.");
  return shifted.toISOString();
}

function parsedTime(text: string): Date {
  const instant = parseIsoDateTime(text);
  if (instant === null) throw new FormatError(`Некорректное время: ${text}`);
  return instant;
}

/** The Moscow calendar day (YYYY-MM-DD) of an instant. */
export function bookingDay(time: Date): string {
  return moscowIso(time).slice(0, 10);
}

/** The Moscow wall time (HH:MM) of an ISO 8601 timestamp (one without an offset is local time). */
export function bookingTime(text: string): string {
  return moscowIso(parsedTime(text)).slice(11, 16);
}

/** The instant of a Moscow wall date (YYYY-MM-DD) and time (HH:MM). */
export function bookingWall(day: string, time: string): Date {
  return parsedTime(`${day}T${time}:00+03:00`);
}

const MAX_AMOUNT_MINOR = 1_000_000_000;

/** A rouble amount typed by the owner, in kopecks; blank gives null. */
export function bookingAmount(text: string): number | null {
  const normalized = text.trim().replaceAll(",", ".");
  if (normalized === "") return null;
  const match = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(normalized);
  if (!match) throw new FormatError("Проверьте сумму в рублях.");
  // Exact in integers: at most two fraction digits, so nothing is left to round.
  const minor = Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
  if (minor > MAX_AMOUNT_MINOR) throw new FormatError("Проверьте сумму.");
  return minor;
}

const negotiable = "Цена по договорённости";

/** A rouble amount for display: "1 500 ₽" (a no-break space in the thousands), "123,45 ₽". */
export function bookingMoney(amountMinor: number | null | undefined): string {
  if (amountMinor === null || amountMinor === undefined) return negotiable;
  return moneyText(amountMinor, "decimal");
}

/** "5 марта", with " 2024" when the date's year is not the current one. */
export function bookingDayLabel(text: string, now: Date = new Date()): string {
  // The day as the text writes it, whatever the zone it names.
  const written = writtenLocalDate(text);
  if (written === null) throw new FormatError(`Некорректное время: ${text}`);
  return russianDayMonthYear(written, now.getFullYear());
}

const amountOf = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

function formattedAmount(amountMinor: number, currency: unknown): string {
  if (typeof currency !== "string" || currency === "RUB") return bookingMoney(amountMinor);
  try {
    return new Intl.NumberFormat("ru-RU", { style: "currency", currency, currencyDisplay: "code" }).format(
      amountMinor / 100,
    );
  } catch {
    // Not a currency code the formatter knows: the number and the code as sent.
    return `${moneyAmount(amountMinor, "decimal")} ${currency}`;
  }
}

/** The price text of a service or appointment map ("estimatedPrice", or the flat price keys). */
export function bookingQuote(object: JsonObject | null | undefined): string {
  if (object === null || object === undefined) return negotiable;
  const estimated = object.estimatedPrice;
  const price: JsonObject = isJsonObject(estimated)
    ? { ...estimated }
    : {
        type: object.priceType,
        amountMinor: object.priceMinor,
        maxAmountMinor: object.priceMaxMinor,
        currency: object.priceCurrency,
      };
  const type = price.type;
  if (type === "free") return "Бесплатно";
  if (type === "onRequest") return "Цена по запросу";
  if (type === "negotiable") return negotiable;
  const amount = amountOf(price.amountMinor);
  if (amount === null) return negotiable;
  const format = (value: number) => formattedAmount(value, price.currency ?? null);
  if (type === "range") return `${format(amount)} – ${format(amountOf(price.maxAmountMinor) ?? amount)}`;
  return `${type === "from" ? "от " : ""}${format(amount)}`;
}
