// Free gifts: one catalogue pack of ten gifts (two with pictures drawn here), each account's free
// sends (three to begin with), the received gifts with their showcase flag, and the public
// showcase that stacks the visible gifts by code. A repeated mutation id of a sender gets the
// first reply again, marked "replayed". Михаил (a seeded resident) does not take gifts.

import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authStoreOf } from "../../auth_store.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { encodePng } from "../../png.ts";
import { bodyOf } from "../../request_parts.ts";
import { profileStoreOf } from "../profile/profile.ts";
import { hasBlocked } from "../profile/user_blocks.ts";

const FREE_SENDS = 3;
const COMMENT_MAX = 140;
/** A resident who cannot be given a gift now. */
const UNAVAILABLE_RECIPIENT = "pi_0f1e2d3c4b5a69788796";

/**
 * The order here sets the sort order sent to clients. An entry with picture true gets an image
 * address, so giftPicture must have a branch for its code; otherwise that address answers 404.
 */
const CATALOG: ReadonlyArray<{
  code: string;
  title: string;
  message: string;
  accentHex: string;
  picture: boolean;
}> = [
  { code: "heart", title: "Сердце", message: "От всей души", accentHex: "#FF4D6D", picture: true },
  { code: "rose", title: "Роза", message: "Просто так, для тебя", accentHex: "#FF5A72", picture: false },
  { code: "daisies", title: "Ромашки", message: "Тёплый привет", accentHex: "#FFC83D", picture: false },
  { code: "cat_heart", title: "Котик", message: "Обнимаю крепко", accentHex: "#FF9A62", picture: false },
  {
    code: "dog_flower",
    title: "Пёс с цветком",
    message: "Спасибо за помощь",
    accentHex: "#D9A56F",
    picture: false,
  },
  { code: "star", title: "Звезда", message: "Ты супер", accentHex: "#FFC83D", picture: false },
  { code: "cup", title: "Кубок", message: "Так держать", accentHex: "#F2B84B", picture: false },
  { code: "gift_box", title: "Коробка", message: "Маленький сюрприз", accentHex: "#FF5964", picture: false },
  { code: "cake", title: "Торт", message: "С праздником!", accentHex: "#FF8C70", picture: false },
  {
    code: "goose_sunflower",
    title: "Гусь с подсолнухом",
    message: "Хорошего дня",
    accentHex: "#F3C54F",
    picture: true,
  },
];

interface Delivery {
  id: string;
  recipientId: string;
  /**
   * Kept for anonymous gifts too; the sender is left out when the delivery is turned into JSON.
   */
  senderId: string;
  giftCode: string;
  comment: string;
  anonymous: boolean;
  visible: boolean;
  createdAt: string;
}

interface GiftsState {
  /**
   * In the order of arrival, which the inbox relies on to order gifts of the same millisecond.
   */
  deliveries: Delivery[];
  /** Free sends left per user (three when not set). */
  remaining: Map<string, number>;
  /** A sender's earlier replies by mutation id. */
  replies: Map<string, Record<string, unknown>>;
}

const giftsStateOf = contextState<GiftsState>(() => ({
  deliveries: [],
  remaining: new Map(),
  replies: new Map(),
}));

/** Sets a user's free sends (a test control). */
export function setGiftFreeSends(context: ServerContext, userId: string, remaining: number): void {
  // Works at once, because the count is read from this map on each send. Zero makes the next new
  // gift fail as exhausted.
  giftsStateOf(context).remaining.set(userId, remaining);
}

