/*
 * Checks the making of a group from its parts: preparing the picture, reloading group data when
 * events or a restriction's end call for it, wording the posting notice, gathering candidates and
 * running the creation itself. Each part is driven through small fakes that record their calls, so
 * the tests assert how often and with what values something was asked, not just the outcome. The
 * reload tests run on fake timers, which lets them step through waits of milliseconds or of weeks.
 * The creation tests centre on the request id, which must change with the form until a group
 * exists and then stay fixed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormatError } from "../../../../core/api/format_error.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import {
  ChatRealtimeInvalidationBus,
  chatRealtimeInvalidationBusProvider,
} from "../../../../core/realtime/chat_realtime_invalidation_bus.ts";
import type { SquareCrop, SquareImageCodec } from "../../../../platform/image_codec/square_image_codec.ts";
import { AsyncValue, ProviderContainer } from "../../../../platform/providers/index.ts";
import { ChatThread } from "../../domain/chat_models.ts";
import { GroupCandidate, GroupCreateResponse, type GroupProfile } from "../../domain/group_models.ts";
import { prepareGroupAvatar } from "./group_avatar_preparation.ts";
import { GroupCreationController, groupUsernameLookupMessage } from "./group_creation_controller.ts";
import {
  groupCommunityApiProvider,
  groupCommunityProvider,
  groupProfileProvider,
  groupRepositoryProvider,
} from "./group_providers.ts";
import type { GroupRepository } from "./group_repository.ts";
import { groupCandidatesFromSources, groupPostingNotice } from "./group_rules.ts";

// Some tests switch to fake timers; restoring them here holds even when such a test fails midway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * These ids have the form the rules accept; "u-1" and "u-anna" further down are the odd ones that
 * must be left out.
 */
const ME = "pi_aaaaaaaaaaaaaaaaaaaa";
const ANNA = "pi_a1b2c3d4e5f60718293a";
const OLGA = "pi_5566778899aabbccddee";

describe("prepareGroupAvatar", () => {
  // Builds a codec whose nth encoding has the nth size in bytes. Once the sizes run out it returns
  // a single byte, which always fits.
  function codec(sizes: number[], picture = { width: 3000, height: 2000 }) {
    const calls: Array<{ crop: SquareCrop; size: number; quality: number }> = [];
    const fake: SquareImageCodec = {
      decode: async () => picture,
      squareJpeg: async (_p, crop, size, quality) => {
        calls.push({ crop, size, quality });
        // The call is recorded first, so the length minus one is the index of the current
        // encoding.
        return new Uint8Array(sizes[calls.length - 1] ?? 1);
      },
      release: () => {},
    };
    return { fake, calls };
  }

  it("cuts the centred square and draws it at 720", async () => {
    const { fake, calls } = codec([1000]);
    await prepareGroupAvatar(new Uint8Array([1]), fake);
    // The square's side is the shorter edge, 2000, so (3000 - 2000) / 2 leaves 500 on the left and
    // nothing on top. A single entry shows that the first quality was enough.
    expect(calls).toEqual([{ crop: { left: 500, top: 0, side: 2000 }, size: 720, quality: 86 }]);
  });

  it("keeps a 720 square at its size", async () => {
    const { fake, calls } = codec([10], { width: 720, height: 720 });
    await prepareGroupAvatar(new Uint8Array([1]), fake);
    expect(calls[0]).toMatchObject({ crop: { left: 0, top: 0, side: 720 }, size: 720 });
  });

  // Tests the limit from both sides: exactly 2,097,152 bytes is accepted at quality 86, one byte
  // more moves on to 78. The last row is accepted only at the final quality.
  it.each([
    [[2_097_152], [86]],
    [
      [2_097_153, 2_000_000],
      [86, 78],
    ],
    [
      [3_000_000, 2_500_000, 2_097_152],
      [86, 78, 70],
    ],
  ])("takes the first encoding of at most 2 MiB (%o)", async (sizes, qualities) => {
    const { fake, calls } = codec(sizes);
    const out = await prepareGroupAvatar(new Uint8Array([1]), fake);
    expect(calls.map((c) => c.quality)).toEqual(qualities);
    expect(out.byteLength).toBe(sizes.at(-1));
  });

  it("fails when every quality is too large or the photo cannot be read", async () => {
    // All three sizes exceed the limit, so the loop ends without a result and the size error is
    // thrown.
    const { fake } = codec([3e6, 3e6, 3e6]);
    await expect(prepareGroupAvatar(new Uint8Array([1]), fake)).rejects.toThrow(
      "Фото после обработки получилось больше 2 МБ.",
    );
    await expect(
      prepareGroupAvatar(new Uint8Array([1]), {
        ...fake,
        // Overrides the decode spread in above. A plain error gives the general message; only an
        // ImageTooLargeError would give the one about pixels.
        decode: async () => Promise.reject(new Error("bad")),
      }),
    ).rejects.toThrow(new FormatError("Не удалось открыть выбранное фото."));
  });
});

