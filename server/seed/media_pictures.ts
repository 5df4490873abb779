// Small pictures the stand-in draws itself for the seeded items ("/media/today/<topic>-<n>.svg"):
// a soft gradient and a simple motif of the topic, so cards look like they carry photos.

const palettes: ReadonlyArray<readonly [string, string, string]> = [
  ["#8ec5fc", "#e0c3fc", "#3f6fb5"],
  ["#f6d365", "#fda085", "#b5543f"],
  ["#a1c4fd", "#c2e9fb", "#2b6c8f"],
  ["#d4fc79", "#96e6a1", "#2f7d4a"],
  ["#fbc2eb", "#a6c1ee", "#7a4f9a"],
  ["#fddb92", "#d1fdff", "#8a6d2f"],
];

/**
 * Folds the text into one unsigned 32-bit number. The same name gives the same number on every
 * run, so a picture keeps its colours between requests. Empty text returns the starting value
 * unchanged.
 */
function hashOf(text: string): number {
  let hash = 2166136261;
  // `Math.imul` keeps the product within 32 bits, where a plain `*` would lose low digits to
  // rounding. `>>> 0` then makes the result non-negative; with a negative hash, the `%` in
  // `todayPictureSvg` could give a negative index and no palette.
  for (const char of text) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 16777619) >>> 0;
  return hash;
}

const motifs: Readonly<Record<string, (ink: string) => string>> = {
  sea: (ink) =>
    `<circle cx="360" cy="90" r="42" fill="#fff6c9"/>` +
    `<path d="M0 210 Q60 185 120 210 T240 210 T360 210 T480 210 V320 H0Z" fill="${ink}" opacity=".75"/>` +
    `<path d="M0 245 Q60 220 120 245 T240 245 T360 245 T480 245 V320 H0Z" fill="${ink}"/>`,
  // Stalls repeat every 135 units: bodies start at x = 50, 185 and 320. Each awning is 130 wide at
  // its base against a body of 110, so it overhangs by 10 on both sides and leaves a gap of 5
  // before the next.
  market: (ink) =>
    [0, 1, 2]
      .map(
        (i) =>
          `<rect x="${50 + i * 135}" y="150" width="110" height="110" rx="8" fill="#fff" opacity=".85"/>` +
          `<path d="M${40 + i * 135} 150 h130 l-12 -40 h-106z" fill="${ink}"/>`,
      )
      .join(""),
  pet: (ink) =>
    `<ellipse cx="240" cy="200" rx="58" ry="48" fill="${ink}"/>` +
    [
      [180, 128],
      [220, 108],
      [262, 108],
      [302, 128],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="20" ry="26" fill="${ink}"/>`)
      .join(""),
  festival: (ink) =>
    `<path d="M20 60 Q240 140 460 60" stroke="${ink}" stroke-width="4" fill="none"/>` +
    [60, 120, 180, 240, 300, 360, 420]
      .map(
        (x, i) => `<path d="M${x - 18} ${78 + (i % 3) * 6} l18 44 l18 -44z" fill="${i % 2 ? "#fff" : ink}"/>`,
      )
      .join("") +
    `<circle cx="240" cy="240" r="46" fill="#fff" opacity=".8"/>`,
  // Each row is x, y, width, height, with y + height = 320 (150 + 170, 110 + 210), so every block
  // stands on the bottom edge. Change both together.
  city: (ink) =>
    [
      [40, 150, 70, 170],
      [120, 110, 80, 210],
      [210, 140, 60, 180],
      [280, 90, 90, 230],
      [380, 160, 70, 160],
    ]
      .map(([x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${ink}"/>`)
      .join(""),
  // Each trunk ends at y = 290 (200 + 90, then 194 + 96), just below the ground strip's top at
  // 280. The strip comes last so that it covers the trunk feet.
  park: (ink) =>
    `${[90, 200, 320, 420]
      .map(
        (x, i) =>
          `<rect x="${x - 6}" y="${200 - i * 6}" width="12" height="${90 + i * 6}" fill="#6b4a2b"/>` +
          `<circle cx="${x}" cy="${180 - i * 6}" r="${46 - i * 4}" fill="${ink}"/>`,
      )
      .join("")}<rect x="0" y="280" width="480" height="40" fill="${ink}" opacity=".6"/>`,
  goods: (ink) =>
    `<rect x="150" y="110" width="180" height="150" rx="14" fill="${ink}"/>` +
    `<rect x="190" y="80" width="100" height="40" rx="10" fill="none" stroke="${ink}" stroke-width="10"/>` +
    `<circle cx="240" cy="185" r="26" fill="#fff" opacity=".8"/>`,
  service: (ink) =>
    `<circle cx="240" cy="160" r="70" fill="none" stroke="${ink}" stroke-width="22"/>` +
    `<rect x="226" y="200" width="28" height="110" rx="10" fill="${ink}" transform="rotate(-35 240 160)"/>`,
};

/** The SVG text of a picture name such as "sea-1"; an unknown topic gets the city motif. */
export function todayPictureSvg(name: string): string {
  const topic = name.split("-")[0] ?? "city";
  const [from, to, paletteInk] = palettes[hashOf(name) % palettes.length]!;
  // Water is blue and trees are green whatever the palette.
  const ink = topic === "sea" ? "#2b6c8f" : topic === "park" ? "#3f8a4f" : paletteInk;
  // The own-property check keeps a topic such as "constructor" from picking up a function
  // inherited from `Object.prototype`.
  const motif = (Object.hasOwn(motifs, topic) ? motifs[topic]! : motifs.city!)(ink);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="480" height="320" fill="url(#g)"/>${motif}</svg>`
  );
}

/**
 * Admits "sea-1" but neither "Sea-1" nor "sea-1000". `todayPictureSvg` does not apply it itself.
 */
export const todayPictureNamePattern = /^[a-z]+-\d{1,3}$/;
