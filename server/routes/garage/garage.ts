// The account garage: one list of cars per account with a revision. A save names the revision it
// was based on ("expectedRevision") and the account ("expectedAccountId"); a stale revision is a
// 409 and changes nothing. Every reply names "accountId". Also the garage's car pictures
// ("/media/garage/vehicles/v1/<model id>.png"), simple generated drawings. Keys are camelCase.
import type { FastifyInstance } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { encodePng } from "../../png.ts";
import { bodyOf } from "../../request_parts.ts";

type Json = Record<string, unknown>;

interface AccountGarage {
  /**
   * Starts at 0 and grows by one with an accepted save; a refused save leaves it alone.
   */
  revision: number;
  items: Json[];
}

export interface GarageState {
  garages: Map<string, AccountGarage>;
}

export const garageStateOf = contextState((): GarageState => ({ garages: new Map() }));

/**
 * Gives the stored object itself, not a copy, so the save route can change it in place. The first
 * call for an account, even from a plain read, puts an empty garage at revision 0 into the map.
 */
export function accountGarageOf(state: GarageState, userId: string): AccountGarage {
  let garage = state.garages.get(userId);
  if (!garage) {
    garage = { revision: 0, items: [] };
    state.garages.set(userId, garage);
  }
  return garage;
}

const MAX_CARS = 50;
const TEXT_KEYS = ["id", "modelId", "makeId", "makeName", "modelName", "generation"] as const;

/** The car as stored, or null when it lacks a field the account form requires. */
export function garageCarOf(value: unknown): Json | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const car = value as Json;
  // Built key by key, so fields of the request that are not known here are dropped instead of
  // stored.
  const out: Json = {};
  for (const key of TEXT_KEYS) {
    const field = car[key];
    // A blank text is refused, but an accepted one is stored as sent, with its outer spaces. A
    // length of 200 passes and 201 does not.
    if (typeof field !== "string" || field.trim() === "" || field.length > 200) return null;
    out[key] = field;
  }
  if (typeof car.isCustom !== "boolean") return null;
  out.isCustom = car.isCustom;
  const { plateNumber, plateRegion } = car;
  // Plate and region come together or not at all: if one is present, the other must be a string
  // too. A null counts as present and is refused.
  if (plateNumber !== undefined || plateRegion !== undefined) {
    if (typeof plateNumber !== "string" || typeof plateRegion !== "string") return null;
    // The letters are Cyrillic capitals, so Latin look-alikes fail. "А123ВС" with region "77"
    // passes; "Д123ВС" does not.
    if (!/^[АВЕКМНОРСТУХ]\d{3}[АВЕКМНОРСТУХ]{2}$/.test(plateNumber) || !/^\d{2,3}$/.test(plateRegion))
      return null;
    out.plateNumber = plateNumber;
    out.plateRegion = plateRegion;
  }
  return out;
}

const garageJson = (userId: string, garage: AccountGarage) => ({
  accountId: userId,
  revision: garage.revision,
  items: garage.items,
});

// ---- Car pictures -----------------------------------------------------------------------------

