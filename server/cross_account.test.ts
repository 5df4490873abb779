// Two signed-in accounts against one stand-in: every write that names something of the other
// account's (an upload, a device, a chat) is refused, what the writer's request says about hosts
// never reaches the links others are served, and each account's privacy policies decide who may
// find it by phone, start a chat with it and add it to a group.
import { afterEach, describe, expect, it } from "vitest";
import { jpegBytes } from "../test/jpeg_bytes.ts";
import { buildServer, type StandIn } from "./app.ts";
import { findOrCreateUserByPhone, issueSession } from "./auth_store.ts";
import { realtimeHubOf } from "./routes/core/realtime.ts";
import { publicIdOfPhone } from "./routes/profile/profile.ts";

/**
 * Held outside the tests so that afterEach can close the server even when an expectation fails
 * midway. The optional call there covers a test that stopped before a server was built.
 */
let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

type Reply = { status: number; body: Record<string, unknown> };
/**
 * Given to the server as its publicOrigin, so links in replies begin with it. The tests compare
 * links against it and strip it when they need a bare path.
 */
const ORIGIN = "https://app.lumora.test";

interface Account {
  id: string;
  token: string;
  installationId: string;
}

async function start() {
  const server = await buildServer({ logCodes: false, publicOrigin: ORIGIN });
  standIn = server;
  // Makes the account and its session directly in the server's stores, with no sign-in code
  // involved. The installation id becomes part of the session, which the push registration test
  // depends on.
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
  // Sends a request as the given account. Extra headers are spread after the authorization header,
  // so a caller can add to the defaults or replace them, as the forged host test does.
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
    // An empty reply body is read as an empty object, so a test can look up body.error without a
    // parsing failure.
    return { status: response.statusCode, body: response.body ? response.json() : {} };
  };
  /** Reserves a Today photo for `who`; `finish` PUTs its bytes. */
  const upload = async (who: Account, finish = true) => {
    // The reserved size equals the length of jpegBytes(32) sent below; the two numbers have to
    // change together.
    const reserved = await call(who, "POST", "/v1/today/media/uploads", {
      mimeType: "image/jpeg",
      sizeBytes: 32,
    });
    const { objectKey, uploadUrl } = reserved.body as { objectKey: string; uploadUrl: string };
    const target = uploadUrl.replace(ORIGIN, "");
    // With finish set to false the reservation stays without bytes. Tests use that both as an
    // unfinished upload and to send the PUT themselves.
    if (finish) {
      // The PUT carries no bearer token: the target from the reservation is enough to deliver the
      // bytes.
      const put = await server.app.inject({
        method: "PUT",
        url: target,
        headers: { "content-type": "image/jpeg" },
        payload: Buffer.from(jpegBytes(32)),
      });
      // Checked here so that a broken upload fails at its cause and not later as an invalid_image
      // in some other test.
      expect(put.statusCode).toBe(200);
    }
    return { objectKey, target };
  };
  return { server, call, upload, account, anna, boris };
}

