// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { analyticsServiceProvider } from "../../../../../core/analytics/analytics_service.ts";
import { ProviderContainer } from "../../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../../shared/presentation/view_test_support.tsx";
import { chatRepositoryProvider } from "../../../data/chat_providers.ts";
import { BusinessOrder, type BusinessOrderStatus } from "../../../domain/business_order.ts";
import { BusinessOrderChatCard, BusinessOrderDetailScreen } from "./business_order_views.tsx";

const price = { type: "fixed", amountMinor: 10_000, maxAmountMinor: null, currency: "RUB", unit: null };
/**
 * Each item costs 100 ₽ with quantity 1, so the total is the item count times 100. The titles are
 * numbered from 1, which lets a test name the item that should be hidden.
 */
const orderOf = (status: BusinessOrderStatus, items = 1) =>
  BusinessOrder.fromJson({
    id: "o1",
    business_title: "Пекарня",
    business_owner_id: "owner",
    customer_id: "customer",
    created_by_id: "customer",
    status,
    items_snapshot: Array.from({ length: items }, (_, index) => ({
      entity_id: `p${index}`,
      title: `Хлеб ${index + 1}`,
      price,
      quantity: 1,
    })),
  });

/**
 * Prints the id it receives, so one check proves both that the panel is shown and that it got the
 * right order.
 */
const ReviewPanel = (props: { orderId: string }) => <p data-testid="review-panel">{props.orderId}</p>;

/**
 * The order the fake repository hands out. `beforeEach` does not reset it, so each test assigns it
 * before calling `show`.
 */
let current: BusinessOrder;
let listeners: Array<(order: BusinessOrder | null) => void>;
let updates: Array<[string, string]>;
let failUpdate: boolean;
let events: Array<[string, Record<string, unknown>]>;

/**
 * Renders a view as the root page of a real router, with the repository and analytics replaced by
 * fakes that write to the variables above. The fakes implement just the methods these views need,
 * hence the `as never` casts.
 */
function show(view: ReactNode) {
  const container = new ProviderContainer({
    overrides: [
      chatRepositoryProvider.overrideWithValue({
        watchBusinessOrder: () => ({
          subscribe: (listener: (order: BusinessOrder | null) => void) => {
            listeners.push(listener);
            // Delivers the order during the subscription itself, so the view has data without a
            // further push. Later changes reach it when a test calls the stored listeners.
            listener(current);
            return () => {};
          },
        }),
        updateBusinessOrderStatus: async (orderId: string, status: string) => {
          // Recorded before the failure is thrown, so `updates` lists attempts, refused ones
          // included. A successful update does not touch `current` or call the listeners: the
          // shown status changes when a test pushes an order.
          updates.push([orderId, status]);
          if (failUpdate) throw new Error("offline");
        },
      } as never),
      analyticsServiceProvider.overrideWithValue({
        reportEvent: (name: string, parameters: Record<string, unknown>) => events.push([name, parameters]),
      } as never),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => view }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
}

beforeEach(() => {
  stubMatchMedia(true);
  listeners = [];
  updates = [];
  events = [];
  failUpdate = false;
});

afterEach(() => {
  cleanup();
  // Also removes nodes that were put straight into the body, outside the containers `cleanup`
  // unmounts, so that the next test's queries don't find them.
  document.body.innerHTML = "";
});

describe("the order card", () => {
  it("shows three items and counts the fourth", async () => {
    current = orderOf("proposed", 4);
    show(<BusinessOrderChatCard orderId="o1" viewerId="owner" />);
    const card = await screen.findByTestId("business-order-card");
    expect(card.textContent).toContain("Хлеб 3 × 1");
    expect(card.textContent).not.toContain("Хлеб 4");
    expect(card.textContent).toContain("Ещё 1");
    // The sum covers all four items, 4 × 100 ₽, though the card names three.
    expect(card.textContent).toContain("400 ₽");
    expect(card.textContent).toContain("Ожидает подтверждения");
  });
});

describe("the order page", () => {
  it.each([
    ["owner", "confirmed", "Начать выполнение", true],
    ["customer", "confirmed", null, true],
    ["customer", "preparing", null, false],
    ["someone", "proposed", null, false],
  ] as const)("for the %s of a %s order: step %s, cancel %s", async (viewer, status, step, cancel) => {
    current = orderOf(status);
    show(<BusinessOrderDetailScreen orderId="o1" viewerId={viewer} />);
    await screen.findByText("Заказ клиента");
    const bar = screen.queryByTestId("order-action-bar");
    // The bar is there when at least one button is. A customer's confirmed order has cancel and no
    // step, so it stays; with "preparing" both are gone and so is the bar.
    expect(bar === null).toBe(step === null && !cancel);
    expect(screen.queryByRole("button", { name: "Отменить заказ" }) !== null).toBe(cancel);
    if (step) expect(screen.getByRole("button", { name: step })).toBeTruthy();
  });

  it("shows the review block only for a completed order", async () => {
    current = orderOf("ready");
    show(<BusinessOrderDetailScreen orderId="o1" viewerId="customer" reviewPanel={ReviewPanel} />);
    await screen.findByText("Заказ клиента");
    expect(screen.queryByTestId("review-panel")).toBeNull();
    // Pushes the finished order through the live subscription; `act` lets React apply the update
    // before the next query. The panel was passed from the start, so the status alone makes it
    // appear.
    await act(async () => {
      current = orderOf("completed");
      for (const listener of listeners) listener(current);
    });
    expect((await screen.findByTestId("review-panel")).textContent).toBe("o1");
  });

  it("reports the step it took, and tells a failure without changing the order", async () => {
    current = orderOf("ready");
    show(<BusinessOrderDetailScreen orderId="o1" viewerId="owner" />);
    fireEvent.click(await screen.findByRole("button", { name: "Завершить заказ" }));
    // The update is asynchronous, so the event comes some time after the click. `from_status` is
    // the status before the step.
    await waitFor(() =>
      expect(events).toEqual([
        [
          "business_chat_order_status_changed",
          { order_id: "o1", from_status: "ready", to_status: "completed", actor_is_owner: true },
        ],
      ]),
    );
    // The first step left the shown order at "ready", since the fake pushes nothing back. That is
    // why the cancel button is still there for the second attempt.
    failUpdate = true;
    fireEvent.click(screen.getByRole("button", { name: "Отменить заказ" }));
    await waitFor(() =>
      expect(updates).toEqual([
        ["o1", "completed"],
        ["o1", "cancelled"],
      ]),
    );
    // The refused cancellation was attempted, as `updates` shows, but added no event; the one left
    // is from the first step.
    expect(events).toHaveLength(1);
    expect(screen.getByTestId("order-status").textContent).toBe("Готов");
  });
});
