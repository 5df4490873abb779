import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";

const startStandIn = standInsPerTest();

/** The RGB pixels of one of the stand-in's tiles (its rows carry no filter). */
async function tilePixels(url: string): Promise<number[][]> {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  // Inflating starts right after the four letters of the chunk's type; the checksum and end chunk
  // behind the zlib stream are ignored. This relies on all pixel data sitting in one IDAT chunk.
  const data = inflateSync(bytes.subarray(bytes.indexOf("IDAT") + 4));
  const pixels: number[][] = [];
  for (let y = 0; y < 256; y++)
    for (let x = 0; x < 256; x++) {
      // A row is one filter byte and then 256 RGBA pixels, 1025 bytes in all, so pixel x=2, y=1
      // starts at 1025 + 1 + 8 = 1034.
      const at = y * (1 + 256 * 4) + 1 + x * 4;
      pixels.push([data[at]!, data[at + 1]!, data[at + 2]!]);
    }
  return pixels;
}

const lightness = (pixels: number[][]) =>
  pixels.reduce((sum, [r, g, b]) => sum + 0.2126 * r! + 0.7152 * g! + 0.0722 * b!, 0) / pixels.length;

describe("the stand-in's map tiles", () => {
  it("draws a 256-px PNG for a tile of the world", async () => {
    const { url } = await startStandIn();
    const reply = await fetch(`${url}/tiles/12/2483/1426.png`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([256, 256]);
  });

  it("draws the night style's tile dark, with the street map's streets in the same places", async () => {
    const { url } = await startStandIn();
    // Zoomed in over Ейск: land, streets, avenues and blocks of houses.
    const [street, dark] = await Promise.all([
      tilePixels(`${url}/tiles/15/19868/11567.png`),
      tilePixels(`${url}/tiles/dark_all/15/19868/11567.png`),
    ]);
    expect(lightness(street)).toBeGreaterThan(200);
    expect(lightness(dark)).toBeLessThan(60);
    // Numbers the colours by first appearance, so pixels A, B, A become 0, 1, 0 and two palettes
    // compare equal when their shapes match.
    const kinds = (pixels: number[][]) => {
      const names = new Map<string, number>();
      return pixels.map((pixel) => {
        const key = pixel.join();
        if (!names.has(key)) names.set(key, names.size);
        return names.get(key);
      });
    };
    // Rules out a flat tile, which would match trivially.
    expect(new Set(kinds(street)).size).toBeGreaterThan(2);
    expect(kinds(dark)).toEqual(kinds(street));
  });

  it.each([
    "/tiles/2/4/0.png",
    "/tiles/dark_all/2/4/0.png",
    "/tiles/21/0/0.png",
    "/tiles/3/1/1.jpg",
    "/tiles/-1/0/0.png",
  ])("has no tile %s", async (path) => {
    const { url } = await startStandIn();
    expect((await fetch(`${url}${path}`)).status).toBe(404);
  });
});
