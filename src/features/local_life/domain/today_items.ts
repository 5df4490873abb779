// The local updates of the Today tab: news, events, alerts and outages, lost-and-found notices.
import { recordClass } from "../../../shared/domain/record.ts";

export interface NewsItemFields {
  id: string;
  title: string;
  description: string;
  category: string;
  timeLabel: string;
  symbol: string;
  reactions: number;
  slug: string;
  publicUrl: string;
  imageUrls: readonly string[];
  source: string;
  trustLevel: string;
}
export class NewsItem extends recordClass<NewsItemFields>() {}

export interface EventItemFields {
  id: string;
  title: string;
  description: string;
  /** Start date and time as text; empty when the start is unknown. */
  timeLabel: string;
  place: string;
  symbol: string;
  slug: string;
  publicUrl: string;
  imageUrls: readonly string[];
  source: string;
  trustLevel: string;
}
export class EventItem extends recordClass<EventItemFields>() {}

type AlertKind = "alert" | "outage";

export interface AlertItemFields {
  id: string;
  /** An alert's server symbol (default "emergency"); for an outage "electricity" or "water". */
  symbol: string;
  title: string;
  description: string;
  /** ARGB. */
  color: number;
  kind: AlertKind;
  severity: string;
  slug: string;
  startsAt: Date | null;
  endsAt: Date | null;
  affectedStreets: readonly string[];
  source: string;
  trustLevel: string;
}
export class AlertItem extends recordClass<AlertItemFields>() {}

export type LostFoundKind = "lost" | "found";
export const LostFoundKind = {
  /** "found" reads as found; anything else, a missing value too, as lost. */
  fromWire(value: unknown): LostFoundKind {
    return value === "found" ? "found" : "lost";
  },
};

export interface LostFoundItemFields {
  id: string;
  kind: LostFoundKind;
  category: string;
  title: string;
  place: string;
  timeLabel: string;
  description: string;
  contact: string;
  isUrgent: boolean;
  imageUrls: readonly string[];
  source: string;
  trustLevel: string;
}
export class LostFoundItem extends recordClass<LostFoundItemFields>() {}
