// The app's live weather repository against the stand-in, over real HTTP.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FetchWeatherHttpClient } from "../../../src/features/local_life/data/weather/weather_http_client.ts";
import { LocalWeatherRepository } from "../../../src/features/local_life/data/weather/weather_local_repository.ts";
import { OpenMeteoWeatherRepository } from "../../../src/features/local_life/data/weather/weather_open_meteo_repository.ts";
import {
  isSeasideSettlement,
  weatherPointNames,
} from "../../../src/features/local_life/data/weather/weather_points.ts";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";

/**
 * Set anew before each test, so a scenario or request log left by one test cannot reach the next.
 */
let standIn: RunningStandIn;
let base: string;
let client: FetchWeatherHttpClient;
let repo: OpenMeteoWeatherRepository;
/**
 * Gives the offline values that the live repository receives as its fallback.
 */
const local = new LocalWeatherRepository();

// The server starts first because its address goes into the repository. Forecast and marine calls
// share one base and differ only in the path below it.
beforeEach(async () => {
  standIn = await startStandIn();
  base = standIn.url;
  client = new FetchWeatherHttpClient();
  repo = new OpenMeteoWeatherRepository(client, {
    forecastBase: `${base}/weather-api`,
    marineBase: `${base}/weather-api`,
  });
});
afterEach(async () => {
  client.close();
  await standIn.close();
});

/**
 * The content type is sent only with a body, as Fastify refuses an empty body declared as JSON.
 * The status is not checked, so a test about a refusal uses `fetch` itself.
 */
const control = (path: string, method: string, body?: unknown) =>
  fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

describe("the weather stand-in", () => {
  it("answers every settlement of the town table with a complete live value", async () => {
    // The name goes along as the message of each expectation, so a failure tells which settlement
    // it was.
    for (const name of weatherPointNames()) {
      const fallback = local.current(name);
      const weather = await repo.current(name, fallback);
      expect(weather.isLive, name).toBe(true);
      expect(weather.windDirection, name).toMatch(/^\d+°$/);
      expect(weather.humidity, name).toMatch(/^\d+%$/);
      expect(weather.sunrise, name).toMatch(/^\d\d:\d\d$/);
      // The sky must be described by its weather code, not by this text, which only says that the
      // weather was updated.
      expect(weather.condition, name).not.toBe("Погода обновлена");
      if (isSeasideSettlement(name)) {
        // Water temperature shows a plus when above zero, a bare 0, or a minus.
        expect(weather.waterTemperature, name).toMatch(/^(\+\d+|0|-\d+)°$/);
        expect(weather.wavePeriod, name).toMatch(/^\d+ с$/);
      } else {
        expect(weather.wavePeriod, name).toBeNull();
      }
    }
    const { requests } = (await control("/__test/weather/requests", "GET")) as { requests: unknown[] };
    // The log covers both endpoints: one forecast for each of 46 settlements and one marine call
    // for each of 8 seaside ones, 54 in all. A repeated or skipped call changes the sum.
    expect(requests).toHaveLength(46 + 8);
  });

  it("the same point gets the same weather twice", async () => {
    const first = await repo.current("Краснодар", local.current("Краснодар"));
    const second = await repo.current("Краснодар", local.current("Краснодар"));
    // Holds because the values are computed from the coordinates and the Moscow date and hour,
    // with nothing random.
    expect(second).toEqual(first);
  });

  // The three modes fail at different points: an error status, a 200 reply holding HTML, and valid
  // JSON without `current`. Each must leave the fallback whole, with no live field mixed in.
  it.each(["server_error", "not_json", "no_current"])(
    "a forecast switched to %s leaves the offline value",
    async (mode) => {
      await control("/__test/weather/scenario", "POST", { endpoint: "forecast", mode });
      const fallback = local.current("Каневская");
      expect(await repo.current("Каневская", fallback)).toEqual(fallback);
    },
  );

  it("a failing marine step keeps the live forecast; a reset brings the sea back", async () => {
    await control("/__test/weather/scenario", "POST", { endpoint: "marine", mode: "server_error" });
    const fallback = local.current("Сочи");
    const forecastOnly = await repo.current("Сочи", fallback);
    // The value still counts as live, while the wave period stays the one from the fallback.
    expect([forecastOnly.isLive, forecastOnly.wavePeriod]).toEqual([true, fallback.wavePeriod]);
    await control("/__test/weather", "DELETE");
    // The same fallback is passed again, so a wave period in this form comes from the marine step
    // working once more.
    expect((await repo.current("Сочи", fallback)).wavePeriod).toMatch(/ с$/);
  });

  it("current values can be set for a test", async () => {
    // The given fields are laid over the computed ones; the rest of `current` stays as it was.
    await control("/__test/weather/scenario", "POST", {
      endpoint: "forecast",
      current: { weather_code: 95, temperature_2m: -2.5, wind_speed_10m: 12 },
    });
    const weather = await repo.current("Каневская", local.current("Каневская"));
    // -2.5 is shown as -3, so halves round away from zero; plain `Math.round` would give -2.
    expect([weather.condition, weather.temperature, weather.wind]).toEqual(["Гроза", -3, "12 м/с"]);
  });

  it("refuses a forecast without coordinates and an unknown scenario", async () => {
    // "x" is no number and the longitude is absent; either one alone is enough for the 400.
    expect((await fetch(`${base}/weather-api/v1/forecast?latitude=x`)).status).toBe(400);
    const refused = await fetch(`${base}/__test/weather/scenario`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mode: "weird" }),
    });
    expect(refused.status).toBe(400);
  });
});
