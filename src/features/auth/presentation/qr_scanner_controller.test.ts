/*
 * Drives the scanner controller with fake services and a fake clock, and also checks group link
 * recognition and the decoding of a drawn code. setUp returns a started controller whose services
 * record decisions, opened paths and refusals, while the tests queue approval statuses to steer
 * the polling. Timers and Date.now() share the fake clock, so advancing it both fires the
 * controller's timers and moves the time it compares with the expiry. Advancing by 0 ms just lets
 * pending promises settle.
 */
import QRCode from "qrcode";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { decodeQrImage } from "../../../platform/camera/qr_camera_scanner.ts";
import { groupJoinPath, QrScannerController, QrScannerTexts } from "./qr_scanner_controller.ts";

beforeEach(() => vi.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z") }));
afterEach(() => vi.useRealTimers());

const ID = "3f2b8c1e-4a5d-4e6f-9a7b-1c2d3e4f5a6b";
const LINK = `lumora://auth/qr?v=1&id=${ID}&secret=${"A".repeat(43)}`;
/**
 * Exactly 43 characters, as the join path pattern demands; the table below cuts one off to get a
 * rejected 42.
 */
const TOKEN = "b".repeat(43);

function setUp(
  options: { initialCode?: string | null; inspect?: () => Promise<Record<string, unknown>> } = {},
) {
  const statuses: string[] = [];
  const decisions: boolean[] = [];
  const opened: string[] = [];
  let refusals = 0;
  let inspections = 0;
  const controller = new QrScannerController(
    {
      inspect: async () => {
        // Counted before the override runs, so failing inspections count too.
        inspections++;
        if (options.inspect) return options.inspect();
        return {
          deviceName: "Pixel 8 · Android 14",
          platform: "android",
          confirmationCode: "42",
          expiresAt: new Date(Date.now() + 60_000).toISOString(),
        };
      },
      decide: async (_qr, approve) => {
        decisions.push(approve);
      },
      // An empty queue answers "approved", which isn't final, so the controller keeps polling
      // until a test queues "consumed" or "denied".
      approvalStatus: async () => statuses.shift() ?? "approved",
      now: () => Date.now(),
      publicWebHost: "lumora.example",
      openGroupJoin: (path) => opened.push(path),
      refused: () => refusals++,
    },
    options.initialCode ?? null,
  );
  // inspect() runs synchronously up to its first await, so an initial link that can't be parsed
  // has already produced the error state when setUp returns.
  controller.start();
  return {
    controller,
    statuses,
    decisions,
    opened,
    // Functions, because a plain number would be copied here and stay 0.
    refusals: () => refusals,
    inspections: () => inspections,
  };
}

describe("group invitations scanned by the sign-in scanner", () => {
  it.each([
    [`https://lumora.example/groups/join/${TOKEN}`, `/groups/join/${TOKEN}`],
    [`https://www.lumora.example/groups/join/${TOKEN}`, `/groups/join/${TOKEN}`],
    [`http://lumora.example/groups/join/${TOKEN}`, null],
    [`https://other.example/groups/join/${TOKEN}`, null],
    [`https://lumora.example/groups/join/${TOKEN.slice(1)}`, null],
    [`https://lumora.example/groups/join/3f2b8c1e-4a5d-4e6f-9a7b-1c2d3e4f5a6b`, null],
  ])("%s → %s", (text, path) => {
    expect(groupJoinPath(text, "lumora.example")).toBe(path);
  });

  it("hands the invitation to the group page once", () => {
    const t = setUp();
    t.controller.detected([`https://lumora.example/groups/join/${TOKEN}`]);
    // The phase is still "scan" after an invitation, so this call gets through detected(); the
    // busy flag set by the first one stops it in inspect().
    t.controller.detected([`https://lumora.example/groups/join/${TOKEN}`]);
    expect(t.opened).toEqual([`/groups/join/${TOKEN}`]);
  });
});

describe("the signed-in phone's scanner", () => {
  it("inspects the first text of a report once, allows only via the decision and waits for consumption", async () => {
    const t = setUp();
    // The empty text is skipped and LINK is taken. The next report finds the phase already at
    // "inspecting" and is dropped.
    t.controller.detected(["", LINK, "other"]);
    t.controller.detected([LINK]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.inspections()).toBe(1);
    expect(t.controller.state.phase).toBe("confirm");
    // decide() makes the first status check itself and takes "approved", so the phase stays
    // "waiting"; the check 2 s later takes "consumed".
    t.statuses.push("approved", "consumed");
    await t.controller.decide(true);
    expect(t.controller.state.phase).toBe("waiting");
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.controller.state.phase).toBe("success");
    expect(t.decisions).toEqual([true]);
  });

  it("an invalid link says so and the retry inspects the same link again", async () => {
    const t = setUp({ initialCode: "lumora://auth/qr?v=1&id=nope" });
    expect(t.controller.state).toMatchObject({
      phase: "error",
      message: QrScannerTexts.notSignInCode,
      expired: false,
    });
    t.controller.retry();
    // Returning to the camera would have cleared the message, so its presence shows that the
    // initial link was inspected again.
    expect(t.controller.state.message).toBe(QrScannerTexts.notSignInCode);
  });

  it.each([
    [
      "a 401",
      () => Promise.reject(new LumoraApiException({ statusCode: 401 })),
      QrScannerTexts.signInFirst,
      false,
    ],
    [
      "qr_expired",
      () => Promise.reject(new LumoraApiException({ statusCode: 410, error: "qr_expired" })),
      QrScannerTexts.expired,
      true,
    ],
    [
      "another refusal",
      () => Promise.reject(new LumoraApiException({ statusCode: 409, error: "x" })),
      QrScannerTexts.unavailable,
      false,
    ],
    [
      "an unreadable expiry",
      async () => ({ confirmationCode: "1", expiresAt: "soon" }),
      QrScannerTexts.inspectFailed,
      false,
    ],
  ])("inspection failing with %s", async (_name, inspect, message, expired) => {
    // The first three cases reject with an API exception and are told apart by status and error
    // code. The last one answers normally, but its expiry can't be read, which counts as a failed
    // inspection.
    const t = setUp({ initialCode: LINK, inspect });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state).toMatchObject({ phase: "error", message, expired });
  });

  it("the code running out during the confirmation ends it; the retry returns to the camera", async () => {
    const t = setUp({ initialCode: LINK });
    // The inspection settles at 0 s with an expiry 60 s ahead, so the countdown fires exactly at
    // the end of this advance.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.controller.state).toMatchObject({
      phase: "error",
      message: QrScannerTexts.expired,
      expired: true,
    });
    // An initial link exists, but the expired flag outranks it and sends the retry to the camera.
    t.controller.retry();
    expect(t.controller.state).toMatchObject({ phase: "scan", inspection: null, message: null });
  });

  it("no final status 10 s past the expiry gives its text, and the retry resumes the checks", async () => {
    const t = setUp({ initialCode: LINK });
    await vi.advanceTimersByTimeAsync(0);
    await t.controller.decide(true);
    // Checks run at 0, 2, 4 s and so on. The limit is 60 + 10 = 70 s and must be exceeded, so the
    // check at 70 s still continues and the one at 72 s gives up.
    await vi.advanceTimersByTimeAsync(72_000);
    expect(t.controller.state).toMatchObject({
      phase: "error",
      message: QrScannerTexts.noFinalStatus,
      expired: false,
    });
    t.statuses.push("consumed");
    t.controller.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.controller.state.phase).toBe("success");
  });

  it("a new device that cancels after approval reads as an ended code", async () => {
    const t = setUp({ initialCode: LINK });
    await vi.advanceTimersByTimeAsync(0);
    // Queued before the decision, because decide() awaits the first status check.
    t.statuses.push("denied");
    await t.controller.decide(true);
    expect(t.controller.state).toMatchObject({
      phase: "error",
      message: QrScannerTexts.cancelled,
      expired: true,
    });
  });

  it("refusing needs no tick, is sent once, and closes", async () => {
    const t = setUp({ initialCode: LINK });
    await vi.advanceTimersByTimeAsync(0);
    // The first call sets busy before it awaits anything, so the second returns without sending.
    await Promise.all([t.controller.decide(false), t.controller.decide(false)]);
    expect(t.decisions).toEqual([false]);
    expect(t.refusals()).toBe(1);
  });
});

describe("reading a camera frame", () => {
  it("finds the sign-in link in a drawn code", () => {
    const qr = QRCode.create(LINK, { errorCorrectionLevel: "M" });
    const scale = 4;
    const quiet = 4;
    const size = (qr.modules.size + 2 * quiet) * scale;
    // Four bytes per pixel, all 255: an opaque white picture to draw the dark modules on.
    const data = new Uint8ClampedArray(size * size * 4).fill(255);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Maps a pixel to its module: with scale 4 and a quiet zone of 4 modules, x = 16 gives 4 -
        // 4 = 0, the first column, while x = 15 gives -1 and stays white.
        const mx = Math.floor(x / scale) - quiet;
        const my = Math.floor(y / scale) - quiet;
        const inside = mx >= 0 && my >= 0 && mx < qr.modules.size && my < qr.modules.size;
        // get() takes the row first. Only the three colour bytes are zeroed, so alpha stays 255.
        if (inside && qr.modules.get(my, mx)) data.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
      }
    }
    expect(decodeQrImage({ data, width: size, height: size })).toBe(LINK);
    expect(
      decodeQrImage({ data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 }),
    ).toBeNull();
  });
});