describe("group providers", () => {
  // Takes just the repository methods a test uses, and replaces the community API only when one is
  // given. The bus is returned so that the test can send events to the providers.
  function container(
    repository: Partial<GroupRepository>,
    community?: { get: () => Promise<Record<string, unknown>> },
  ) {
    const bus = new ChatRealtimeInvalidationBus();
    const c = new ProviderContainer({
      overrides: [
        chatRealtimeInvalidationBusProvider.overrideWithValue(bus),
        groupRepositoryProvider.overrideWithValue(repository as GroupRepository),
        ...(community ? [groupCommunityApiProvider.overrideWithValue(community as never)] : []),
      ],
    });
    return { c, bus };
  }

  it("reloads once 150 ms after a burst of group changes, and on a reconnect but not a disconnect", async () => {
    vi.useFakeTimers();
    let loads = 0;
    const { c, bus } = container({ getGroup: async () => ({ n: ++loads }) as unknown as GroupProfile });
    // Listening makes the provider load and keeps it in use, so that it can react to the bus.
    c.listen(groupProfileProvider("g1"), () => {});
    // Advancing by zero lets the promises of the first load settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(1);
    // The burst lasts 200 ms, longer than the 150 ms wait, yet nothing reloads during it: each
    // change must restart the wait. A wait fixed at the first change would already have fired.
    for (let i = 0; i < 10; i++) {
      bus.groupChanged();
      await vi.advanceTimersByTimeAsync(20);
    }
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(loads).toBe(2);
    bus.connectionChanged(false);
    // Well beyond the 150 ms wait, so a reload caused by the disconnection would have shown.
    await vi.advanceTimersByTimeAsync(500);
    expect(loads).toBe(2);
    bus.connectionChanged(true);
    await vi.advanceTimersByTimeAsync(150);
    expect(loads).toBe(3);
    c.dispose();
  });

  it("reloads the community summary a second after the viewer's restriction ends", async () => {
    vi.useFakeTimers({ now: new Date("2026-12-27T10:00:00Z") });
    let loads = 0;
    const { c } = container(
      {},
      {
        get: async () => {
          loads += 1;
          return { me: { role: "member", restricted_until: "2026-12-27T10:05:00Z" }, settings: {} };
        },
      },
    );
    c.listen(groupCommunityProvider("g1"), () => {});
    await vi.advanceTimersByTimeAsync(0);
    // Five minutes reaches the exact end of the restriction, where nothing may have reloaded yet;
    // the extra second follows below.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(loads).toBe(2);
    c.dispose();
  });

  it("waits out a restriction longer than a timer can hold instead of reloading at once", async () => {
    // 2^31 ms is about 24.8 days: a timer asked to wait longer fires straight away.
    vi.useFakeTimers({ now: new Date("2026-12-27T10:00:00Z") });
    let loads = 0;
    const { c } = container(
      {},
      {
        get: async () => {
          loads += 1;
          return { me: { role: "member", restricted_until: "2027-03-01T10:00:00Z" }, settings: {} };
        },
      },
    );
    c.listen(groupCommunityProvider("g1"), () => {});
    // An overflowing timer would fire almost at once, so one second is enough to reveal it.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(loads).toBe(1);
    // Passes the 24.8-day limit of a single timer: the wait has to continue beyond it without a
    // reload in between.
    await vi.advanceTimersByTimeAsync(30 * 86_400_000);
    expect(loads).toBe(1);
    // The restriction ends 64 days after the start; the summary reloads a second later.
    await vi.advanceTimersByTimeAsync(34 * 86_400_000 - 500);
    // The clock now stands at 64 days and 500 ms: 1 s, 30 days and 34 days less 500 ms. The
    // restriction is over but its extra second is not; the next step goes to 64 days and 1500 ms.
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(loads).toBe(2);
    c.dispose();
  });
});

