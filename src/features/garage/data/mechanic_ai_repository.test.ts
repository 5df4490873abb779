/*
 * Exercises the mechanic's models and repository at three depths. The readers are called directly
 * on JSON, the list rules run over a hand-made client with fixed replies, and the conversation
 * tests take the repository from the provider of a signed-in world and look at the requests it
 * sent. The timeout test builds a real client over a fake fetch and a fake clock. The worlds share
 * one variable, which is closed and cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { managerOf, type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { NetworkHealthMonitor } from "../../../core/network/network_health_monitor.ts";
import { GarageVehicleCatalog, GarageVehicleModel } from "../domain/garage_vehicle_catalog.ts";
import { GarageVehicleSelection } from "../domain/garage_vehicle_selection.ts";
import { MechanicMessage, MechanicSession, MechanicVehicleContext } from "../domain/mechanic_ai_models.ts";
import { mechanicAiRepositoryProvider } from "./mechanic_ai_providers.ts";
import { MECHANIC_AI_ANSWER_TIMEOUT_MS, MechanicAiRepository } from "./mechanic_ai_repository.ts";

/**
 * Stays undefined in tests that need no server, hence the optional call when closing.
 */
let world: WritesWorld | undefined;
afterEach(async () => {
  // Real timers come back before the close is awaited, as a close that waits on a timer could hang
  // under a stopped clock.
  vi.useRealTimers();
  await world?.close();
  // Cleared so that a later test without a world does not close this one a second time.
  world = undefined;
});

const vehicle = {
  model_id: "toyota_camry_xv70",
  make: "Toyota",
  model: "Camry",
  generation: "XV70 · 2018–2023",
};
/**
 * Has no `updated_at`, so the fallback to the creation time can be tested; other cases spread this
 * object and change one field.
 */
const session = { id: "s-1", vehicle, created_at: "2026-12-20T10:00:00Z" };
const message = {
  id: "m-1",
  session_id: "s-1",
  role: "assistant",
  content: "Ответ",
  created_at: "2026-12-20T10:00:00Z",
};

describe("the mechanic's car", () => {
  it("describes a catalogue car and a car typed by hand, without the plate", () => {
    const camry = MechanicVehicleContext.fromSelection(
      new GarageVehicleSelection({ model: GarageVehicleCatalog.modelById("toyota_camry_xv70")! }),
    );
    expect(camry.fullName).toBe("Toyota Camry");
    expect(camry.toJson()).toEqual(vehicle);
    const typed = MechanicVehicleContext.fromSelection(
      new GarageVehicleSelection({ model: GarageVehicleModel.custom("lada", "LADA", "Нива Тревел") }),
    );
    // A typed car's id comes from the make alone, so its name survives only in `model`; the
    // generation is the fixed notice set by `GarageVehicleModel.custom`.
    expect(typed.toJson()).toEqual({
      model_id: "lada_custom",
      make: "LADA",
      model: "Нива Тревел",
      generation: "Модель указана вручную",
    });
  });
});

describe("the mechanic's readers", () => {
  it("takes the creation time when the conversation has no update time", () => {
    const read = MechanicSession.fromJson(session);
    expect(read.updatedAt).toEqual(read.createdAt);
    expect(read.vehicle.fullName).toBe("Toyota Camry");
    // `toISOString` prints milliseconds even when they are zero, hence the added ".000".
    expect(
      MechanicSession.fromJson({ ...session, updated_at: "2026-12-21T10:00:00Z" }).updatedAt.toISOString(),
    ).toBe("2026-12-21T10:00:00.000Z");
  });

  // One field is broken per row. The update time may be absent, as shown above, but a number in
  // its place is refused, and so is a null inside the nested car.
  it.each([
    [{ ...session, vehicle: "Camry" }],
    [{ ...session, vehicle: undefined }],
    [{ ...session, updated_at: 5 }],
    [{ ...session, vehicle: { ...vehicle, generation: null } }],
  ])("cannot read the conversation %j", (json) => {
    expect(() => MechanicSession.fromJson(json)).toThrow();
  });

  it("reads a message, and who wrote it", () => {
    expect(MechanicMessage.fromJson(message).fromUser).toBe(false);
    expect(MechanicMessage.fromJson({ ...message, role: "user" }).fromUser).toBe(true);
    expect(() => MechanicMessage.fromJson({ ...message, content: null })).toThrow();
  });

  // In the last row the 5 is dropped by the object filter before the message reader sees it,
  // leaving one message of two elements.
  it.each([
    [{}, 0],
    [{ items: null }, 0],
    [{ items: [message, 5] }, 1],
  ])("lists the messages of %j", async (reply, count) => {
    // These two methods are all that `MechanicApiClient` asks for, and the runner simply passes a
    // fixed token, so neither network nor sign-in takes part.
    const repository = new MechanicAiRepository(
      { getJson: async () => reply, postJson: async () => ({}) },
      (action) => action("t"),
    );
    expect(await repository.listMessages("s-1")).toHaveLength(count);
  });

  it("fails a list with one unreadable message", async () => {
    // The broken element is an object, so it passes the filter and then fails in the reader; the
    // good message before it is lost with it.
    const repository = new MechanicAiRepository(
      { getJson: async () => ({ items: [message, { id: "broken" }] }), postJson: async () => ({}) },
      (action) => action("t"),
    );
    await expect(repository.listMessages("s-1")).rejects.toThrow();
  });
});

