// The look of each kind of map event that every map view shares: its colour, drawn by its marker
// and by the pulse behind it on the Today card.
import type { Color } from "../../../../../core/theme/color.ts";
import type { NearbyEventType } from "../../../domain/nearby_map_event.ts";

export const nearbyEventColors: Readonly<Record<NearbyEventType, Color>> = {
  waterOutage: 0xff3f88a8,
  powerOutage: 0xffd69a2d,
  lostPet: 0xffc56f62,
  localEvent: 0xff4e8b61,
  warning: 0xffd07a32,
  businessPromo: 0xff9a5f86,
  trafficPolice: 0xff3e70b2,
};
