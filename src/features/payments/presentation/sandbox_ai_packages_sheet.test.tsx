// @vitest-environment happy-dom
// The AI packages sheet follows the state of the credits: a failed reload offers to try again.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter } from "../../../shared/presentation/view_test_support.tsx";
import { sandboxAiCreditsProvider } from "../data/sandbox_payments_providers.ts";
import { SandboxAiCredits, SandboxProduct } from "../domain/wallet_models.ts";
import { SandboxAiCreditsBar } from "./sandbox_ai_packages.tsx";

afterEach(cleanup);

it("offers «Повторить» instead of the stock loaded before when a reload fails", async () => {
  let loads = true;
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => new AppSessionController(memoryPreferenceStore())),
      sandboxAiCreditsProvider.overrideWith(async () => {
        if (!loads) throw new TypeError("offline");
        return new SandboxAiCredits(3, 2, [
          new SandboxProduct("ai:answers_10", "10 ответов ИИ", 9_900, 10, true, false),
        ]);
      }),
    ],
  });
  container.read(appSessionProvider.notifier).state = new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: "u1",
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <SandboxAiCreditsBar /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  fireEvent.click(await screen.findByTestId("ai-credits-bar"));
  await waitFor(() =>
    expect(screen.getByTestId("ai-packages-remaining").textContent).toBe("Осталось ответов: 3"),
  );

  loads = false;
  act(() => container.invalidate(sandboxAiCreditsProvider));
  await screen.findByRole("button", { name: "Не удалось загрузить пакеты. Повторить" });
  expect(screen.queryByTestId("ai-packages-remaining")).toBeNull();

  loads = true;
  fireEvent.click(screen.getByRole("button", { name: "Не удалось загрузить пакеты. Повторить" }));
  await screen.findByTestId("ai-packages-remaining");
});
