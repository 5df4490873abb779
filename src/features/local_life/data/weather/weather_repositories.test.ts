/*
 * Checks the weather feature from the offline values up to the providers. Most live cases go
 * through live(), which takes the July offline value of a town as the base, feeds a fake client
 * with canned replies and compares what the live repository lays over that base. The base
 * therefore shows through wherever a reply is missing, malformed or implausible, and many
 * expectations are read from the offline repository instead of being written out. The later groups
 * test the time limit of the HTTP client with fake timers, the providers with the live repository
 * overridden, and the choice of base URLs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { AppLocations } from "../../../../shared/domain/app_location.ts";
import type { WeatherInfo } from "../../domain/weather_info.ts";
import {
  FetchWeatherHttpClient,
  type WeatherHttpClient,
  type WeatherHttpReply,
} from "./weather_http_client.ts";
import { LocalWeatherRepository } from "./weather_local_repository.ts";
import {
  conditionForCode,
  OpenMeteoWeatherRepository,
  PLAUSIBLE,
  roundToOne,
} from "./weather_open_meteo_repository.ts";
import { isSeasideSettlement, weatherPointByLocation, weatherPointNames } from "./weather_points.ts";
import { liveWeatherProvider, openMeteoWeatherRepositoryProvider } from "./weather_providers.ts";
import { loadWeatherServiceConfig } from "./weather_service_config.ts";

/**
 * Neither base has a path, so the pathname of a recorded URL is exactly "/v1/forecast" or
 * "/v1/marine".
 */
const CONFIG = { forecastBase: "https://forecast.test", marineBase: "https://marine.test" };
/**
 * The text has no offset, so it is read as local time and the local month is July in whatever zone
 * the tests run. The offline values depend on the month, so the same clock must serve the base and
 * the expectation.
 */
const JULY = () => new Date("2026-07-15T12:00:00");
const local = new LocalWeatherRepository(JULY);

/**
 * A fixed reply, an error to throw, or a function that picks one of the two from the parsed URL.
 */
type Answer = WeatherHttpReply | Error | ((url: URL) => WeatherHttpReply | Error);

/** Answers forecast and marine requests with canned replies and records the URLs asked for. */
class FakeClient implements WeatherHttpClient {
  /**
   * Filled before the answer is chosen, so a request that then fails is counted too.
   */
  readonly urls: URL[] = [];
  constructor(private readonly answers: { forecast?: Answer; marine?: Answer }) {}
  async get(url: string): Promise<WeatherHttpReply> {
    const parsed = new URL(url);
    this.urls.push(parsed);
    // Whatever is not a marine path gets the forecast answer.
    const answer = parsed.pathname.endsWith("/v1/marine") ? this.answers.marine : this.answers.forecast;
    const value = typeof answer === "function" ? answer(parsed) : answer;
    // An answer left out counts as a failed request: a seaside town given only a forecast sees its
    // marine request throw "no answer".
    if (!value || value instanceof Error) throw value ?? new Error("no answer");
    return value;
  }
  close(): void {}
}

/**
 * JSON.stringify drops keys whose value is undefined, so { ...FORECAST, daily: undefined } arrives
 * as a reply with no daily key at all.
 */
const ok = (json: unknown): WeatherHttpReply => ({ status: 200, body: JSON.stringify(json) });

/**
 * Several numbers sit on a rounding edge: 57.5 becomes 58%, 21.5 at 18:00 becomes an evening of
 * 22, and -2.5 at 23:00 becomes a night of -3, away from zero. In the daily lists index 0 is today
 * and index 1 tomorrow, so 28.5 gives tomorrow's maximum of 29.
 */
const FORECAST = {
  current: {
    temperature_2m: 24.3,
    relative_humidity_2m: 57.5,
    weather_code: 2,
    wind_speed_10m: 4.26,
    wind_direction_10m: 200.4,
  },
  hourly: {
    time: ["2026-07-15T12:00", "2026-07-15T18:00", "2026-07-15T23:00"],
    temperature_2m: [24.3, 21.5, -2.5],
  },
  daily: {
    temperature_2m_max: [27.1, 28.5],
    temperature_2m_min: [17.9, 18.4],
    precipitation_probability_max: [10.4, 35],
    sunrise: ["2026-07-15T04:52", "2026-07-16T04:53"],
    sunset: ["2026-07-15T20:14", "2026-07-16T20:13"],
  },
};
/**
 * Shown as "+24°", "0,4 м", "120°" and "4 с". The first two equal the July offline values of Ейск,
 * so only the direction and the period prove that this reply was used.
 */
