/*
 * Checks the editor's rules with plain numbers and small byte arrays, so no player or page is
 * needed. The change and send cases compare an editing state with the request it began from, or
 * with the result it yields. The timeline cases share one geometry and follow a touch from
 * choosing a gesture and its offset, through dragging with that pair, to taps and keyboard steps.
 */
import { describe, expect, it } from "vitest";
import { chatAttachmentEditorRequest } from "./chat_attachment_editor_models.ts";
import {
  _formatDuration,
  _hasChanges,
  _posterForTrimStart,
  type TimelineGeometry,
  timelineDrag,
  timelineGestureAt,
  timelineStep,
  timelineTap,
  videoEditorResult,
} from "./chat_attachment_editor_rules.ts";
import { FULL_CROP } from "./chat_attachment_photo_crop.ts";

describe("durations", () => {
  // Minutes do not roll over into hours: 3_725 s is 62 min 5 s. Part seconds are cut, not rounded,
  // so 65_999 ms stays at 1:05.
  it.each([
    [7_000, "0:07"],
    [75_000, "1:15"],
    [725_000, "12:05"],
    [3_725_000, "62:05"],
    [65_999, "1:05"],
    [-3_000, "0:00"],
  ])("%i ms reads %s", (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });
});

describe("whether leaving loses anything", () => {
  const photo = chatAttachmentEditorRequest({ kind: "image", caption: "Вид" });
  const video = chatAttachmentEditorRequest({ kind: "video", caption: "", trimStartMs: 0, trimEndMs: 0 });
  // The caption equals the photo request's. `video` can be null because an image is decided before
  // the video state is looked at.
  const untouched = { caption: "Вид", crop: FULL_CROP, video: null };
  // The full-length row has a fractional duration on purpose: 5_000.4 is truncated to 5_000 before
  // it is compared with the trim end, so a player's fraction is not mistaken for a trim.
  it.each<[string, Parameters<typeof _hasChanges>[0], Parameters<typeof _hasChanges>[1], boolean]>([
    ["an untouched photo", photo, untouched, false],
    ["a capture, even untouched", { ...photo, isCapture: true }, untouched, true],
    ["a caption with only spaces added", photo, { ...untouched, caption: "Вид " }, true],
    ["a cropped photo", photo, { ...untouched, crop: { left: 0.1, top: 0, right: 1, bottom: 1 } }, true],
    ["a video whose player is not ready", video, { caption: "", crop: FULL_CROP, video: null }, false],
    [
      "a video at its full length (trim end 0 stands for the duration)",
      video,
      { caption: "", crop: FULL_CROP, video: { durationMs: 5_000.4, trimStartMs: 0, trimEndMs: 5_000 } },
      false,
    ],
    [
      "a video trimmed at its end",
      video,
      { caption: "", crop: FULL_CROP, video: { durationMs: 5_000, trimStartMs: 0, trimEndMs: 4_000 } },
      true,
    ],
    [
      "a video trimmed at its start",
      video,
      { caption: "", crop: FULL_CROP, video: { durationMs: 5_000, trimStartMs: 300, trimEndMs: 5_000 } },
      true,
    ],
  ])("%s: %s", (_name, request, state, expected) => {
    expect(_hasChanges(request, state)).toBe(expected);
  });
});

describe("a video's send result", () => {
  // The limit is inclusive. A start of 80 becomes 0, and an end of 9_920 leaves 10_000 − 9_920 =
  // 80, so it is sent as 0 too, meaning "to the end". One millisecond more on either side keeps
  // the trim.
  it.each<[string, [number, number], [number, number]]>([
    ["trims within 80 ms of both ends count as none", [80, 9_920], [0, 0]],
    ["trims past 80 ms are kept", [81, 9_919], [81, 9_919]],
  ])("%s", (_name, [start, end], [sentStart, sentEnd]) => {
    const result = videoEditorResult(
      { durationMs: 10_000, trimStartMs: start, trimEndMs: end, poster: null },
      "  Море \n",
    );
    // The duration sent is the whole video's, not the length of the selection.
    expect([result.trimStartMs, result.trimEndMs, result.durationMs]).toEqual([sentStart, sentEnd, 10_000]);
    expect(result.caption).toBe("Море");
    expect([result.imageBytes, result.width, result.height]).toEqual([null, 0, 0]);
  });

  it("takes the frame nearest the trim start as the poster, else the request's", () => {
    // Ten frames over 9 s stand 1 s apart, and frame i holds the byte i. Frame 3 is null. A start
    // of 2_100 gives 2.1, rounded to frame 2.
    const frames = Array.from({ length: 10 }, (_, i) => (i === 3 ? null : Uint8Array.of(i)));
    const poster = Uint8Array.of(99);
    expect(_posterForTrimStart(frames, 9_000, 2_100, poster)).toEqual(Uint8Array.of(2));
    // A start of 3_000 lands on the null frame, and the request's poster is used instead of a
    // neighbouring frame.
    expect(_posterForTrimStart(frames, 9_000, 3_000, poster)).toBe(poster);
    expect(_posterForTrimStart([], 9_000, 0, poster)).toBe(poster);
  });
});

