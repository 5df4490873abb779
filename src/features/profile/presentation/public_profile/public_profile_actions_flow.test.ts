/*
 * Runs the complaint and block flows against a fake page and a fake repository and compares what
 * each flow left behind. The world helper builds both around one shared log of snack texts,
 * invalidated providers, accepted requests and opened sheets. A test sets the sheet's answer, the
 * request's failure or the page's departure, awaits the flow to its end, then reads the log. The
 * complaint check is a plain function and is tested without that setup.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { AnyProvider } from "../../../../platform/providers/index.ts";
import { chatBlockedProvider } from "../../../chat/data/chat_providers.ts";
import type { ReportSubmission } from "../../../local_life/domain/submissions.ts";
import {
  marketplaceBlockedUsersProvider,
  marketplaceMyReportsProvider,
  marketplaceUserBlockStateProvider,
} from "../../../market/data/reports/reports_providers.ts";
import type { ReportsRepository } from "../../../market/data/reports/reports_repository.ts";
import { MarketplaceUserBlockState } from "../../../market/domain/marketplace_types.ts";
import {
  checkedComplaint,
  type ProfileComplaint,
  reportProfile,
  setProfileBlocked,
} from "./public_profile_actions_flow.ts";

const PERSON = "pi_0123456789abcdef0123";

/**
 * Builds a fresh log for one run, so nothing carries over between cases. An option left out means
 * the sheet answers undefined, the request succeeds and the page stays.
 */
function world(options: {
  complaint?: ProfileComplaint;
  confirm?: boolean;
  /**
   * Thrown as it is by both repository methods. Undefined stands for success, so a rejection with
   * undefined cannot be set up here.
   */
  fails?: unknown;
  /** The page goes while the sheet is open. */
  leavesDuringSheet?: boolean;
}) {
  const log = {
    snacks: [] as string[],
    invalidated: [] as AnyProvider[],
    sent: [] as ReportSubmission[],
    blocks: [] as [boolean, string][],
    sheets: 0,
  };
  let mounted = true;
  const host = {
    // A getter, because the flow reads this again after its awaits. A plain property would copy
    // true when the host is built and never show the page leaving.
    get mounted() {
      return mounted;
    },
    askComplaint: async () => {
      log.sheets += 1;
      // Changed before the answer is returned, so the flow already finds the page gone when its
      // await continues.
      if (options.leavesDuringSheet) mounted = false;
      return options.complaint;
    },
    confirmBlock: async () => {
      log.sheets += 1;
      if (options.leavesDuringSheet) mounted = false;
      return options.confirm;
    },
    showSnack: (text: string) => void log.snacks.push(text),
    invalidate: (provider: AnyProvider) => void log.invalidated.push(provider),
  };
  const repository = {
    submitReport: async (submission: ReportSubmission) => {
      // Throws before the push, so the log holds accepted requests and a failed one leaves no
      // entry.
      if (options.fails !== undefined) throw options.fails;
      log.sent.push(submission);
    },
    setUserBlocked: async (blocked: boolean, id: string) => {
      if (options.fails !== undefined) throw options.fails;
      log.blocks.push([blocked, id]);
      return new MarketplaceUserBlockState(blocked);
    },
  } as Partial<ReportsRepository> as ReportsRepository;
  // The flows take a function that returns the repository, not the repository itself, hence the
  // wrapper.
  return { host, reports: () => repository, log };
}

describe("the complaint sheet's check", () => {
  // The minimum of five characters applies to "other" and counts after trimming. "  пять  " has
  // eight characters but four once trimmed, so it is refused, while "пять!" has exactly five and
  // passes. The other reasons accept an empty comment, and blanks become "".
  it.each([
    ["other", "  ой  ", { error: "Кратко опишите, что произошло" }],
    ["other", " грубит ", { complaint: { reason: "other", comment: "грубит" } }],
    ["other", "  пять  ", { error: "Кратко опишите, что произошло" }],
    ["other", "пять!", { complaint: { reason: "other", comment: "пять!" } }],
    ["spam", "   ", { complaint: { reason: "spam", comment: "" } }],
    ["harassment", "", { complaint: { reason: "harassment", comment: "" } }],
  ] as const)("%s with %j", (reason, comment, expected) => {
    expect(checkedComplaint(reason, comment)).toEqual(expected);
  });
});

