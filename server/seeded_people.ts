// The people the seeds are about: the residents of the profile, chat and market seeds and the few
// others a seed names by number. Their accounts start with the seeded histories (a wallet with
// top-ups and purchases, saved items, a privacy centre with older consents); any other account is
// a new person's and starts with nothing of anyone else's.
import { authStoreOf } from "./auth_store.ts";
import type { ServerContext } from "./context.ts";
import { CHAT_SEED_USERS } from "./seed/chat_seed.ts";
import { seedOwners } from "./seed/market_seed.ts";
import { seedProfiles } from "./seed/profile_seed.ts";

/**
 * Named by the seeds of route modules: the two job seekers (`FULL_RESUME_PHONE`,
 * `BRIEF_RESUME_PHONE` of `routes/jobs/jobs.ts`) and the owner of the seeded legal drafts
 * (`LEGAL_SEEDED_PHONE` of `routes/legal/legal_assistant.ts`).
 */
const OTHER_SEEDED_PHONES = ["+79990001931", "+79990001932", "+79001110031"];

const SEEDED_PHONES: ReadonlySet<string> = new Set([
  ...seedProfiles.map((person) => person.phone),
  ...CHAT_SEED_USERS.map((person) => person.phone),
  ...seedOwners.map((person) => person.phone),
  ...OTHER_SEEDED_PHONES,
]);

/** Whether the account is one of the seeded people's (by its number); false for an unknown id. */
export function isSeededPerson(context: ServerContext, userId: string): boolean {
  const phone = authStoreOf(context).users.get(userId)?.phone;
  return phone !== undefined && SEEDED_PHONES.has(phone);
}
