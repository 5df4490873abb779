// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { authApiProvider } from "../../../../core/auth/auth_api.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { DeviceSession } from "../../../../core/auth/device_session.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { renderSettingsPage } from "../settings_test_support.tsx";
import { DevicesScreen, deviceKind, revokeFailureText } from "./devices_screen.tsx";
import { sessionDate } from "./devices_texts.tsx";

beforeEach(() => stubMatchMedia(false));
afterEach(() => {
  cleanup();
  // The reload test installs fake timers; without this they would stay in force for the tests
  // after it.
  vi.useRealTimers();
});

/**
 * Months count from zero: this is 5 March 2026, 09:05 local time.
 */
const at = new Date(2026, 2, 5, 9, 5);
/**
 * Both of the session's times are `at`, so a test using this helper cannot tell last activity from
 * sign-in. An omitted model gives null details rather than an object with an undefined model.
 */
function session(id: string, platform: string, deviceName: string, current = false, model?: string) {
  return new DeviceSession(id, deviceName, platform, at, at, current, model === undefined ? null : { model });
}

describe("a session's picture and texts", () => {
  it.each([
    ["the web, though its model names a tablet", session("a", "web", "Chrome", false, "iPad Pro"), "laptop"],
    ["an iPad in any letter case", session("b", "ios", "IPAD mini"), "tablet"],
    ["a model naming an ipad", session("c", "ios", "Apple", false, "ipad Air"), "tablet"],
    ["a phone", session("d", "android", "Pixel 8"), "phone"],
  ])("%s", (_, value, kind) => {
    expect(deviceKind(value)).toBe(kind);
  });

  it("writes dates as day, month, year and the 24-hour time", () => {
    // Month 0 is January; the day and the month are padded to two digits.
    expect(sessionDate(new Date(2026, 0, 9, 21, 7))).toBe("09.01.2026, 21:07");
  });

  it.each([
    [
      "the server's message",
      new LumoraApiException({ statusCode: 409, message: "Сеанс занят." }),
      "Сеанс занят.",
    ],
    [
      "no message",
      new LumoraApiException({ statusCode: 500, message: null }),
      "Не удалось выполнить запрос.",
    ],
    ["another failure", new TypeError("offline"), "Не удалось завершить сеанс. Повторите попытку."],
  ])("a refused revocation with %s", (_, error, text) => {
    // A null message on an API exception still gets a different text from a failure that is no API
    // exception at all, such as the TypeError.
    expect(revokeFailureText(error)).toBe(text);
  });
});

/**
 * A minimal page for the scanner's route. Its button pops that route, which settles the push the
 * devices page is awaiting and so sets off its reloads.
 */
function ScannerStandIn() {
  const router = useRouter();
  return (
    <button type="button" onClick={() => router.pop()}>
      Назад со сканера
    </button>
  );
}

/**
 * Renders the page with both providers overridden, and returns the two mocks so that a test can
 * count the loads and inspect the revocations. Unless a test passes its own, the revocation
 * succeeds.
 */
function open(sessions: DeviceSession[], revoke = vi.fn(async () => {})) {
  const listSessions = vi.fn(async () => sessions);
  renderSettingsPage(
    <DevicesScreen />,
    [
      authApiProvider.overrideWithValue({ listSessions, revokeSession: revoke } as never),
      authSessionManagerProvider.overrideWithValue({
        // Hands the action a fixed token without any sign-in, which is why the revocation is
        // expected with "token" as its first argument.
        runAuthenticated: (action: (token: string) => Promise<unknown>) => action("token"),
      } as never),
    ],
    { "/app/profile/privacy/devices/scan": <ScannerStandIn /> },
  );
  return { listSessions, revoke };
}

describe("the devices page", () => {
  it("with only this phone: its tile without a revoke button, and nobody else", async () => {
    open([session("me", "android", "Pixel 8", true)]);
    await screen.findByText("Текущее устройство");
    expect(screen.getByTestId("devices-others-heading").textContent).toBe("Другие устройства · 0");
    screen.getByText("Вы вошли только на этом устройстве.");
    // Neither button may exist: the current session's tile has none, and the one for all others
    // needs at least one other session.
    expect(screen.queryByTestId("device-revoke")).toBeNull();
    expect(screen.queryByTestId("devices-revoke-others")).toBeNull();
  });

  it("with no sessions: says none were found, and no current device", async () => {
    open([]);
    await screen.findByText("Активные сеансы не найдены.");
    expect(screen.queryByText("Текущее устройство")).toBeNull();
    // The section of other devices stays even for an empty list, so its zero count and its note
    // appear beside the text that nothing was found.
    expect(screen.getByTestId("devices-others-heading").textContent).toBe("Другие устройства · 0");
    screen.getByText("Вы вошли только на этом устройстве.");
  });

  it("asks before ending all other sessions, and a dismissed question ends nothing", async () => {
    const { revoke } = open([session("me", "android", "Pixel 8", true), session("w", "web", "Chrome")]);
    fireEvent.click(await screen.findByTestId("devices-revoke-others"));
    const dialog = await screen.findByTestId("device-revoke-dialog");
    within(dialog).getByText("Завершить остальные сеансы?");
    fireEvent.click(within(dialog).getByRole("button", { name: "Отмена" }));
    // Lets the dismissed question's promise settle first; otherwise the check below could pass
    // merely because the page had not yet resumed.
    await act(async () => {});
    expect(revoke).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("devices-revoke-others"));
    fireEvent.click(
      within(await screen.findByTestId("device-revoke-dialog")).getByRole("button", { name: "Завершить" }),
    );
    await screen.findByText("Доступ завершён");
    // The word "others" travels in the place of a session id.
    expect(revoke).toHaveBeenCalledWith("token", "others");
  });

  it("reloads at once on coming back from the scanner, and again 3 s later", async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so the polling of the findBy
    // queries goes on while the test can still skip the 3 s.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { listSessions } = open([session("me", "android", "Pixel 8", true)]);
    await screen.findByText("Текущее устройство");
    expect(listSessions).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId("devices-connect"));
    fireEvent.click(await screen.findByText("Назад со сканера"));
    // 500 ms is enough for the reload on return and well short of the 3 s timer, so exactly the
    // second load is counted.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(listSessions).toHaveBeenCalledTimes(2);
    // Together with the 500 ms before, this passes the 3 s mark, so the delayed reload has run as
    // the third load.
    await act(async () => vi.advanceTimersByTimeAsync(3_000));
    expect(listSessions).toHaveBeenCalledTimes(3);
  });
});
