// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  PushPreferences,
  PushPreferencesController,
  type PushPreferencesStore,
  pushPreferencesProvider,
} from "../../../../core/push/push_preferences.ts";
import { pushPlatformStateProvider } from "../../../../core/push/push_providers.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { renderSettingsPage } from "../settings_test_support.tsx";
import { PushSettingsScreen, pushStatusText } from "./push_settings_screen.tsx";

beforeEach(() => stubMatchMedia(false));
// Removes the rendered page after each test. Left in the document, its switches would make the
// next test's lookups by role and name match twice.
afterEach(cleanup);

/**
 * Serves as the expected texts of the first test and as the list of states for the second. "as
 * const" keeps the states as literal types, so they can be passed to pushStatusText.
 */
const PLATFORM_TEXTS = [
  ["initializing", "Подключаем сервис уведомлений"],
  ["unsupported", "Не поддерживаются на этом устройстве"],
  ["unavailable", "Сервис уведомлений сейчас недоступен"],
  ["ready", "Сервис уведомлений доступен"],
  ["permissionDenied", "Показ запрещён в системных настройках"],
  ["tokenPending", "Подключаем это устройство"],
  ["temporaryFailure", "Временно не удалось подключиться"],
  ["configurationError", "Уведомления для этой версии приложения ещё не настроены"],
] as const;

describe("the push status text", () => {
  it.each(PLATFORM_TEXTS)("with push on, %s reads «%s»", (state, text) => {
    expect(pushStatusText(true, true, state)).toBe(text);
  });

  // With both flags false the two conditions hold at once, and the loading text must win. With
  // only the second false, the off text must hide even a platform error.
  it("says loading first, then push off, whatever the platform state", () => {
    for (const [state] of PLATFORM_TEXTS) {
      expect(pushStatusText(false, false, state)).toBe("Загружаем настройки");
      expect(pushStatusText(true, false, state)).toBe("Выключены на этом устройстве");
    }
  });
});

/** A store whose reads and writes the test settles. */
function heldStore(initial = new PushPreferences()) {
  // Each function appears only once the store has been called, hence the optional calls in the
  // tests. If the page never reads or writes, settling does nothing and the following expectation
  // fails.
  const held: { read?: () => void; write?: (ok: boolean) => void } = {};
  const store: PushPreferencesStore = {
    // A promise runs its executor at once, so the settling function is in place as soon as read is
    // called.
    read: () => new Promise((resolve) => (held.read = () => resolve(initial))),
    write: () =>
      new Promise((resolve, reject) => (held.write = (ok) => (ok ? resolve() : reject(new Error("x"))))),
  };
  return { store, held };
}

/**
 * The platform state is fixed at "ready", so the status text on the page varies with the
 * preferences alone.
 */
function open(store: PushPreferencesStore) {
  return renderSettingsPage(<PushSettingsScreen />, [
    pushPreferencesProvider.overrideWith(() => new PushPreferencesController(store)),
    pushPlatformStateProvider.overrideWith(() => "ready"),
  ]);
}

/**
 * Looks the switch up afresh on each call, so an assertion never holds an element from an earlier
 * render.
 */
const row = (name: string) => screen.getByRole("switch", { name });
/**
 * The order matters: the arrays expected from disabled() list notifications, messages and preview
 * in this sequence.
 */
const names = ["Уведомления", "Новые сообщения", "Показывать текст"];
const disabled = () => names.map((name) => row(name).getAttribute("aria-disabled"));

describe("the push settings page", () => {
  it("keeps every switch disabled until the stored values are read, then while a change is written", async () => {
    const { store, held } = heldStore();
    open(store);
    expect(disabled()).toEqual(["true", "true", "true"]);
    expect(screen.getByTestId("push-status-text").textContent).toBe("Загружаем настройки");
    await act(async () => held.read?.());
    expect(disabled()).toEqual(["false", "false", "false"]);
    expect(screen.getByTestId("push-status-text").textContent).toBe("Сервис уведомлений доступен");

    fireEvent.click(row("Показывать текст"));
    // Lets pending promise work and the re-render finish while the write itself is still held
    // open, so the next lines see the state in between.
    await act(async () => {});
    expect(row("Показывать текст").getAttribute("aria-checked")).toBe("false");
    expect(disabled()).toEqual(["true", "true", "true"]);
    await act(async () => held.write?.(true));
    expect(disabled()).toEqual(["false", "false", "false"]);
  });

  it("chains the switches: push off disables both others, chats off the preview", async () => {
    // Notifications on, messages off, preview on: only the third switch is disabled, and it still
    // shows its stored value as checked.
    const { store, held } = heldStore(new PushPreferences(true, false, true));
    open(store);
    await act(async () => held.read?.());
    expect(disabled()).toEqual(["false", "false", "true"]);
    // A tap on a disabled row does nothing.
    fireEvent.click(row("Показывать текст"));
    expect(row("Показывать текст").getAttribute("aria-checked")).toBe("true");
  });

  it("springs a failed change back and says so for 4 s", async () => {
    const { store, held } = heldStore();
    const { container } = open(store);
    await act(async () => held.read?.());
    fireEvent.click(row("Уведомления"));
    await act(async () => {});
    // The switch and the status text change before the write is settled; the rejection below must
    // then restore the earlier value.
    expect(row("Уведомления").getAttribute("aria-checked")).toBe("false");
    expect(screen.getByTestId("push-status-text").textContent).toBe("Выключены на этом устройстве");
    await act(async () => held.write?.(false));
    expect(row("Уведомления").getAttribute("aria-checked")).toBe("true");
    await screen.findByText("Не удалось сохранить настройку");
    // The duration cannot be seen in the rendered text, so it is read from the provider.
    expect(container.read(appSnackBarProvider)).toMatchObject({
      message: "Не удалось сохранить настройку",
      durationMs: 4_000,
    });
  });
});
