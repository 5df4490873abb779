/*
 * Drives WalletScreenController and the history functions without rendering a screen. The host
 * built by makeController reads and writes the module-level variables below, so a test scripts
 * replies by reassigning them, then asserts on the recorded calls and on screen.state. Because
 * those variables are shared, beforeEach has to restore them before each test. The history tests
 * need no controller: they build wallets and pass them to the pure row functions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import {
  PaymentRefund,
  SandboxCheckout,
  SandboxPaymentOrder,
  SandboxPurchase,
  SandboxWallet,
} from "../domain/wallet_models.ts";
import { activityTime, refundableOrder, walletActivities } from "./wallet_activity.ts";
import {
  amountValid,
  topupAmount,
  WalletScreenController,
  type WalletScreenHost,
  walletPollLimit,
} from "./wallet_screen_controller.ts";

/**
 * Months count from zero, so 11 is December. The minute is the one part that varies, and it
 * decides the order of history rows.
 */
const at = (minute: number) => new Date(2026, 11, 20, 10, minute);
/**
 * 30_000 kopecks, which the history tests read back as 300 ₽.
 */
const order = (invoiceId: string, paid: boolean, minute = 0) =>
  new SandboxPaymentOrder(invoiceId, 30_000, paid, at(minute));
/**
 * Without fields this is a sandbox wallet with no orders, purchases or refunds and limits of 100
 * to 1_000_000 kopecks, that is 1 to 10 000 ₽.
 */
const makeWallet = (
  fields: Partial<{
    orders: SandboxPaymentOrder[];
    refunds: PaymentRefund[];
    isSandbox: boolean;
    min: number;
    max: number;
  }> = {},
) =>
  new SandboxWallet(
    45_000,
    true,
    fields.min ?? 100,
    fields.max ?? 1_000_000,
    fields.orders ?? [],
    [],
    fields.isSandbox ?? true,
    null,
    fields.refunds ?? [],
  );

let wallet: SandboxWallet;
/** The wallet the next reload brings. */
let nextWallet: () => SandboxWallet;
let topups: Array<{ amount: number; id: string; sandbox: boolean }>;
/**
 * Reassigned by a test to throw, or to change the account while the request is under way.
 */
let topupReply: () => Promise<SandboxCheckout>;
let checks: string[];
let refunds: Array<{ invoiceId: string; id: string }>;
let refundReply: () => Promise<void>;
let confirmRefund: () => Promise<boolean>;
let questions: number;
let opened: string[];
let browserOpens: boolean;
let events: string[];
let account: string | null;
let shown: boolean;
/**
 * Source of the ids m1, m2 and so on; an id seen twice in the recorded calls therefore means the
 * controller reused it.
 */
let ids: number;
let reloads: number;

function makeController(): WalletScreenController {
  // Each callback looks its variable up when called, not when the host is built, so a test may
  // reassign a reply after makeController has returned.
  const host: WalletScreenHost = {
    repository: {
      topup: async (amount, id, sandbox) => {
        // Recorded before the reply is awaited, so attempts that fail are counted too.
        topups.push({ amount, id, sandbox });
        return topupReply();
      },
      checkInvoice: async (invoiceId) => {
        checks.push(invoiceId);
      },
      requestRefund: async (invoiceId, id) => {
        refunds.push({ invoiceId, id });
        return refundReply();
      },
    },
    currentAccount: () => account,
    mounted: () => shown,
    hasAccess: () => true,
    currentWallet: () => wallet,
    reloadWallet: async () => {
      reloads++;
      // Stored before it is returned, so currentWallet and the reload's result are the same object
      // afterwards.
      wallet = nextWallet();
      return wallet;
    },
    openExternal: async (url) => {
      opened.push(url);
      return browserOpens;
    },
    confirmRefund: () => {
      // Counted when the question is put, not when it is answered, which lets a test look at the
      // count while the answer is still open.
      questions++;
      return confirmRefund();
    },
    playTopupSound: async () => {
      // Sound and messages go into one list so that their relative order can be asserted.
      events.push("sound");
    },
    showSnackBar: (message) => events.push(message),
    newMutationId: () => `m${++ids}`,
  };
  return new WalletScreenController(host);
}