describe("a complaint about a profile", () => {
  it("sends the reason and the trimmed comment about the public id, then reloads the own reports", async () => {
    const { host, reports, log } = world({ complaint: { reason: "impersonation", comment: "не он" } });
    await reportProfile(host, reports, PERSON);
    // The spread turns the submission into a plain object of its own fields, to compare with the
    // literal below.
    expect(log.sent.map((s) => ({ ...s }))).toEqual([
      { targetType: "user_profile", targetId: PERSON, reason: "impersonation", comment: "не он" },
    ]);
    expect(log.invalidated).toEqual([marketplaceMyReportsProvider]);
    expect(log.snacks).toEqual(["Жалоба отправлена"]);
  });

  // The repeat is recognised by its error code and the excess by status 429. A 401 and an error
  // that is no LumoraApiException both end in the general text.
  it.each([
    [
      "a repeat",
      new LumoraApiException({ statusCode: 409, error: "marketplace_report_duplicate" }),
      "Вы уже отправили жалобу",
    ],
    [
      "too many",
      new LumoraApiException({ statusCode: 429, error: "rate_limited" }),
      "Слишком много жалоб. Попробуйте позже.",
    ],
    [
      "a guest",
      new LumoraApiException({ statusCode: 401, error: "missing_access_token" }),
      "Не удалось отправить жалобу",
    ],
    ["no network", new TypeError("Failed to fetch"), "Не удалось отправить жалобу"],
  ])("on %s says so and reloads nothing", async (_case, failure, text) => {
    const { host, reports, log } = world({ complaint: { reason: "spam", comment: "" }, fails: failure });
    await reportProfile(host, reports, PERSON);
    expect(log.snacks).toEqual([text]);
    expect(log.invalidated).toEqual([]);
  });

  it("sends nothing when the sheet is dismissed or the page went meanwhile", async () => {
    // The empty options make the sheet answer undefined. The second case has a full complaint, so
    // there it is the mounted check after the sheet that stops the request.
    for (const options of [
      {},
      { complaint: { reason: "spam", comment: "" }, leavesDuringSheet: true },
    ] as const) {
      const { host, reports, log } = world(options);
      await reportProfile(host, reports, PERSON);
      expect([log.sent, log.snacks]).toEqual([[], []]);
    }
  });
});

describe("blocking and unblocking", () => {
  // Both answers must cancel, since the flow goes on for exactly true. The sheet count of 1 shows
  // that the question was asked before the flow stopped.
  it.each([
    ["cancelled", false],
    ["dismissed", undefined],
  ])("a block %s sends nothing", async (_case, confirm) => {
    const { host, reports, log } = world({ confirm });
    await setProfileBlocked(host, reports, {
      publicId: PERSON,
      displayName: "Анна",
      conversationId: "c1",
      blocked: true,
    });
    expect([log.sheets, log.blocks, log.invalidated, log.snacks]).toEqual([1, [], [], []]);
  });

  // The conversation id is trimmed, so " c1 " reloads the provider of "c1", while null and a blank
  // id reload no chat. An unblock asks nothing, hence its count of 0 sheets.
  it.each([
    ["a block from a conversation", true, " c1 ", ["c1"], "Пользователь заблокирован", 1],
    ["a block from elsewhere", true, null, [], "Пользователь заблокирован", 1],
    ["a block with a blank conversation", true, "  ", [], "Пользователь заблокирован", 1],
    ["an unblock, without a sheet", false, "c2", ["c2"], "Блокировка снята", 0],
  ] as const)(
    "%s reloads the block state, the blocked list and only that conversation",
    async (_case, blocked, conversationId, chats, text, sheets) => {
      const { host, reports, log } = world({ confirm: true });
      await setProfileBlocked(host, reports, {
        publicId: PERSON,
        displayName: "Анна",
        conversationId,
        blocked,
      });
      expect(log.sheets).toBe(sheets);
      expect(log.blocks).toEqual([[blocked, PERSON]]);
      // Array equality also fixes the order: the person's block state, the blocked list, then the
      // conversation if there is one.
      expect(log.invalidated).toEqual([
        marketplaceUserBlockStateProvider(PERSON),
        marketplaceBlockedUsersProvider,
        ...chats.map((id) => chatBlockedProvider(id)),
      ]);
      expect(log.snacks).toEqual([text]);
    },
  );

  // The sheet is confirmed here, so the failure comes from the request. The conversation id is
  // set, yet its provider must stay untouched too.
  it("a failed change says so and reloads nothing", async () => {
    const { host, reports, log } = world({
      confirm: true,
      fails: new LumoraApiException({ statusCode: 500 }),
    });
    await setProfileBlocked(host, reports, {
      publicId: PERSON,
      displayName: "Анна",
      conversationId: "c1",
      blocked: true,
    });
    expect([log.invalidated, log.snacks]).toEqual([[], ["Не удалось изменить блокировку"]]);
  });
});
