// A stand-in of the public weather service the app calls directly: "/v1/forecast" and
// "/v1/marine" under "/weather-api", with the query keys and reply fields of the real one.
// Values are made up but steady: each point gets its own climate offset and sky for the day,
// and the series follow the time of year and the hour in Moscow. The "/__test/weather" controls
// make one endpoint fail in the ways the app must survive.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";

const WEATHER_PREFIX = "/weather-api";

export type WeatherEndpoint = "forecast" | "marine";
type Endpoint = WeatherEndpoint;
export type WeatherMode = "ok" | "server_error" | "not_json" | "no_current" | "slow";
type Mode = WeatherMode;

interface WeatherScenario {
  mode: Mode;
  delayMs: number;
  /** Fields laid over the seeded `current` object. */
  current: Record<string, unknown>;
}

type Scenario = WeatherScenario;

export const WEATHER_MODES: readonly Mode[] = ["ok", "server_error", "not_json", "no_current", "slow"];
const normal = (): Scenario => ({ mode: "ok", delayMs: 0, current: {} });

interface WeatherState {
  scenarios: Record<Endpoint, Scenario>;
  /** Every request the endpoints got, in order. */
  requests: Array<{ endpoint: Endpoint; query: Record<string, unknown> }>;
}

export const weatherStateOf = contextState<WeatherState>(() => ({
  scenarios: { forecast: normal(), marine: normal() },
  requests: [],
}));

/** Both endpoints answer normally again, and the request log starts afresh. */
export function resetWeather(state: WeatherState): void {
  state.scenarios.forecast = normal();
  state.scenarios.marine = normal();
  state.requests.length = 0;
}

// Mean daily temperature of the region by month, and the day's swing around it.
const MONTH_MEAN = [1, 2, 6, 12, 18, 23, 26, 26, 20, 13, 7, 3];
const MONTH_SWING = [3, 3, 4, 5, 6, 6, 6, 6, 5, 4, 3, 3];
const SEA_MEAN = [6, 5, 7, 11, 17, 22, 25, 26, 22, 17, 12, 8];
// Sunrise and sunset in minutes after midnight, Moscow time, by month.
const SUNRISE = [485, 460, 415, 360, 315, 290, 300, 335, 370, 405, 445, 480];
const SUNSET = [1005, 1045, 1085, 1125, 1165, 1195, 1190, 1150, 1095, 1040, 995, 985];
const SKIES = [0, 1, 2, 3, 2, 1, 61, 0, 3, 80, 1, 45];

interface MoscowTime {
  year: number;
  month: number;
  day: number;
  hour: number;
}

function moscowNow(now: Date): MoscowTime {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-GB", {
      timeZone: "Europe/Moscow",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      hourCycle: "h23",
    })
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
  };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "2026-07-15T04:45" for a day offset and a minute of the day (Moscow has no DST). */
