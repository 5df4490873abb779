// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../platform/providers/index.ts";
import { stubMatchMedia } from "../../shared/presentation/view_test_support.tsx";
import { PushForegroundBanners } from "./push_foreground_banners.tsx";
import { pushForegroundProvider } from "./push_foreground_controller.ts";
import { PushReceivedMessage } from "./push_messages.ts";
import { PushPreferences } from "./push_preferences.ts";

afterEach(cleanup);

// Runs the real controller and banner view together, so the token travels from push data through
// the text cleaning to the rendered banner.
it("shows the message's emoji as pictures, and an unknown token as its text", async () => {
  stubMatchMedia(false);
  const container = new ProviderContainer();
  const controller = container.read(pushForegroundProvider);
  // Without this call the controller is neither active nor resumed, and receive would drop the
  // message.
  controller.updateContext(true, new PushPreferences(), true);
  render(
    <ProviderScope container={container}>
      <PushForegroundBanners />
    </ProviderScope>,
  );
  act(() => {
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
  // The controller tells its listeners in a microtask, after the synchronous act has returned, so
  // the body has to be awaited.
  const body = await screen.findByTestId("push-banner-body");
  // The picture adds nothing to textContent, which leaves two spaces where :rural_bread: stood.
  expect(body.textContent).toBe("Хлеб привезли  и :face_nope:");
  expect(screen.getByRole("img", { name: "Эмодзи Bread" })).toBeTruthy();
  // Also disposes the controller, which clears the pending five-second banner timer.
  container.dispose();
});
