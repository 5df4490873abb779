// What the home-screen widget shows of the Today tab, built by the Today screen.
import { recordClass } from "../../shared/domain/record.ts";

interface TodayWidgetContentItemFields {
  id: string;
  title: string;
  subtitle: string;
  /** For example "listing" for a marketplace item. */
  kind: string;
  /** A link into the app. */
  deepLink: string;
}

/**
 * toJson() names its fields one by one, so a field added to the interface reaches the output only
 * once it is listed there too.
 */
export class TodayWidgetContentItem extends recordClass<TodayWidgetContentItemFields>() {
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      kind: this.kind,
      deepLink: this.deepLink,
    };
  }
}

interface TodayWidgetSnapshotFields {
  updatedAt: Date;
  /** The settlement's name. */
  location: string;
  temperature: number;
  condition: string;
  weatherKind: string;
  weatherSummary: string;
  priorityTitle: string;
  prioritySubtitle: string;
  priorityKind: string;
  secondaryTitle: string;
  secondaryValue: string;
  secondaryKind: string;
  aiHeadline: string;
  aiSummary: string;
  aiFreshness: string;
  posts: readonly TodayWidgetContentItem[];
  marketItems: readonly TodayWidgetContentItem[];
}

/**
 * Written as the first key of the JSON; the snapshot test expects exactly 2, so the two change
 * together.
 */
const snapshotVersion = 2;

export class TodayWidgetSnapshot extends recordClass<TodayWidgetSnapshotFields>() {
  constructor(fields: TodayWidgetSnapshotFields) {
    // A Date is mutable, so the record gets its own copy. Both lists are copied before freezing,
    // which leaves the caller's arrays unfrozen and keeps later pushes to them out of the
    // snapshot. The freeze is shallow: the items are the same objects the caller passed.
    super({
      ...fields,
      updatedAt: new Date(fields.updatedAt.getTime()),
      posts: Object.freeze([...fields.posts]),
      marketItems: Object.freeze([...fields.marketItems]),
    });
  }

  /** Keys in a fixed order; the time as a UTC ISO 8601 text. */
  toJson(): Record<string, unknown> {
    // Items are turned into plain objects here, and an empty list stays an empty array.
    // toISOString() includes milliseconds, so 12:30 at +03:00 comes out as 09:30:00.000Z; it
    // throws a RangeError when the date is invalid.
    return {
      version: snapshotVersion,
      updatedAt: this.updatedAt.toISOString(),
      location: this.location,
      temperature: this.temperature,
      condition: this.condition,
      weatherKind: this.weatherKind,
      weatherSummary: this.weatherSummary,
      priorityTitle: this.priorityTitle,
      prioritySubtitle: this.prioritySubtitle,
      priorityKind: this.priorityKind,
      secondaryTitle: this.secondaryTitle,
      secondaryValue: this.secondaryValue,
      secondaryKind: this.secondaryKind,
      aiHeadline: this.aiHeadline,
      aiSummary: this.aiSummary,
      aiFreshness: this.aiFreshness,
      posts: this.posts.map((item) => item.toJson()),
      marketItems: this.marketItems.map((item) => item.toJson()),
    };
  }
}
