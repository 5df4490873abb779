// Two signed-in accounts against one stand-in: every write that names something of the other
// account's (an upload, a device, a chat) is refused, and what the writer's request says about
// hosts never reaches the links others are served.
import { afterEach, describe, expect, it } from "vitest";
import { jpegBytes } from "../test/jpeg_bytes.ts";
import { buildServer, type StandIn } from "./app.ts";
import { findOrCreateUserByPhone, issueSession } from "./auth_store.ts";
import { realtimeHubOf } from "./routes/core/realtime.ts";

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

type Reply = { status: number; body: Record<string, unknown> };
const ORIGIN = "https://app.lumora.test";

interface Account {
  id: string;
  token: string;
  installationId: string;
}

async function start() {
  const server = await buildServer({ logCodes: false, publicOrigin: ORIGIN });
  standIn = server;
  const account = (phone: string, installationId: string): Account => {
    const { user } = findOrCreateUserByPhone(server.context, phone);
    const session = issueSession(server.context, user.id, {
      id: installationId,
      name: "Pixel",
      platform: "android",
    });
    return { id: user.id, token: session.tokens.accessToken, installationId };
  };
  const anna = account("+79990000001", "install-anna");
  const boris = account("+79990000002", "install-boris");
  const call = async (
    who: Account,
    method: string,
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Reply> => {
    const response = await server.app.inject({
      method: method as "GET",
      url,
      headers: { authorization: `Bearer ${who.token}`, ...headers },
      ...(body === undefined ? {} : { payload: body as object }),
    });
    return { status: response.statusCode, body: response.body ? response.json() : {} };
  };
  /** Reserves a Today photo for `who`; `finish` PUTs its bytes. */
  const upload = async (who: Account, finish = true) => {
    const reserved = await call(who, "POST", "/v1/today/media/uploads", {
      mimeType: "image/jpeg",
      sizeBytes: 8,
    });
    const { objectKey, uploadUrl } = reserved.body as { objectKey: string; uploadUrl: string };
    const target = uploadUrl.replace(ORIGIN, "");
    if (finish) {
      const put = await server.app.inject({
        method: "PUT",
        url: target,
        headers: { "content-type": "image/jpeg" },
        payload: Buffer.from(jpegBytes(8)),
      });
      expect(put.statusCode).toBe(200);
    }
    return { objectKey, target };
  };
  return { server, call, upload, anna, boris };
}

const news = (imageObjectKeys: string[]) => ({
  kind: "news",
  location: "Ейск",
  title: "Новость",
  description: "Текст",
  imageObjectKeys,
});

describe("pictures in writes", () => {
  it("a Today submission takes only the writer's own finished uploads", async () => {
    const { call, upload, anna, boris } = await start();
    const borisPhoto = await upload(boris);
    const unfinished = await upload(anna, false);
    for (const keys of [
      [borisPhoto.objectKey],
      [unfinished.objectKey],
      ["../../etc/passwd"],
      ["today/x.jpg"],
    ]) {
      const refused = await call(anna, "POST", "/v1/today/submissions", news(keys));
      expect([refused.status, refused.body.error]).toEqual([400, "invalid_image"]);
    }
    const own = await upload(anna);
    expect((await call(anna, "POST", "/v1/today/submissions", news([own.objectKey]))).status).toBe(201);
  });

  it("a lost-and-found edit takes only the owner's own finished uploads", async () => {
    const { call, upload, anna, boris } = await start();
    const photo = await upload(anna);
    await call(anna, "POST", "/v1/today/submissions", {
      ...news([photo.objectKey]),
      kind: "lost_found",
    });
    const [notice] = (await call(anna, "GET", "/v1/lost-found/mine")).body.items as { id: string }[];
    const edit = (keys: string[]) => ({
      title: "Ключи",
      description: "",
      place: "",
      retainedImageUrls: [],
      imageObjectKeys: keys,
    });
    const borisPhoto = await upload(boris);
    const refused = await call(anna, "PATCH", `/v1/lost-found/${notice!.id}`, edit([borisPhoto.objectKey]));
    expect([refused.status, refused.body.error]).toEqual([400, "invalid_image"]);
    // Nor may the other account edit the notice with its own picture.
    expect(
      (await call(boris, "PATCH", `/v1/lost-found/${notice!.id}`, edit([borisPhoto.objectKey]))).status,
    ).toBe(403);
    const added = await upload(anna);
    const edited = await call(anna, "PATCH", `/v1/lost-found/${notice!.id}`, edit([added.objectKey]));
    expect((edited.body.item as { imageUrls: string[] }).imageUrls).toEqual([
      `${ORIGIN}/media/uploads/${added.objectKey.split("/")[1]}`,
    ]);
  });

  it("an upload target takes one PUT of the declared picture type", async () => {
    const { server, upload, anna } = await start();
    const { target } = await upload(anna, false);
    const put = (payload: Buffer) =>
      server.app.inject({ method: "PUT", url: target, headers: { "content-type": "image/jpeg" }, payload });
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect((await put(png)).statusCode).toBe(415);
    expect((await put(Buffer.from(jpegBytes(8)))).statusCode).toBe(200);
    // Once published, the picture cannot be swapped through its old link.
    expect((await put(Buffer.from(jpegBytes(8, 1)))).statusCode).toBe(403);
  });

  it("stored links use the configured origin, whatever hosts the writer's request names", async () => {
    const { call, upload, anna } = await start();
    const forged = { "x-forwarded-host": "evil.example", "x-forwarded-proto": "http", host: "evil.example" };
    const reserved = await call(
      anna,
      "POST",
      "/v1/today/media/uploads",
      { mimeType: "image/jpeg", sizeBytes: 8 },
      forged,
    );
    expect(reserved.body.uploadUrl).toMatch(new RegExp(`^${ORIGIN}/uploads/media/`));
    const photo = await upload(anna);
    await call(
      anna,
      "POST",
      "/v1/today/submissions",
      { ...news([photo.objectKey]), kind: "lost_found" },
      forged,
    );
    const [notice] = (await call(anna, "GET", "/v1/lost-found/mine")).body.items as { imageUrls: string[] }[];
    expect(notice!.imageUrls[0]).toMatch(new RegExp(`^${ORIGIN}/media/uploads/`));
  });
});

describe("devices and chats", () => {
  const registration = (installationId: string, token: string) => ({
    appVersion: "1.0.0+1",
    installationId,
    locale: "ru-RU",
    platform: "android",
    token,
  });

  it("a push registration cannot take another account's installation", async () => {
    const { server, call, anna, boris } = await start();
    const path = "/v1/me/push/devices/rustore";
    expect((await call(anna, "PUT", path, registration(anna.installationId, "token-anna"))).status).toBe(200);
    const taken = await call(boris, "PUT", path, registration(anna.installationId, "token-boris"));
    expect([taken.status, taken.body.error]).toEqual([409, "push_installation_taken"]);
    // The next account signed in on that same install does take it over.
    const { user } = findOrCreateUserByPhone(server.context, "+79990000003");
    const next = issueSession(server.context, user.id, {
      id: anna.installationId,
      name: "",
      platform: "android",
    });
    const nextAccount = { id: user.id, token: next.tokens.accessToken, installationId: anna.installationId };
    expect(
      (await call(nextAccount, "PUT", path, registration(anna.installationId, "token-next"))).status,
    ).toBe(200);
    const state = (await call(anna, "GET", "/__test/push/state")).body.devices as { userId: string }[];
    expect(state.map((device) => device.userId)).toEqual([user.id]);
  });

  it("chat reactions are read and written by the chat's members only", async () => {
    const { server, call, anna, boris } = await start();
    realtimeHubOf(server.context).setMembers("thread-1", [anna.id]);
    const write = (who: Account) =>
      call(who, "POST", "/v1/chats/thread-1/reactions", { messageId: "m1", reactionId: "heart" });
    const read = (who: Account) => call(who, "GET", "/v1/chats/thread-1/reactions?messageIds=m1");
    expect((await write(anna)).body).toEqual({ selectedReactionId: "heart" });
    for (const refused of [await write(boris), await read(boris)]) {
      expect([refused.status, refused.body.error]).toEqual([404, "chat_not_found"]);
    }
    expect((await read(anna)).body.summaries).toEqual({
      m1: { counts: { heart: 1 }, viewerReactionId: "heart" },
    });
  });
});
