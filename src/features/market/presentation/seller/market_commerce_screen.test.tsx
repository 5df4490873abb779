// @vitest-environment happy-dom
// The coverage screen loads the stored coverage, saves with the version it read, and says what
// went wrong in the screen's own words.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FormatError } from "../../../../core/api/format_error.ts";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../../platform/router/index.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { marketCommerceRepositoryProvider } from "../../data/contact/market_commerce_providers.ts";
import type { MarketCoverageDraft } from "../../domain/market_coverage_draft.ts";
import { MarketCommerceScreen } from "./market_commerce_screen.tsx";

// Unmounts the rendered screen after each test, so the next one does not find two sets of the same
// test ids.
afterEach(cleanup);

/**
 * What one call to the fake `save` received, with the draft already turned into its JSON form.
 */
interface Saved {
  expectedVersion: number;
  coverage: JsonObject;
}

/**
 * Mounts the screen for service "s1" over a fake repository. Each entry of `states` answers one
 * load in order, and `saveAnswer` decides how a valid save ends.
 */
function openScreen(
  states: Array<() => Promise<JsonObject>>,
  saveAnswer: (draft: MarketCoverageDraft) => Promise<void>,
) {
  const saved: Saved[] = [];
  let loads = 0;
  const container = new ProviderContainer({
    overrides: [
      marketCommerceRepositoryProvider.overrideWithValue({
        // The index stops at the last entry, so with two states a third load gets the second one
        // again, while `loads` goes on counting.
        state: () => states[Math.min(loads++, states.length - 1)]!(),
        save: async (_type: string, _id: string, expectedVersion: number, draft: MarketCoverageDraft) => {
          // Recorded before validation, so a refused draft also appears in `saved`.
          saved.push({ expectedVersion, coverage: draft.toJson() });
          const problem = draft.validate();
          // Rejects an invalid draft with the error type whose text the screen shows to the user,
          // before `saveAnswer` is reached.
          if (problem !== null) throw new FormatError(problem);
          return saveAnswer(draft);
        },
      } as never),
    ],
  });
  // Stands in for the snack bar's host, which is not rendered here; the tests read the message
  // from the provider's state instead.
  const unhost = container.read(appSnackBarProvider.notifier).attachHost();
  const router = new StackRouter({
    routes: [{ path: "/", build: () => <MarketCommerceScreen resourceType="service" resourceId="s1" /> }],
    errorPage: () => null,
    history: new MemoryHistory("/"),
  });
  router.start();
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  const snack = () => container.read(appSnackBarProvider)?.message;
  // `snack` and `loads` are functions because both values change after this returns.
  return { saved, snack, loads: () => loads, unhost };
}

describe("the coverage settings screen", () => {
  it("retries a failed load from its text button", async () => {
    const view = openScreen(
      [() => Promise.reject(new Error("offline")), async () => ({ coverage: null })],
      async () => {},
    );
    const retry = await screen.findByRole("button", {
      name: "Не удалось загрузить настройки. Попробуйте ещё раз.",
    });
    fireEvent.click(retry);
    await screen.findByTestId("market-commerce-content");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Территория выезда");
    // One failed load and one from the button, with no automatic retry between them.
    expect(view.loads()).toBe(2);
    view.unhost();
  });

  it("starts a publication without coverage from pickup only and saves it as version 0, then loads again", async () => {
    const view = openScreen(
      [
        async () => ({ coverage: null }),
        async () => ({ coverage: { mode: "remote", method: "remote", version: 1, notes: "" } }),
      ],
      async () => {},
    );
    await screen.findByTestId("market-commerce-content");
    // The missing coverage has to show as a usable default and not as an error or an empty choice.
    expect((screen.getByTestId("coverage-mode") as HTMLSelectElement).value).toBe("none");
    fireEvent.change(screen.getByTestId("coverage-mode"), { target: { value: "remote" } });
    fireEvent.click(screen.getByTestId("market-commerce-save"));
    await waitFor(() => expect(view.snack()).toBe("Территории сохранены"));
    // Only the mode was changed by hand, so this also checks that the delivery method follows it
    // to "remote".
    expect(view.saved).toEqual([
      {
        expectedVersion: 0,
        coverage: { mode: "remote", method: "remote", areaIds: [], priceMode: "quote", notes: "" },
      },
    ]);
    // The second load picks up the version the save produced, which the next save has to send.
    expect(view.loads()).toBe(2);
    view.unhost();
  });

  // A null failure lets `saveAnswer` succeed, so the first row can fail only in the draft's own
  // check: mode "areas" with no area added. The second row passes that check and is rejected with
  // a 409, whose own text must not reach the user.
  it.each([
    ["the check's message for a draft it refuses", "areas", null, "Добавьте территорию доставки или выезда"],
    [
      "the general message for a stale version",
      "remote",
      new LumoraApiException({
        statusCode: 409,
        error: "market_coverage_version_conflict",
        message: "Конфликт",
      }),
      "Не удалось сохранить. Обновите настройки и повторите.",
    ],
  ] as const)("says %s, and keeps the draft", async (_case, mode, failure, message) => {
    const view = openScreen([async () => ({ coverage: { mode: "none", version: 3 } })], () =>
      failure === null ? Promise.resolve() : Promise.reject(failure),
    );
    await screen.findByTestId("market-commerce-content");
    fireEvent.change(screen.getByTestId("coverage-mode"), { target: { value: mode } });
    fireEvent.click(screen.getByTestId("market-commerce-save"));
    await waitFor(() => expect(view.snack()).toBe(message));
    // The version comes from the loaded coverage, unlike the 0 sent when there is none.
    expect(view.saved[0]?.expectedVersion).toBe(3);
    // A failed save must neither reload the stored "none" over the user's choice nor leave the
    // button disabled.
    expect((screen.getByTestId("coverage-mode") as HTMLSelectElement).value).toBe(mode);
    expect((screen.getByTestId("market-commerce-save") as HTMLButtonElement).disabled).toBe(false);
    // Lets updates still pending after the failed save settle inside `act` before the host is
    // detached.
    await act(async () => {});
    view.unhost();
  });
});
