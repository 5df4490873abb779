// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import type { NearbyEventType } from "../../../domain/nearby_map_event.ts";
import { EventMarker } from "./activity_map_section_views.tsx";

afterEach(cleanup);

it.each<[NearbyEventType, string]>([
  ["waterOutage", "rgb(63 136 168)"],
  ["powerOutage", "rgb(214 154 45)"],
  ["lostPet", "rgb(197 111 98)"],
  ["localEvent", "rgb(78 139 97)"],
  ["warning", "rgb(208 122 50)"],
  ["businessPromo", "rgb(154 95 134)"],
  ["trafficPolice", "rgb(62 112 178)"],
])("a %s marker is drawn in that kind's map colour", (type, color) => {
  const { container } = render(<EventMarker type={type} size={21} label="Метка" />);
  expect(container.querySelector("circle")?.getAttribute("fill")).toBe(color);
});
