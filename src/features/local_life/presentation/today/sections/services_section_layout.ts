// The size of the service cards from the section's width and the text scale: larger text makes
// the cards taller and a little wider, within 244..292 px.

interface TodayServiceCardLayout {
  readonly cardWidth: number;
  readonly carouselHeight: number;
}

export function todayServiceCardLayout(availableWidth: number, textScale: number): TodayServiceCardLayout {
  const extra = 34 * Math.min(1, Math.max(0, textScale - 1));
  const cardWidth = Math.min(292, Math.max(244, 0.68 * availableWidth + 1.15 * extra));
  return { cardWidth, carouselHeight: 116 + extra };
}
