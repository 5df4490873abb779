// Reading what the screen really shows: the colour of a pixel of a page's screenshot, decoded
// by the same browser in a blank page of its own.
import type { Browser, Page } from "playwright-core";

export type Rgb = readonly [number, number, number];

/** The colours at the given CSS-pixel points of what `page` shows now. */
export async function pixelsAt(browser: Browser, page: Page, points: readonly (readonly [number, number])[]) {
  const png = (await page.screenshot({ scale: "css" })).toString("base64");
  const reader = await browser.newPage();
  try {
    return await reader.evaluate(
      async ({ png, points }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        return points.map(([x, y]) => {
          const [r, g, b] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
          return [r, g, b] as [number, number, number];
        });
      },
      { png, points: points.map(([x, y]) => [x, y] as [number, number]) },
    );
  } finally {
    await reader.close();
  }
}

/** The largest difference of one channel between two colours. */
export function colorDistance(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

/** The relative luminance contrast ratio of two colours (1 to 21). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const luminance = (c: Rgb) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
