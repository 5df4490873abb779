// Utility schedules for tests: an empty rule (no streets, days or times) and a waste schedule
// with no rules and no source, each with the given fields changed.
import {
  UtilitySchedule,
  type UtilityScheduleFields,
  UtilityScheduleRule,
  type UtilityScheduleRuleFields,
} from "./utility_schedule.ts";

export function utilityRuleWith(changes: Partial<UtilityScheduleRuleFields> = {}): UtilityScheduleRule {
  return new UtilityScheduleRule({
    id: "r",
    streetNames: [],
    daysOfMonth: [],
    weekday: null,
    timeFrom: "",
    timeTo: "",
    note: "",
    ...changes,
  });
}

export function utilityScheduleWith(changes: Partial<UtilityScheduleFields> = {}): UtilitySchedule {
  return new UtilitySchedule({
    id: "s",
    location: "",
    type: "waste",
    collectionMethod: "",
    description: "",
    sourceTitle: "",
    sourceNote: "",
    verifiedAt: null,
    rules: [],
    ...changes,
  });
}
