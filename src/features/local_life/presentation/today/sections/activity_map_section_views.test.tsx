// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { colorCss } from "../../../../../core/theme/color.ts";
import { type NearbyEventType, nearbyEventTypeWire } from "../../../domain/nearby_map_event.ts";
import { nearbyEventColors } from "../../events_map/nearby_event_style.ts";
import { EventMarker } from "./activity_map_section_views.tsx";

afterEach(cleanup);

/**
 * Taken from the wire table, so a newly added kind is tested without touching this list.
 */
const types = Object.keys(nearbyEventTypeWire) as NearbyEventType[];

it.each(types)("a %s marker is drawn in its kind's shared colour, which no other kind has", (type) => {
  const { container } = render(<EventMarker type={type} size={21} label="Метка" />);
  const color = nearbyEventColors[type];
  expect(color).toBeDefined();
  // The pin's disc is the first circle in the SVG; the lost pet symbol adds further ones after it.
  expect(container.querySelector("circle")?.getAttribute("fill")).toBe(colorCss(color));
  // Comparing with an empty list makes a failure name the kinds that share the colour.
  expect(types.filter((other) => other !== type && nearbyEventColors[other] === color)).toEqual([]);
});
