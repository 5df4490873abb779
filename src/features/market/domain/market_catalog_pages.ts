// One page of a catalogue or of the owner's own publications.

export interface MarketCatalogPage<T> {
  readonly items: readonly T[];
  /** True only when the reply said so with the JSON value true. */
  readonly hasMore: boolean;
  readonly nextCursor: string | null;
}

export interface OwnerContentPage<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
}

/** One page of a business's products, services, promotions, posts or vacancies. */
export type BusinessContentPage<T> = MarketCatalogPage<T>;