const checkoutUrl = new URL(
  "https://auth.robokassa.ru/Merchant/Index.aspx?InvId=2000&IsTest=1&Shp_mode=lumora_sandbox",
);

beforeEach(() => {
  wallet = makeWallet();
  // Reads wallet at call time: unless a test overrides this, a reload hands back whatever wallet
  // is current, even one the test assigned later.
  nextWallet = () => wallet;
  topups = [];
  topupReply = async () => new SandboxCheckout("2000", checkoutUrl);
  checks = [];
  refunds = [];
  refundReply = async () => {};
  confirmRefund = async () => true;
  questions = 0;
  opened = [];
  browserOpens = true;
  events = [];
  account = "u1";
  shown = true;
  ids = 0;
  reloads = 0;
});

describe("the top-up amount", () => {
  it.each([
    ["a preset", { customMode: false, customText: "", selectedAmount: 30_000 }, 30_000, true],
    ["the default limits' smallest", { customMode: true, customText: "1", selectedAmount: 0 }, 100, true],
    [
      "the default limits' largest",
      { customMode: true, customText: "10000", selectedAmount: 0 },
      1_000_000,
      true,
    ],
    ["just above them", { customMode: true, customText: "10001", selectedAmount: 0 }, 1_000_100, false],
    ["zero", { customMode: true, customText: "0", selectedAmount: 0 }, 0, false],
    ["an empty field", { customMode: true, customText: "", selectedAmount: 10_000 }, null, false],
  ])("%s", (_name, state, amount, valid) => {
    expect(topupAmount(state)).toBe(amount);
    // The amount is in kopecks: "10001" becomes 1_000_100, just over the 1_000_000 limit, and "0"
    // becomes 0, under the minimum of 100. An empty field gives null rather than 0, and null is
    // not valid either.
    expect(amountValid(topupAmount(state), makeWallet())).toBe(valid);
  });

  it("keeps digits only, six at most", () => {
    const screen = makeController();
    // The digits are 12345678; the letter and the space drop out and the rest is cut to 123456.
    screen.editCustom("12a34 5678");
    expect(screen.state.customText).toBe("123456");
  });

  it.each([
    ["kopecks after a comma", "99,90", "50"],
    ["kopecks after a point", "99.9", "50"],
    ["kopecks with the currency", "1 000,50 ₽", "50"],
    ["whole roubles with zero kopecks", "99,00", "99"],
    ["zero kopecks and the currency", "1 000.0 ₽", "1000"],
    ["a comma typed at the end", "50,", "50"],
    ["a comma grouping thousands", "1,000", "1000"],
  ])("takes whole roubles only: %s", (_name, pasted, kept) => {
    const screen = makeController();
    screen.selectCustom();
    // Seeds the field so the outcomes can be told apart: a result of "50" after a paste with
    // non-zero kopecks means the edit was refused and the old text stayed, instead of 99,90
    // turning into 9990.
    screen.editCustom("50");
    screen.editCustom(pasted);
    expect(screen.state.customText).toBe(kept);
  });

  it("refuses a preset outside the wallet's limits", () => {
    expect(amountValid(10_000, makeWallet({ min: 20_000 }))).toBe(false);
  });
});