describe("the trim timeline", () => {
  // 300 px for 10 s: the selection 2..8 s runs from 60 to 240 px.
  const geometry: TimelineGeometry = { width: 300, durationMs: 10_000, trimStartMs: 2_000, trimEndMs: 8_000 };

  // At 30 px per second, 70 is 10 px right of the start edge at 60, and 150 is 90 px from both
  // edges, hence a scrub. Exactly 48 px (288 − 240) still takes the handle. In the tied row the
  // edges move to 120 and 180, each 30 px from the touch.
  it.each<[string, TimelineGeometry, number, ReturnType<typeof timelineGestureAt>]>([
    ["near the start handle", geometry, 70, { gesture: "start", offset: 10 }],
    ["near the end handle", geometry, 230, { gesture: "end", offset: -10 }],
    ["48 px from the end handle", geometry, 288, { gesture: "end", offset: 48 }],
    ["farther than 48 px from both", geometry, 150, { gesture: "scrub", offset: 0 }],
    [
      "equally far from both handles takes the start",
      { ...geometry, trimStartMs: 4_000, trimEndMs: 6_000 },
      150,
      { gesture: "start", offset: 30 },
    ],
  ])("a drag starting %s", (_name, shape, x, expected) => {
    expect(timelineGestureAt(shape, x)).toEqual(expected);
  });

  // The offset is subtracted before scaling: (100 − 10) / 300 × 10_000 = 3_000 ms. For the 400 ms
  // video the shortest selection drops from 500 to 400, so its end handle cannot move below 0 +
  // 400.
  it.each<
    [string, TimelineGeometry, "start" | "end" | "scrub", number, number, ReturnType<typeof timelineDrag>]
  >([
    [
      "the end handle stops 500 ms after the start",
      geometry,
      "end",
      0,
      0,
      { kind: "trim", startMs: 2_000, endMs: 2_500 },
    ],
    [
      "the start handle stops 500 ms before the end",
      geometry,
      "start",
      300,
      0,
      { kind: "trim", startMs: 7_500, endMs: 8_000 },
    ],
    [
      "the start handle follows the finger less its offset",
      geometry,
      "start",
      100,
      10,
      { kind: "trim", startMs: 3_000, endMs: 8_000 },
    ],
    [
      "a short video keeps it whole",
      { width: 300, durationMs: 400, trimStartMs: 0, trimEndMs: 400 },
      "end",
      10,
      0,
      { kind: "trim", startMs: 0, endMs: 400 },
    ],
    ["a scrub seeks where the finger is", geometry, "scrub", 150, 0, { kind: "seek", positionMs: 5_000 }],
  ])("%s", (_name, shape, gesture, x, offset, expected) => {
    expect(timelineDrag(shape, gesture, x, offset)).toEqual(expected);
  });

  // 10 px is about 333 ms and is raised to the trim start; 299 px is about 9_967 ms and is lowered
  // to the trim end.
  it.each([
    [10, 2_000],
    [150, 5_000],
    [299, 8_000],
  ])("a tap at %i px seeks to %i ms, kept inside the selection", (x, ms) => {
    expect(timelineTap(geometry, x)).toBe(ms);
  });

  // The limited rows overshoot first: 2_000 + 9_000 = 11_000 falls back to 8_000 − 500, 8_000 +
  // 5_000 = 13_000 to the duration, and 8_000 − 9_000 = −1_000 rises to 2_000 + 500.
  it.each<[string, "start" | "end", number, ReturnType<typeof timelineStep>]>([
    ["a key moves the start handle", "start", 100, { startMs: 2_100, endMs: 8_000 }],
    ["the start handle stops 500 ms before the end", "start", 9_000, { startMs: 7_500, endMs: 8_000 }],
    ["the end handle stops at the duration", "end", 5_000, { startMs: 2_000, endMs: 10_000 }],
    ["the end handle stops 500 ms after the start", "end", -9_000, { startMs: 2_000, endMs: 2_500 }],
  ])("%s", (_name, handle, delta, expected) => {
    expect(timelineStep(geometry, handle, delta)).toEqual(expected);
  });
});