/** A side view of a car (body, cabin, two wheels) in grey on transparency, tinted by `seed`. */
export function carPicturePng(seed: string, width = 320, height = 160): Buffer {
  let hash = 0;
  // The shift by zero keeps the hash an unsigned 32-bit number, so the remainders below cannot be
  // negative. The same seed gives the same car.
  for (const character of seed) hash = (hash * 31 + (character.codePointAt(0) ?? 0)) >>> 0;
  // The hash moves the cabin's edges: left 0.30 to 0.39, right 0.68 to 0.77 of the width. Seed "a"
  // hashes to 97, giving 0.3 + 7/100 = 0.37 here and, as 97 >>> 4 is 6, 0.74 on the right.
  const cabinLeft = 0.3 + (hash % 10) / 100;
  const cabinRight = 0.68 + ((hash >>> 4) % 10) / 100;
  return encodePng(width, height, (x, y) => {
    const u = x / width;
    const v = y / height;
    // The factor 4 makes up for the picture being twice as wide as high, so wheels are round at
    // 320 by 160 and turn into ellipses at other proportions. The radius is the root of 0.012,
    // about 0.11 of the height.
    const wheel = [0.24, 0.76].some((cx) => (u - cx) ** 2 * 4 + (v - 0.78) ** 2 * 1 < 0.012);
    const hub = [0.24, 0.76].some((cx) => (u - cx) ** 2 * 4 + (v - 0.78) ** 2 * 1 < 0.003);
    const body = u > 0.06 && u < 0.94 && v > 0.46 && v < 0.78;
    // The cabin narrows towards its roof: the windscreen and rear window slope inwards.
    const front = cabinRight + (v - 0.22) * 0.5;
    const back = cabinLeft - (v - 0.22) * 0.4;
    const cabin = v > 0.22 && v <= 0.46 && u > back && u < front;
    const pillar = Math.abs(u - (back + front) / 2) < 0.012;
    const glass = cabin && !pillar && v > 0.26 && v < 0.44 && u > back + 0.025 && u < front - 0.025;
    // The first match wins, so the order is the layering: the hub lies within the wheel, the wheel
    // covers the body's lower edge, and the glass lies within the cabin.
    if (hub) return [0xb8, 0xbe, 0xc4, 255];
    if (wheel) return [0x2a, 0x2e, 0x33, 255];
    if (glass) return [0xa9, 0xc4, 0xd8, 255];
    if (body || cabin) return [0x74, 0x7d, 0x86, 255];
    return [0, 0, 0, 0];
  });
}

export async function garageRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = garageStateOf(context);

  app.get("/v1/garage", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    // Without a grant the handler returns the reply object, which tells Fastify that the answer is
    // handled through it.
    return grant ? garageJson(grant.userId, accountGarageOf(state, grant.userId)) : reply;
  });

  app.put("/v1/garage", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    // Compared before the rest of the body, so a list prepared under one account cannot land in
    // another after a change of sign-in.
    if (body.expectedAccountId !== grant.userId) {
      return sendError(reply, 409, "garage_account_mismatch", {
        message: "Гараж принадлежит другому аккаунту.",
      });
    }
    const revision = body.expectedRevision;
    if (typeof revision !== "number" || !Number.isInteger(revision)) {
      return sendError(reply, 400, "invalid_revision", { message: "Нужна ревизия гаража." });
    }
    // One bad car refuses the whole list, and a missing list is refused as well; nothing is stored
    // in part.
    const items = Array.isArray(body.items) ? body.items.map(garageCarOf) : null;
    if (items === null || items.some((car) => car === null)) {
      return sendError(reply, 400, "invalid_items", { message: "Список автомобилей заполнен неверно." });
    }
    if (items.length > MAX_CARS) {
      return sendError(reply, 400, "garage_limit", {
        message: "В гараже можно сохранить до 50 автомобилей.",
      });
    }
    // A set drops repeated ids, so a smaller size means a duplicate: two cars "c" give 1 against
    // 2.
    if (new Set(items.map((car) => car?.id)).size !== items.length) {
      return sendError(reply, 400, "duplicate_ids", { message: "Автомобили повторяются." });
    }
    const garage = accountGarageOf(state, grant.userId);
    // There is no await between this comparison and the write below, so two saves in this process
    // cannot both pass with the same revision. With 1 stored, both 0 and 2 are refused.
    if (revision !== garage.revision) {
      return sendError(reply, 409, "garage_revision_conflict", {
        message: "Гараж изменён на другом устройстве.",
      });
    }
    // The new list replaces the old one whole, so an empty list clears the garage. The cast holds
    // because lists with a null were refused above.
    garage.items = items as Json[];
    garage.revision += 1;
    return garageJson(grant.userId, garage);
  });

  app.get<{ Params: { file: string } }>("/media/garage/vehicles/v1/:file", async (request, reply) => {
    // One to sixty lowercase letters, digits or underscores before ".png". Any such name gets a
    // picture, whether or not a car model has it; dots and slashes in the name do not match.
    const found = /^([a-z0-9_]{1,60})\.png$/.exec(request.params.file);
    if (!found?.[1]) return sendError(reply, 404, "not_found", { message: "Картинки нет." });
    return reply
      .type("image/png")
      .header("cache-control", "public, max-age=86400")
      .send(carPicturePng(found[1]));
  });
}
