// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { pickBookingClient } from "./booking_client_picker.tsx";

beforeEach(() => stubMatchMedia(false));
afterEach(() => cleanup());

const clients: JsonObject[] = [
  { id: "c1", name: "Анна Петрова", phone: "+7 918 000-00-01" },
  { id: "c2", name: "Борис Иванов", phone: "+7 918 000-00-02" },
];

/**
 * Renders a router with a plain page, then pushes the picker over it. `sent` collects the query of
 * each request, and `picked` gives the promise that settles when the picker closes.
 */
function openPicker() {
  const sent: Readonly<Record<string, string>>[] = [];
  const api = {
    get: async (_path: string, query: Readonly<Record<string, string>> = {}) => {
      sent.push(query);
      // An empty q matches both clients, since every string includes "". "бор" matches only "Борис
      // Иванов", as both sides are lowercased.
      const q = (query.q ?? "").toLowerCase();
      return { items: clients.filter((client) => String(client.name).toLowerCase().includes(q)) };
    },
  };
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <p>editor</p> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(new ProviderContainer(), router);
  let picked: Promise<JsonObject | undefined> = Promise.resolve(undefined);
  // The braces keep the promise from being returned to `act`, which would then treat the callback
  // as async; it settles only once the page closes.
  act(() => {
    picked = pickBookingClient(router, api, "b1");
  });
  return { sent, picked: () => picked, router };
}

describe("the client picker page", () => {
  it("searches as the owner types and completes with the tapped client", async () => {
    const { sent, picked } = openPicker();
    expect(await screen.findByText("Анна Петрова")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Выберите клиента" })).toBeTruthy();
    // The async form lets the fake reply settle and the list render again before the assertions
    // run.
    await act(async () => {
      fireEvent.change(screen.getByRole("searchbox", { name: "Имя или телефон" }), {
        target: { value: "бор" },
      });
    });
    // One request from opening the page and one from the single change event, with the text sent
    // as typed.
    expect(sent.map((query) => query.q)).toEqual(["", "бор"]);
    expect(screen.queryByText("Анна Петрова")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /Борис Иванов/ }));
    });
    // The whole client map comes back, not just its id.
    await expect(picked()).resolves.toEqual(clients[1]);
  });

  it("completes with nothing when the owner goes back", async () => {
    const { picked } = openPicker();
    await screen.findByText("Анна Петрова");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    });
    // Going back closes the page without a value, so callers must expect undefined.
    await expect(picked()).resolves.toBeUndefined();
  });
});