describe("groupPostingNotice", () => {
  const summary = (role: string, restricted: string | null, mode: string) =>
    AsyncValue.data({ me: { role, restricted_until: restricted }, settings: { posting_mode: mode } });
  const now = new Date("2026-12-27T10:00:00Z");
  // The rows fix the precedence. A 404 means the viewer is out of the group, while other errors
  // say nothing. A running restriction comes before the admins-only mode, and an expired one gives
  // way to it. A date that cannot be read counts as no restriction. An owner gets no notice even
  // with a restriction still running.
  it.each([
    [AsyncValue.error(new LumoraApiException({ statusCode: 404 })), "Вы больше не участвуете в этой группе."],
    [AsyncValue.error(new LumoraApiException({ statusCode: 500 })), null],
    [
      summary("member", "2026-12-27T11:00:00Z", "admins"),
      "Отправка сообщений временно ограничена администратором.",
    ],
    [summary("member", "2026-12-27T09:00:00Z", "admins"), "В этой группе пишут только администраторы."],
    [summary("member", "не дата", "all"), null],
    [summary("admin", null, "admins"), null],
    [summary("owner", "2026-12-27T11:00:00Z", "admins"), null],
  ])("%o gives %j", (value, notice) => {
    expect(groupPostingNotice(value as AsyncValue<Record<string, unknown>>, now)).toBe(notice);
  });
});

describe("groupCandidatesFromSources", () => {
  const contact = (publicId: string, name: string, username: string | null = null) => ({
    identity: { publicId, displayName: name, avatarUrl: "", username },
  });
  const thread = (id: string, kind: string, counterpartPublicId: string, counterpartName: string) =>
    ChatThread.fromJson({ id, kind, counterpartPublicId, counterpartName });

  it("puts partners first, lets a contact fill in a partner's details, and leaves the user and odd ids out", () => {
    // Anna is both a contact and a direct partner, and Olga comes first among the contacts, so the
    // result shows the order and the merging together. The group thread, the viewer's own entries
    // and "u-1" must not appear.
    const list = groupCandidatesFromSources(
      [
        contact(OLGA, "Ольга Седых", "olga_sedykh"),
        contact(ME, "Я"),
        contact(ANNA, "Анна К.", "anna"),
        contact("u-1", "X"),
      ],
      [
        thread("t1", "direct", ANNA, "Анна"),
        thread("t2", "group", "pi_bbbbbbbbbbbbbbbbbbbb", "Группа"),
        thread("t3", "direct", ME, "Я"),
      ],
      ME,
      "",
    );
    // Anna leads as a partner, but with the name and username of her contact entry instead of the
    // thread's shorter name.
    expect(list.map((c) => [c.publicId, c.displayName, c.username])).toEqual([
      [ANNA, "Анна К.", "anna"],
      [OLGA, "Ольга Седых", "olga_sedykh"],
    ]);
    // The name is Cyrillic, so the match can come only from the username: the search drops the @,
    // ignores case and accepts part of the name.
    expect(
      groupCandidatesFromSources([contact(OLGA, "Ольга", "olga_sedykh")], [], ME, "@OLGA").map(
        (c) => c.publicId,
      ),
    ).toEqual([OLGA]);
  });
});

