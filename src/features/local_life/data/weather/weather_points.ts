// The forecast point of each served settlement, keyed by its display name exactly as the
// location list spells it; the coastal towns also carry a nearby sea cell for the marine
// forecast. Kushchyovskaya is listed under both spellings of its name.

export interface WeatherPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly marineLatitude: number | null;
  readonly marineLongitude: number | null;
}

type Row = readonly [name: string, latitude: number, longitude: number, marine?: readonly [number, number]];

const ROWS: readonly Row[] = [
  ["Ейск", 46.7115, 38.2765, [46.735, 38.215]],
  ["Новощербиновская", 46.4769, 38.6494],
  ["Староминская", 46.5303, 39.0497],
  ["Старощербиновская", 46.63, 38.68],
  ["Каневская", 46.0849, 38.9596],
  ["Кущёвская", 46.56, 39.63],
  ["Кущевская", 46.56, 39.63],
  ["Абинск", 44.8679, 38.1619],
  ["Анапа", 44.8951, 37.3163, [44.89, 37.26]],
  ["Апшеронск", 44.4647, 39.7342],
  ["Армавир", 44.9892, 41.1234],
  ["Белая Глина", 46.0781, 40.8564],
  ["Белореченск", 44.7653, 39.878],
  ["Брюховецкая", 45.806, 38.9996],
  ["Выселки", 45.579, 39.6641],
  ["Геленджик", 44.5622, 38.0848, [44.545, 38.04]],
  ["Горячий Ключ", 44.6343, 39.1356],
  ["Гулькевичи", 45.3538, 40.6946],
  ["Динская", 45.2159, 39.2265],
  ["Кавказская", 45.4456, 40.6765],
  ["Калининская", 45.4897, 38.6621],
  ["Кореновск", 45.4642, 39.4597],
  ["Полтавская", 45.3692, 38.2107],
  ["Краснодар", 45.0355, 38.9753],
  ["Крыловская", 46.3195, 39.9711],
  ["Крымск", 44.9344, 37.9855],
  ["Курганинск", 44.8876, 40.5987],
  ["Лабинск", 44.6354, 40.7356],
  ["Ленинградская", 46.3214, 39.3866],
  ["Мостовской", 44.4127, 40.793],
  ["Новокубанск", 45.1039, 41.047],
  ["Новопокровская", 45.9517, 40.7008],
  ["Новороссийск", 44.7235, 37.7687, [44.7, 37.81]],
  ["Отрадная", 44.3931, 41.5206],
  ["Павловская", 46.1377, 39.7832],
  ["Приморско-Ахтарск", 46.0497, 38.1747, [46.065, 38.12]],
  ["Северская", 44.8541, 38.6769],
  ["Славянск-на-Кубани", 45.2604, 38.1257],
  ["Сочи", 43.5855, 39.7231, [43.565, 39.7]],
  ["Тбилисская", 45.3633, 40.1906],
  ["Темрюк", 45.2784, 37.3702, [45.33, 37.36]],
  ["Тимашевск", 45.6169, 38.9453],
  ["Тихорецк", 45.8547, 40.1253],
  ["Туапсе", 44.0956, 39.0735, [44.08, 39.05]],
  ["Успенское", 44.8311, 41.3927],
  ["Усть-Лабинск", 45.2158, 39.6896],
];

const POINTS: ReadonlyArray<readonly [string, WeatherPoint]> = ROWS.map(
  ([name, latitude, longitude, marine]) => [
    name,
    Object.freeze({
      latitude,
      longitude,
      marineLatitude: marine?.[0] ?? null,
      marineLongitude: marine?.[1] ?? null,
    }),
  ],
);

/** The point of a settlement: exact, case-sensitive comparison of the name; first row wins. */
export function weatherPointByLocation(name: string): WeatherPoint | null {
  for (const [key, point] of POINTS) if (key === name) return point;
  return null;
}

/** Every name of the table, in table order. */
export function weatherPointNames(): readonly string[] {
  return POINTS.map(([name]) => name);
}

/** Whether the settlement is one of the coastal towns (those with a sea cell). */
export function isSeasideSettlement(name: string): boolean {
  const point = weatherPointByLocation(name);
  return point !== null && point.marineLatitude !== null;
}
