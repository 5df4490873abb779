// The category tree of a domain and the schema of a category as screens watch them: the stored
// copy at once, then one refresh behind it that replaces the copy only when the server's version
// moved. A late refresh of a controller nobody watches any more publishes nothing.
import {
  AsyncNotifier,
  AsyncValue,
  type Listenable,
  type Ref,
} from "../../../../platform/providers/index.ts";
import type { MarketplaceCategorySchema } from "../../domain/marketplace_attributes.ts";
import type { MarketplaceDomain, MarketplaceTaxonomy } from "../../domain/marketplace_taxonomy.ts";
import type { MarketTaxonomyRepository } from "./market_taxonomy_repository.ts";

type TaxonomySource = Pick<
  MarketTaxonomyRepository,
  "readTaxonomy" | "refreshTaxonomy" | "readCategorySchema" | "refreshCategorySchema"
>;

abstract class CachedFirstController<T> extends AsyncNotifier<T> {
  protected repository!: TaxonomySource;
  private disposed = false;

  constructor(private readonly repositoryProvider: Listenable<TaxonomySource>) {
    super();
  }

  protected abstract readCached(): Promise<T | null>;
  protected abstract fetch(): Promise<T>;
  protected abstract versionOf(value: T): number;

  async build(ref: Ref): Promise<T> {
    this.repository = ref.watch(this.repositoryProvider);
    this.disposed = false;
    ref.onDispose(() => {
      this.disposed = true;
    });
    const cached = await this.readCached();
    if (cached === null) return this.fetch();
    queueMicrotask(() => {
      this.fetch().then(
        (fresh) => {
          if (!this.disposed && this.versionOf(fresh) !== this.versionOf(cached)) {
            this.state = AsyncValue.data(fresh);
          }
        },
        () => {
          // The stored copy stays on screen.
        },
      );
    });
    return cached;
  }

  /** Fetches again and shows the result; an error is shown only when nothing was. */
  async refresh(): Promise<T> {
    const shown = this.state.hasValue;
    try {
      const fresh = await this.fetch();
      if (!this.disposed) this.state = AsyncValue.data(fresh);
      return fresh;
    } catch (error) {
      if (!this.disposed && !shown) this.state = AsyncValue.error<T>(error);
      throw error;
    }
  }
}

export class MarketTaxonomyController extends CachedFirstController<MarketplaceTaxonomy> {
  constructor(
    readonly domain: MarketplaceDomain,
    repositoryProvider: Listenable<TaxonomySource>,
  ) {
    super(repositoryProvider);
  }

  protected async readCached() {
    return (await this.repository.readTaxonomy(this.domain))?.taxonomy ?? null;
  }

  protected fetch() {
    return this.repository.refreshTaxonomy(this.domain);
  }

  protected versionOf(taxonomy: MarketplaceTaxonomy) {
    return taxonomy.taxonomyVersion;
  }
}

export class MarketCategorySchemaController extends CachedFirstController<MarketplaceCategorySchema> {
  constructor(
    readonly categoryId: string,
    repositoryProvider: Listenable<TaxonomySource>,
  ) {
    super(repositoryProvider);
  }

  protected async readCached() {
    return (await this.repository.readCategorySchema(this.categoryId))?.schema ?? null;
  }

  protected fetch() {
    return this.repository.refreshCategorySchema(this.categoryId);
  }

  protected versionOf(schema: MarketplaceCategorySchema) {
    return schema.schemaVersion;
  }
}