describe("a top-up", () => {
  it("opens the checkout page, forgets its id and waits for the invoice", async () => {
    const screen = makeController();
    screen.selectPreset(30_000);
    await screen.topup();
    // The first id made is m1. Clearing mutationId after success, checked below, is what makes a
    // later top-up ask for a new one.
    expect(topups).toEqual([{ amount: 30_000, id: "m1", sandbox: true }]);
    expect(opened).toEqual([checkoutUrl.href]);
    expect(screen.state).toMatchObject({
      pendingInvoice: "2000",
      mutationId: null,
      pollCount: 0,
      topupBusy: false,
    });
  });

  it("sends the same id on a retry of the same amount and a new one after a change", async () => {
    topupReply = async () => {
      // A TypeError is not a LumoraApiException, so there is no server message to show and the
      // general text is expected.
      throw new TypeError("offline");
    };
    const screen = makeController();
    await screen.topup();
    expect(screen.state.error).toBe("Не удалось открыть оплату. Проверьте интернет и повторите.");
    await screen.topup();
    screen.selectPreset(50_000);
    await screen.topup();
    screen.selectCustom();
    screen.editCustom("700");
    await screen.topup();
    // Two attempts at an unchanged amount share m1; the new preset brings m2 and the typed 700
    // brings m3.
    expect(topups.map((t) => t.id)).toEqual(["m1", "m1", "m2", "m3"]);
  });

  it.each([
    [
      "the server's message",
      new LumoraApiException({ statusCode: 400, message: "Сумма пополнения от 1 до 10 000 ₽." }),
      "Сумма пополнения от 1 до 10 000 ₽.",
    ],
    ["a browser that would not open", null, "Не удалось открыть оплату. Проверьте интернет и повторите."],
    [
      "its own text for a server message of blanks",
      new LumoraApiException({ statusCode: 500, message: " \n " }),
      "Не удалось открыть оплату. Проверьте интернет и повторите.",
    ],
    [
      "the server's message trimmed",
      new LumoraApiException({ statusCode: 409, message: "  Платёж уже создан. " }),
      "Платёж уже создан.",
    ],
  ])("shows %s when it fails, keeping the id", async (_name, failure, text) => {
    // A null failure stands for the case where the server replies normally but openExternal
    // returns false.
    if (failure) {
      topupReply = async () => {
        throw failure;
      };
    } else {
      browserOpens = false;
    }
    const screen = makeController();
    await screen.topup();
    expect(screen.state).toMatchObject({ error: text, mutationId: "m1", topupBusy: false });
  });

  it("drops a reply that comes for another account", async () => {
    topupReply = async () => {
      // The switch happens after the request has left and before its reply arrives, so an account
      // check made just at the start would miss it.
      account = "u2";
      return new SandboxCheckout("2000", checkoutUrl);
    };
    const screen = makeController();
    await screen.topup();
    expect(opened).toEqual([]);
    expect(screen.state.pendingInvoice).toBeNull();
    expect(reloads).toBe(0);
  });

  it("greets a paid invoice once, with the sound", async () => {
    const screen = makeController();
    await screen.topup();
    // Set after the top-up, so invoice 2000 is pending first and turns up as paid in a later
    // reload.
    nextWallet = () => makeWallet({ orders: [order("2000", true)] });
    // Both refreshes start before either has finished, so each may see the paid invoice; the third
    // runs after the greeting. One sound and one message in total show that the invoice is greeted
    // a single time.
    await Promise.all([screen.refresh(), screen.refresh()]);
    await screen.refresh();
    expect(events).toEqual(["sound", "Баланс пополнен"]);
    expect(screen.state.pendingInvoice).toBeNull();
  });
});

describe("the refresh", () => {
  it("checks the first unpaid invoice in live mode, then reloads", async () => {
    // The starting wallet is a sandbox one without orders, so live mode and the unpaid orders
    // become known from the first reload. Order 1 is paid, so 2 is checked and 3 is left alone;
    // the second reload follows the check.
    nextWallet = () =>
      makeWallet({ isSandbox: false, orders: [order("1", true), order("2", false), order("3", false)] });
    await makeController().refresh();
    expect(checks).toEqual(["2"]);
    expect(reloads).toBe(2);
  });

  it("never checks an invoice in sandbox mode", async () => {
    nextWallet = () => makeWallet({ orders: [order("2", false)] });
    await makeController().refresh();
    expect([checks, reloads]).toEqual([[], 1]);
  });
});

