// The stand-in signed in as the seeded seller with a listing in every lifecycle state, for the
// market routes' tests; each test file closes what it started after every test.
import { afterEach } from "vitest";
import { buildServer, type StandIn } from "../../app.ts";
import { findOrCreateUserByPhone, issueSession } from "../../auth_store.ts";

/** The seller with a listing in every lifecycle state. */
const SELLER = "+79990001919";

/** Starts a fresh stand-in for each call (closed after the test) and returns it with the seller's access token. */
export function sellerStandIns(): () => Promise<{ server: StandIn; token: string }> {
  let standIn: StandIn | undefined;
  afterEach(async () => {
    await standIn?.app.close();
    standIn = undefined;
  });
  return async () => {
    const server = await buildServer({ logCodes: false });
    standIn = server;
    const { user } = findOrCreateUserByPhone(server.context, SELLER);
    const token = issueSession(server.context, user.id, {
      id: "install-seller",
      name: "Pixel",
      platform: "android",
    }).tokens.accessToken;
    return { server, token };
  };
}
