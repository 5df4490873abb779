/*
 * Checks how one item is fetched by slug: which slugs are answered without a request, how the path
 * is built, which failures turn into null and how the reply is decoded. The decoders are those of
 * the real Today repository, so a change to its defaults shows up here too. The client is a stub
 * whose answer depends on the path.
 */
import { describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { JsonObject } from "../../../../shared/domain/json_readers.ts";
import { ApiImportantContentRepository } from "./important_content_repository.ts";
import { ApiTodayRepository } from "./today_snapshot_repository.ts";

/**
 * The Today repository gets a client of its own because it serves just as the decoder; the
 * returned spy therefore counts the slug requests alone.
 */
function repository(answer: (path: string) => JsonObject) {
  const getJson = vi.fn(async (path: string) => answer(path));
  const today = new ApiTodayRepository({ getJson: async () => ({}) }, () => new Date(2026, 11, 21, 10, 0));
  return { repo: new ApiImportantContentRepository({ getJson }, today), getJson };
}

describe("important content by slug", () => {
  // The rows hold functions that take the repository, since it is built afresh inside the test.
  it.each([
    ["news", (r: ApiImportantContentRepository) => r.fetchNewsBySlug("")],
    ["events", (r: ApiImportantContentRepository) => r.fetchEventBySlug("")],
    ["outages", (r: ApiImportantContentRepository) => r.fetchOutageBySlug("")],
    ["alerts", (r: ApiImportantContentRepository) => r.fetchAlertBySlug("")],
  ])("answers none for an empty %s slug without a request", async (_kind, fetch) => {
    const { repo, getJson } = repository(() => ({}));
    expect(await fetch(repo)).toBeNull();
    expect(getJson).not.toHaveBeenCalled();
  });

  it.each([".", ".."])(
    "answers none for the slug %j without a request: the URL would resolve it to another path",
    async (slug) => {
      // The reply would decode to an item, so null can come only from the check made before the
      // request. Without it, "/v1/news/.." would resolve to "/v1/".
      const { repo, getJson } = repository(() => ({ title: "Т" }));
      const answers = await Promise.all([
        repo.fetchNewsBySlug(slug),
        repo.fetchEventBySlug(slug),
        repo.fetchOutageBySlug(slug),
        repo.fetchAlertBySlug(slug),
      ]);
      expect(answers).toEqual([null, null, null, null]);
      expect(getJson).not.toHaveBeenCalled();
    },
  );

  it("answers none for a 404 and passes every other failure on", async () => {
    const failing = (status: number) =>
      repository(() => {
        // Thrown inside the async stub, this reaches the repository as a rejected promise, as a
        // failed request would.
        throw new LumoraApiException({ statusCode: status });
      }).repo;
    // Null stands for an item that does not exist. A 500 must stay an error, or a server failure
    // would look like a missing alert.
    expect(await failing(404).fetchAlertBySlug("gone")).toBeNull();
    await expect(failing(500).fetchAlertBySlug("broken")).rejects.toMatchObject({ statusCode: 500 });
  });

  it("sends a slug holding a slash as one path segment", async () => {
    const { repo, getJson } = repository(() => ({ title: "Т" }));
    await repo.fetchEventBySlug("a/b");
    expect(getJson).toHaveBeenCalledWith("/v1/events/a%2Fb");
  });

  it("decodes the reply itself as the item, with the Today reply's defaults", async () => {
    // The news reply leaves out the category and the outage reply its kind, so the values expected
    // below must come from the decoders.
    const { repo } = repository((path) =>
      path.startsWith("/v1/news/")
        ? { title: "Площадка", slug: "park" }
        : { title: "Свет", description: "Работы", affectedStreets: ["Мира", "Ленина"] },
    );
    const news = await repo.fetchNewsBySlug("park");
    expect(news).toMatchObject({ title: "Площадка", category: "Новости" });
    const outage = await repo.fetchOutageBySlug("power");
    expect(outage?.kind).toBe("outage");
    // The streets have no field of their own in this check: the decoder joins them with a comma
    // and adds them to the description.
    expect(outage?.description).toContain("Затронуты: Мира, Ленина");
  });
});
