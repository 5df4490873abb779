// The thinking stage's numbers: its status texts, the icon change in each slot of the 5600 ms
// loop, the trail's pulse, the status box's height, and the two pictures painted on canvas (the
// thought cloud and the trail of bubbles between figure and cloud).
import { _categoryVisual, type _LegalCategoryVisual } from "../hub/legal_hub_rules.ts";

export const LEGAL_THINKING_LOOP_MS = 5_600;
export const LEGAL_THINKING_STATUS_MS = 2_800;
export const LEGAL_THINKING_AREA = { width: 178, height: 104 } as const;
export const LEGAL_THOUGHT_CLOUD = { width: 76, height: 60, inset: 2 } as const;

/** The category pictures that take turns in the cloud (each with the glyph drawn if it fails to load). */
export const legalThoughtIcons: readonly _LegalCategoryVisual[] = [
  "consumer_rights",
  "employment",
  "housing_utilities",
  "rent",
  "debt",
  "contracts",
  "official_requests",
].map(_categoryVisual);

const statuses = [
  "Разбираем ситуацию",
  "Изучаем законы",
  "Сверяем нормы",
  "Проверяем основания",
  "Уточняем порядок действий",
  "Проверяем сроки",
  "Сверяем источники",
  "Подбираем решение",
  "Готовим формулировки",
  "Формируем ответ",
  "Проверяем детали",
  "Ищем следующий шаг",
];
const documentStatuses = [
  "Подбираем документ",
  "Готовим черновик",
  "Проверяем реквизиты",
  "Собираем структуру",
];

/** A copy in random order (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items];
  for (let index = copy.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [copy[index], copy[other]] = [copy[other]!, copy[index]!];
  }
  return copy;
}

/** The status texts, with the document ones when the question is about a document. */
export function legalThinkingStatuses(documentIntent: boolean): string[] {
  return documentIntent ? [...statuses, ...documentStatuses] : [...statuses];
}

const easeInOutCubic = (p: number) => (p < 0.5 ? 4 * p * p * p : 1 - (-2 * p + 2) ** 3 / 2);

export interface LegalThoughtIconFrame {
  readonly index: number;
  readonly opacity: number;
  readonly offset: number;
  readonly scale: number;
}

/**
 * The icons in the cloud at loop value `value` (0 to 1): the current one, and while animating the
 * next one coming in. Each icon stands still for 58 % of its slot and changes in the rest.
 */
export function legalThoughtIconFrame(
  value: number,
  count: number,
  animating: boolean,
): { current: LegalThoughtIconFrame; next: LegalThoughtIconFrame | null } {
  const v = animating ? value : 0;
  const k = Math.floor(v * count);
  const current = ((k % count) + count) % count;
  const progress = animating ? Math.min(1, Math.max(0, (v * count - k - 0.58) / 0.42)) : 0;
  const e = easeInOutCubic(progress);
  return {
    current: { index: current, opacity: 1 - e, offset: -12 * e, scale: 1 - 0.04 * e },
    next: animating
      ? { index: (current + 1) % count, opacity: e, offset: 12 * (1 - e), scale: 0.96 + 0.04 * e }
      : null,
  };
}

/** The three trail bubbles' radii at loop value `t`; still, their base radii. */
export function legalTrailRadii(t: number, animating: boolean): number[] {
  return [0, 1, 2].map((i) => {
    const pulse = animating ? 0.84 + 0.16 * Math.abs(Math.sin(2 * Math.PI * t + 0.8 * i)) : 1;
    return (2.5 + 1.05 * i) * pulse;
  });
}

/** The status box: two lines of 12.5 px text at line height 1.16 and the text scale, at least 36 px. */
export function legalStatusBoxHeight(textScale: number): number {
  return Math.max(36, 12.5 * textScale * 1.16 * 2 + 4);
}

/** A picture's decode size in pixels for a shown size, kept between 1 and `max`. */
export function legalDecodePx(shown: number, devicePixelRatio: number, max: number): number {
  return Math.min(max, Math.max(1, Math.ceil(devicePixelRatio * shown)));
}

export const legalCloudColor = (dark: boolean) => (dark ? "#E9E2D7" : "#F8F3EA");

/** What the painters need of a canvas context. */
export type LegalPaintContext = Pick<
  CanvasRenderingContext2D,
  | "beginPath"
  | "ellipse"
  | "arc"
  | "moveTo"
  | "fill"
  | "save"
  | "restore"
  | "translate"
  | "clearRect"
  | "fillStyle"
  | "filter"
  | "globalAlpha"
>;

const cloudCircles = [
  [0.24, 0.58, 0.2],
  [0.31, 0.34, 0.18],
  [0.52, 0.26, 0.22],
  [0.73, 0.36, 0.19],
  [0.78, 0.62, 0.17],
] as const;

function cloudPath(context: LegalPaintContext, w: number, h: number): void {
  context.beginPath();
  // The ellipse in the box from (0.14 w, 0.2 h), 0.72 w by 0.64 h, and five circles around it.
  context.ellipse(0.5 * w, 0.52 * h, 0.36 * w, 0.32 * h, 0, 0, 2 * Math.PI);
  for (const [x, y, r] of cloudCircles) {
    context.moveTo(x * w + r * h, y * h);
    context.arc(x * w, y * h, r * h, 0, 2 * Math.PI);
  }
}

/** The cloud: a soft shadow 1.5 px lower, then the cloud itself. */
export function paintLegalThoughtCloud(
  context: LegalPaintContext,
  w: number,
  h: number,
  color: string,
): void {
  context.clearRect(0, 0, w, h + 8);
  context.save();
  context.translate(0, 1.5);
  context.filter = "blur(4px)";
  context.globalAlpha = 0.14;
  context.fillStyle = "#000";
  cloudPath(context, w, h);
  context.fill("nonzero");
  context.restore();
  context.fillStyle = color;
  cloudPath(context, w, h);
  context.fill("nonzero");
}

const trailCentres = [
  [0.5, 0.5],
  [0.56, 0.43],
  [0.61, 0.36],
] as const;

/** The trail: three bubbles, each with a faint outline, pulsing while animating. */
export function paintLegalThoughtTrail(
  context: LegalPaintContext,
  w: number,
  h: number,
  color: string,
  t: number,
  animating: boolean,
): void {
  context.clearRect(0, 0, w, h);
  legalTrailRadii(t, animating).forEach((radius, i) => {
    const [x, y] = trailCentres[i]!;
    context.beginPath();
    context.arc(x * w, y * h, radius + 0.8, 0, 2 * Math.PI);
    context.globalAlpha = 0.08;
    context.fillStyle = "#000";
    context.fill();
    context.beginPath();
    context.arc(x * w, y * h, radius, 0, 2 * Math.PI);
    context.globalAlpha = 1;
    context.fillStyle = color;
    context.fill();
  });
}
