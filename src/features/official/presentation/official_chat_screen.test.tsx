// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter } from "../../../shared/presentation/view_test_support.tsx";
import type { OfficialRepository } from "../data/official_repository.ts";
import { officialRepositoryProvider } from "../data/official_repository.ts";
import { OfficialChatScreen } from "./official_chat_screen.tsx";

// Unmounts the rendered tree, so its effects and timers do not outlive the test.
afterEach(() => cleanup());

it("asks a signed-out user to sign in and loads nothing", async () => {
  let asked = 0;
  const session = new AppSessionController(memoryPreferenceStore());
  // Ready but signed out: the screen has to choose the sign-in text, not the channel.
  session.state = new AppSession({ isReady: true, sessionMode: "signedOut" });
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      officialRepositoryProvider.overrideWithValue({
        // Counts requests instead of failing, because the controller would swallow a thrown error
        // and the test would pass unnoticed. Only this method is supplied, hence the cast.
        messages: async () => {
          asked += 1;
          return { items: [] };
        },
      } as unknown as OfficialRepository),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <OfficialChatScreen /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  await screen.findByText("Войдите, чтобы открыть сообщения «Лумора».");
  // The channel starts its first load from an effect and a microtask, so a wrongly mounted channel
  // would ask only after rendering. These 10 ms of real time give such a call the chance to be
  // counted.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(asked).toBe(0);
});