describe("the poll", () => {
  const tick = (screen: WalletScreenController, times: number) => {
    // The loop does not await, so the ticks run back to back while any reload they started is
    // still unsettled.
    for (let i = 0; i < times; i++) screen.tick();
  };

  it("stops after 40 ticks and counts afresh on resume", async () => {
    // An unpaid order gives the poll something to wait for; without one, ticks are not counted.
    wallet = makeWallet({ orders: [order("2", false)] });
    const screen = makeController();
    tick(screen, 45);
    // 45 ticks leave the count at the limit, not at 45.
    expect(screen.state.pollCount).toBe(walletPollLimit);
    screen.lifecycleChanged("hidden");
    screen.lifecycleChanged("resumed");
    expect(screen.state.pollCount).toBe(0);
  });

  it("does nothing in the background", () => {
    wallet = makeWallet({ orders: [order("2", false)] });
    const screen = makeController();
    screen.lifecycleChanged("hidden");
    tick(screen, 5);
    expect([screen.state.pollCount, reloads]).toEqual([0, 0]);
  });

  it("does nothing without a pending order or invoice", () => {
    const screen = makeController();
    tick(screen, 3);
    expect(screen.state.pollCount).toBe(0);
  });

  it("stops on an account change until the next resume", async () => {
    const screen = makeController();
    await screen.topup();
    // Setting the count to the limit is what halts the ticks, and a resume puts it back to 0, as
    // the test of the 40 ticks shows.
    screen.accountChanged();
    expect(screen.state).toMatchObject({
      pendingInvoice: null,
      mutationId: null,
      pollCount: walletPollLimit,
    });
  });
});

describe("a refund request", () => {
  it("sends a new id each time and says it was sent", async () => {
    const screen = makeController();
    await screen.requestRefund("1001", 50_000);
    await screen.requestRefund("1001", 50_000);
    // Unlike a top-up retried at the same amount, a repeated refund request does not reuse its id.
    expect(refunds).toEqual([
      { invoiceId: "1001", id: "m1" },
      { invoiceId: "1001", id: "m2" },
    ]);
    expect(events).toEqual(["Заявка на возврат отправлена", "Заявка на возврат отправлена"]);
  });

  it.each([
    ["confirmed", true, 1],
    ["cancelled", false, 0],
  ])("asks once for a double tap, and again once the question is %s", async (_name, answer, sent) => {
    let answerQuestion = (_confirmed: boolean) => {};
    // The promise runs its executor at once, so answerQuestion holds the real resolver as soon as
    // the question is asked. A second question would overwrite it and leave the first request
    // waiting for good.
    confirmRefund = () => new Promise((resolve) => (answerQuestion = resolve));
    const screen = makeController();
    const first = screen.requestRefund("1001", 50_000);
    const second = screen.requestRefund("1001", 50_000);
    // Checked before anything is awaited, so the guard against a double tap has to be set
    // synchronously in the first call.
    expect(questions).toBe(1);
    answerQuestion(answer);
    await Promise.all([first, second]);
    expect(refunds).toHaveLength(sent);

    // Asking again proves the guard is released after either answer; this time the reply is no, so
    // nothing more is sent.
    confirmRefund = async () => false;
    await screen.requestRefund("1001", 50_000);
    expect(questions).toBe(2);
  });

  it.each([
    [
      "a message of blanks",
      new LumoraApiException({ statusCode: 500, message: "   " }),
      "Не удалось отправить заявку. Повторите позже.",
    ],
    [
      "a message",
      new LumoraApiException({ statusCode: 409, message: " Возврат уже запрошен. " }),
      "Возврат уже запрошен.",
    ],
  ])("shows its own text or the server's for an API failure with %s", async (_name, failure, text) => {
    refundReply = async () => {
      throw failure;
    };
    const screen = makeController();
    await screen.requestRefund("1001", 50_000);
    expect(screen.state.error).toBe(text);
  });

  it.each([
    ["the same account", "u1", "Не удалось отправить заявку. Повторите позже."],
    ["another account", "u2", null],
  ])("shows a failure only for %s", async (_name, after, text) => {
    refundReply = async () => {
      // The account changes before the throw, so the error handler already sees the new one; for
      // u2 the error stays null.
      account = after;
      throw new TypeError("offline");
    };
    const screen = makeController();
    await screen.requestRefund("1001", 50_000);
    expect(screen.state.error).toBe(text);
  });
});

