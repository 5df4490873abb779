/*
 * Runs `loadMarketJobs` on hand-made repositories, with no provider or network involved. The fake
 * one serves a page of businesses and their vacancies from memory and records each call, so the
 * tests can check both the resulting jobs and what was asked to get them. Between them the tests
 * cover filtering and order, one business failing alone, the choice of every settlement, and a
 * failure of the page itself.
 */
import { describe, expect, it } from "vitest";
import type { BusinessesRepository } from "../../market/data/catalog/market_businesses_repository.ts";
import type { BusinessVacancy } from "../../market/domain/business_content.ts";
import type { MarketBusinessesQuery } from "../../market/domain/market_catalog_queries.ts";
import { testBusiness, testVacancy } from "../domain/market_jobs_test_support.ts";
import { loadMarketJobs } from "./market_jobs_providers.ts";

/** A repository with ten businesses, newest first, each with the vacancies given (or a failure). */
function fakeRepository(vacancies: Record<string, BusinessVacancy[] | Error>) {
  // Both lists are returned to the test and fill up as the loader runs, so they have to be read
  // after it has finished.
  const queries: MarketBusinessesQuery[] = [];
  const asked: string[] = [];
  // The index starts at 0, so the ids run from "b-1" to "b-10", two more than the loader asks for.
  const businesses = Array.from({ length: 10 }, (_, index) => testBusiness(`b-${index + 1}`));
  const repository = {
    async fetchBusinessPage(query: MarketBusinessesQuery) {
      queries.push(query);
      // The page obeys the query's limit: with 8 it ends at "b-8".
      return { items: businesses.slice(0, query.limit), hasMore: true, nextCursor: "next" };
    },
    async fetchVacanciesForBusiness(id: string) {
      asked.push(id);
      // A business absent from the record has no vacancies, which is not a failure; an `Error` in
      // its place is thrown.
      const found = vacancies[id] ?? [];
      if (found instanceof Error) throw found;
      return found;
    },
  } as unknown as BusinessesRepository;
  return { repository, queries, asked };
}

describe("the hub's vacancies", () => {
  it("are the offered vacancies of the 8 newest businesses, in their order, a failing business offering none", async () => {
    // "b-2" is listed before "b-1" on purpose of the check: the result has to follow the page's
    // order, not this record's.
    const { repository, queries, asked } = fakeRepository({
      "b-2": [testVacancy("v-2a"), testVacancy("v-2b", { status: "archived" }), testVacancy("v-2c")],
      "b-1": [testVacancy("v-1a", { moderationStatus: "pending" }), testVacancy("v-1b")],
      "b-3": new Error("offline"),
      "b-5": [testVacancy("v-5", { status: "draft" }), testVacancy("v-5b", { moderationStatus: "rejected" })],
      "b-9": [testVacancy("v-9")],
    });
    const jobs = await loadMarketJobs(repository, "yeysk");
    // The pending "v-1a", the archived "v-2b" and both vacancies of "b-5" are filtered out, and
    // "b-3" adds nothing because its load throws.
    expect(jobs.map((job) => [job.business.id, job.vacancy.id])).toEqual([
      ["b-1", "v-1b"],
      ["b-2", "v-2a"],
      ["b-2", "v-2c"],
    ]);
    // Sorted so that the check does not rest on the order of the parallel calls. "b-9" has a
    // vacancy but lies past the eighth business, so it is not asked.
    expect(asked.sort()).toEqual(["b-1", "b-2", "b-3", "b-4", "b-5", "b-6", "b-7", "b-8"]);
    expect(queries).toHaveLength(1);
    expect(queries[0]).toMatchObject({
      locationId: "yeysk",
      includeDescendants: false,
      search: "",
      sort: "newest",
      withPhoto: false,
      limit: 8,
    });
  });

  it("of every settlement ask for no settlement", async () => {
    const { repository, queries } = fakeRepository({});
    // This id means every settlement and must reach the query as null, not as text.
    expect(await loadMarketJobs(repository, "__all_market_locations__")).toEqual([]);
    expect(queries[0]?.locationId).toBeNull();
  });

  it("fail when the businesses fail", async () => {
    const repository = {
      fetchBusinessPage: async () => {
        throw new Error("offline");
      },
    } as unknown as BusinessesRepository;
    // The page is fetched outside the per-business `try`, so its error comes through instead of
    // turning into an empty list.
    await expect(loadMarketJobs(repository, "yeysk")).rejects.toThrow("offline");
  });
});
