import { describe, expect, it } from "vitest";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";
import { pushStateOf } from "./push.ts";

const pickUp = async (url: string, token: string) => {
  const started = performance.now();
  const reply = (await (await fetch(`${url}/push-simulator/messages?token=${token}`)).json()) as {
    messages: { messageId: string }[];
  };
  return { ids: reply.messages.map((message) => message.messageId), ms: performance.now() - started };
};

/** Turns of the event loop until the service holds a pick-up for `token`. */
async function heldFor(standIn: RunningStandIn, token: string): Promise<void> {
  const waiting = () => pushStateOf(standIn.standIn.context).waiting.has(token);
  for (let turn = 0; turn < 10_000 && !waiting(); turn++)
    await new Promise((resolve) => setImmediate(resolve));
  expect(waiting()).toBe(true);
}

const deliver = (control: (path: string, body?: unknown) => Promise<unknown>, token: string, id: string) =>
  control("/__test/push/deliver", { token, kind: "received", messageId: id, title: "t", body: "b" });

describe("the simulated push service's pick-up", () => {
  it("answers at once with nothing queued when it holds none", async () => {
    const standIn = await startStandIn();
    try {
      expect((await pickUp(standIn.url, "tok-a")).ids).toEqual([]);
      await deliver(standIn.control, "tok-a", "m1");
      expect((await pickUp(standIn.url, "tok-a")).ids).toEqual(["m1"]);
    } finally {
      await standIn.close();
    }
  });

  it("held, answers with nothing once the hold ends", async () => {
    const standIn = await startStandIn({ pushPickUpHoldMs: 2_000 });
    try {
      const empty = await pickUp(standIn.url, "tok-b");
      expect(empty.ids).toEqual([]);
      expect(empty.ms).toBeGreaterThanOrEqual(1_900);
    } finally {
      await standIn.close();
    }
  });

  it("held, answers as soon as a message comes for its token", async () => {
    // A hold longer than the test may run: an answer with the message is the wake-up, not the hold's end.
    const standIn = await startStandIn({ pushPickUpHoldMs: 600_000 });
    try {
      const held = pickUp(standIn.url, "tok-b");
      await heldFor(standIn, "tok-b");
      // Another token's message does not end the hold early, and stays for that token.
      await deliver(standIn.control, "tok-c", "other");
      expect(pushStateOf(standIn.standIn.context).waiting.has("tok-b")).toBe(true);
      await deliver(standIn.control, "tok-b", "m2");
      expect((await held).ids).toEqual(["m2"]);
      expect((await pickUp(standIn.url, "tok-c")).ids).toEqual(["other"]);
    } finally {
      await standIn.close();
    }
  });

  it("lets a held pick-up go when the stand-in closes", async () => {
    const standIn = await startStandIn({ pushPickUpHoldMs: 60_000 });
    const held = fetch(`${standIn.url}/push-simulator/messages?token=tok-d`).then(
      async (response) => (await response.json()) as { messages: unknown[] },
      () => ({ messages: [] }),
    );
    await heldFor(standIn, "tok-d");
    // Closing does not wait out the minute's hold (the test's own time limit is far shorter).
    await standIn.close();
    expect((await held).messages).toEqual([]);
  });
});