describe("the history", () => {
  const purchase = (id: string, status: string, minute: number) =>
    new SandboxPurchase(id, "Песня от ИИ", 19_900, status, at(minute));
  const refund = (id: string, invoiceId: string, status: string, minute: number) =>
    new PaymentRefund(id, invoiceId, status, 30_000, at(minute));

  it("puts the newest first and orders equal times by id", () => {
    // Three records share minute 5, so their prefixed ids decide: purchase:z, refund:r, topup:a.
    // Order b is from minute 1 and comes last, although its id sorts next to topup:a.
    const w = new SandboxWallet(
      0,
      true,
      100,
      1_000_000,
      [order("a", true, 5), order("b", true, 1)],
      [purchase("z", "charged", 5)],
      true,
      null,
      [refund("r", "a", "pending", 5)],
    );
    expect(walletActivities(w).map((row) => row.id)).toEqual([
      "purchase:z",
      "refund:r",
      "topup:a",
      "topup:b",
    ]);
    expect(walletActivities(w, "topups").map((row) => row.id)).toEqual(["topup:a", "topup:b"]);
    expect(walletActivities(w, "spending").map((row) => row.id)).toEqual(["purchase:z", "refund:r"]);
  });

  // The rows in this table are built while the tests are being collected, before beforeEach runs,
  // so they may use makeWallet and order but not the variables reset there.
  it.each([
    [
      "a paid top-up",
      walletActivities(makeWallet({ orders: [order("a", true)] }))[0],
      "+ 300 ₽",
      "Зачислено",
      true,
    ],
    [
      "an unpaid top-up",
      walletActivities(makeWallet({ orders: [order("a", false)] }))[0],
      "300 ₽",
      "Ожидает оплаты или подтверждения",
      false,
    ],
  ])("writes %s", (_name, row, amountText, statusText, settled) => {
    expect(row).toMatchObject({ amountText, statusText, settled });
  });

  it.each([
    ["charged", "\u2212 199 ₽", "Списано"],
    ["released", "199 ₽", "Возвращено / резерв снят"],
    ["reserved", "199 ₽", "Зарезервировано"],
  ])("writes a %s purchase", (status, amountText, statusText) => {
    // The limits of 100 and 1 play no part here, since walletActivities does not read them.
    const w = new SandboxWallet(0, true, 100, 1, [], [purchase("p", status, 0)], true, null, []);
    expect(walletActivities(w)[0]).toMatchObject({ amountText, statusText });
  });

  it.each([
    ["succeeded", "Возвращено через Робокассу"],
    ["rejected", "Возврат отклонён · обратитесь в поддержку"],
    ["pending", "Средства зарезервированы для возврата"],
  ])("writes a %s refund", (status, statusText) => {
    // The minus is expected for each status, rejected included, because refundActivity writes it
    // without looking at the status.
    const w = new SandboxWallet(0, true, 100, 1, [], [], true, null, [refund("r", "a", status, 0)]);
    expect(walletActivities(w)[0]).toMatchObject({ amountText: "\u2212 300 ₽", statusText });
  });

  it.each([
    ["a paid live top-up", false, true, [], true],
    ["a sandbox top-up", true, true, [], false],
    ["an unpaid top-up", false, false, [], false],
    ["a top-up with a rejected refund", false, true, [refund("r", "a", "rejected", 1)], false],
  ])("offers a refund of %s: %s", (_name, isSandbox, paid, refundList, offered) => {
    const w = makeWallet({ isSandbox, orders: [order("a", paid)], refunds: refundList });
    // In the last case the refund is a minute newer than the order, so its row stands first;
    // picking by isTopup finds the right one.
    const row = walletActivities(w).find((r) => r.isTopup);
    // A missing row would yield undefined, not false, so it cannot pass for a refund that is not
    // offered.
    expect(row && refundableOrder(w, row) !== null).toBe(offered);
  });

  it("writes the time as dd.MM.yyyy · HH:mm in local time", () => {
    expect(activityTime(new Date(2026, 0, 5, 7, 3))).toBe("05.01.2026 · 07:03");
    // 21:30 UTC becomes 00:30 the next day just where local time is UTC+3, so this line needs the
    // test process to run in such a time zone. The line above builds its date from local parts and
    // holds in other zones as well.
    expect(activityTime(new Date("2026-12-31T21:30:00Z"))).toBe("01.01.2027 · 00:30");
  });
});
