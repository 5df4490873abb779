/*
 * Checks the pure calculations behind the recording banners with tables of inputs and expected
 * results, without rendering anything. The gesture cases run the two steps the views run: a finger
 * offset becomes progress, and progress becomes the hint. The camera cases chain in the same way,
 * from orientation to displayed aspect and from aspect to layout box. The duration and upload
 * label helpers belong to the message views and are checked here because a recording shows their
 * texts.
 */
import { describe, expect, it } from "vitest";
import type { CameraOrientation } from "../../../../platform/camera/recording_camera.ts";
import { storedJob } from "../../data/media/chat_media_pipeline_test_support.ts";
import type { ChatMediaJobStage } from "../../domain/chat_media.ts";
import { formatChatMediaDuration } from "../messages/chat_media_format.ts";
import { recordingUploadLabel } from "../messages/chat_recording_labels.ts";
import {
  cameraDisplayAspect,
  cameraPreviewBox,
  recordingGestureHint,
  recordingGestureProgress,
  roundRecordingRingProgress,
} from "./chat_recording_banner_rules.ts";

describe("the recording hint", () => {
  // The expected 0.5 and 0.5 for (-44, -36) put full cancel at 88 px and full lock at 72 px. So
  // (-10, -40) gives about 0.11 against 0.56 and leads with lock, while (-5, -3) stays under the
  // 0.08 threshold.
  it.each([
    // Equal progress promises what the gesture does there: the cancel.
    [-44, -36, "cancel", "← Потяните для отмены", true],
    [-88, -72, "cancel", "← Потяните для отмены", true],
    [-60, 0, "cancel", "← Потяните для отмены", true],
    [-10, -40, "lock", "↑ Запись без рук", true],
    [0, -200, "lock", "↑ Запись без рук", true],
    [-5, -3, null, "← отмена  ·  ↑ фиксация", false],
    [0, 0, null, "← отмена  ·  ↑ фиксация", false],
    [40, 30, null, "← отмена  ·  ↑ фиксация", false],
  ])("a hold at (%d, %d) leads with %s", (dx, dy, lead, text, bold) => {
    const hint = recordingGestureHint(recordingGestureProgress({ dx, dy }));
    expect(hint).toMatchObject({ lead, text, bold });
  });

  it("grows towards its lead and moves the text with it", () => {
    expect(recordingGestureProgress({ dx: -44, dy: -36 })).toEqual({ cancel: 0.5, lock: 0.5 });
    const cancel = recordingGestureHint({ cancel: 0.5, lock: 0.25 });
    expect(cancel).toMatchObject({ strength: 0.5, shiftX: -3, shiftY: 0 });
    const lock = recordingGestureHint({ cancel: 0, lock: 1 });
    expect(lock).toMatchObject({ strength: 1, shiftX: 0, shiftY: -3 });
  });
});

describe("the recording's numbers", () => {
  it.each([
    [7_000, "0:07"],
    [65_000, "1:05"],
    [750_000, "12:30"],
    [900_000, "15:00"],
  ])("%d ms read %s", (ms, text) => {
    expect(formatChatMediaDuration(ms)).toBe(text);
  });

  // Elapsed time is floored to whole milliseconds before the division, so 59 999.9 counts as 59
  // 999.
  it.each([
    [0, 0],
    [30_000, 0.5],
    [59_999.9, 59_999 / 60_000],
    [60_000, 1],
    [95_000, 1],
    [-5, 0],
  ])("the ring at %d ms is %d full", (ms, value) => {
    expect(roundRecordingRingProgress(ms)).toBeCloseTo(value, 9);
  });

  // Portrait inverts the ratio: 4/3 becomes 0.75, and the box is 300 wide and 300 / 0.75 = 400
  // high.
  it.each<[CameraOrientation, boolean, CameraOrientation | null, number, { width: number; height: number }]>([
    ["portraitUp", false, null, 0.75, { width: 300, height: 400 }],
    ["landscapeLeft", false, null, 4 / 3, { width: 400, height: 300 }],
    ["landscapeRight", false, null, 4 / 3, { width: 400, height: 300 }],
    // A recording keeps the orientation it started in.
    ["portraitUp", true, "landscapeLeft", 4 / 3, { width: 400, height: 300 }],
  ])("a 4/3 camera held %s (recording %s in %s) shows %d", (device, recording, kept, aspect, box) => {
    const shown = cameraDisplayAspect({
      aspectRatio: 4 / 3,
      recording,
      recordingOrientation: kept,
      pausedPreviewOrientation: null,
      deviceOrientation: device,
    });
    expect(shown).toBeCloseTo(aspect, 9);
    const measured = cameraPreviewBox(shown);
    expect(measured.width).toBeCloseTo(box.width, 9);
    expect(measured.height).toBeCloseTo(box.height, 9);
  });

  // The clamp comes before the inversion: 50 is cut to 10, then portrait turns it into 0.1.
  it("keeps a camera's odd ratio within 0.1..10", () => {
    const shape = { recording: false, recordingOrientation: null, pausedPreviewOrientation: null };
    expect(cameraDisplayAspect({ ...shape, aspectRatio: 0, deviceOrientation: "landscapeLeft" })).toBe(0.1);
    expect(cameraDisplayAspect({ ...shape, aspectRatio: 50, deviceOrientation: "portraitUp" })).toBe(0.1);
  });

  // Percentages round down, so 999 of 1 000 reads 99%. Without a total, or outside the uploading
  // stage, no percentage appears.
  it.each<[ChatMediaJobStage, number, number, string]>([
    ["failed", 0, 0, "Не отправлено"],
    ["preparing", 0, 0, "Подготовка"],
    ["encoding", 0, 0, "Подготовка"],
    ["uploading", 0, 0, "Отправка"],
    ["uploading", 456, 1_000, "Отправка · 45%"],
    ["uploading", 999, 1_000, "Отправка · 99%"],
    ["uploading", 1_000, 1_000, "Отправка · 100%"],
    ["readyForUpload", 10, 1_000, "Отправка"],
  ])("a job at %s with %d of %d bytes reads %s", (stage, uploaded, total, label) => {
    expect(recordingUploadLabel(storedJob({ stage, uploadedBytes: uploaded, uploadTotalBytes: total }))).toBe(
      label,
    );
  });
});
