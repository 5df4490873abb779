// The community layer of the seeded group «Соседи по Садовой»: Анна owns it, Иван is its admin,
// Ольга a member and the resident of "+79001110002" a member restricted until 2099.
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app.ts";
import { CHAT_SEED_THREAD_IDS } from "../../seed/chat_seed.ts";
import { chatStateOf } from "./chat.ts";

/**
 * Kept at module level so that afterEach can close the server even when an assertion throws
 * halfway through a test.
 */
let standIn: StandIn | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before buildServer returned, and clearing the
  // variable keeps a later failed start from closing the same app twice.
  await standIn?.app.close();
  standIn = undefined;
});

const group = `/v1/chats/groups/${CHAT_SEED_THREAD_IDS.group}`;
const community = `${group}/community`;

async function start() {
  standIn = await buildServer({ logCodes: false });
  // The roles hang on iteration order: the first three users are taken as Анна, Иван and Ольга, so
  // a seed that lists them differently would give the tests the wrong owner or admin.
  const [anna, ivan, olga] = [...chatStateOf(standIn.context).users.values()];
  for (const user of [anna!, ivan!, olga!]) {
    // The token text is built from the public id, and `send` builds the same text again, so only
    // users issued a token here can make calls.
    standIn.context.tokens.issue(`tok-${user.publicId}`, {
      userId: user.userId,
      sessionId: `s-${user.userId}`,
      expiresAt: Date.now() + 60_000,
    });
  }
  // Sends a request as the given user and returns status and parsed body together. The cast to
  // "GET" only satisfies the types; the real method string is passed on. A payload left undefined
  // adds no payload key at all, and a reply that is not JSON would throw here.
  const send = async (as: { publicId: string }, method: string, url: string, payload?: unknown) => {
    const response = await standIn!.app.inject({
      method: method as "GET",
      url,
      headers: { authorization: `Bearer tok-${as.publicId}` },
      ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
    });
    return { status: response.statusCode, body: response.json() as Record<string, unknown> };
  };
  return { send, anna: anna!, ivan: ivan!, olga: olga! };
}

type Row = { publicId: string; displayName: string; role: string; status: string };
/**
 * A cast without any check: the log, link and activity lists go through it too and are cast again,
 * because their rows have other fields.
 */
const items = (body: Record<string, unknown>) => body.items as Row[];

describe("the community summary", () => {
  it("tells each viewer their role, level and mute, and the group's rules and slow mode", async () => {
    const { send, anna, olga } = await start();
    const owner = (await send(anna, "GET", community)).body;
    expect(owner).toMatchObject({
      manager: true,
      me: { role: "owner", notification_level: "all", muted_until: null, restricted_until: null },
      settings: { rules: "", posting_mode: "all", slow_seconds: 45 },
    });
    const member = (await send(olga, "GET", community)).body;
    expect(member.manager).toBe(false);
    // Ольга's mute comes from the seed and concerns her notifications; a ban on writing would show
    // in `restricted_until` instead.
    expect((member.me as Record<string, unknown>).muted_until).toBe("2099-01-01T00:00:00.000Z");
  });
});