const MARINE = {
  current: { sea_surface_temperature: 23.6, wave_height: 0.44, wave_direction: 119.5, wave_period: 4.2 },
};

/**
 * Returns the client along with the weather, so that a test can also check which requests were
 * made, or that none was.
 */
async function live(name: string, answers: { forecast?: Answer; marine?: Answer }) {
  const client = new FakeClient(answers);
  const repo = new OpenMeteoWeatherRepository(client, CONFIG);
  const weather = await repo.current(name, local.current(name));
  return { weather, client };
}

describe("the offline weather", () => {
  // The rows cross the season with the coast. Only Ейск in July has water and wave values: the
  // same town in December has none, and neither have Сочи in April, Туапсе in October or inland
  // Каневская in July.
  it.each([
    ["2026-07-10T12:00:00", "Ейск", 28, "Тепло, у воды комфортно", "+24°", "0,4 м"],
    ["2026-07-10T12:00:00", "Каневская", 30, "Тепло и ясно", null, null],
    ["2026-12-10T12:00:00", "Ейск", 2, "Прохладно", null, null],
    ["2026-12-10T12:00:00", "Каневская", 2, "Прохладно", null, null],
    ["2026-04-10T12:00:00", "Сочи", 18, "Свежо, без резких перемен", null, null],
    ["2026-10-10T12:00:00", "Туапсе", 16, "Облачно с прояснениями", null, null],
  ])("%s in %s: %i°, %s, water %s, waves %s", (time, name, temperature, condition, water, waves) => {
    const weather = new LocalWeatherRepository(() => new Date(time)).current(name);
    expect([weather.temperature, weather.condition, weather.waterTemperature, weather.waveHeight]).toEqual([
      temperature,
      condition,
      water,
      waves,
    ]);
    // Wind direction, wave direction and wave period have no offline value in any row, so a text
    // in one of them can only come from a live reply.
    expect([weather.isLive, weather.windDirection, weather.waveDirection, weather.wavePeriod]).toEqual([
      false,
      null,
      null,
      null,
    ]);
  });

  it("knows no alerts", async () => {
    await expect(local.fetchAlertBySlug("any")).resolves.toBeNull();
  });
});

describe("the town table", () => {
  it("has a point for every built-in settlement and none for a place that is not one, eight of them coastal", () => {
    const names = weatherPointNames();
    // Folds ё into е on both sides of the comparison, because the table and the settlement list
    // may spell one town differently. The replacement touches the first ё of a name only.
    const plain = (name: string) => name.replace("ё", "е");
    const settlements = AppLocations.all.map((l) => plain(l.name));
    expect(
      AppLocations.all.filter((l) => weatherPointByLocation(l.name) === null).map((l) => l.name),
    ).toEqual([]);
    // The reverse of the check above: a table entry whose name is no built-in settlement would
    // show up in this list.
    expect(names.filter((name) => !settlements.includes(plain(name)))).toEqual([]);
    // The comparison is ordered, so moving a coastal town within the table changes the result as
    // much as adding one.
    expect(names.filter(isSeasideSettlement)).toEqual([
      "Ейск",
      "Анапа",
      "Геленджик",
      "Новороссийск",
      "Приморско-Ахтарск",
      "Сочи",
      "Темрюк",
      "Туапсе",
    ]);
  });

  it("gives both spellings of Kushchyovskaya the same point", () => {
    expect(weatherPointByLocation("Кущевская")).toEqual(weatherPointByLocation("Кущёвская"));
  });
});