/** The gift pictures: a heart, and a sun over a field. */
function giftPicture(code: string): Buffer | null {
  const size = 128;
  if (code === "heart") {
    return encodePng(size, size, (px, py) => {
      // Moves the pixel into the curve's own units, one unit being 0.36 of the size, about 46
      // pixels. The y below is negated because rows are counted downwards while the curve points
      // up.
      const x = (px - size / 2) / (size * 0.36);
      const y = -(py - size * 0.55) / (size * 0.36);
      // The known heart curve: points where the expression is zero or less lie inside. The curve's
      // centre gives -1, so it is filled.
      const inside = (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0;
      if (!inside) return [0, 0, 0, 0];
      // Lightens the heart towards the top, by 40 at row 0 and 0 at the last row. The largest
      // channel becomes 109 + 40 = 149, well within a byte.
      const shade = Math.round(40 * (1 - py / size));
      return [255, 77 + shade, 109 + shade, 255];
    });
  }
  if (code === "goose_sunflower") {
    return encodePng(size, size, (px, py) => {
      const dx = px - size / 2;
      const dy = py - size * 0.42;
      const r = Math.hypot(dx, dy);
      // The dark disc is tested first, then petals, then stem. The petals cover the stem's upper
      // end where they meet, so changing the order would draw the stem over them.
      if (r < size * 0.18) return [120, 72, 30, 255];
      // The cosine swings the edge twelve times round the circle, which makes twelve petals. At
      // size 128 the radius runs from about 35.8 to 48.6 pixels.
      const petals = Math.cos(Math.atan2(dy, dx) * 12) * size * 0.05 + size * 0.33;
      if (r < petals) return [243, 197, 79, 255];
      if (py > size * 0.72 && Math.abs(px - size / 2) < 4) return [76, 140, 74, 255];
      return [0, 0, 0, 0];
    });
  }
  return null;
}

export async function giftsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = giftsStateOf(context);
  const profiles = profileStoreOf(context);
  const userOf = (request: FastifyRequest, reply: Parameters<typeof requireUser>[2]) =>
    requireUser(context.tokens, request, reply);
  // Pictures already drawn, by code. A drawing does not depend on the request, so one copy can
  // serve all later ones.
  const pictures = new Map<string, Buffer>();
  // Accounts without an entry have the initial three; an entry is first written by a send or by
  // the test control.
  const remainingOf = (userId: string) => state.remaining.get(userId) ?? FREE_SENDS;

  const deliveryJson = (delivery: Delivery) => {
    // Looked up when the gift is read, so the name and avatar are those the account has now. If
    // the account is not found, the sender is null although isAnonymous stays false.
    const sender = authStoreOf(context).users.get(delivery.senderId);
    return {
      comment: delivery.comment,
      createdAt: delivery.createdAt,
      giftCode: delivery.giftCode,
      id: delivery.id,
      imageUrl: CATALOG.find((item) => item.code === delivery.giftCode)?.picture
        ? `/media/gifts/${delivery.giftCode}.png`
        : "",
      isAnonymous: delivery.anonymous,
      sender:
        delivery.anonymous || !sender
          ? null
          : {
              avatarUrl: sender.avatarUrl,
              displayName: sender.displayName,
              publicId: profiles.of(sender.id).publicId,
            },
      visibleInShowcase: delivery.visible,
    };
  };
  // Stacks the visible gifts of a user by code, the code received last coming first. Two hearts
  // and a star give two items with counts 2 and 1, and a total of 3. Hidden gifts are in neither
  // number.
  const showcaseOf = (userId: string) => {
    const visible = state.deliveries.filter((d) => d.recipientId === userId && d.visible);
    const byCode = new Map<string, { count: number; last: string }>();
    for (const delivery of visible) {
      const entry = byCode.get(delivery.giftCode) ?? { count: 0, last: delivery.createdAt };
      entry.count += 1;
      // ISO times in UTC have a fixed layout, so comparing them as text compares them as times.
      if (delivery.createdAt > entry.last) entry.last = delivery.createdAt;
      byCode.set(delivery.giftCode, entry);
    }
    const items = [...byCode.entries()]
      .sort((a, b) => b[1].last.localeCompare(a[1].last))
      .map(([giftCode, entry]) => ({
        count: entry.count,
        giftCode,
        imageUrl: CATALOG.find((item) => item.code === giftCode)?.picture
          ? `/media/gifts/${giftCode}.png`
          : "",
        lastReceivedAt: entry.last,
      }));
    return { items, totalCount: visible.length };
  };

  // Needs no sign-in. Sort orders run from 10 to 100 in steps of ten, following the order of the
  // catalogue.
  app.get("/v1/gifts/catalog", async () => ({
    packs: [
      {
        id: "first_kind_pack",
        title: "Первый добрый набор",
        items: CATALOG.map((item, index) => ({
          accentHex: item.accentHex,
          assetKey: `gifts/${item.code}`,
          code: item.code,
          imageUrl: item.picture ? `/media/gifts/${item.code}.png` : "",
          message: item.message,
          sortOrder: (index + 1) * 10,
          title: item.title,
        })),
      },
    ],
  }));

  app.get<{ Params: { code: string } }>("/media/gifts/:code", async (request, reply) => {
    // The ending is optional: "heart.png" and "heart" give the same picture.
    const code = request.params.code.replace(/\.png$/, "");
    let bytes = pictures.get(code);
    if (!bytes) {
      const drawn = giftPicture(code);
      if (!drawn) return sendError(reply, 404, "not_found", { message: "Файл не найден." });
      bytes = drawn;
      // Stored only after a successful drawing, so requests for unknown names do not fill the map.
      pictures.set(code, bytes);
    }
    return reply.header("cache-control", "public, max-age=86400").type("image/png").send(bytes);
  });

  // The filter gives a new array, so reversing and sorting it leaves the stored deliveries in
  // their order. The sort is stable, which is why the reversal decides between equal times.
  app.get("/v1/gifts/me", async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    // Newest first; gifts of the same millisecond in the order they came, latest first.
    const received = state.deliveries
      .filter((d) => d.recipientId === user.userId)
      .reverse()
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return {
      deliveries: received.map(deliveryJson),
      showcase: showcaseOf(user.userId),
      wallet: { initialFreeSends: FREE_SENDS, remainingFreeSends: remainingOf(user.userId) },
    };
  });

  // Public: no authorization is read.
  app.get<{ Params: { publicId: string } }>("/v1/users/:publicId/gifts", async (request, reply) => {
    const profile = profiles.byPublic(request.params.publicId);
    if (!profile) return sendError(reply, 404, "user_not_found", { message: "Пользователь не найден." });
    return showcaseOf(profile.userId);
  });

  app.post<{ Params: { publicId: string } }>("/v1/users/:publicId/gifts", async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const { anonymous, clientMutationId, comment, giftCode } = bodyOf(request);
    // The comment is counted in code points, so an emoji made of two UTF-16 units counts as one,
    // and before trimming, so outer spaces count as well. The mutation id must be non-empty,
    // because a repeat is recognised by it.
    if (
      typeof anonymous !== "boolean" ||
      typeof clientMutationId !== "string" ||
      clientMutationId === "" ||
      clientMutationId.length > 100 ||
      typeof comment !== "string" ||
      Array.from(comment).length > COMMENT_MAX ||
      typeof giftCode !== "string"
    ) {
      return sendError(reply, 400, "invalid_gift", { message: "Неверный подарок." });
    }
    // The user id is part of the key, so equal mutation ids of two senders do not meet.
    const replayKey = `${user.userId} ${clientMutationId}`;
    const earlier = state.replies.get(replayKey);
    // Comes before the checks of gift, recipient and credits, so a client that lost the reply to
    // its last free send gets that reply and not a refusal. The spread makes a copy, leaving the
    // stored reply with replayed false.
    if (earlier) return { ...earlier, replayed: true };
    if (!CATALOG.some((item) => item.code === giftCode)) {
      return sendError(reply, 400, "gift_not_found", { message: "Такого подарка нет." });
    }
    const recipient = profiles.byPublic(request.params.publicId);
    if (!recipient) return sendError(reply, 404, "user_not_found", { message: "Пользователь не найден." });
    // Nobody gives themselves a gift, nor one to a person who has blocked them.
    if (
      recipient.userId === user.userId ||
      recipient.publicId === UNAVAILABLE_RECIPIENT ||
      hasBlocked(context, recipient.userId, user.userId)
    ) {
      return sendError(reply, 403, "gift_recipient_unavailable", {
        message: "Этому человеку сейчас нельзя отправить подарок.",
      });
    }
    // Checked last, so a send refused for another reason costs nothing. From the lookup of the
    // earlier reply to the storing of the new one there is no await, so two requests in this
    // process cannot spend the same credit or deliver one mutation twice.
    const remaining = remainingOf(user.userId);
    if (remaining < 1) {
      return sendError(reply, 409, "gift_credits_exhausted", { message: "Бесплатные отправки закончились." });
    }
    state.remaining.set(user.userId, remaining - 1);
    // The id is "gd_" and sixteen hex digits from eight random bytes. A new gift starts out
    // visible, so it appears in the public showcase until the recipient hides it.
    const delivery: Delivery = {
      id: `gd_${randomBytes(8).toString("hex")}`,
      recipientId: recipient.userId,
      senderId: user.userId,
      giftCode,
      comment: comment.trim(),
      anonymous,
      visible: true,
      createdAt: new Date().toISOString(),
    };
    state.deliveries.push(delivery);
    // The sender sees the delivery as sent, without the recipient's showcase flag.
    const answer = { delivery: deliveryJson(delivery), remainingFreeSends: remaining - 1, replayed: false };
    // Only successful sends are remembered. After a refusal the same mutation id can be tried
    // again and is judged afresh.
    state.replies.set(replayKey, answer);
    return answer;
  });

  app.patch<{ Params: { id: string } }>("/v1/gifts/:id/visibility", async (request, reply) => {
    const user = userOf(request, reply);
    if (!user) return reply;
    const { visible } = bodyOf(request);
    // Strictly a boolean: a missing value is refused rather than read as "hide".
    if (typeof visible !== "boolean")
      return sendError(reply, 400, "invalid_visibility", { message: "Неверный запрос." });
    // Only the recipient's own gifts; anyone else's reads as missing.
    const delivery = state.deliveries.find(
      (d) => d.id === request.params.id && d.recipientId === user.userId,
    );
    if (!delivery) return sendError(reply, 404, "gift_not_found", { message: "Подарок не найден." });
    // Changes the stored delivery itself, so the next reading of the showcase follows it. The gift
    // stays in the recipient's inbox, and setting the same value again changes nothing.
    delivery.visible = visible;
    return { id: delivery.id, visibleInShowcase: visible };
  });
}
