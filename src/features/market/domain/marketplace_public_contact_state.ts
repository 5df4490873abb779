// The visitor's contact options of a marketplace item. Only the default value the local-life
// records carry; the marketplace adds the reader.

export type MarketplaceCallState = "available" | "unavailable" | (string & {});
export type MarketplacePublicContactMode = "messagesOnly" | (string & {});

export class MarketplacePublicContactState {
  constructor(
    readonly callState: MarketplaceCallState,
    readonly canCall: boolean,
    readonly canMessage: boolean,
    readonly isOwner: boolean,
    readonly mode: MarketplacePublicContactMode,
    readonly nextCallAt: Date | null = null,
    readonly timezone: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Calls unavailable, messages only, every flag false. */
  static readonly defaultState = new MarketplacePublicContactState(
    "unavailable",
    false,
    false,
    false,
    "messagesOnly",
  );
}
