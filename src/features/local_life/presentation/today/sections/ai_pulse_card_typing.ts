// The timing of the AI pulse's typewriter: how long the text types, which share of that time
// the headline takes, and what part of each text is visible at a given moment. Counted in code
// points, so an emoji or a letter outside the basic plane is never cut in half.

export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** 23 ms per code point of both texts, kept between 1250 and 2600 ms. */
export function aiTypingDurationMs(headline: string, summary: string): number {
  return clamp((codePointCount(headline) + codePointCount(summary)) * 23, 1250, 2600);
}

/** The headline's share of the typing time: by length, kept between 0.34 and 0.64. */
export function aiHeadlineShare(headline: string, summary: string): number {
  const h = codePointCount(headline);
  const s = codePointCount(summary);
  if (s === 0) return 1;
  return clamp(h / Math.max(h + s, 1), 0.34, 0.64);
}

interface AiTypedProgress {
  readonly headline: number;
  readonly summary: number;
  readonly headlineCaret: boolean;
  readonly summaryCaret: boolean;
}

export function aiTypedProgress(headline: string, summary: string, t: number): AiTypedProgress {
  const value = clamp(t, 0, 1);
  const share = aiHeadlineShare(headline, summary);
  const hasSummary = codePointCount(summary) > 0;
  const headlineProgress = clamp(value / share, 0, 1);
  const summaryProgress = hasSummary ? clamp((value - share) / (1 - share), 0, 1) : 1;
  return {
    headline: headlineProgress,
    summary: summaryProgress,
    headlineCaret: value < 1 && headlineProgress < 1,
    summaryCaret: value < 1 && headlineProgress >= 1 && summaryProgress < 1,
  };
}

const typewriterCaret = "\u200a▍";

/** The visible part of a text at a progress; the whole text from 0.999 on. */
export function typewriterVisibleText(text: string, progress: number, caret: boolean): string {
  if (progress >= 0.999) return text;
  const points = Array.from(text);
  const shown = points.slice(0, Math.floor(points.length * clamp(progress, 0, 1))).join("");
  return caret ? shown + typewriterCaret : shown;
}

/** Java-style string hash: folds the texts into the delay's seed. */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** 560 to 900 ms of "thinking", drawn from a generator seeded by the time and the texts. */
export function aiThinkingDelayMs(headline: string, summary: string, nowMicros: number): number {
  let seed = (Math.trunc(nowMicros) ^ textHash(headline) ^ textHash(summary)) >>> 0;
  // One step of mulberry32.
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), seed | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  return 560 + Math.floor(unit * 341);
}
