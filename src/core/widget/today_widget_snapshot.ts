// What the home-screen widget shows of the Today tab, built by the Today screen.

interface TodayWidgetContentItemFields {
  id: string;
  title: string;
  subtitle: string;
  /** For example "listing" for a marketplace item. */
  kind: string;
  /** A link into the app. */
  deepLink: string;
}

export class TodayWidgetContentItem implements TodayWidgetContentItemFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly kind: string;
  readonly deepLink: string;

  constructor(fields: TodayWidgetContentItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.kind = fields.kind;
    this.deepLink = fields.deepLink;
    Object.freeze(this);
  }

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

const snapshotVersion = 2;

export class TodayWidgetSnapshot implements TodayWidgetSnapshotFields {
  readonly updatedAt: Date;
  readonly location: string;
  readonly temperature: number;
  readonly condition: string;
  readonly weatherKind: string;
  readonly weatherSummary: string;
  readonly priorityTitle: string;
  readonly prioritySubtitle: string;
  readonly priorityKind: string;
  readonly secondaryTitle: string;
  readonly secondaryValue: string;
  readonly secondaryKind: string;
  readonly aiHeadline: string;
  readonly aiSummary: string;
  readonly aiFreshness: string;
  readonly posts: readonly TodayWidgetContentItem[];
  readonly marketItems: readonly TodayWidgetContentItem[];

  constructor(fields: TodayWidgetSnapshotFields) {
    this.updatedAt = new Date(fields.updatedAt.getTime());
    this.location = fields.location;
    this.temperature = fields.temperature;
    this.condition = fields.condition;
    this.weatherKind = fields.weatherKind;
    this.weatherSummary = fields.weatherSummary;
    this.priorityTitle = fields.priorityTitle;
    this.prioritySubtitle = fields.prioritySubtitle;
    this.priorityKind = fields.priorityKind;
    this.secondaryTitle = fields.secondaryTitle;
    this.secondaryValue = fields.secondaryValue;
    this.secondaryKind = fields.secondaryKind;
    this.aiHeadline = fields.aiHeadline;
    this.aiSummary = fields.aiSummary;
    this.aiFreshness = fields.aiFreshness;
    this.posts = Object.freeze([...fields.posts]);
    this.marketItems = Object.freeze([...fields.marketItems]);
    Object.freeze(this);
  }

  /** Keys in a fixed order; the time as a UTC ISO 8601 text. */
  toJson(): Record<string, unknown> {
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
