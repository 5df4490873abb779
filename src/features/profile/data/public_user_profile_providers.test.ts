/*
 * Reads the older public page through its provider, with the real client and repository over a
 * scripted fetch. Each case therefore covers the request path, the reading of the reply and the
 * fallback together. The helper returns the resulting profile with the requests that were made, so
 * a test can also tell when nothing was asked.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { NetworkHealthMonitor } from "../../../core/network/network_health_monitor.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import {
  publicUserProfileProvider,
  publicUserProfileRepositoryProvider,
} from "./public_user_profile_providers.ts";
import { ApiPublicUserProfileRepository } from "./public_user_profile_repository.ts";

/** The legacy profile as the provider gives it, over a backend that answers `status` and `body`. */
async function legacyProfile(id: string, status: number, body: unknown) {
  const asked: Request[] = [];
  const client = new LumoraApiClient({
    baseUri: "http://backend.test",
    monitor: new NetworkHealthMonitor(),
    fetch: async (input, init) => {
      // Building a Request resolves the input and init into one object, whose final URL and
      // headers the tests can inspect.
      asked.push(new Request(input, init));
      return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
    },
  });
  const container = new ProviderContainer({
    overrides: [
      publicUserProfileRepositoryProvider.overrideWithValue(new ApiPublicUserProfileRepository(client)),
    ],
  });
  // The provider disposes itself when unused; this listener keeps it alive until its future has
  // settled.
  container.listen(publicUserProfileProvider(id), () => {});
  const profile = await container.read(publicUserProfileProvider(id).future);
  container.dispose();
  return { profile, asked };
}

const item = (type: string, title: string) => ({ id: title, type, title });

describe("the older public page of a person", () => {
  it("asks nothing for a blank id and shows the first stand-by person", async () => {
    // The scripted reply holds a usable name, so the page would show it if a request were made.
    // The repository returns null for the blank id, and no built-in person has that id, so the
    // first one is used.
    const { profile, asked } = await legacyProfile("  ", 200, { item: { displayName: "Кто-то" } });
    expect(asked).toEqual([]);
    expect(profile).toMatchObject({ displayName: "Тестовый пользователь", items: [] });
  });

  // A 404 and a reply without an item come back from the repository as null, while the 500 is
  // thrown and caught in the provider. Both paths end in the same lookup by id: the second
  // built-in id gives its own person, "u-77" matches none and gives the first.
  it.each([
    ["a 404 of the second built-in id", "10000000-0000-4000-8000-000000000002", 404, "Дарина Кестрова"],
    ["a 404 of any other id", "u-77", 404, "Тестовый пользователь"],
    ["a server error", "10000000-0000-4000-8000-000000000002", 500, "Дарина Кестрова"],
    ["a reply without an item", "u-77", 200, "Тестовый пользователь"],
  ])("falls back to the stand-by person on %s", async (_case, id, status, name) => {
    const { profile, asked } = await legacyProfile(id, status, status === 200 ? {} : { error: "x" });
    expect(profile).toMatchObject({ displayName: name, description: "", avatarUrl: "", items: [] });
    // One request even after the 500: the fallback does not come from a repeated call.
    expect(asked).toHaveLength(1);
  });

  it("reads the reply anonymously: a default name, the location as text, unknown kinds dropped in order", async () => {
    const { profile, asked } = await legacyProfile("a/b c", 200, {
      item: {
        description: " Пеку хлеб ",
        location: 42,
        createdAt: "2025-01-02T03:04:05Z",
        items: [
          item("service", "Стрижки"),
          item("announcement", "Старое"),
          "not an object",
          item("listing", "Велосипед"),
          { type: "business" },
        ],
      },
    });
    // The slash and the space of the id are encoded, so "a/b c" stays one path segment.
    expect(
      asked.map((request) => [new URL(request.url).pathname, request.headers.has("authorization")]),
    ).toEqual([["/v1/profiles/a%2Fb%20c", false]]);
    expect(profile.displayName).toBe("Житель рядом");
    expect(profile.description).toBe("Пеку хлеб");
    expect(profile.location).toBe("42");
    expect(profile.createdAt?.toISOString()).toBe("2025-01-02T03:04:05.000Z");
    // "announcement" is not a known type and the bare string is not an object, so both are
    // dropped. The business entry has no title and takes the name of its type.
    expect(profile.items.map((entry) => [entry.type.wire, entry.title])).toEqual([
      ["service", "Стрижки"],
      ["listing", "Велосипед"],
      ["business", "Бизнес"],
    ]);
  });
});
