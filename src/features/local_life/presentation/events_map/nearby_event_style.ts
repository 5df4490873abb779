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

/** Each kind's colour alone, as the Today card's mini-map reads it (without the rest of the styles). */
export const nearbyEventColors: Readonly<Record<NearbyEventType, Color>> = {
  waterOutage: 0xff3f88a8,
  powerOutage: 0xffd69a2d,
  lostPet: 0xffc56f62,
  localEvent: 0xff4e8b61,
  warning: 0xffd07a32,
  businessPromo: 0xff9a5f86,
  trafficPolice: 0xff3e70b2,
};

const c = nearbyEventColors;

export const nearbyEventStyles: Readonly<Record<NearbyEventType, NearbyEventStyle>> = {
  waterOutage: { icon: "drop", color: c.waterOutage, secondaryColor: null, label: "Отключение воды" },
  powerOutage: { icon: "bolt", color: c.powerOutage, secondaryColor: null, label: "Отключение света" },
  lostPet: { icon: "paw", color: c.lostPet, secondaryColor: null, label: "Потеряшка" },
  localEvent: { icon: "calendar", color: c.localEvent, secondaryColor: null, label: "Событие" },
  warning: { icon: "warningFilled", color: c.warning, secondaryColor: null, label: "Предупреждение" },
  businessPromo: { icon: "tagFilled", color: c.businessPromo, secondaryColor: null, label: "Акция" },
  trafficPolice: { icon: "shield", color: c.trafficPolice, secondaryColor: 0xffd2555d, label: "ДПС" },
};

export const nearbyEventStyle = (type: NearbyEventType): NearbyEventStyle => nearbyEventStyles[type];