function localStamp(base: MoscowTime, dayOffset: number, minutes: number): string {
  const date = new Date(Date.UTC(base.year, base.month - 1, base.day + dayOffset));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** A steady number in [0, 1) for a point and a salt. */
function noise(latitude: number, longitude: number, salt: number): number {
  const x = Math.sin(latitude * 12.9898 + longitude * 78.233 + salt * 37.719) * 43758.5453;
  return x - Math.floor(x);
}

const round1 = (x: number) => Math.round(x * 10) / 10;

function temperatureAt(
  latitude: number,
  longitude: number,
  month: number,
  hour: number,
  dayOffset: number,
): number {
  const offset = (noise(latitude, longitude, 1) - 0.5) * 4 + (46 - latitude) * 0.8 + dayOffset * 0.6;
  const swing = MONTH_SWING[month - 1]!;
  // Warmest near 15:00, coolest near 03:00.
  const daily = Math.cos(((hour - 15) / 24) * 2 * Math.PI) * swing;
  return round1(MONTH_MEAN[month - 1]! + offset + daily);
}

function forecastFor(latitude: number, longitude: number, now: Date): Record<string, unknown> {
  const t = moscowNow(now);
  const sky = SKIES[Math.floor(noise(latitude, longitude, t.day) * SKIES.length)]!;
  const time: string[] = [];
  const temperature: number[] = [];
  for (let i = 0; i < 24; i++) {
    const hour = (t.hour + i) % 24;
    const dayOffset = Math.floor((t.hour + i) / 24);
    time.push(localStamp(t, dayOffset, hour * 60));
    temperature.push(temperatureAt(latitude, longitude, t.month, hour, dayOffset));
  }
  const days = [0, 1, 2, 3, 4, 5, 6];
  const rainy = sky >= 51;
  return {
    latitude,
    longitude,
    timezone: "Europe/Moscow",
    current: {
      time: localStamp(t, 0, t.hour * 60),
      temperature_2m: temperature[0],
      relative_humidity_2m: Math.round(45 + noise(latitude, longitude, 2) * 35 + (rainy ? 15 : 0)),
      weather_code: sky,
      wind_speed_10m: round1(1.5 + noise(latitude, longitude, t.day + 3) * 6),
      wind_direction_10m: Math.round(noise(latitude, longitude, t.day + 4) * 359),
    },
    hourly: { time, temperature_2m: temperature },
    daily: {
      time: days.map((d) => localStamp(t, d, 0).slice(0, 10)),
      temperature_2m_max: days.map((d) => temperatureAt(latitude, longitude, t.month, 15, d)),
      temperature_2m_min: days.map((d) => temperatureAt(latitude, longitude, t.month, 3, d)),
      precipitation_probability_max: days.map((d) =>
        d === 0 && rainy ? 70 : Math.round(noise(latitude, longitude, d + 5) * 40),
      ),
      sunrise: days.map((d) => localStamp(t, d, SUNRISE[t.month - 1]! + Math.round((39 - longitude) * 4))),
      sunset: days.map((d) => localStamp(t, d, SUNSET[t.month - 1]! + Math.round((39 - longitude) * 4))),
    },
  };
}

function marineFor(latitude: number, longitude: number, now: Date): Record<string, unknown> {
  const t = moscowNow(now);
  return {
    latitude,
    longitude,
    timezone: "Europe/Moscow",
    current: {
      time: localStamp(t, 0, t.hour * 60),
      sea_surface_temperature: round1(SEA_MEAN[t.month - 1]! + (noise(latitude, longitude, 6) - 0.5) * 2),
      wave_height: round1(0.2 + noise(latitude, longitude, t.day + 7) * 0.7),
      wave_direction: Math.round(noise(latitude, longitude, t.day + 8) * 359),
      wave_period: round1(3 + noise(latitude, longitude, t.day + 9) * 3),
    },
  };
}

function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== "string" || !/^-?\d+(\.\d+)?$/.test(value)) return null;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : null;
}

export async function weatherRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { scenarios, requests } = weatherStateOf(context);

  const serve = (endpoint: Endpoint) => async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, unknown>;
    requests.push({ endpoint, query });
    const latitude = coordinate(query.latitude, 90);
    const longitude = coordinate(query.longitude, 180);
    if (latitude === null || longitude === null) {
      return sendError(reply, 400, "bad_request", { message: "Нужны latitude и longitude." });
    }
    const scenario = scenarios[endpoint];
    const delay = scenario.mode === "slow" ? Math.max(scenario.delayMs, 6000) : scenario.delayMs;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (scenario.mode === "server_error") {
      return sendError(reply, 500, "weather_unavailable", { message: "Сервис погоды недоступен." });
    }
    if (scenario.mode === "not_json") return reply.code(200).type("text/html").send("<html>busy</html>");
    const body =
      endpoint === "forecast"
        ? forecastFor(latitude, longitude, new Date())
        : marineFor(latitude, longitude, new Date());
    if (scenario.mode === "no_current") {
      delete body.current;
    } else {
      body.current = { ...(body.current as Record<string, unknown>), ...scenario.current };
    }
    return body;
  };

  app.get(`${WEATHER_PREFIX}/v1/forecast`, serve("forecast"));
  app.get(`${WEATHER_PREFIX}/v1/marine`, serve("marine"));
}
