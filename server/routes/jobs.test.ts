// The employer's candidate search looks for the words of a position, a skill or a place in what a
// candidate shows, not in the names of the reply's fields, ids or dates.
import { afterEach, describe, expect, it } from "vitest";
import { type RunningStandIn, startStandIn } from "../../test/stand_in.ts";

let running: RunningStandIn | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** The employer the stand-in starts approved. */
const APPROVED_EMPLOYER = "+79990001919";

describe("candidate search", () => {
  it.each([
    ["a position", "водитель", ["Павел Ким"]],
    ["a skill, in other letter case", "1с", ["Ирина Белова", "Светлана Орлова"]],
    ["a place", "Каневская", ["Светлана Орлова"]],
    ["the name of a reply field", "city", []],
    ["a part of the resume ids", "seed", []],
    ["a part of the update times", "T", []],
    ["reply punctuation", '":"', []],
  ])("by %s finds only the candidates that show it", async (_case, query, names) => {
    running = await startStandIn();
    const { accessToken: token } = await running.signIn(APPROVED_EMPLOYER);
    const reply = await running.request(
      "GET",
      `/v1/jobs/candidates?limit=50&query=${encodeURIComponent(query)}`,
      { token },
    );
    expect(reply.status).toBe(200);
    const found = (reply.body.items as Array<{ displayName: string }>).map((item) => item.displayName);
    expect(found.sort()).toEqual([...names].sort());
  });
});
