// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authApiProvider } from "../../../core/auth/auth_api.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { QrLoginRequest } from "../../../core/auth/qr_login_request.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../platform/router/index.ts";
import { stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import { QrSignInScreen } from "./qr_sign_in_screen.tsx";

beforeEach(() => {
  // The clock is replaced before rendering, so the controller's interval and the request's expiry
  // both run on fake time.
  vi.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z") });
  stubMatchMedia(false);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so cleanup on unmount clears
  // timers on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe("the QR sign-in page", () => {
  it("asks the server for one request even when its start runs twice", async () => {
    // Numbers the requests, so a second one would appear as "r2" as well as in the call count.
    let created = 0;
    const manager = {
      generation: 1,
      createQr: vi.fn(
        async () =>
          new QrLoginRequest(
            `r${++created}`,
            "secret",
            `lumora://auth/qr?id=r${created}`,
            "42",
            new Date(Date.now() + 120_000),
          ),
      ),
      consumeQr: vi.fn(),
      cancelPendingQrLogin: vi.fn(),
    };
    // Answering "pending" keeps the request open, so the page neither stops nor starts a
    // consumption.
    const api = { pollQr: vi.fn(async (_request: QrLoginRequest) => "pending") };
    // The page reads its services from this container, so the overrides reach it without any
    // change to its code.
    const container = new ProviderContainer({
      overrides: [
        authSessionManagerProvider.overrideWithValue(manager as never),
        authApiProvider.overrideWithValue(api as never),
      ],
    });
    const router = new StackRouter<ReactNode>({
      routes: [{ path: "/qr-sign-in", build: () => <QrSignInScreen /> }],
      errorPage: () => "error",
      history: new MemoryHistory("/qr-sign-in"),
    });
    router.start();
    // Development builds run every effect twice, as strict mode does here.
    render(
      <StrictMode>
        <ProviderScope container={container}>
          <RouterView router={router} />
        </ProviderScope>
      </StrictMode>,
    );
    // `act` lets React apply the state changes that follow once the promise of `createQr`
    // resolves.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(manager.createQr).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("qr-confirmation-code").textContent).toBe("42");
    // The one request shown is the one polled.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    // Exactly one entry is expected for one 2 s tick. A controller left running from the first
    // effect run would poll too and add a second "r1".
    expect(api.pollQr.mock.calls.map(([request]) => request.id)).toEqual(["r1"]);
  });
});
