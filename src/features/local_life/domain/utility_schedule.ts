// Published waste-collection schedules of a settlement, per group of streets. The street
// matching and next-pickup rules belong with these records.
import { recordClass } from "../../../shared/domain/record.ts";

export interface UtilityScheduleRuleFields {
  id: string;
  streetNames: readonly string[];
  /** Used only when `weekday` is not a valid weekday. */
  daysOfMonth: readonly number[];
  /** 1 = Monday … 7 = Sunday; null when the rule goes by days of the month. */
  weekday: number | null;
  timeFrom: string;
  timeTo: string;
  note: string;
}
export class UtilityScheduleRule extends recordClass<UtilityScheduleRuleFields>() {}

export interface UtilityScheduleFields {
  id: string;
  /** Empty in Today snapshot items. */
  location: string;
  /** "waste", "bulky_waste", … */
  type: string;
  collectionMethod: string;
  description: string;
  sourceTitle: string;
  sourceNote: string;
  verifiedAt: Date | null;
  rules: readonly UtilityScheduleRule[];
}
export class UtilitySchedule extends recordClass<UtilityScheduleFields>() {}

interface UtilityPickupFields {
  rule: UtilityScheduleRule;
  /** Local midnight at the start of the pickup day. */
  date: Date;
}
export class UtilityPickup extends recordClass<UtilityPickupFields>() {}
