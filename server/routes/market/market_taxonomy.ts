// The marketplace's category trees and category schemas. Public: no token needed.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import {
  categoryNodeJson,
  categorySchemaJson,
  type MarketDomain,
  marketCategoriesById,
  marketCategoryTrees,
  marketDomains,
} from "../../seed/market_seed.ts";
import { marketStoreOf } from "./market_store.ts";

/**
 * Both routes look the taxonomy state up again on each request through `state()`. The store's
 * `reset()` swaps in a new state object, so one captured at registration would go on serving the
 * old versions.
 */
export async function marketTaxonomyRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = () => marketStoreOf(context).taxonomy;

  app.get<{ Querystring: { domain?: string } }>("/v2/market/taxonomy", async (request, reply) => {
    const domain = request.query.domain;
    // A repeated `domain` parameter arrives as an array, hence the type check. Passing this test
    // is also what makes the later casts to `MarketDomain` sound.
    if (typeof domain !== "string" || !(marketDomains as readonly string[]).includes(domain)) {
      return sendError(reply, 422, "market_taxonomy_domain_invalid", {
        message: "Неизвестный раздел каталога.",
      });
    }
    const taxonomy = state();
    const named = taxonomy.nextReplyDomain ?? domain;
    // The override is spent here, after validation, so a 422 leaves it waiting. It changes just
    // the name: with "service" set, a request for "listing" is answered as "service" but with the
    // listing version and tree.
    taxonomy.nextReplyDomain = null;
    return {
      domain: named,
      taxonomyVersion: taxonomy.versions[domain as MarketDomain],
      tree: marketCategoryTrees[domain as MarketDomain].map(categoryNodeJson),
    };
  });

  app.get<{ Params: { categoryId: string } }>(
    "/v2/market/taxonomy/categories/:categoryId/schema",
    async (request, reply) => {
      const category = marketCategoriesById.get(request.params.categoryId);
      if (!category) {
        return sendError(reply, 404, "market_category_not_found", { message: "Категория не найдена." });
      }
      // One schema version serves the categories of every domain, so a bump of a single domain
      // raises it here for all.
      return categorySchemaJson(category, state().schemaVersion);
    },
  );
}