describe("the member lists", () => {
  it("pages the active members, lists admins, and the invited and banned for managers only", async () => {
    const { send, anna, olga } = await start();
    // With no query at all the reply is not cut to a page: the tabbed calls below split the 26
    // active members into 20 and 6, while this one must hold at least 26 at once.
    const first = (await send(anna, "GET", `${community}/members`, undefined)).body;
    expect(items(first).length).toBeGreaterThanOrEqual(26);
    const page = (await send(anna, "GET", `${community}/members?tab=active&search=`)).body;
    expect(items(page)).toHaveLength(20);
    // The cursor of one page goes back as `after` for the next, and a null cursor marks the last
    // page.
    const rest = (await send(anna, "GET", `${community}/members?tab=active&search=&after=${page.nextCursor}`))
      .body;
    expect(items(rest)).toHaveLength(6);
    expect(rest.nextCursor).toBeNull();
    const admins = (await send(anna, "GET", `${community}/members?tab=admins&search=`)).body;
    expect(items(admins).map((m) => m.role)).toEqual(["owner", "admin"]);
    // The seed holds exactly one person in each of these states. A plain member gets 403 rather
    // than an empty list.
    for (const tab of ["invited", "banned"]) {
      const list = (await send(anna, "GET", `${community}/members?tab=${tab}&search=`)).body;
      expect(items(list).map((m) => m.status)).toEqual([tab]);
      expect((await send(olga, "GET", `${community}/members?tab=${tab}&search=`)).status).toBe(403);
    }
    // The text as typed, in any case: a blank inside it counts.
    const found = (
      await send(anna, "GET", `${community}/members?tab=active&search=${encodeURIComponent("ОЛЬГА К")}`)
    ).body;
    expect(items(found).map((m) => m.displayName)).toEqual(["Ольга Кузнецова"]);
    const blank = (
      await send(anna, "GET", `${community}/members?tab=active&search=${encodeURIComponent(" ольга")}`)
    ).body;
    // The leading blank is not trimmed, so it would have to match a blank before the name, and
    // "Ольга Кузнецова" begins with the name itself.
    expect(items(blank)).toEqual([]);
  });
});

describe("moderation", () => {
  it("is refused to a plain member, and an admin may not act on the owner's powers", async () => {
    const { send, ivan, olga } = await start();
    const annaId = [...chatStateOf(standIn!.context).users.values()][0]!.publicId;
    // The rows share one server and run in order. Since each is refused, none changes the roles
    // that the following rows rely on. The last three show the limits of an admin: no promoting,
    // and no ban or restriction on the owner.
    for (const [who, method, path, body] of [
      [olga, "PATCH", `${group}/members/${ivan.publicId}`, { action: "ban" }],
      [olga, "POST", `${community}/restrict`, { publicId: ivan.publicId, minutes: 60 }],
      [olga, "POST", `${community}/settings`, { rules: "", postingMode: "all", slowSeconds: 0 }],
      [olga, "GET", `${community}/links`, undefined],
      [olga, "POST", `${community}/links`, { days: 7 }],
      [olga, "GET", `${community}/history`, undefined],
      [ivan, "PATCH", `${group}/members/${olga.publicId}`, { action: "promote" }],
      [ivan, "PATCH", `${group}/members/${annaId}`, { action: "ban" }],
      [ivan, "POST", `${community}/restrict`, { publicId: annaId, minutes: 60 }],
    ] as const) {
      // The second argument names the failing row, which the shared assertion could not show
      // otherwise.
      expect((await send(who, method, path, body)).status, `${method} ${path}`).toBe(403);
    }
  });

  it("restricts for an hour and lifts it, bans and unbans, each written in the log", async () => {
    const { send, ivan, olga } = await start();
    const restricted = await send(ivan, "POST", `${community}/restrict`, {
      publicId: olga.publicId,
      minutes: 60,
    });
    expect(restricted.status).toBe(200);
    const until = Date.parse(restricted.body.restrictedUntil as string);
    // The bound is 59 minutes and not 60 because some time passes between the server's calculation
    // and this check.
    expect(until - Date.now()).toBeGreaterThan(59 * 60_000);
    expect((await send(olga, "GET", community)).body.me).toMatchObject({
      restricted_until: expect.any(String),
    });
    // Zero minutes lifts the restriction, so the field returns to null, and the log below records
    // it under an action of its own, "unrestrict".
    await send(ivan, "POST", `${community}/restrict`, { publicId: olga.publicId, minutes: 0 });
    expect((await send(olga, "GET", community)).body.me).toMatchObject({ restricted_until: null });
    // Bans go through the group's member route and restrictions through the community one, yet
    // both end up in the same log.
    expect((await send(ivan, "PATCH", `${group}/members/${olga.publicId}`, { action: "ban" })).status).toBe(
      200,
    );
    const banned = (await send(ivan, "GET", `${community}/members?tab=banned&search=`)).body;
    expect(items(banned).map((m) => m.displayName)).toContain("Ольга Кузнецова");
    expect((await send(ivan, "PATCH", `${group}/members/${olga.publicId}`, { action: "unban" })).status).toBe(
      200,
    );
    const history = items((await send(ivan, "GET", `${community}/history`)).body) as unknown as Array<
      Record<string, unknown>
    >;
    // The log is newest first, so the four steps appear in reverse order; the slice cuts off
    // whatever the seed had logged before them.
    expect(history.slice(0, 4).map((entry) => [entry.action, entry.actor, entry.target])).toEqual([
      ["unban", "Иван Петров", "Ольга Кузнецова"],
      ["ban", "Иван Петров", "Ольга Кузнецова"],
      ["unrestrict", "Иван Петров", "Ольга Кузнецова"],
      ["restrict", "Иван Петров", "Ольга Кузнецова"],
    ]);
  });

  it("pages the log by `before`, newest first, with one entry of an action the app does not know", async () => {
    const { send, anna } = await start();
    const first = (await send(anna, "GET", `${community}/history`)).body;
    // The cursor of the first page is passed as `before`, which leads to older entries.
    const next = (await send(anna, "GET", `${community}/history?before=${first.nextCursor}`)).body;
    const actions = [...items(first), ...items(next)].map(
      (entry) => (entry as unknown as { action: string }).action,
    );
    expect(actions).toHaveLength(25);
    // The newest seeded entry has the action unknown to the app, and the server hands its name
    // through unchanged.
    expect(actions[0]).toBe("archive_export");
    expect(next.nextCursor).toBeNull();
  });
});

