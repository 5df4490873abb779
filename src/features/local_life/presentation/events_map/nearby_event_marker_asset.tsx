// The marker picture of each kind of map event, one drawing for light themes and one for dark
// ones, wherever an event kind is drawn: the map's markers, its filter pills, its ticker and the
// Today card.
import type { Brightness } from "../../../../core/theme/app_theme.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { type NearbyEventType, nearbyEventTypeWire } from "../../domain/nearby_map_event.ts";

/** The picture's path under the app's public files, by the kind's wire name. */
export function nearbyEventMarkerAsset(type: NearbyEventType, brightness: Brightness): string {
  return `assets/map_markers/${brightness === "dark" ? "dark" : "light"}/${nearbyEventTypeWire[type]}.png`;
}

/** A square of `size` px holding the picture, contained; without a label it is hidden from screen readers. */
export function NearbyEventMarkerAsset(props: {
  type: NearbyEventType;
  size: number;
  semanticLabel?: string;
}) {
  const dark = useIsDark();
  const label = props.semanticLabel?.trim() ?? "";
  return (
    <img
      src={`/${nearbyEventMarkerAsset(props.type, dark ? "dark" : "light")}`}
      width={props.size}
      height={props.size}
      alt={label}
      aria-hidden={label === "" ? true : undefined}
      decoding="async"
      draggable={false}
      style={{ width: props.size, height: props.size, objectFit: "contain", display: "block", flex: "none" }}
    />
  );
}
