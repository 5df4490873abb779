// The order lists of the business workspace carry orders the app can read, under filters that
// group the orders' own statuses; a refused rating of an order says what to change.
import { describe, expect, it } from "vitest";
import { BusinessOrder } from "../../src/features/chat/domain/business_order.ts";
import { standInsPerTest } from "../../test/stand_in.ts";

const start = standInsPerTest();

const OWNER_PHONE = "+79990001919";
const OWNER_ORDERS = "/v1/business-workspace/businesses/yeysk-business-building/orders";
const MY_ORDERS = "/v1/business-workspace/orders/mine";
/**
 * The statuses the filter "active" may return; a status that joins the open group has to be added
 * here too.
 */
const OPEN = ["proposed", "confirmed", "preparing", "ready"];

async function ordersOf(path: string, phone: string, filter: string) {
  const running = await start();
  const user = await running.signIn(phone);
  const reply = await running.request("GET", `${path}?limit=20&filter=${filter}`, {
    token: user.accessToken,
  });
  expect(reply.status).toBe(200);
  return reply.body.items as Array<Record<string, unknown>>;
}

describe("workspace orders", () => {
  it.each([
    ["the owner's", OWNER_ORDERS, OWNER_PHONE],
    ["the customer's", MY_ORDERS, "+79005550901"],
  ])("in %s list read as business orders with their items and prices", async (_case, path, phone) => {
    const items = await ordersOf(path, phone, "all");
    // With an empty list the loop below would pass without having checked a single order.
    expect(items.length).toBeGreaterThan(0);
    for (const json of items) {
      const order = BusinessOrder.fromJson(json);
      expect(order.itemsSnapshot.length).toBeGreaterThan(0);
      expect(order.knownSubtotalMinor).toBeGreaterThan(0);
      // Writes the parsed status back to JSON, so a status the app's model swapped for another
      // while reading shows as a difference.
      expect(order.toJson().status).toBe(json.status);
    }
  });

  it.each([
    ["active", OPEN],
    ["completed", ["completed"]],
    ["cancelled", ["cancelled"]],
  ])("under the filter %s hold only orders of its statuses", async (filter, statuses) => {
    const items = await ordersOf(OWNER_ORDERS, OWNER_PHONE, filter);
    expect(items.length).toBeGreaterThan(0);
    for (const json of items) expect(statuses).toContain(json.status);
  });
});

describe("rating a finished order", () => {
  // Each case breaks one limit and keeps the other field within bounds: 0 lies just under the
  // lowest rating, and a 14-character phrase repeated 150 times gives 2100 characters, over the
  // limit of 2000.
  it.each([
    ["a rating out of range", { rating: 0, text: "Вкусно." }, "Поставьте оценку от 1 до 5."],
    [
      "a text too long",
      { rating: 5, text: "Очень вкусно! ".repeat(150) },
      "Напишите отзыв до 2000 символов.",
    ],
  ])("with %s is refused with what to change", async (_case, review, message) => {
    const running = await start();
    const customer = await running.signIn("+79005550901");
    // The order's id contains the customer's user id, so the sign-in has to come first.
    const reply = await running.request(
      "PUT",
      `/v1/business-workspace/orders/order-${customer.userId}-done/review`,
      {
        token: customer.accessToken,
        body: { ...review, expectedVersion: 0 },
      },
    );
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });
});
