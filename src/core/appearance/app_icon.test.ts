/*
 * Checks the icon catalogue, the channel client, its controller and the browser's host handler
 * without a phone. The client and controller tests put a scripted handler on a host of their own,
 * and the recorded calls show what reached the channel. The controller starts reading the status
 * in its constructor, so a test lets that read finish before it selects an icon. The last test
 * puts the browser handler behind the same client.
 */
import { describe, expect, it } from "vitest";
import { MethodChannel, MethodChannelHost } from "../../platform/channels/method_channel.ts";
import { Completer } from "../../platform/notifiers.ts";
import { memoryPreferenceStore } from "../../platform/preferences/preferences.ts";
import { AppIconController, AppIconOption, AppIconService } from "./app_icon.ts";
import { registerBrowserAppIconHost } from "./app_icon_browser_host.ts";

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the read begun by the
 * controller's constructor is over by then. That holds only for handlers that answer without a
 * timer of their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With a null handler nothing is registered, which gives a channel without a host side. Otherwise
 * each call is recorded before the handler runs, so it is listed even when the handler throws.
 */
function hostWith(handler: ((method: string, args: unknown) => unknown) | null) {
  const host = new MethodChannelHost();
  const calls: Array<[string, unknown]> = [];
  if (handler) {
    host.register("app.lumora/app_icon", (method, args) => {
      calls.push([method, args]);
      return handler(method, args);
    });
  }
  return { service: new AppIconService(new MethodChannel("app.lumora/app_icon", host)), calls };
}

describe("app icon", () => {
  it("has eighteen options with previews, and falls back to the default one", () => {
    expect(AppIconOption.catalogue).toHaveLength(18);
    expect(AppIconOption.fromId("neon").title).toBe("Неон");
    expect(AppIconOption.fromId("nope").id).toBe("default");
    expect(AppIconOption.fromId("sky").preview).toBe("assets/branding/icon-packs/previews/sky.png");
  });

  it.each([
    { reply: { id: "forest", supported: true }, status: { currentId: "forest", supported: true } },
    { reply: { id: "unknown", supported: true }, status: { currentId: "default", supported: true } },
    { reply: { supported: "yes" }, status: { currentId: "default", supported: false } },
  ])("the host's reply $reply reads as $status", async ({ reply, status }) => {
    const { service } = hostWith(() => reply);
    expect(await service.current()).toEqual(status);
  });

  it("without a host handler the status is default and unsupported, and select does nothing", async () => {
    const { service } = hostWith(null);
    const controller = new AppIconController(service);
    await settle();
    expect(controller.state.value).toEqual({ currentId: "default", supported: false });
    await controller.select("neon");
    expect(controller.state.value).toEqual({ currentId: "default", supported: false });
  });

  // A host that answers null differs from no host at all: the first is an error, the second reads
  // as default and unsupported.
  it("a missing reply fails the read", async () => {
    const { service } = hostWith(() => null);
    await expect(service.current()).rejects.toThrow("No icon status");
  });

  it("an id outside the catalogue is refused before the host is called", async () => {
    const { service, calls } = hostWith(() => ({ id: "default", supported: true }));
    // The error class is not exported, so the test matches its fields instead of its type.
    await expect(service.select("rainbow")).rejects.toMatchObject({
      message: "Unknown app icon",
      argumentName: "id",
      invalidValue: "rainbow",
    });
    expect(calls).toEqual([]);
  });

  it("selecting the current icon does not call the channel", async () => {
    const { service, calls } = hostWith(() => ({ id: "default", supported: true }));
    const controller = new AppIconController(service);
    await settle();
    // Drops the getIcon call made by the constructor's read, leaving only what the selection
    // itself sends.
    calls.length = 0;
    await controller.select("default");
    expect(calls).toEqual([]);
  });

  it("a switch the host did not apply fails, and the controller can try again", async () => {
    // The host accepts setIcon but goes on reporting "default", so the read that follows the
    // switch contradicts the requested "amber".
    const { service } = hostWith((method) =>
      method === "getIcon" ? { id: "default", supported: true } : null,
    );
    const controller = new AppIconController(service);
    await settle();
    await expect(controller.select("amber")).rejects.toThrow("Icon change was not applied");
    expect(controller.state.value?.currentId).toBe("default");
    // A second rejection shows that the busy flag was released. Were it still set, select would
    // return early and the promise would resolve.
    await expect(controller.select("amber")).rejects.toThrow("Icon change was not applied");
  });

  it("a refresh started before a switch finishes after it: its result is dropped", async () => {
    let current = "default";
    const slow = new Completer<unknown>();
    let slowNext = false;
    const { service } = hostWith((method, args) => {
      if (method === "setIcon") {
        current = (args as { id: string }).id;
        return null;
      }
      // The flag is cleared on first use, so only the refresh's read is held back and the
      // confirming read inside select is answered at once.
      if (slowNext) {
        slowNext = false;
        return slow.promise;
      }
      return { id: current, supported: true };
    });
    const controller = new AppIconController(service);
    await settle();
    slowNext = true;
    const refresh = controller.refresh();
    await controller.select("oak");
    // The constructor's read took generation 1, this refresh 2, and the switch raised it to 3. The
    // late "default" still carries 2, so it must not replace "oak".
    slow.complete({ id: "default", supported: true });
    await refresh;
    expect(controller.state.value).toEqual({ currentId: "oak", supported: true });
  });

  it("the browser host keeps the choice and answers as the phone's host would", async () => {
    const host = new MethodChannelHost();
    const preferences = memoryPreferenceStore();
    // Passing undefined selects the parameter's default, so the handler has no document only where
    // no global one exists. The expected supported: false rests on that.
    registerBrowserAppIconHost(host, preferences, undefined);
    const service = new AppIconService(new MethodChannel("app.lumora/app_icon", host));
    expect(await service.current()).toEqual({ currentId: "default", supported: false });
    // Calls the host directly, so that the bad id further down meets the handler's own check and
    // is not stopped earlier by the service.
    await host.call("app.lumora/app_icon", "setIcon", { id: "lilac" });
    expect(await service.current()).toEqual({ currentId: "lilac", supported: false });
    await expect(host.call("app.lumora/app_icon", "setIcon", { id: "../x" })).rejects.toThrow(
      "Unknown app icon",
    );
  });
});
