/*
 * Checks that the action button's fill keeps its white label readable for the colours the alert
 * decoder gives these severities and for the fallback colour. The fills are looked up by exact
 * colour number, so a colour changed in the decoder would miss its entry and is caught here.
 */
import { describe, expect, it } from "vitest";
import { WHITE } from "../../../../../core/theme/color.ts";
import { contrastRatio } from "../../../../../core/theme/contrast.ts";
import { fallbackAlertColor } from "../../../../../shared/domain/json_readers.ts";
import { alertFromJson } from "../../../domain/today_snapshot_decoder.ts";
import { emergencyActionFill } from "./emergency_banner.tsx";

describe("the emergency details' action button", () => {
  const colours = [
    ...["critical", "warning", "info"].map(
      (severity) => alertFromJson({ id: "a", title: "Т", description: "", severity }).color,
    ),
    fallbackAlertColor,
  ];

  it.each(colours.map((colour) => [colour.toString(16), colour]))(
    "its white label reads at 4.5:1 on the fill of alert colour %s",
    (_, colour) => {
      expect(contrastRatio(WHITE, emergencyActionFill(colour))).toBeGreaterThanOrEqual(4.5);
    },
  );

  // A colour without an entry in the fill table comes back unchanged.
  it("keeps an alert colour that already reads", () => {
    expect(emergencyActionFill(0xff2477d4)).toBe(0xff2477d4);
  });
});
