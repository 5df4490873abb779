/*
 * Runs the simulated delivery between two accounts with a fixed seed and requires that no text is
 * lost, repeated or reordered.
 */
import { expect, it } from "vitest";
import { runChatDelivery } from "./chat_delivery_test_support.ts";

it("delivers every text once, in the order written, to both phones through a schedule of faults", async () => {
  // The same seed draws the same sequence of faults.
  const figures = await runChatDelivery({ sends: 200, seed: 20260 });
  expect(figures).toMatchObject({ sends: 200, lost: 0, duplicated: 0, misordered: 0 });
  // The schedule reached every kind of fault.
  expect(Object.keys(figures.faults).sort()).toEqual([
    "delay",
    "drop_reply",
    "fail_reply",
    "rate_limit",
    "restart",
    "socket_close",
    "socket_mute",
    "status",
    "strip_item",
  ]);
}, 120_000);
