// Private carriers and bus routes of a settlement.
import { recordClass } from "../../../shared/domain/record.ts";

export interface CarrierFields {
  id: string;
  /** The settlement served, as the server names it; empty in Today snapshot items. */
  location: string;
  name: string;
  phone: string;
  car: string;
  directions: string;
  description: string;
  schedule: string;
  isVerified: boolean;
  imageUrls: readonly string[];
}
export class Carrier extends recordClass<CarrierFields>() {}

interface BusRouteFields {
  number: string;
  title: string;
  from: string;
  to: string;
  /** Departure times of the day as the server writes them, in its order. */
  departures: readonly string[];
  note: string;
}
export class BusRoute extends recordClass<BusRouteFields>() {}
