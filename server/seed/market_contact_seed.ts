// The seeded contact states of the marketplace: each owner account's phone consent and contact
// defaults, and which of the Ейск listings take calls.
//
// - Анна (+79990002001): consent granted, defaults "calls_and_messages" on weekdays 09:00–18:00;
//   "yeysk-listing-bike" takes calls at any time, "yeysk-listing-kittens" too, but its disclosed
//   number runs out at once (a confirmation left open too long).
// - Павел (+79990002002): consent revoked, defaults "calls_only" at any time (kept from before);
//   "yeysk-listing-tutor" asks for calls but has them switched off.
// - Ольга (+79990002003): consent never given, defaults "messages_only"; her listings take
//   messages only.
import type { MarketResourcesState } from "../routes/market/market_store.ts";
import { seedOwners } from "./market_seed.ts";

type Json = Record<string, unknown>;

const workdays = (): Json[] =>
  [1, 2, 3, 4, 5].map((weekday) => ({
    weekday,
    startLocalTime: "09:00",
    endLocalTime: "18:00",
    crossesMidnight: false,
    sortOrder: 0,
  }));

const schedule = (mode: string, intervals: Json[] = []): Json => ({
  mode,
  timezone: "Europe/Moscow",
  temporarilyUnavailable: false,
  intervals,
  exceptions: [],
});

export function seedMarketContacts(state: MarketResourcesState, ownerId: (phone: string) => string): void {
  const [anna, pavel, olga] = seedOwners.map((owner) => ownerId(owner.phone));
  const stamp = new Date().toISOString();

  const annaAccount = state.account(anna!);
  annaAccount.consent = { status: "granted", version: 2 };
  annaAccount.defaults = {
    contactMode: "calls_and_messages",
    callSchedule: schedule("weekly", workdays()),
    version: 2,
    updatedAt: stamp,
  };
  const pavelAccount = state.account(pavel!);
  pavelAccount.consent = { status: "revoked", version: 3 };
  pavelAccount.defaults = {
    contactMode: "calls_only",
    callSchedule: schedule("always"),
    version: 2,
    updatedAt: stamp,
  };
  state.account(olga!);

  const callable = (id: string, enabled: boolean, ttlMs: number | null = null) => {
    const resource = state.find("listing", id);
    if (!resource) return;
    resource.availability.contactMode = "calls_and_messages";
    resource.availability.callSchedule = schedule("always");
    resource.contact = { enabled, version: 2 };
    resource.disclosureTtlMs = ttlMs;
  };
  callable("yeysk-listing-bike", true);
  callable("yeysk-listing-kittens", true, 0);
  callable("yeysk-listing-tutor", false);
}