describe("GroupCreationController", () => {
  // getFails is how many of the first getGroup calls fail; fail is what createGroup throws, if
  // given. The returned gets is a function because a plain number would be copied at its starting
  // value.
  function controller(options: { fail?: unknown; getFails?: number } = {}) {
    let ids = 0;
    const posts: string[] = [];
    let getFailures = options.getFails ?? 0;
    let gets = 0;
    const repository = {
      createGroup: vi.fn(async (request: { clientRequestId: string; toJson(): Record<string, unknown> }) => {
        // Recorded before a possible failure, so refused attempts count as well.
        posts.push(request.clientRequestId);
        if (options.fail) throw options.fail;
        return GroupCreateResponse.fromJson({ conversationId: "g-new", created: true });
      }),
      getGroup: vi.fn(async () => {
        gets += 1;
        // Compares before decrementing: with 1, the first call throws and the second succeeds.
        if (getFailures-- > 0) throw new TypeError("offline");
        return {} as GroupProfile;
      }),
    };
    const lookups: string[] = [];
    const made = new GroupCreationController({
      ownPublicId: ME,
      repository: repository as unknown as GroupRepository,
      // Each id differs from the last, so a renewal is visible as a changed value.
      newRequestId: () => `r${++ids}`,
      // The username decides the outcome: one gives a 404, one turns out to be the viewer, and
      // others resolve to Olga.
      lookup: async (username) => {
        lookups.push(username);
        if (username === "nobody_here") throw new LumoraApiException({ statusCode: 404 });
        return {
          publicId: username === "myself_me" ? ME : OLGA,
          displayName: "Ольга",
          avatarUrl: "",
          username,
        } as never;
      },
    });
    return { made, repository, posts, lookups, gets: () => gets };
  }
  const candidate = (publicId: string) => new GroupCandidate(publicId, "Имя", "", null);

  it("selects and deselects, ignores the user and odd ids, and renews the request id on each change", () => {
    const { made } = controller();
    const first = made.clientRequestId;
    made.toggle(candidate(ANNA));
    made.toggle(candidate(ME));
    made.toggle(candidate("u-anna"));
    expect(made.state.selected.map((c) => c.publicId)).toEqual([ANNA]);
    // Compared with the id read before any selection: adding a person makes it a different
    // request.
    expect(made.clientRequestId).not.toBe(first);
    made.toggle(candidate(ANNA));
    expect(made.state.selected).toEqual([]);
  });

  it("creates once for two quick taps, and after a failed load only loads the group again", async () => {
    const { made, posts, repository } = controller({ getFails: 1 });
    made.setDetails("  Двор  ", "   ", "private", null);
    const a = made.create();
    const b = made.create();
    // Both taps get the same promise, so the second one cannot send a second creation.
    expect(a).toBe(b);
    await expect(a).rejects.toThrow(TypeError);
    // The group was created and only loading it failed, so the state keeps its id for the next
    // attempt.
    expect(made.state).toMatchObject({ status: "failure", createdConversationId: "g-new" });
    const frozen = made.clientRequestId;
    made.setDetails("Другое", "", "private", null);
    // Once the group exists, editing the details no longer renews the request id.
    expect(made.clientRequestId).toBe(frozen);
    await made.create();
    // The second create skips the post and goes straight to loading: one creation, two loads.
    expect(posts).toHaveLength(1);
    expect(repository.getGroup).toHaveBeenCalledTimes(2);
    // A description of spaces alone is left out of the request instead of being sent as an empty
    // text.
    expect(repository.createGroup.mock.calls[0]![0].toJson()).not.toHaveProperty("description");
    expect(made.state.status).toBe("success");
  });

  it.each([
    ["@Olga_Sedykh", "olga_sedykh", null],
    ["@ab", null, "Проверьте точный формат @username."],
    ["@myself_me", "myself_me", "Себя не нужно добавлять: вы уже будете владельцем."],
    ["@nobody_here", "nobody_here", "Пользователь не найден."],
  ])("looks up %s", async (typed, looked, message) => {
    const { made, lookups } = controller();
    await made.addExactUsername(typed);
    expect(lookups).toEqual(looked ? [looked] : []);
    expect(groupUsernameLookupMessage(made.state.lookupError)).toBe(message);
  });

  it("adds a looked-up person once", async () => {
    const { made } = controller();
    await made.addExactUsername("@olga_sedykh");
    // Adding is not toggling: the same person found again stays selected and raises no error.
    await made.addExactUsername("@olga_sedykh");
    expect(made.state.selected.map((c) => c.publicId)).toEqual([OLGA]);
    expect(made.state.lookupError).toBeNull();
  });

  // Only the 429 has its own wording here; other failures, including those without a status, share
  // the general text, and no error gives no text.
  it.each([
    [new LumoraApiException({ statusCode: 429 }), "Слишком много запросов. Попробуйте позже."],
    [new LumoraApiException({ statusCode: 500 }), "Не удалось выполнить поиск."],
    [new TypeError("offline"), "Не удалось выполнить поиск."],
    [null, null],
  ])("names the lookup failure %o", (error, text) => {
    expect(groupUsernameLookupMessage(error)).toBe(text);
  });
});
