// The maps' raster tiles, drawn here so every map works without a network: a pale land colour,
// a street grid that lines up across tiles and zoom levels, and blocks of houses once zoomed in.
// "/tiles/{z}/{x}/{y}.png" stands in for the street map's tile server, "/tiles/dark_all/…" for the
// night style's (the same streets drawn dark), "/tiles/hot/…" and "/tiles/light_all/…" for the
// humanitarian and the light styles, each in colours of its own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { encodePng } from "../../png.ts";

const SIZE = 256;
type Rgba = readonly [number, number, number, number];

interface TilePalette {
  readonly land: Rgba;
  readonly block: Rgba;
  readonly street: Rgba;
  readonly avenue: Rgba;
  readonly water: Rgba;
}

export const TILE_PALETTES = {
  street: {
    land: [0xe9, 0xf1, 0xe7, 255],
    block: [0xdc, 0xe3, 0xda, 255],
    street: [0xff, 0xff, 0xff, 255],
    avenue: [0xf6, 0xd9, 0x8e, 255],
    water: [0xa9, 0xd0, 0xe6, 255],
  },
  // The humanitarian style: warm land, orange roads, as the real one reads.
  humanitarian: {
    land: [0xf2, 0xef, 0xe6, 255],
    block: [0xe4, 0xd6, 0xc6, 255],
    street: [0xf4, 0xc2, 0x8a, 255],
    avenue: [0xe0, 0x7b, 0x3a, 255],
    water: [0x9c, 0xc6, 0xd8, 255],
  },
  // The plain light basemap: greys with hardly any colour.
  light: {
    land: [0xfa, 0xfa, 0xf8, 255],
    block: [0xf0, 0xf0, 0xee, 255],
    street: [0xe2, 0xe2, 0xe2, 255],
    avenue: [0xd4, 0xd4, 0xd4, 255],
    water: [0xd4, 0xda, 0xdc, 255],
  },
  dark: {
    land: [0x1b, 0x27, 0x38, 255],
    block: [0x23, 0x30, 0x43, 255],
    street: [0x36, 0x44, 0x5a, 255],
    avenue: [0x7a, 0x66, 0x3c, 255],
    water: [0x0e, 0x1c, 0x2b, 255],
  },
} satisfies Record<string, TilePalette>;

/** A sea to the north-west of a line across the Azov coast near Ейск, in world pixels. */
function isWater(worldX: number, worldY: number, zoom: number): boolean {
  const scale = SIZE * 2 ** zoom;
  const longitude = (worldX / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * worldY) / scale;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return latitude > 46.75 - (38.2 - longitude) * 0.4 && longitude < 38.45;
}

export function tilePng(
  zoom: number,
  x: number,
  y: number,
  palette: TilePalette = TILE_PALETTES.street,
): Buffer {
  // Street spacing in world pixels: fixed on the ground, so streets meet across tiles.
  const metres = 2 ** (zoom - 14);
  const street = 48 * metres;
  const avenue = street * 6;
  return encodePng(SIZE, SIZE, (px, py) => {
    const worldX = x * SIZE + px;
    const worldY = y * SIZE + py;
    if (isWater(worldX, worldY, zoom)) return palette.water;
    const near = (spacing: number, width: number) =>
      spacing >= 6 && (worldX % spacing < width || worldY % spacing < width);
    if (near(avenue, Math.max(1.5, 4 * metres))) return palette.avenue;
    if (near(street, Math.max(1, 2 * metres))) return palette.street;
    if (zoom >= 15 && worldX % street > street * 0.25 && worldY % street > street * 0.25)
      return palette.block;
    return palette.land;
  });
}

export async function tilesRoutes(app: FastifyInstance, _context: ServerContext): Promise<void> {
  const cache = new Map<string, Buffer>();
  type TileParams = { z: string; x: string; y: string };
  const serve =
    (style: keyof typeof TILE_PALETTES) =>
    async (request: FastifyRequest<{ Params: TileParams }>, reply: FastifyReply) => {
      const match = /^(\d+)\.png$/.exec(request.params.y);
      const zoom = Number(request.params.z);
      const x = Number(request.params.x);
      const y = match ? Number(match[1]) : Number.NaN;
      const span = 2 ** zoom;
      if (
        !Number.isInteger(zoom) ||
        zoom < 0 ||
        zoom > 20 ||
        !Number.isInteger(x) ||
        !Number.isInteger(y) ||
        x < 0 ||
        y < 0 ||
        x >= span ||
        y >= span
      ) {
        return sendError(reply, 404, "tile_not_found", { message: "Нет такого фрагмента карты." });
      }
      const key = `${style}/${zoom}/${x}/${y}`;
      let png = cache.get(key);
      if (!png) {
        png = tilePng(zoom, x, y, TILE_PALETTES[style]);
        if (cache.size >= 512) cache.delete(cache.keys().next().value!);
        cache.set(key, png);
      }
      return reply
        .header("content-type", "image/png")
        .header("cache-control", "public, max-age=86400")
        .send(png);
    };
  app.get<{ Params: TileParams }>("/tiles/:z/:x/:y", serve("street"));
  app.get<{ Params: TileParams }>("/tiles/dark_all/:z/:x/:y", serve("dark"));
  app.get<{ Params: TileParams }>("/tiles/hot/:z/:x/:y", serve("humanitarian"));
  app.get<{ Params: TileParams }>("/tiles/light_all/:z/:x/:y", serve("light"));
}