describe("the mechanic against the stand-in", () => {
  it("opens a conversation for a car, answers once per request id and lists both messages", async () => {
    world = await writesWorld();
    // Taken from the container, so the wiring in the provider is tested too.
    const repository = world.container.read(mechanicAiRepositoryProvider);
    const context = MechanicVehicleContext.fromSelection(
      new GarageVehicleSelection({ model: GarageVehicleModel.custom("uaz", "УАЗ", "Буханка") }),
    );
    const opened = await repository.createSession(context);
    // The car has made the whole trip: written by `toJson`, returned by the server, read by
    // `fromJson`.
    expect(opened.vehicle).toEqual(context);
    // The bearer header shows that the token given by the session manager reached the request.
    expect(world.sent("/v1/mechanic/sessions")[0]).toMatchObject({
      body: { vehicle: context.toJson() },
      headers: { authorization: expect.stringMatching(/^Bearer /) },
    });
    const answer = await repository.sendMessage(opened.id, "Стучит подвеска", "req-1");
    expect(answer.fromUser).toBe(false);
    expect(answer.content).toContain("УАЗ Буханка");
    // The same request id brings back the same answer id. The list below then holds two messages
    // rather than four, so the repeat added nothing to the conversation.
    expect((await repository.sendMessage(opened.id, "Стучит подвеска", "req-1")).id).toBe(answer.id);
    expect((await repository.listMessages(opened.id)).map((item) => item.fromUser)).toEqual([true, false]);
  });

  it("says the answers ran out with its error code", async () => {
    world = await writesWorld();
    const repository = world.container.read(mechanicAiRepositoryProvider);
    const opened = await repository.createSession(
      new MechanicVehicleContext("kia_rio", "Kia", "Rio", "Седан"),
    );
    // Set to zero after the conversation is open, so the refusal can come only from the question.
    await world.server.control("/__test/payments/ai-credits", {
      userId: managerOf(world).identity!.id,
      remaining: 0,
      freeRemaining: 0,
    });
    await expect(repository.sendMessage(opened.id, "Масло?", "req-2")).rejects.toMatchObject({
      statusCode: 402,
      error: "ai_answers_exhausted",
    });
  });

  it("puts a session id into the path as one component", async () => {
    world = await writesWorld();
    const repository = world.container.read(mechanicAiRepositoryProvider);
    await expect(repository.listMessages("a/../b")).rejects.toMatchObject({ statusCode: 404 });
    // The slashes become %2F. Left as they are, "sessions/a/../b/messages" would be resolved by
    // URL rules to "sessions/b/messages", which is another conversation.
    expect(world.sent("/v1/mechanic/sessions/")[0]?.url).toBe("/v1/mechanic/sessions/a%2F..%2Fb/messages");
  });
});

describe("the wait for an answer", () => {
  it("gives up after 210 s, and the question may be sent again with the same request id", async () => {
    // Must come before the request starts its timer; a real timer would not move with the advances
    // below.
    vi.useFakeTimers();
    const bodies: unknown[] = [];
    let answerNow = false;
    // Records the body first, so a question that times out is counted as well. Until `answerNow`
    // is set the promise settles only through the abort signal, rejecting with an AbortError as a
    // real fetch does.
    const fetch = (_input: string | URL | Request, init?: RequestInit) => {
      bodies.push(JSON.parse(String(init?.body)));
      if (answerNow) return Promise.resolve(new Response(JSON.stringify(message), { status: 200 }));
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    };
    const client = new LumoraApiClient({
      baseUri: "http://127.0.0.1:1",
      monitor: new NetworkHealthMonitor(),
      fetch,
    });
    const repository = new MechanicAiRepository(client, (action) => action("t"));

    const waiting = repository.sendMessage("s-1", "Горит чек", "req-7");
    let outcome: unknown = "waiting";
    // Both handlers are attached at once, so the outcome can be watched without awaiting and the
    // rejection does not surface as unhandled.
    waiting.then(
      () => (outcome = "answered"),
      (error: unknown) => (outcome = error),
    );
    // 209,999 ms pass and nothing has happened; the one millisecond added next reaches 210,000 and
    // ends the wait. The async form also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(MECHANIC_AI_ANSWER_TIMEOUT_MS - 1);
    expect(outcome).toBe("waiting");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ name: "TimeoutError", timeoutMs: MECHANIC_AI_ANSWER_TIMEOUT_MS });

    answerNow = true;
    expect((await repository.sendMessage("s-1", "Горит чек", "req-7")).content).toBe("Ответ");
    // Both bodies are equal, so the repeat can be recognised by its request id.
    expect(bodies).toEqual([
      { client_request_id: "req-7", message: "Горит чек" },
      { client_request_id: "req-7", message: "Горит чек" },
    ]);
  });
});
