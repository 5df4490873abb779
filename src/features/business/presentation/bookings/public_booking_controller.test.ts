/*
 * Drives the real controller through fake ports and checks its snapshots and outgoing calls. A
 * shared helper supplies a fixed clock, counted ids and one free slot, and a test replaces just
 * the ports it cares about. Each case awaits init first, because that picks the service and loads
 * the slots. Answers that must come late sit in a hand-settled promise, so a service or account
 * change can fall between a send and its reply.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { PublicBookingController, type PublicBookingPorts } from "./public_booking_controller.ts";

const page: JsonObject = {
  businessTitle: "Стройка",
  services: [
    { id: "s1", title: "Консультация", durationMinutes: 60 },
    { id: "s2", title: "Замер", durationMinutes: 30 },
  ],
};

function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are set before the return; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setup(ports: Partial<PublicBookingPorts> = {}) {
  // The constructor takes id-1, the slot load inside init id-2 and the first chosen slot id-3, so
  // equal ids in two sends prove reuse.
  let count = 0;
  const slots = vi.fn(
    async (_serviceId: string, _day: string) => ({ slots: ["2026-03-05T07:00:00Z"] }) as JsonObject,
  );
  // Given ports are spread last and replace the defaults. The clock reads 22:30 UTC on 4 March,
  // which is 01:30 on 5 March in Moscow (UTC+3), so a day taken in UTC would differ.
  const controller = new PublicBookingController(
    "b1",
    { page: async () => page, slots, newId: () => `id-${++count}`, ...ports },
    new Date("2026-03-04T22:30:00Z"),
  );
  return { controller, slots: ports.slots ?? slots };
}

describe("the public booking", () => {
  it("chooses the first service and asks for its slots on today's Moscow date at once", async () => {
    const { controller, slots } = setup();
    await controller.init();
    expect(slots).toHaveBeenCalledWith("s1", "2026-03-05");
    expect(controller.snapshot()).toMatchObject({
      businessTitle: "Стройка",
      serviceId: "s1",
      slots: ["2026-03-05T07:00:00Z"],
      loading: false,
    });
  });

  it("shows no services and asks for no slots when the page lists none", async () => {
    const slots = vi.fn();
    const { controller } = setup({ page: async () => ({ businessTitle: "Пусто" }), slots });
    // With no first service, init skips loadSlots, and its own finally ends the loading state.
    await controller.init();
    expect(slots).not.toHaveBeenCalled();
    expect(controller.snapshot()).toMatchObject({ services: [], serviceId: "", loading: false, error: null });
  });

  it("empties the slots and the chosen one when another day is chosen", async () => {
    const { controller, slots } = setup();
    await controller.init();
    controller.chooseSlot("2026-03-05T07:00:00Z");
    // Not awaited yet: the day and the emptied slots are set before the first await, so the next
    // snapshot sees them while the request is pending.
    const next = controller.chooseDay("2026-03-06");
    expect(controller.snapshot()).toMatchObject({ start: "", slots: [], loading: true });
    await next;
    expect(slots).toHaveBeenLastCalledWith("s1", "2026-03-06");
  });

  it("keeps the booking id for a retry of the same slot and makes a new one for another slot", async () => {
    const { controller } = setup();
    await controller.init();
    const sent: JsonObject[] = [];
    // Records the body before throwing, so the failed attempts can be compared afterwards.
    const failing = async (_path: string, body: JsonObject) => {
      sent.push(body);
      throw new LumoraApiException({ statusCode: 409, message: "Это время уже занято." });
    };
    controller.chooseSlot("2026-03-05T07:00:00Z");
    controller.edit({ name: "  Анна ", phone: " +7 900 " });
    await controller.book(failing, async () => {});
    expect(controller.snapshot().error).toBe("Это время уже занято.");
    // The failed send left the start in place, so this call returns early and keeps id-3; the
    // 08:00 slot below takes id-4.
    controller.chooseSlot("2026-03-05T07:00:00Z");
    await controller.book(failing, async () => {});
    controller.chooseSlot("2026-03-05T08:00:00Z");
    await controller.book(failing, async () => {});
    expect(sent[0]).toEqual({
      id: sent[1]!.id,
      serviceId: "s1",
      startAt: "2026-03-05T07:00:00Z",
      name: "Анна",
      phone: "+7 900",
    });
    expect(sent[2]!.id).not.toBe(sent[0]!.id);
    expect(controller.snapshot()).toMatchObject({
      start: "2026-03-05T08:00:00Z",
      sending: false,
      done: false,
    });
  });

  it("sends nothing for a guest and opens the sign-in gate", async () => {
    const { controller } = setup();
    await controller.init();
    controller.chooseSlot("2026-03-05T07:00:00Z");
    const gate = vi.fn(async () => true);
    // Even a gate that resolves true does not lead on to a send; the chosen start stays for a
    // later attempt.
    await controller.book(null, gate);
    expect(gate).toHaveBeenCalledOnce();
    expect(controller.snapshot()).toMatchObject({
      sending: false,
      done: false,
      start: "2026-03-05T07:00:00Z",
    });
  });

  it("drops a send that a slot load overtook, and ends its sending state", async () => {
    const { controller } = setup();
    await controller.init();
    controller.chooseSlot("2026-03-05T07:00:00Z");
    const reply = deferred<JsonObject>();
    const sending = controller.book(
      () => reply.promise,
      async () => {},
    );
    expect(controller.snapshot().sending).toBe(true);
    // The send remembers generation 2, left by init's slot load. This load raises it to 3 and ends
    // the sending state itself, so the late reply matches nothing and sets nothing.
    await controller.chooseService("s2");
    expect(controller.snapshot().sending).toBe(false);
    reply.resolve({});
    await sending;
    expect(controller.snapshot()).toMatchObject({ done: false, sending: false, error: null });
  });

  it("on an account change drops the send, clears the fields and says so", async () => {
    const { controller } = setup();
    await controller.init();
    controller.chooseSlot("2026-03-05T07:00:00Z");
    controller.edit({ name: "Анна", phone: "1" });
    const reply = deferred<JsonObject>();
    const sending = controller.book(
      () => reply.promise,
      async () => {},
    );
    // Raises the generation before the reply arrives, so the late success cannot set done or
    // replace the account message.
    controller.accountChanged();
    reply.resolve({});
    await sending;
    expect(controller.snapshot()).toMatchObject({
      name: "",
      phone: "",
      done: false,
      sending: false,
      error: "Аккаунт изменился. Откройте запись заново.",
    });
  });

  it.each([
    ["a page without a title", { page: async () => ({ services: [] }) }],
    ["a time-out", { page: () => Promise.reject(new Error("timeout")) }],
  ])("shows the common failure text for %s", async (_name, ports) => {
    // The first case fails on init's title check, the second in the port itself; both reach init's
    // catch before any slot load.
    const { controller } = setup(ports);
    await controller.init();
    expect(controller.snapshot()).toMatchObject({
      error: "Не удалось выполнить запрос. Попробуйте ещё раз.",
      loading: false,
    });
  });
});
