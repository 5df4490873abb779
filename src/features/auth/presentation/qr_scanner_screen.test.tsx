// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfigProvider } from "../../../core/api/app_config.ts";
import { authApiProvider } from "../../../core/auth/auth_api.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import {
  FakeQrCameraScanner,
  qrCameraScannerFactoryProvider,
} from "../../../platform/camera/qr_camera_scanner.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../platform/router/index.ts";
import { stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import { QrScannerTexts } from "./qr_scanner_controller.ts";
import { QrScannerScreen } from "./qr_scanner_screen.tsx";

const LINK = `lumora://auth/qr?v=1&id=3f2b8c1e-4a5d-4e6f-9a7b-1c2d3e4f5a6b&secret=${"A".repeat(43)}`;

beforeEach(() => stubMatchMedia(false));
// Unmounts the page, so the next test doesn't find elements left from this one.
afterEach(cleanup);

/**
 * Mounts the real screen and its real controller behind a router; only the camera, session, API
 * and configuration are replaced.
 */
function openScanner(camera: FakeQrCameraScanner) {
  // The promise never settles, which holds the screen in the inspecting phase for the assertions.
  const api = { inspectQr: vi.fn(() => new Promise(() => {})) };
  const container = new ProviderContainer({
    overrides: [
      qrCameraScannerFactoryProvider.overrideWithValue(() => camera),
      authSessionManagerProvider.overrideWithValue({
        // Hands a fixed token straight to the call, so no session is needed.
        runAuthenticated: (call: (token: string) => unknown) => call("token"),
      } as never),
      authApiProvider.overrideWithValue(api as never),
      appConfigProvider.overrideWithValue({
        apiOrigin: "https://api.lumora.example",
        publicWebOrigin: "https://lumora.example",
      }),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/qr-scan", build: () => <QrScannerScreen initialCode={null} /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/qr-scan"),
  });
  router.start();
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return { api };
}

describe("the scanner page's camera", () => {
  it("hands the code the camera reads to the inspection and lets the camera go", async () => {
    const camera = new FakeQrCameraScanner();
    const { api } = openScanner(camera);
    // The camera is started from an effect after rendering, so the test waits for it before
    // showing a code.
    await vi.waitFor(() => expect(camera.running).toBe(true));
    // act applies the phase change and the unmounting it causes before the assertions run.
    await act(async () => camera.show(LINK));
    expect(api.inspectQr).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "Проверяем код" })).toBeTruthy();
    // Leaving the scan phase unmounts the camera view, and its cleanup stops the scanner.
    expect(camera.running).toBe(false);
  });

  it("a camera that is refused says how to allow it", async () => {
    // With true the fake refuses to start; the view reports that to the controller, whose message
    // replaces the video.
    openScanner(new FakeQrCameraScanner(true));
    expect((await screen.findByTestId("qr-camera-failed")).textContent).toBe(QrScannerTexts.camera);
  });
});