describe("settings, notifications and links", () => {
  it("saves trimmed rules and the modes, and keeps each member's own level and mute", async () => {
    const { send, anna, olga } = await start();
    const saved = await send(anna, "POST", `${community}/settings`, {
      rules: "  Не шуметь после 23:00\n",
      postingMode: "admins",
      slowSeconds: 300,
    });
    expect(saved.status).toBe(200);
    // Read back as Ольга to show that the settings belong to the whole group. The request uses
    // camelCase and the reply snake_case, and the outer blanks and the line break of the rules are
    // gone.
    expect((await send(olga, "GET", community)).body.settings).toEqual({
      rules: "Не шуметь после 23:00",
      posting_mode: "admins",
      slow_seconds: 300,
    });
    await send(olga, "POST", `${community}/notifications`, { level: "mentions", minutes: 60 });
    const me = (await send(olga, "GET", community)).body.me as Record<string, unknown>;
    expect(me.notification_level).toBe("mentions");
    expect(Date.parse(me.muted_until as string) - Date.now()).toBeGreaterThan(59 * 60_000);
    // Анна's level is still "all" after Ольга's change, so the level is stored per member and not
    // per group.
    expect((await send(anna, "GET", community)).body.me).toMatchObject({ notification_level: "all" });
    expect(
      (await send(olga, "POST", `${community}/notifications`, { level: "loud", minutes: 0 })).status,
    ).toBe(400);
  });

  it("makes a 43-character link that joins, and a revoked one that is refused", async () => {
    const { send, anna, olga } = await start();
    const made = (await send(anna, "POST", `${community}/links`, { days: 7 })).body;
    const token = String(made.url).replace("https://lumora.app/groups/join/", "");
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url: 256 bits at 6
    // bits each, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const links = items((await send(anna, "GET", `${community}/links`)).body) as unknown as Array<
      Record<string, unknown>
    >;
    expect(links[0]).toMatchObject({ id: made.id, revokedAt: null });
    // This one revoked link comes from the seed, as the new link is revoked only further down.
    expect(links.filter((link) => link.revokedAt !== null)).toHaveLength(1);
    // Ольга has to be outside the group first, so that following a link is a real attempt to join.
    await send(olga, "POST", `${group}/leave`, {});
    await send(anna, "POST", `${community}/links/revoke`, { linkId: made.id });
    expect((await send(olga, "POST", `/v1/chats/group-links/${token}`, { accept: true })).status).toBe(403);
    // The seeded link still lets her in, which proves that the 403 above came from the revocation
    // and not from her having left.
    expect(
      (await send(olga, "POST", "/v1/chats/group-links/sadovaya-link-token", { accept: true })).status,
    ).toBe(200);
  });
});