describe("value functions", () => {
  // The decimal sign is a comma, a zero decimal is dropped (3.0 gives "3"), and halves go away
  // from zero: -0.25 gives "-0,3", where Math.round(-2.5) alone would lead to -2. A numeric text
  // such as "4" is not converted and gives null.
  it.each([
    [4.26, "4,3"],
    [3.0, "3"],
    [0.44, "0,4"],
    [1.0, "1"],
    [-0.25, "-0,3"],
    ["4", null],
  ])("%s to one decimal is %s", (x, text) => {
    expect(roundToOne(x, PLAUSIBLE.airTemperature)).toBe(text);
  });

  // The rows probe the edges of the code ranges: 45 and 48 are fog, while 47 between them is not.
  // A fractional code goes to the nearest whole one, so 2.6 reads like 3. Codes without a text of
  // their own, 85, 86 and -1 among them, get the neutral "Погода обновлена".
  it.each([
    [0, "Ясно"],
    [1, "Преимущественно ясно"],
    [2, "Переменная облачность"],
    [2.6, "Пасмурно"],
    [3, "Пасмурно"],
    [45, "Туман"],
    [48, "Туман"],
    [51, "Дождь"],
    [56, "Дождь"],
    [66, "Дождь"],
    [67, "Дождь"],
    [71, "Снег"],
    [77, "Снег"],
    [80, "Ливень"],
    [82, "Ливень"],
    [85, "Погода обновлена"],
    [86, "Погода обновлена"],
    [95, "Гроза"],
    [99, "Гроза"],
    [4, "Погода обновлена"],
    [47, "Погода обновлена"],
    [68, "Погода обновлена"],
    [-1, "Погода обновлена"],
  ])("code %d is %s", (code, condition) => {
    expect(conditionForCode(code)).toBe(condition);
  });
});

