// The maps' raster tiles, drawn here so every map works without a network: a pale land colour,
// a street grid that lines up across tiles and zoom levels, and blocks of houses once zoomed in.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { sendError } from "../errors.ts";
import { encodePng } from "../png.ts";

const SIZE = 256;
const LAND: readonly [number, number, number, number] = [0xe9, 0xf1, 0xe7, 255];
const BLOCK: readonly [number, number, number, number] = [0xdc, 0xe3, 0xda, 255];
const STREET: readonly [number, number, number, number] = [0xff, 0xff, 0xff, 255];
const AVENUE: readonly [number, number, number, number] = [0xf6, 0xd9, 0x8e, 255];
const WATER: readonly [number, number, number, number] = [0xa9, 0xd0, 0xe6, 255];

/** A sea to the north-west of a line across the Azov coast near Ейск, in world pixels. */
function isWater(worldX: number, worldY: number, zoom: number): boolean {
  const scale = SIZE * 2 ** zoom;
  const longitude = (worldX / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * worldY) / scale;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return latitude > 46.75 - (38.2 - longitude) * 0.4 && longitude < 38.45;
}

export function tilePng(zoom: number, x: number, y: number): Buffer {
  // Street spacing in world pixels: fixed on the ground, so streets meet across tiles.
  const metres = 2 ** (zoom - 14);
  const street = 48 * metres;
  const avenue = street * 6;
  return encodePng(SIZE, SIZE, (px, py) => {
    const worldX = x * SIZE + px;
    const worldY = y * SIZE + py;
    if (isWater(worldX, worldY, zoom)) return WATER;
    const near = (spacing: number, width: number) =>
      spacing >= 6 && (worldX % spacing < width || worldY % spacing < width);
    if (near(avenue, Math.max(1.5, 4 * metres))) return AVENUE;
    if (near(street, Math.max(1, 2 * metres))) return STREET;
    if (zoom >= 15 && worldX % street > street * 0.25 && worldY % street > street * 0.25) return BLOCK;
    return LAND;
  });
}

export async function tilesRoutes(app: FastifyInstance, _context: ServerContext): Promise<void> {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { z: string; x: string; y: string } }>("/tiles/:z/:x/:y", async (request, reply) => {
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
    const key = `${zoom}/${x}/${y}`;
    let png = cache.get(key);
    if (!png) {
      png = tilePng(zoom, x, y);
      if (cache.size >= 512) cache.delete(cache.keys().next().value!);
      cache.set(key, png);
    }
    return reply
      .header("content-type", "image/png")
      .header("cache-control", "public, max-age=86400")
      .send(png);
  });
}
