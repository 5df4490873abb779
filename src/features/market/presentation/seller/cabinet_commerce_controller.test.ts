/*
 * Runs the commerce controller against in-memory dependencies that count calls, with fake timers
 * in place of real waiting. Each test builds its own controller through `setup`, changes the
 * mutable `world` or overrides single dependencies, and then compares the recorded calls with the
 * controller's public state. Together the cases cover the periodic reload, the life of a
 * purchase's mutation id, the error text, the lock between actions and the checks after a
 * switch-off is confirmed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CabinetCommerceController,
  type CabinetCommerceDeps,
  commerceActionError,
  commerceRefreshMs,
} from "./cabinet_commerce_controller.ts";

/**
 * `overrides` is spread last, so a replaced dependency no longer records into `calls` unless the
 * test does that itself.
 */
function setup(overrides: Partial<CabinetCommerceDeps> = {}) {
  const calls = {
    orders: [] as [string, string, string][],
    cancelled: [] as string[],
    reloads: 0,
    refreshes: 0,
    wallet: 0,
  };
  let ids = 0;
  // The closures below read this object at call time, so a test can change it after the controller
  // is built. The cast widens `payResult` so that undefined can be assigned later.
  const world = { shown: true, inFront: true, generation: 1, payResult: true as boolean | undefined };
  const deps: CabinetCommerceDeps = {
    resourceType: "listing",
    resourceId: "42",
    title: "Велосипед",
    testOrder: async (code, mutationId, purchaseId) => {
      calls.orders.push([code, mutationId, purchaseId]);
    },
    cancel: async (orderId) => {
      calls.cancelled.push(orderId);
    },
    // The sheet charges only when the user goes through with it.
    pay: async (_key, _title, charge) => (world.payResult === true ? charge("purchase-1") : undefined),
    confirm: async () => true,
    sessionGeneration: () => world.generation,
    // Counts up from `id-1`, so an expected id also tells how many ids were drawn before it.
    newId: () => `id-${++ids}`,
    isShown: () => world.shown,
    inFront: () => world.inFront,
    refresh: async () => {
      calls.refreshes += 1;
    },
    reload: () => {
      calls.reloads += 1;
    },
    walletChanged: () => {
      calls.wallet += 1;
    },
    changed: () => {},
    ...overrides,
  };
  return { controller: new CabinetCommerceController(deps), calls, world };
}

const tariff = { code: "bump_3d", kind: "bump", priceMinor: 4900, durationHours: 72 };

describe("CabinetCommerceController", () => {
  // The fake clock must be in place before `start()` sets its interval, or advancing the time
  // would not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["everything holds", {}, false, 1],
    ["hidden tab, other page or paused app", { inFront: false }, false, 0],
    ["gone", { shown: false }, false, 0],
    ["busy", {}, true, 0],
  ])("the 30 s tick reloads when %s", async (_name, world, busy, reloads) => {
    const { controller, calls, world: w } = setup();
    // Patches the same object that the dependencies read; a new object would leave them with the
    // old values.
    Object.assign(w, world);
    controller.busy = busy;
    controller.start();
    // Stops at 29,999 ms, where no reload may have happened yet; the next millisecond completes
    // the period.
    await vi.advanceTimersByTimeAsync(commerceRefreshMs - 1);
    expect(calls.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.reloads).toBe(reloads);
    controller.dispose();
    // Three more periods after `dispose()`: a surviving interval would bring the first row's count
    // from 1 to 4.
    await vi.advanceTimersByTimeAsync(commerceRefreshMs * 3);
    expect(calls.reloads).toBe(reloads);
  });

  it("an abandoned purchase repeats its client mutation id; a successful one drops it", async () => {
    const { controller, calls, world } = setup();
    const sent: string[] = [];
    // With undefined the fake sheet never runs the charge, so no order is recorded and `id-1`
    // stays pending.
    world.payResult = undefined;
    await controller.buy(tariff);
    expect(controller.pendingMutationIds.get("bump_3d")).toBe("id-1");
    world.payResult = true;
    // The first of these two buys reuses `id-1` and drops it on success, so the second has to draw
    // `id-2`.
    await controller.buy(tariff);
    await controller.buy(tariff);
    for (const [, id] of calls.orders) sent.push(id);
    expect(sent).toEqual(["id-1", "id-2"]);
    expect(calls.orders[0]).toEqual(["bump_3d", "id-1", "purchase-1"]);
    expect(controller.pendingMutationIds.size).toBe(0);
    // Every purchase, paid or not, refreshes the state and the wallet.
    expect([calls.refreshes, calls.wallet]).toEqual([3, 3]);
  });

  it("a failed order keeps its id and shows the error until the next action starts", async () => {
    let fail = true;
    const { controller, calls } = setup({
      testOrder: async () => {
        // The rejection passes through the charge and the payment sheet into the controller's
        // catch, which skips both the deletion of the id and the refresh.
        if (fail) throw new Error("offline");
      },
    });
    await controller.buy(tariff);
    expect(controller.errorText).toBe(commerceActionError);
    expect(controller.pendingMutationIds.get("bump_3d")).toBe("id-1");
    expect(controller.busy).toBe(false);
    fail = false;
    // Not awaited yet: the controller clears the error synchronously, before the first wait, and
    // the next line checks exactly that.
    const next = controller.buy(tariff);
    expect(controller.errorText).toBeNull();
    await next;
    expect(calls.refreshes).toBe(1);
  });

  it("one action at a time: a second buy or cancel while one runs does nothing", async () => {
    let release = () => {};
    const { controller, calls } = setup({
      pay: (_key, _title, charge) =>
        new Promise((resolve) => {
          // Set while `buy` is still running synchronously, so `release` is the real one once
          // `first` exists. The charge itself runs only on release, which keeps the first purchase
          // open meanwhile.
          release = () => resolve(charge("purchase-1"));
        }),
    });
    const first = controller.buy(tariff);
    // Another code shows that the lock covers the whole controller, not one tariff.
    await controller.buy({ ...tariff, code: "other" });
    await controller.cancel({ id: "o1", kind: "bump", isTest: true });
    release();
    await first;
    expect(calls.orders.map(([code]) => code)).toEqual(["bump_3d"]);
    expect(calls.cancelled).toEqual([]);
  });

  it.each([
    ["confirmed", true, 1, true, ["o1"]],
    ["kept", false, 1, true, []],
    ["confirmed after another account signed in", true, 2, true, []],
    ["confirmed after the view went", true, 1, false, []],
  ])("a switch-off %s", async (_name, answer, generationAfter, shownAfter, sent) => {
    const questions: { title: string; text: string }[] = [];
    const { controller, calls, world } = setup({
      confirm: async (question) => {
        questions.push(question);
        // Changes the world while the question is open, after `cancel` has noted generation 1, so
        // its checks after the answer see the new values.
        world.generation = generationAfter;
        world.shown = shownAfter;
        return answer;
      },
    });
    await controller.cancel({ id: "o1", kind: "highlight", isTest: true });
    expect(calls.cancelled).toEqual(sent);
    // The question is asked once in each row; only what follows the answer differs.
    expect(questions).toEqual([
      {
        title: "Отключить выделение?",
        text: "Для публикации «Велосипед». Если услуга оплачена тестовым балансом, списанная сумма вернётся на него.",
      },
    ]);
  });
});
