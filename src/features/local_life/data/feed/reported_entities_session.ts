// What the user reported during this run of the app ("<type>:<id>"), so lists hide an item as
// soon as it is reported. Never stored: a new run starts empty.
import { StateNotifier } from "../../../../platform/notifiers.ts";

const reportedEntityKey = (type: string, id: string) => `${type}:${id}`;

export class ReportedEntitiesSession extends StateNotifier<ReadonlySet<string>> {
  constructor() {
    super(new Set<string>());
  }

  markReported(type: string, id: string): void {
    const key = reportedEntityKey(type, id);
    if (this.state.has(key)) return;
    this.state = new Set([...this.state, key]);
  }

  contains(type: string, id: string): boolean {
    return this.state.has(reportedEntityKey(type, id));
  }
}