/**
 * A complete submission whose only variable part is its pictures. Callers that need another kind
 * spread it first and set kind afterwards, since the later key wins.
 */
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
    // The keys are another account's finished upload, the writer's own reservation without bytes,
    // a path climbing out of the folder, and a plausible key that was never reserved. All four get
    // the same error.
    for (const keys of [
      [borisPhoto.objectKey],
      [unfinished.objectKey],
      ["../../etc/passwd"],
      ["today/x.jpg"],
    ]) {
      const refused = await call(anna, "POST", "/v1/today/submissions", news(keys));
      expect([refused.status, refused.body.error]).toEqual([400, "invalid_image"]);
    }
    // The same submission with a finished upload of her own succeeds, which ties the refusals
    // above to the picture keys.
    const own = await upload(anna);
    expect((await call(anna, "POST", "/v1/today/submissions", news([own.objectKey]))).status).toBe(201);
  });

  it("a lost-and-found edit takes only the owner's own finished uploads", async () => {
    const { call, upload, anna, boris } = await start();
    const photo = await upload(anna);
    // Setting kind after the spread turns the news item into a lost-and-found notice, which the
    // next request finds in her own list.
    await call(anna, "POST", "/v1/today/submissions", {
      ...news([photo.objectKey]),
      kind: "lost_found",
    });
    const [notice] = (await call(anna, "GET", "/v1/lost-found/mine")).body.items as { id: string }[];
    // No earlier picture is retained, so an accepted edit replaces the original photo with exactly
    // the keys given here.
    const edit = (keys: string[]) => ({
      title: "Ключи",
      description: "",
      place: "",
      retainedImageUrls: [],
      imageObjectKeys: keys,
    });
    const borisPhoto = await upload(boris);
    // The owner is allowed to edit, so her refusal is a 400 about the picture. Boris below sends a
    // picture that is his own and gets a 403, because there the notice is what he has no right to.
    const refused = await call(anna, "PATCH", `/v1/lost-found/${notice!.id}`, edit([borisPhoto.objectKey]));
    expect([refused.status, refused.body.error]).toEqual([400, "invalid_image"]);
    // Nor may the other account edit the notice with its own picture.
    expect(
      (await call(boris, "PATCH", `/v1/lost-found/${notice!.id}`, edit([borisPhoto.objectKey]))).status,
    ).toBe(403);
    const added = await upload(anna);
    const edited = await call(anna, "PATCH", `/v1/lost-found/${notice!.id}`, edit([added.objectKey]));
    // The public link uses the part of the object key after its slash: "today/x.jpg" would be
    // served as "/media/uploads/x.jpg". One link in the list also shows that the first photo is
    // gone.
    expect((edited.body.item as { imageUrls: string[] }).imageUrls).toEqual([
      `${ORIGIN}/media/uploads/${added.objectKey.split("/")[1]}`,
    ]);
  });

  it("an upload target takes one PUT of the declared picture type", async () => {
    const { server, upload, anna } = await start();
    const { target } = await upload(anna, false);
    const put = (payload: Buffer) =>
      server.app.inject({ method: "PUT", url: target, headers: { "content-type": "image/jpeg" }, payload });
    // As many bytes as reserved, but of a PNG.
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(24),
    ]);
    // The PNG signature of 8 bytes plus 24 zero bytes makes 32, so size cannot be the reason for
    // the refusal. The refusal does not use up the target either: the JPEG sent next is accepted.
    expect((await put(png)).statusCode).toBe(415);
    expect((await put(Buffer.from(jpegBytes(32)))).statusCode).toBe(200);
    // Once published, the picture cannot be swapped through its old link.
    expect((await put(Buffer.from(jpegBytes(32, 1)))).statusCode).toBe(403);
  });

  it("stored links use the configured origin, whatever hosts the writer's request names", async () => {
    const { call, upload, anna } = await start();
    // The host is forged in both the forwarded headers and Host itself, so a link built from any
    // of them would show the wrong origin.
    const forged = { "x-forwarded-host": "evil.example", "x-forwarded-proto": "http", host: "evil.example" };
    const reserved = await call(
      anna,
      "POST",
      "/v1/today/media/uploads",
      { mimeType: "image/jpeg", sizeBytes: 32 },
      forged,
    );
    // The pattern is anchored at the start, so the configured origin must lead the link and not
    // merely appear somewhere in it.
    expect(reserved.body.uploadUrl).toMatch(new RegExp(`^${ORIGIN}/uploads/media/`));
    // This upload goes out without the forged headers. They return with the submission, which is
    // the request that stores the notice and its picture.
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
  // Only the installation and the push token vary between registrations, so the differing replies
  // below come down to who is asking for which installation.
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
    // Boris's session belongs to "install-boris", and naming Anna's installation is a conflict,
    // not a takeover.
    const taken = await call(boris, "PUT", path, registration(anna.installationId, "token-boris"));
    expect([taken.status, taken.body.error]).toEqual([409, "push_installation_taken"]);
    // The next account signed in on that same install does take it over.
    const { user } = findOrCreateUserByPhone(server.context, "+79990000003");
    // This session is issued for Anna's installation id. That is what separates the third account
    // from Boris, who sends the same kind of registration from a session on another install.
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
    // One device is left and it belongs to the third account: the takeover replaced Anna's
    // registration, and Boris's refused attempt left nothing behind.
    expect(state.map((device) => device.userId)).toEqual([user.id]);
  });

  it("chat reactions are read and written by the chat's members only", async () => {
    const { server, call, anna, boris } = await start();
    // No chat is created here. Putting Anna into the hub's member list for "thread-1" is enough
    // for the reaction routes to treat her as a member and Boris as an outsider.
    realtimeHubOf(server.context).setMembers("thread-1", [anna.id]);
    const write = (who: Account) =>
      call(who, "POST", "/v1/chats/thread-1/reactions", { messageId: "m1", reactionId: "heart" });
    const read = (who: Account) => call(who, "GET", "/v1/chats/thread-1/reactions?messageIds=m1");
    expect((await write(anna)).body).toEqual({ selectedReactionId: "heart" });
    // Boris writes first and then reads, both before the loop starts. He gets a 404 and not a 403,
    // so the reply does not tell him that the chat exists.
    for (const refused of [await write(boris), await read(boris)]) {
      expect([refused.status, refused.body.error]).toEqual([404, "chat_not_found"]);
    }
    // Still one heart after Boris's attempt, so his refused write was not counted.
    expect((await read(anna)).body.summaries).toEqual({
      m1: { counts: { heart: 1 }, viewerReactionId: "heart" },
    });
  });
});

