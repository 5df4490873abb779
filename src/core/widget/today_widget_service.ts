// The entry point of the home-screen widget. The web build has no host widget to feed, so an
// update is accepted and goes nowhere; a host bridge would store `snapshot.toJson()` here.
import type { TodayWidgetSnapshot } from "./today_widget_snapshot.ts";

export class TodayWidgetService {
  private constructor() {}

  static async update(_snapshot: TodayWidgetSnapshot): Promise<void> {}
}
