// React views as markers of a map: one host element per key, added to the map once and moved when
// its point changes, holding its view through a portal so the view stays in the React tree (its
// context, its state) while the map places it.
import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import type { MapLatLng, MapMarker, MapView } from "../../../platform/map/index.ts";

export interface MapMarkerView {
  readonly key: string;
  readonly point: MapLatLng;
  readonly view: ReactNode;
  /** Drawn above the other markers (the user's own dot). */
  readonly top?: boolean;
}

/** Keeps one map marker per key, each holding its view through a portal. */
export function useMapMarkerPortals(
  map: MapView | null,
  views: readonly MapMarkerView[],
  hostClassName = "",
): ReactNode[] {
  const placed = useRef(
    new Map<string, { element: HTMLDivElement; marker: MapMarker | null; point: MapLatLng }>(),
  );
  for (const view of views) {
    if (!placed.current.has(view.key)) {
      const element = document.createElement("div");
      element.className = hostClassName;
      if (view.top) element.style.zIndex = "2";
      placed.current.set(view.key, { element, marker: null, point: view.point });
    }
  }
  useLayoutEffect(() => {
    const wanted = new Map(views.map((view) => [view.key, view]));
    for (const [key, entry] of placed.current) {
      const view = wanted.get(key);
      if (!view) {
        entry.marker?.remove();
        placed.current.delete(key);
        continue;
      }
      if (!map) continue;
      if (entry.marker === null) {
        entry.marker = map.addMarker(entry.element, view.point);
      } else if (
        entry.point.latitude !== view.point.latitude ||
        entry.point.longitude !== view.point.longitude
      ) {
        entry.marker.moveTo(view.point);
      }
      entry.point = view.point;
    }
  });
  // Every marker goes with the map.
  useEffect(
    () => () => {
      for (const entry of placed.current.values()) entry.marker?.remove();
      placed.current.clear();
    },
    [],
  );
  return views.flatMap((view) => {
    const entry = placed.current.get(view.key);
    return entry ? [createPortal(view.view, entry.element, view.key)] : [];
  });
}