describe("privacy policies", () => {
  // Fresh people, in no seeded conversation or group: Вера sets her policies, Глеб asks.
  const VERA = "+79990000101";
  const GLEB = "+79990000102";
  const ZOYA = "+79990000103";
  // These texts select the setup in world and also appear in the test titles, so changing one
  // means changing the tables too.
  type Relation = "none" | "in her address book" | "a shared group" | "a conversation begun";

  // Builds the relation first and sets Vera's policy last. The other way round, a policy such as
  // "nobody" could refuse the very group or conversation that the case needs to exist beforehand.
  async function world(policy: Record<string, string>, relation: Relation) {
    const { server, call, account } = await start();
    const vera = account(VERA, "install-vera");
    const gleb = account(GLEB, "install-gleb");
    const zoya = account(ZOYA, "install-zoya");
    const publicId = (phone: string) => publicIdOfPhone(server.context, phone);
    // The direction matters: Vera syncs Глеб's number, so he is in her contacts. His having her
    // number would not make him a contact in the sense of her policy.
    if (relation === "in her address book") {
      const synced = await call(vera, "POST", "/v1/contacts/sync", {
        deviceId: "cd_device-of-vera-0001",
        generationId: "g-vera",
        contacts: [{ clientRef: "c0", phone: GLEB }],
      });
      expect(synced.status).toBe(200);
    }
    if (relation === "a shared group") {
      // Зоя's group holds both of them.
      const made = await call(zoya, "POST", "/v1/chats/groups", {
        title: "Двор",
        memberPublicIds: [publicId(VERA), publicId(GLEB)],
        clientRequestId: "zoya-group",
      });
      expect(made.status).toBe(200);
    }
    // Глеб opens the conversation while her policy is not yet set. The created flag proves it is
    // new, so the test's own request later meets an existing conversation.
    if (relation === "a conversation begun") {
      const opened = await call(gleb, "POST", "/v1/chats/direct", { peerPublicId: publicId(VERA) });
      expect(opened.body.created).toBe(true);
    }
    const patched = await call(vera, "PATCH", "/v1/me/privacy", policy);
    expect(patched.status).toBe(200);
    return { call, vera, gleb, publicId };
  }

  // The last row is the exception to read closely: "nobody" refuses new conversations, yet one
  // already begun still opens with 200.
  it.each<[string, Relation, number, string | null]>([
    ["everyone", "none", 200, null],
    ["nobody", "none", 403, "chat_privacy_restricted"],
    ["contacts_and_shared_groups", "none", 403, "chat_privacy_restricted"],
    ["contacts_and_shared_groups", "in her address book", 200, null],
    ["contacts_and_shared_groups", "a shared group", 200, null],
    ["nobody", "a conversation begun", 200, null],
  ])(
    "who may write %s, with %s: a new direct chat answers %i",
    async (whoCanMessage, relation, status, error) => {
      const { call, gleb, publicId } = await world({ whoCanMessage }, relation);
      const opened = await call(gleb, "POST", "/v1/chats/direct", { peerPublicId: publicId(VERA) });
      // A successful reply has no error field, so it is turned into null to match the table's
      // rows.
      expect([opened.status, opened.body.error ?? null]).toEqual([status, error]);
    },
  );

  // The third row shows that "nobody" is stricter than "contacts": being in her address book does
  // not help there.
  it.each<[string, Relation, boolean]>([
    ["everyone", "none", true],
    ["nobody", "none", false],
    ["nobody", "in her address book", false],
    ["contacts", "none", false],
    ["contacts", "in her address book", true],
  ])("find by phone %s, with %s: a sync matches her: %s", async (discoverByPhone, relation, found) => {
    const { call, gleb, publicId } = await world({ discoverByPhone }, relation);
    const synced = await call(gleb, "POST", "/v1/contacts/sync", {
      deviceId: "cd_device-of-gleb-0001",
      generationId: "g-gleb",
      contacts: [{ clientRef: "c0", phone: VERA }],
    });
    // The sync succeeds whether or not she is found. A hidden person is simply absent from the
    // matches, with no error that would give her away.
    expect(synced.status).toBe(200);
    const matched = (synced.body.matches as { contact: { publicId: string } }[]).map(
      (m) => m.contact.publicId,
    );
    expect(matched).toEqual(found ? [publicId(VERA)] : []);
    const listed = (await call(gleb, "GET", "/v1/contacts?limit=200")).body.contacts as {
      publicId: string;
    }[];
    // The stored contact list must agree with the sync's answer, so a person left out of the
    // matches does not turn up there either.
    expect(listed.map((person) => person.publicId)).toEqual(matched);
  });

  it("a person found earlier leaves the list once she lets nobody find her", async () => {
    const { call, vera, gleb, publicId } = await world({ discoverByPhone: "everyone" }, "none");
    await call(gleb, "POST", "/v1/contacts/sync", {
      deviceId: "cd_device-of-gleb-0001",
      generationId: "g-gleb",
      contacts: [{ clientRef: "c0", phone: VERA }],
    });
    // Asks the server again on each call. There is no second sync between the two reads, so the
    // changed policy has to act on a contact that was already matched.
    const listed = async () =>
      ((await call(gleb, "GET", "/v1/contacts")).body.contacts as { publicId: string }[]).map(
        (p) => p.publicId,
      );
    expect(await listed()).toEqual([publicId(VERA)]);
    await call(vera, "PATCH", "/v1/me/privacy", { discoverByPhone: "nobody" });
    expect(await listed()).toEqual([]);
  });

  // Each row is checked against two ways into a group, being named at its creation and being
  // invited later, and both must give the same status and error.
  it.each<[string, Relation, number, string | null]>([
    ["everyone", "none", 200, null],
    ["nobody", "none", 403, "group_add_forbidden"],
    ["nobody", "in her address book", 403, "group_add_forbidden"],
    ["contacts", "none", 403, "group_add_forbidden"],
    ["contacts", "in her address book", 200, null],
  ])(
    "who may add to groups %s, with %s: a new group with her and an invitation answer %i",
    async (whoCanAddToGroups, relation, status, error) => {
      const { call, gleb, publicId } = await world({ whoCanAddToGroups }, relation);
      const made = await call(gleb, "POST", "/v1/chats/groups", {
        title: "Соседи",
        memberPublicIds: [publicId(VERA)],
        clientRequestId: "gleb-with-vera",
      });
      expect([made.status, made.body.error ?? null]).toEqual([status, error]);
      // Глеб's own group starts without other members, so it can be created even in the rows where
      // the group with Вера is refused. The invitation then has a group to point at.
      const own = await call(gleb, "POST", "/v1/chats/groups", {
        title: "Глеб",
        memberPublicIds: [],
        clientRequestId: "gleb-alone",
      });
      const invited = await call(gleb, "POST", `/v1/chats/groups/${own.body.conversationId}/invites`, {
        peerPublicId: publicId(VERA),
      });
      expect([invited.status, invited.body.error ?? null]).toEqual([status, error]);
    },
  );
});

