// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { pushForegroundProvider } from "../../../core/push/push_foreground_controller.ts";
import { PushReceivedMessage } from "../../../core/push/push_messages.ts";
import { PushPreferences } from "../../../core/push/push_preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { stubMatchMedia } from "../view_test_support.tsx";
import { PushForegroundBanners } from "./push_foreground_banners.tsx";

// Unmounts the banner, so another test added here would not find it by the same test id.
afterEach(cleanup);

it("shows the message's emoji as pictures, and an unknown token as its text", async () => {
  stubMatchMedia(false);
  const container = new ProviderContainer();
  const controller = container.read(pushForegroundProvider);
  controller.updateContext(true, new PushPreferences(), true);
  render(
    <ProviderScope container={container}>
      <PushForegroundBanners />
    </ProviderScope>,
  );
  // The controller notifies the mounted banner from outside React; `act` lets the resulting render
  // finish before the checks.
  act(() => {
    // The other constructor arguments are null, so the banner's text has to come from the data
    // map.
    controller.receive(
      new PushReceivedMessage(
        null,
        {
          deepLink: "lumora://chats/t1",
          _lumoraForegroundDelivery: "true",
          senderName: "Анна",
          messageText: "Хлеб привезли :rural_bread: и :face_nope:",
        },
        null,
        null,
        null,
      ),
    );
  });
  const body = await screen.findByTestId("push-banner-body");
  // The known token becomes a picture, which adds nothing to `textContent`: the spaces on either
  // side of it are left next to each other. The unknown token stays as typed.
  expect(body.textContent).toBe("Хлеб привезли  и :face_nope:");
  expect(screen.getByRole("img", { name: "Эмодзи Bread" })).toBeTruthy();
  container.dispose();
});