describe("the live weather", () => {
  it("fills every field from a full forecast and the sea values from the marine reply", async () => {
    const { weather, client } = await live("Ейск", { forecast: ok(FORECAST), marine: ok(MARINE) });
    // The spread leaves a plain object with the record's own fields. A further field with a value
    // fails this comparison until it is listed here.
    expect({ ...weather }).toEqual({
      temperature: 24,
      eveningTemperature: 22,
      condition: "Переменная облачность",
      humidity: "58%",
      wind: "4,3 м/с",
      sunrise: "04:52",
      sunset: "20:14",
      maxTemperature: 27,
      minTemperature: 18,
      precipitationChance: 10,
      nightTemperature: -3,
      tomorrowMaxTemperature: 29,
      waterTemperature: "+24°",
      waveHeight: "0,4 м",
      waveDirection: "120°",
      wavePeriod: "4 с",
      windDirection: "200°",
      isLive: true,
    });
    // Forecast first, then the marine request at the sea cell.
    expect(client.urls.map((u) => u.pathname)).toEqual(["/v1/forecast", "/v1/marine"]);
    // The length was proved by the pathname check above, so the cast to a pair is sound.
    const [forecast, marine] = client.urls as [URL, URL];
    // Spreading the parameters gives decoded pairs in the order they were added, so this fixes
    // their order as well as their values.
    expect([...forecast.searchParams]).toEqual([
      ["latitude", "46.7115"],
      ["longitude", "38.2765"],
      ["current", "temperature_2m,relative_humidity_2m,weather_code,wind_speed_10m,wind_direction_10m"],
      ["hourly", "temperature_2m"],
      ["daily", "temperature_2m_max,temperature_2m_min,precipitation_probability_max,sunrise,sunset"],
      ["timezone", "Europe/Moscow"],
      ["wind_speed_unit", "ms"],
      ["forecast_hours", "24"],
    ]);
    // The marine request has its own coordinates, 46.735 and 38.215, not the 46.7115 and 38.2765
    // of the town itself.
    expect([...marine.searchParams]).toEqual([
      ["latitude", "46.735"],
      ["longitude", "38.215"],
      ["current", "sea_surface_temperature,wave_height,wave_direction,wave_period"],
      ["timezone", "Europe/Moscow"],
      ["length_unit", "metric"],
      ["cell_selection", "sea"],
    ]);
  });

  // Names are matched exactly: a lower-case letter, a space at either end or a space in place of
  // the hyphen is enough to miss the table. A miss must end before the client is used, hence the
  // empty URL list.
  it.each(["Москва", "ейск", "Ейск ", " Ейск", "Приморско Ахтарск"])(
    "%j is not in the table: the offline value, no request",
    async (name) => {
      const { weather, client } = await live(name, { forecast: ok(FORECAST) });
      expect(weather).toEqual(local.current(name));
      expect(client.urls).toHaveLength(0);
    },
  );

  // A marine answer is ready here, so its absence from the URLs comes from the town being inland
  // and not from a missing reply.
  it("an inland town asks only for the forecast", async () => {
    const { client } = await live("Каневская", { forecast: ok(FORECAST), marine: ok(MARINE) });
    expect(client.urls.map((u) => u.pathname)).toEqual(["/v1/forecast"]);
  });

  it("a forecast without daily keeps the offline day values, the rest is live", async () => {
    const { weather } = await live("Каневская", { forecast: ok({ ...FORECAST, daily: undefined }) });
    const offline = local.current("Каневская");
    expect(weather).toMatchObject({
      sunrise: offline.sunrise,
      sunset: offline.sunset,
      maxTemperature: offline.maxTemperature,
      minTemperature: offline.minTemperature,
      precipitationChance: offline.precipitationChance,
      tomorrowMaxTemperature: offline.tomorrowMaxTemperature,
      temperature: 24,
      condition: "Переменная облачность",
      isLive: true,
    });
  });

  // The current block decides whether a forecast counts at all: without it the valid daily and
  // hourly values are dropped too, and isLive stays false.
  it("a forecast without current gives the offline value unchanged", async () => {
    const { weather } = await live("Каневская", {
      forecast: ok({ daily: FORECAST.daily, hourly: FORECAST.hourly }),
    });
    expect(weather).toEqual(local.current("Каневская"));
  });

  // Each of these spoils the whole reply. A daily of the wrong type is treated more strictly than
  // a missing one, which costs only the day values. The town is inland, so no marine reply can
  // make the result live.
  it.each<[string, Answer]>([
    ["status 500", { status: 500, body: "{}" }],
    ["status 204", { status: 204, body: "" }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["a JSON list", ok([1, 2])],
    ["current that is a list", ok({ ...FORECAST, current: [1] })],
    ["daily that is a text", ok({ ...FORECAST, daily: "x" })],
    ["a network failure", new TypeError("Failed to fetch")],
  ])("an inland forecast with %s falls back to the offline value", async (_label, answer) => {
    const { weather } = await live("Каневская", { forecast: answer });
    expect(weather).toEqual(local.current("Каневская"));
  });

  // Each field is judged alone: the texts "24" and "2" are not converted, the null wind is
  // skipped, and only the humidity of 40 gets through. That single value still comes with isLive
  // true. A time that is not a list disables both hourly readings.
  it("values of the wrong type keep the base, but a missing wind direction is empty", async () => {
    const { weather } = await live("Каневская", {
      forecast: ok({
        current: { temperature_2m: "24", relative_humidity_2m: 40, weather_code: "2", wind_speed_10m: null },
        hourly: { time: "nope", temperature_2m: [1] },
      }),
    });
    const offline = local.current("Каневская");
    expect(weather).toMatchObject({
      temperature: offline.temperature,
      eveningTemperature: offline.eveningTemperature,
      condition: offline.condition,
      humidity: "40%",
      wind: offline.wind,
      nightTemperature: offline.nightTemperature,
      windDirection: null,
      isLive: true,
    });
  });

  // JSON.stringify would write an infinity as null, so -300 goes in as a marker and is swapped for
  // -1e400 in the finished text. The other values are finite but out of range, such as a humidity
  // of -3 or a wind direction of 400.
  it("numbers no weather can have keep the base: a JSON number beyond a double, 1.79e308°, 1e21 %", async () => {
    // JSON.parse reads 1e400 as infinity; the reply text carries it as it is.
    const body = JSON.stringify({
      current: {
        temperature_2m: 1.7976931348623157e308,
        relative_humidity_2m: -3,
        weather_code: 1e9,
        wind_speed_10m: 1.7e308,
        wind_direction_10m: 400,
      },
      hourly: { time: ["2026-07-15T18:00", "2026-07-15T23:00"], temperature_2m: [-300, 1e300] },
      daily: {
        temperature_2m_max: [1e21, 1e21],
        temperature_2m_min: [-1e21],
        precipitation_probability_max: [1e21],
      },
    }).replace("-300", "-1e400");
    // The marine reply is well formed, with current in place, so it is the range of each value
    // that must reject it.
    const marine = ok({
      current: { sea_surface_temperature: 1e308, wave_height: 1.7e308, wave_direction: -1, wave_period: 1e5 },
    });
    const { weather } = await live("Ейск", { forecast: { status: 200, body }, marine });
    const offline = local.current("Ейск");
    expect(weather).toMatchObject({
      temperature: offline.temperature,
      eveningTemperature: offline.eveningTemperature,
      condition: offline.condition,
      humidity: offline.humidity,
      wind: offline.wind,
      windDirection: null,
      maxTemperature: offline.maxTemperature,
      minTemperature: offline.minTemperature,
      precipitationChance: offline.precipitationChance,
      nightTemperature: offline.nightTemperature,
      tomorrowMaxTemperature: offline.tomorrowMaxTemperature,
      waterTemperature: offline.waterTemperature,
      waveHeight: offline.waveHeight,
      waveDirection: offline.waveDirection,
      wavePeriod: offline.wavePeriod,
    });
  });

  // The evening is the first 18:00 entry holding a number, on whichever day it falls. When the
  // list starts at 19:00 that is tomorrow's 26, and a text at today's 18:00 is passed over for the
  // same 26. With no 18:00 at all, the 19 of 20:00 is not taken as a substitute.
  it.each([
    [["2026-07-15T19:00", "2026-07-16T18:00"], [20, 26], 26],
    [["2026-07-15T19:00", "2026-07-15T20:00"], [20, 19], 24],
    [["2026-07-15T18:00", "2026-07-16T18:00"], ["warm", 26], 26],
  ])("hourly %j: the evening temperature is %s", async (time, temperature_2m, evening) => {
    const { weather } = await live("Каневская", {
      forecast: ok({ ...FORECAST, hourly: { time, temperature_2m } }),
    });
    expect(weather.eveningTemperature).toBe(evening);
  });

  it.each([
    ["2026-07-15", "05:30"],
    ["2026-07-15T4:5", "05:30"],
    ["2026-07-15T04:45", "04:45"],
  ])("a sunrise of %s shows %s", async (sunrise, shown) => {
    const offline = new LocalWeatherRepository(() => new Date("2026-04-01T12:00:00"));
    // Built by hand because live() has no way to pass a different base.
    const client = new FakeClient({
      forecast: ok({ ...FORECAST, daily: { ...FORECAST.daily, sunrise: [sunrise] } }),
    });
    // A known sunrise makes a kept base recognisable whatever the offline table holds. "T4:5"
    // lacks the two-digit hour and minute, so it is refused just like a date without a time.
    const base = offline.current("Каневская").copyWith({ sunrise: "05:30" });
    const weather = await new OpenMeteoWeatherRepository(client, CONFIG).current("Каневская", base);
    expect(weather.sunrise).toBe(shown);
  });

  // The two requests fail independently: a 503 for the forecast does not stop the marine request,
  // and the sea values alone are enough to set isLive.
  it("a failing forecast with a working marine reply: offline values plus the sea, live", async () => {
    const { weather } = await live("Анапа", { forecast: { status: 503, body: "" }, marine: ok(MARINE) });
    expect(weather).toEqual(
      local.current("Анапа").copyWith({
        waterTemperature: "+24°",
        waveHeight: "0,4 м",
        waveDirection: "120°",
        wavePeriod: "4 с",
        isLive: true,
      }),
    );
  });

  // Zero carries no sign: 0.2 rounds to "0°" without a plus, and -0.4, which rounds to negative
  // zero, shows no minus. A wave height of 0 is a real value and reads "0 м", not a gap to be
  // filled from the base.
  it.each([
    [23.6, 0.44, "+24°", "0,4 м"],
    [0.2, 1.0, "0°", "1 м"],
    [-1.4, 0.05, "-1°", "0,1 м"],
    [-0.4, 0, "0°", "0 м"],
  ])("sea %d° and waves %d m read %s and %s", async (sea, waves, water, height) => {
    const { weather } = await live("Сочи", {
      forecast: ok(FORECAST),
      marine: ok({ current: { sea_surface_temperature: sea, wave_height: waves } }),
    });
    expect([weather.waterTemperature, weather.waveHeight]).toEqual([water, height]);
  });

  // None of these replies holds a sea temperature, so the "+24°" is the July offline value, while
  // the 24 degrees of air come from the forecast.
  it.each<[string, Answer]>([
    ["status 500", { status: 500, body: "" }],
    ["no current", ok({ hourly: {} })],
    ["not JSON", { status: 200, body: "oops" }],
  ])("a marine reply with %s leaves the forecast result", async (_label, marine) => {
    const { weather } = await live("Ейск", { forecast: ok(FORECAST), marine });
    expect([weather.temperature, weather.waterTemperature, weather.isLive]).toEqual([24, "+24°", true]);
  });
});

describe("the HTTP client", () => {
  // Runs after a failed test as well, so a fake clock cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it("gives up after the time limit and abandons the request", async () => {
    // Must come before get() is called, or its time limit would be set on the real clock.
    vi.useFakeTimers();
    let aborted = false;
    // Stands in for fetch and never answers: the promise settles only when the signal is aborted,
    // and then rejects with an AbortError as fetch does. The caller must still see the time limit
    // message, not that error.
    const client = new FetchWeatherHttpClient(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener("abort", () => {
            aborted = true;
            reject(new DOMException("aborted", "AbortError"));
          });
        }),
    );
    const reply = client.get("https://forecast.test/v1/forecast", 5000);
    // The expectation is attached before the clock moves. Otherwise the rejection would occur with
    // no handler on it and be reported as unhandled.
    const outcome = expect(reply).rejects.toThrow("no reply within 5000 ms");
    // One millisecond short of the limit nothing may be aborted; the next step reaches exactly
    // 5000. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(4999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(aborted).toBe(true);
  });
});

