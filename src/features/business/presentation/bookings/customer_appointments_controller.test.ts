/*
 * Checks how the appointments controller handles replies that come late, out of order, malformed
 * or not at all. Requests go to a fake client that leaves each one pending, so a test chooses when
 * and in which order they are answered. The usual step is to start a call, settle its entry by
 * index, flush the waiting promise callbacks and read the snapshot. The cancel tests start from a
 * list that is already loaded, so their own requests begin at index 1.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import { type AppointmentsApi, CustomerAppointmentsController } from "./customer_appointments_controller.ts";

interface Call {
  path: string;
  body?: JsonObject;
  post?: boolean;
  /**
   * The promise's own callbacks, kept so that the test can answer this request later.
   */
  settle: { resolve: (reply: JsonObject) => void; reject: (error: unknown) => void };
}

// A bookings client whose every request waits until the test answers it.
function fakeApi() {
  const calls: Call[] = [];
  const call = (path: string, body?: JsonObject, post?: boolean) =>
    new Promise<JsonObject>((resolve, reject) => {
      // A promise executor runs synchronously, so the entry exists as soon as load() returns its
      // promise, and calls[0] can be settled without waiting first.
      calls.push({ path, body, post, settle: { resolve, reject } });
    });
  const api: AppointmentsApi = {
    get: (path) => call(path),
    save: (path, body, options) => call(path, body, options?.post),
  };
  return { api, calls };
}

/**
 * A timer fires after the queued promise callbacks have run, so the whole chain behind a settled
 * request, including its finally block, is done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const appointment = (id: string, status: string, version = 3): JsonObject => ({ id, status, version });

describe("loading the appointments", () => {
  it("shows the newest reply only, in reply order, clearing an earlier error", async () => {
    const { api, calls } = fakeApi();
    const controller = new CustomerAppointmentsController(api);
    void controller.load();
    calls[0]?.settle.reject(new LumoraApiException({ statusCode: 500, message: "Сервер недоступен." }));
    await flush();
    expect(controller.snapshot()).toMatchObject({ error: "Сервер недоступен.", loading: false });

    void controller.load();
    // load() has no guard against overlapping, so both requests go out, as generations 2 and 3.
    void controller.load();
    expect(controller.snapshot()).toMatchObject({ loading: true, error: "Сервер недоступен." });
    // The newer request is answered first. The reply of generation 2 then no longer matches the
    // current 3, so "old" changes neither the list nor the flags.
    calls[2]?.settle.resolve({ items: [appointment("b", "pending"), appointment("a", "completed")] });
    calls[1]?.settle.resolve({ items: [appointment("old", "pending")] });
    await flush();
    expect(calls.map((c) => c.path)).toEqual(["mine", "mine", "mine"]);
    expect(controller.snapshot()).toMatchObject({ loading: false, error: null });
    expect(controller.snapshot().appointments.map((a) => a.id)).toEqual(["b", "a"]);
  });

  // A failed load writes only the error and the loading flag, which is why the one appointment
  // from the first reply is still there.
  it("keeps the list on a failed load and shows the account guard's message", async () => {
    const { api, calls } = fakeApi();
    const controller = new CustomerAppointmentsController(api);
    void controller.load();
    calls[0]?.settle.resolve({ items: [appointment("a", "pending")] });
    await flush();
    void controller.load();
    calls[1]?.settle.reject(new StateError("Аккаунт изменился."));
    await flush();
    expect(controller.snapshot().error).toBe("Аккаунт изменился.");
    expect(controller.snapshot().appointments).toHaveLength(1);
  });

  it("reads a reply without items as an empty list and a malformed one as a failure", async () => {
    const { api, calls } = fakeApi();
    const controller = new CustomerAppointmentsController(api);
    void controller.load();
    calls[0]?.settle.resolve({});
    await flush();
    expect(controller.snapshot()).toMatchObject({ appointments: [], error: null });
    void controller.load();
    // Items that are present but not a list make the row reader throw inside the try block, so
    // this ends like a failed request, with the general message.
    calls[1]?.settle.resolve({ items: "нет" });
    await flush();
    expect(controller.snapshot().error).toBe("Не удалось выполнить запрос. Попробуйте ещё раз.");
  });

  it("drops a reply that arrives after the screen closed", async () => {
    const { api, calls } = fakeApi();
    const controller = new CustomerAppointmentsController(api);
    void controller.load();
    controller.dispose();
    calls[0]?.settle.resolve({ items: [appointment("a", "pending")] });
    await flush();
    // dispose() raises the generation, so even the step that would turn loading off is skipped;
    // the state stays as it was at closing.
    expect(controller.snapshot()).toMatchObject({ appointments: [], loading: true });
  });
});

describe("cancelling an appointment", () => {
  async function loaded() {
    const world = fakeApi();
    const controller = new CustomerAppointmentsController(world.api);
    void controller.load();
    // The slash in the id tests path encoding, and version 7 differs from the helper's default 3,
    // so a cancel that sends 7 must have taken it from the loaded appointment.
    world.calls[0]?.settle.resolve({ items: [appointment("a/1", "confirmed", 7)] });
    await flush();
    return { ...world, controller, shown: controller.snapshot().appointments[0] as JsonObject };
  }

  it("sends nothing when the user keeps the appointment", async () => {
    const { controller, calls, shown } = await loaded();
    // The refusal returns before loading is set, so the one recorded call is the initial load.
    await controller.cancel(shown, async () => false);
    expect(calls).toHaveLength(1);
    expect(controller.snapshot().loading).toBe(false);
  });

  it("posts the loaded version and loads the list again", async () => {
    const { controller, calls, shown } = await loaded();
    const done = controller.cancel(shown, async () => true);
    // The confirmation is asynchronous, so the cancel request is recorded only after this flush.
    await flush();
    expect(calls[1]).toMatchObject({
      path: "appointments/a%2F1/cancel",
      body: { expectedVersion: 7 },
      post: true,
    });
    expect(controller.snapshot().loading).toBe(true);
    // The item in this reply is not read; the new status reaches the screen through the reload
    // that follows.
    calls[1]?.settle.resolve({ item: appointment("a/1", "cancelled", 8) });
    await flush();
    expect(calls[2]?.path).toBe("mine");
    // cancel() waits for its reload, so this request must be answered before done is awaited, or
    // the test would hang.
    calls[2]?.settle.resolve({ items: [appointment("a/1", "cancelled", 8)] });
    await done;
    expect(controller.snapshot()).toMatchObject({ loading: false, error: null });
    expect(controller.snapshot().appointments[0]?.status).toBe("cancelled");
  });

  it("keeps the appointment and shows the conflict's message when the cancel fails", async () => {
    const { controller, calls, shown } = await loaded();
    const done = controller.cancel(shown, async () => true);
    await flush();
    calls[1]?.settle.reject(
      new LumoraApiException({ statusCode: 409, message: "Запись изменилась. Обновите экран." }),
    );
    await done;
    // A second call and no third: after a failure the list is not loaded again, so the conflict
    // message is not cleared by a successful reload.
    expect(calls).toHaveLength(2);
    expect(controller.snapshot()).toMatchObject({
      loading: false,
      error: "Запись изменилась. Обновите экран.",
    });
    expect(controller.snapshot().appointments).toEqual([shown]);
  });

  it("does nothing once the screen closed while the dialog was open", async () => {
    const { controller, calls, shown } = await loaded();
    await controller.cancel(shown, async () => {
      // Closing raises the generation while the question is open, so the yes that follows belongs
      // to an outdated one and no cancel is sent.
      controller.dispose();
      return true;
    });
    expect(calls).toHaveLength(1);
  });
});