describe("a block from the public profile", () => {
  // Вера blocks Глеб from his profile; both let everyone write, add and find them, so only the
  // block stands between them. Зоя's group held both of them before the block.
  const VERA = "+79990000201";
  const GLEB = "+79990000202";
  const ZOYA = "+79990000203";

  // Both worlds are built by the same steps, and the block is the single difference. It comes
  // after the groups are made, because the shared group has to hold both people already.
  async function pair(blocked: boolean) {
    const { server, call, account } = await start();
    const vera = account(VERA, "install-vera");
    const gleb = account(GLEB, "install-gleb");
    const zoya = account(ZOYA, "install-zoya");
    const publicId = (phone: string) => publicIdOfPhone(server.context, phone);
    const everyone = {
      whoCanMessage: "everyone",
      whoCanAddToGroups: "everyone",
      discoverByPhone: "everyone",
    };
    // The policies are opened explicitly for both, so a later refusal cannot be put down to a
    // default privacy setting.
    for (const who of [vera, gleb])
      expect((await call(who, "PATCH", "/v1/me/privacy", everyone)).status).toBe(200);
    const shared = await call(zoya, "POST", "/v1/chats/groups", {
      title: "Двор",
      memberPublicIds: [publicId(VERA), publicId(GLEB)],
      clientRequestId: "zoya-group",
    });
    const own = await call(gleb, "POST", "/v1/chats/groups", {
      title: "Глеб",
      memberPublicIds: [],
      clientRequestId: "gleb-alone",
    });
    if (blocked) {
      // The block is placed by Вера and names Глеб by his public id, so he is the blocked one in
      // every test that uses this setup.
      const block = await call(vera, "POST", `/v2/users/${publicId(GLEB)}/block`, {
        clientMutationId: "vera-blocks-gleb",
      });
      expect(block.body.item).toEqual({ publicId: publicId(GLEB), blocked: true });
    }
    // The counter is shared by both writers, so no two messages of one setup carry the same client
    // id: the first is "message-1", the next "message-2".
    let sent = 0;
    const write = (who: Account, threadId: string) =>
      call(who, "POST", `/v1/chats/${threadId}/messages`, {
        clientMessageId: `message-${++sent}`,
        messageType: "text",
        body: "Привет",
      });
    return {
      call,
      vera,
      gleb,
      write,
      veraId: publicId(VERA),
      glebId: publicId(GLEB),
      sharedGroup: String(shared.body.conversationId),
      ownGroup: String(own.body.conversationId),
    };
  }
  type Pair = Awaited<ReturnType<typeof pair>>;

  // Each row holds the ending of the test title, the attempt itself, and the status and error
  // expected under a block. An attempt takes everything from the pair it is given, so it can run
  // unchanged in either world.
  const attempts: Array<[string, (p: Pair) => Promise<Reply>, number, string]> = [
    [
      "open a new direct chat with her",
      (p) => p.call(p.gleb, "POST", "/v1/chats/direct", { peerPublicId: p.veraId }),
      403,
      "chat_blocked",
    ],
    [
      "make a group with her in it",
      (p) =>
        p.call(p.gleb, "POST", "/v1/chats/groups", {
          title: "Соседи",
          memberPublicIds: [p.veraId],
          clientRequestId: "gleb-with-vera",
        }),
      403,
      "group_add_forbidden",
    ],
    [
      "invite her into his group",
      (p) => p.call(p.gleb, "POST", `/v1/chats/groups/${p.ownGroup}/invites`, { peerPublicId: p.veraId }),
      403,
      "group_add_forbidden",
    ],
    [
      "send her a gift",
      (p) =>
        p.call(p.gleb, "POST", `/v1/users/${p.veraId}/gifts`, {
          anonymous: false,
          clientMutationId: "gleb-gift",
          comment: "",
          giftCode: "heart",
        }),
      403,
      "gift_recipient_unavailable",
    ],
  ];

  it.each(attempts)("the blocked person cannot %s", async (_name, attempt, status, error) => {
    const allowed = await attempt(await pair(false));
    expect(allowed.status).toBe(200);
    const refused = await attempt(await pair(true));
    expect([refused.status, refused.body.error]).toEqual([status, error]);
  });

  it.each([false, true])("blocked %s: his contact sync finds her only before the block", async (blocked) => {
    const p = await pair(blocked);
    const synced = await p.call(p.gleb, "POST", "/v1/contacts/sync", {
      deviceId: "cd_device-of-gleb-0001",
      generationId: "g-gleb",
      contacts: [{ clientRef: "c0", phone: VERA }],
    });
    const matched = (synced.body.matches as { contact: { publicId: string } }[]).map(
      (m) => m.contact.publicId,
    );
    // The policies let everyone find her, so an empty result in the blocked case is the effect of
    // the block. The sync still returns a list of matches, just without her.
    expect(matched).toEqual(blocked ? [] : [p.veraId]);
  });

  it("a person found before the block leaves his contacts, and comes back once she lifts it", async () => {
    const p = await pair(false);
    // Глеб syncs once, before the block. Later changes in the list therefore come from the block
    // being set and lifted, not from a new upload of his address book.
    await p.call(p.gleb, "POST", "/v1/contacts/sync", {
      deviceId: "cd_device-of-gleb-0001",
      generationId: "g-gleb",
      contacts: [{ clientRef: "c0", phone: VERA }],
    });
    const listed = async () =>
      ((await p.call(p.gleb, "GET", "/v1/contacts")).body.contacts as { publicId: string }[]).map(
        (person) => person.publicId,
      );
    // One address serves both directions: POST places the block and DELETE lifts it.
    const path = `/v2/users/${p.glebId}/block`;
    await p.call(p.vera, "POST", path, { clientMutationId: "block" });
    expect(await listed()).toEqual([]);
    await p.call(p.vera, "DELETE", path, { clientMutationId: "unblock" });
    // The match was hidden and not deleted, since she returns without another sync.
    expect(await listed()).toEqual([p.veraId]);
  });

  it.each([false, true])(
    "blocked %s: the number on her listing is given only before the block",
    async (blocked) => {
      // The market's Анна takes calls on her bike at any hour; Глеб asks for her number.
      const { server, call, account } = await start();
      const owner = account("+79990002001", "install-owner");
      const gleb = account(GLEB, "install-gleb");
      // The owner of the listing blocks Глеб, in the same direction as Вера does elsewhere: the
      // blocked person is the one who asks.
      if (blocked) {
        await call(owner, "POST", `/v2/users/${publicIdOfPhone(server.context, GLEB)}/block`, {
          clientMutationId: "owner-blocks-gleb",
        });
      }
      const asked = await call(
        gleb,
        "POST",
        "/v2/market/resources/listing/yeysk-listing-bike/contact-phone",
        {
          clientRequestId: "gleb-calls",
          purpose: "call",
        },
      );
      // Here the refusal is a 404 saying the account is unavailable, unlike the 403 replies for
      // chats, groups and gifts.
      expect([asked.status, asked.body.error ?? null]).toEqual(
        blocked ? [404, "market_contact_account_unavailable"] : [200, null],
      );
    },
  );

  it("a conversation begun before the block closes both ways; the shared group stays open", async () => {
    const p = await pair(false);
    const opened = await p.call(p.gleb, "POST", "/v1/chats/direct", { peerPublicId: p.veraId });
    const thread = String(opened.body.conversationId);
    // A message goes through before the block, so the 403 replies below mark a change in a
    // conversation that worked.
    expect((await p.write(p.gleb, thread)).status).toBe(200);
    await p.call(p.vera, "POST", `/v2/users/${p.glebId}/block`, { clientMutationId: "block" });
    // The block stops Вера's own messages as well as Глеб's. Asking for the existing conversation
    // again fails too, unlike under the "nobody" privacy policy, which leaves a begun conversation
    // open.
    for (const [who, path] of [
      [p.gleb, "write"],
      [p.vera, "write"],
      [p.gleb, "reopen"],
    ] as const) {
      const refused =
        path === "write"
          ? await p.write(who, thread)
          : await p.call(who, "POST", "/v1/chats/direct", { peerPublicId: p.veraId });
      expect([refused.status, refused.body.error]).toEqual([403, "chat_blocked"]);
    }
    // The block covers the conversation between the two and not the group they share, where both
    // can still write.
    for (const who of [p.gleb, p.vera]) expect((await p.write(who, p.sharedGroup)).status).toBe(200);
    // She sees her own block in the conversation, he does not; her unblock there lifts it.
    const blockState = async (who: Account) =>
      (await p.call(who, "GET", `/v1/chats/${thread}/block`)).body.blocked;
    // The flag tells whether the viewer has blocked the other person, so Глеб reads false although
    // his messages are being refused.
    expect([await blockState(p.vera), await blockState(p.gleb)]).toEqual([true, false]);
    // The block was placed through the profile address and is lifted through the conversation. The
    // profile's block state read below must follow, which shows that both addresses work on one
    // and the same block.
    await p.call(p.vera, "POST", `/v1/chats/${thread}/block`, { blocked: false });
    expect(await blockState(p.vera)).toBe(false);
    const state = await p.call(p.vera, "GET", `/v2/users/${p.glebId}/block-state`);
    expect(state.body.item).toEqual({ publicId: p.glebId, blocked: false });
    // Writing works again in the old conversation, so lifting the block is enough and no new
    // conversation has to be opened.
    expect((await p.write(p.gleb, thread)).status).toBe(200);
  });
});