describe("the weather providers", () => {
  // Overriding the clock is enough for the offline side: the offline repository provider reads it,
  // so the base inside the container equals the one from local.
  const container = (client: WeatherHttpClient) =>
    new ProviderContainer({
      overrides: [
        clockProvider.overrideWithValue(JULY),
        openMeteoWeatherRepositoryProvider.overrideWithValue(new OpenMeteoWeatherRepository(client, CONFIG)),
      ],
    });

  it("the live weather of a settlement is the forecast laid over the offline value", async () => {
    const c = container(new FakeClient({ forecast: ok(FORECAST), marine: ok(MARINE) }));
    const weather: WeatherInfo = await c.read(liveWeatherProvider("Ейск").future);
    expect([weather.temperature, weather.waterTemperature, weather.isLive]).toEqual([24, "+24°", true]);
  });

  it("never fails: an error inside the live repository gives the offline value", async () => {
    // The live repository turns failed requests into the base by itself, so only a stub that
    // rejects outright reaches the catch in the provider. The cast is needed because it has
    // nothing but current().
    const broken = {
      current: () => Promise.reject(new Error("boom")),
    } as unknown as OpenMeteoWeatherRepository;
    const c = new ProviderContainer({
      overrides: [
        clockProvider.overrideWithValue(JULY),
        openMeteoWeatherRepositoryProvider.overrideWithValue(broken),
      ],
    });
    await expect(c.read(liveWeatherProvider("Ейск").future)).resolves.toEqual(local.current("Ейск"));
    expect(c.read(liveWeatherProvider("Ейск")).hasError).toBe(false);
  });

  // One pair is the forecast and the marine request of a seaside town. The second read starts
  // before the first has finished and joins it, giving 2 URLs; after invalidation the next read
  // sends a new pair, giving 4.
  it("two watchers of one settlement share one pair of requests; invalidating asks again", async () => {
    const client = new FakeClient({ forecast: ok(FORECAST), marine: ok(MARINE) });
    const c = container(client);
    await Promise.all([
      c.read(liveWeatherProvider("Ейск").future),
      c.read(liveWeatherProvider("Ейск").future),
    ]);
    expect(client.urls).toHaveLength(2);
    c.invalidate(liveWeatherProvider("Ейск"));
    await c.read(liveWeatherProvider("Ейск").future);
    expect(client.urls).toHaveLength(4);
  });
});

