// The look of each kind of map event that every map view shares: its icon, its colour (drawn by
// its marker and by the pulse behind it), the second colour of a ring that flickers between two,
// and its short Russian name.
import type { Color } from "../../../../core/theme/color.ts";
import type { NearbyEventType } from "../../domain/nearby_map_event.ts";
import type { MapIconName } from "./map_icons.tsx";

export interface NearbyEventStyle {
  readonly icon: MapIconName;
  readonly color: Color;
  readonly secondaryColor: Color | null;
  readonly label: string;
}

export const nearbyEventStyles: Readonly<Record<NearbyEventType, NearbyEventStyle>> = {
  waterOutage: { icon: "drop", color: 0xff3f88a8, secondaryColor: null, label: "Отключение воды" },
  powerOutage: { icon: "bolt", color: 0xffd69a2d, secondaryColor: null, label: "Отключение света" },
  lostPet: { icon: "paw", color: 0xffc56f62, secondaryColor: null, label: "Потеряшка" },
  localEvent: { icon: "calendar", color: 0xff4e8b61, secondaryColor: null, label: "Событие" },
  warning: { icon: "warningFilled", color: 0xffd07a32, secondaryColor: null, label: "Предупреждение" },
  businessPromo: { icon: "tagFilled", color: 0xff9a5f86, secondaryColor: null, label: "Акция" },
  trafficPolice: { icon: "shield", color: 0xff3e70b2, secondaryColor: 0xffd2555d, label: "ДПС" },
};

export const nearbyEventStyle = (type: NearbyEventType): NearbyEventStyle => nearbyEventStyles[type];

/** Each kind's colour alone, as the Today card's mini-map reads it. */
export const nearbyEventColors: Readonly<Record<NearbyEventType, Color>> = Object.fromEntries(
  Object.entries(nearbyEventStyles).map(([type, style]) => [type, style.color]),
) as Record<NearbyEventType, Color>;