describe("polls and meetups", () => {
  // Options are typed `unknown` so that the refusal cases can pass bad lists, and the title
  // carries blanks on purpose to show that it is trimmed.
  const poll = (id: string, options: unknown) => ({
    id,
    kind: "poll",
    title: " Куда идём? ",
    description: "",
    options,
    place: "",
  });

  it("creates a poll once per id, counts answers by option index and closes it", async () => {
    const { send, ivan, olga } = await start();
    const id = "1f2e3d4c-5b6a-4978-8a69-5b4c3d2e1f00";
    const made = await send(olga, "POST", `${community}/activities`, poll(id, ["Парк", "Река"]));
    expect(made.body).toMatchObject({ created: true, item: { title: "Куда идём?", isMine: true } });
    // The client picks the id, so sending the same poll again finds the first one instead of
    // making a second.
    expect(
      (await send(olga, "POST", `${community}/activities`, poll(id, ["Парк", "Река"]))).body.created,
    ).toBe(false);
    await send(olga, "POST", `${community}/vote`, { activityId: id, choice: 1 });
    const voted = (await send(ivan, "POST", `${community}/vote`, { activityId: id, choice: 1 })).body;
    // Choices count from zero, so both votes for 1 fall on "Река" and give { "1": 2 }. `myChoice`
    // and `isMine` depend on the viewer: Иван voted, but Ольга made the poll.
    expect(voted.item).toMatchObject({ results: { "1": 2 }, myChoice: 1, isMine: false });
    // Иван closes a poll that is not his, which his admin role allows. After that even its author
    // can no longer change her answer.
    expect((await send(ivan, "POST", `${community}/activities/close`, { activityId: id })).status).toBe(200);
    expect((await send(olga, "POST", `${community}/vote`, { activityId: id, choice: 0 })).status).toBe(409);
    const list = items((await send(olga, "GET", `${community}/activities`)).body) as unknown as Array<
      Record<string, unknown>
    >;
    expect(list[0]).toMatchObject({ id, closedAt: expect.any(String) });
  });

  // Each poll row breaks a single rule: the first two have a valid id, the third has valid
  // options. "Да" and " Да" count as duplicates because the options are compared after trimming.
  it.each([
    ["a single option", poll("2f2e3d4c-5b6a-4978-8a69-5b4c3d2e1f00", ["Да"])],
    ["duplicate options", poll("3f2e3d4c-5b6a-4978-8a69-5b4c3d2e1f00", ["Да", " Да"])],
    ["an id that is no UUID v4", poll("not-a-uuid", ["Да", "Нет"])],
    [
      "a meetup in the past",
      {
        id: "4f2e3d4c-5b6a-4978-8a69-5b4c3d2e1f00",
        kind: "event",
        title: "Встреча",
        options: [],
        place: "",
        startsAt: "2020-01-01T10:00:00Z",
      },
    ],
  ])("refuses %s", async (_case, body) => {
    const { send, olga } = await start();
    expect((await send(olga, "POST", `${community}/activities`, body)).status).toBe(400);
  });

  it("refuses a poll from a member who may not post, and a close from someone else's member", async () => {
    const { send, ivan, olga } = await start();
    // Creating a poll counts as posting, so a restriction on writing must stop it as well.
    await send(ivan, "POST", `${community}/restrict`, { publicId: olga.publicId, minutes: 60 });
    const refused = await send(
      olga,
      "POST",
      `${community}/activities`,
      poll("5f2e3d4c-5b6a-4978-8a69-5b4c3d2e1f00", ["А", "Б"]),
    );
    expect(refused.status).toBe(403);
    // Ольга's own poll was refused above, so the first activity listed is one from the seed, which
    // she may not close.
    const open = items((await send(olga, "GET", `${community}/activities`)).body)[0] as unknown as {
      id: string;
    };
    expect((await send(olga, "POST", `${community}/activities/close`, { activityId: open.id })).status).toBe(
      403,
    );
  });
});