describe("the weather service settings", () => {
  const LOCAL = "http://127.0.0.1:5114/weather-api";
  // The last row has a loopback page origin as well, which shows that settings win over the local
  // proxy path. It also shows the clean-up: the trailing "/" goes, the path "/sea" stays.
  it.each<[string, Record<string, string>, string, { forecastBase: string; marineBase: string }]>([
    ["a local page", {}, "http://127.0.0.1:5114", { forecastBase: LOCAL, marineBase: LOCAL }],
    [
      "a deployed page",
      {},
      "https://lumora.example",
      { forecastBase: "https://api.open-meteo.com", marineBase: "https://marine-api.open-meteo.com" },
    ],
    [
      "settings",
      {
        VITE_WEATHER_FORECAST_ORIGIN: "https://weather.example/",
        VITE_WEATHER_MARINE_ORIGIN: "http://localhost:9000/sea",
      },
      "http://127.0.0.1:5114",
      { forecastBase: "https://weather.example", marineBase: "http://localhost:9000/sea" },
    ],
  ])("%s", (_label, env, origin, expected) => {
    // The origin is passed in so that the result does not depend on whether the test environment
    // has a window.
    expect(loadWeatherServiceConfig((name) => env[name], origin)).toEqual(expected);
  });

  // The reader returns this address for both settings, and the error is thrown while the config is
  // being built, before any request could use it.
  it("refuses a plain-http host that is not the loopback", () => {
    expect(() => loadWeatherServiceConfig(() => "http://weather.example.com")).toThrow(/https/);
  });
});
