import { describe, expect, it } from "vitest";
import { startStandIn } from "../../../test/stand_in.ts";

const pickUp = async (url: string, token: string) => {
  const started = performance.now();
  const reply = (await (await fetch(`${url}/push-simulator/messages?token=${token}`)).json()) as {
    messages: { messageId: string }[];
  };
  return { ids: reply.messages.map((message) => message.messageId), ms: performance.now() - started };
};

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

  it("held, answers as soon as a message comes for its token, and with nothing once the hold ends", async () => {
    const standIn = await startStandIn({ pushPickUpHoldMs: 2_000 });
    try {
      const empty = await pickUp(standIn.url, "tok-b");
      expect(empty.ids).toEqual([]);
      expect(empty.ms).toBeGreaterThanOrEqual(1_900);

      const held = pickUp(standIn.url, "tok-b");
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Another token's message does not end the hold early, and stays for that token.
      await deliver(standIn.control, "tok-c", "other");
      await deliver(standIn.control, "tok-b", "m2");
      const woken = await held;
      expect(woken.ids).toEqual(["m2"]);
      expect(woken.ms).toBeLessThan(1_500);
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
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = performance.now();
    await standIn.close();
    expect(performance.now() - started).toBeLessThan(5_000);
    expect((await held).messages).toEqual([]);
  });
});
