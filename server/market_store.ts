// The marketplace's state in the stand-in, one per server context (so every test's stand-in
// starts from the seed), with a reset back to it. Each marketplace route module keeps its part
// here.
import { contextState } from "./context.ts";
import { type MarketDomain, marketDomains } from "./seed/market_seed.ts";

export class MarketTaxonomyState {
  versions: Record<MarketDomain, number> = { listing: 7, service: 3, business: 2 };
  schemaVersion = 1;
  /** The domain the next taxonomy reply names instead of the requested one (once). */
  nextReplyDomain: string | null = null;

  bump(domain: MarketDomain | null = null): void {
    for (const each of domain ? [domain] : marketDomains) this.versions[each] += 1;
    this.schemaVersion += 1;
  }
}

export class MarketStore {
  taxonomy = new MarketTaxonomyState();

  reset(): void {
    this.taxonomy = new MarketTaxonomyState();
  }
}

export const marketStoreOf = contextState(() => new MarketStore());
