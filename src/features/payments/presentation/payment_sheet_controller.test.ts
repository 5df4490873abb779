/*
 * Drives PaymentSheetController through complete payments with an in-memory backend and a scripted
 * host, then checks the sheet's texts on their own. The module-level variables are the script: the
 * host reads most of them at call time, so a test can change the account, the charge step or the
 * authorization in the middle of a payment. Calls to the outside are logged in arrays, which lets
 * a test assert their order as well as their absence. beforeEach rebuilds all of this for a
 * payment that succeeds, and each test alters just what it is about. Amounts are in kopecks, so
 * 19_900 reads as 199 ₽.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { PaymentStateError } from "../domain/payment_state_error.ts";
import { SandboxProduct, SandboxPurchase, SandboxWallet } from "../domain/wallet_models.ts";
import {
  describePaymentSheet,
  type PaymentQuestion,
  PaymentSheetController,
  type PaymentSheetHost,
  type PaymentSheetState,
} from "./payment_sheet_controller.ts";

const at = new Date("2026-12-20T10:00:00Z");
const product = (amountMinor: number, reviewAccess = false, isSandbox = true) =>
  new SandboxProduct("audio:song", "Песня от ИИ", amountMinor, null, isSandbox, reviewAccess);
/**
 * Only the balance and the mode vary between tests; the other arguments are filler that satisfies
 * the constructor.
 */
const wallet = (balanceMinor: number, isSandbox = true) =>
  new SandboxWallet(balanceMinor, true, 100, 1_000_000, [], [], isSandbox, null, []);
const purchase = (id: string, status: string) => new SandboxPurchase(id, "Песня от ИИ", 19_900, status, at);

/** A payments backend in memory: reservations by attempt id, purchases by id. */
class FakePayments {
  price = 19_900;
  balance = 50_000;
  reviewAccess = false;
  productSandbox = true;
  failLoad = false;
  /**
   * Thrown by the next reserve and then cleared, so one test can fail a payment and repeat it
   * successfully.
   */
  reserveFailure: unknown = null;
  /** The status `purchase(id)` reads next, once; then the stored one. */
  nextRead: string | null = null;
  /**
   * Logs attempts, not successes: a reservation that is refused is listed too.
   */
  readonly reserves: Array<{ price: number; attemptId: string }> = [];
  readonly reads: string[] = [];
  /**
   * What purchase(id) reports. The test's charge step has to write "charged" here, or the
   * controller's closing check finds the purchase still reserved.
   */
  readonly statuses = new Map<string, string>();
  private next = 1;

  async product() {
    // Product and wallet fail together, as the controller requests both in one Promise.all.
    if (this.failLoad) throw new TypeError("offline");
    return product(this.price, this.reviewAccess, this.productSandbox);
  }
  async wallet() {
    if (this.failLoad) throw new TypeError("offline");
    // The mode is left at its sandbox default, so setting productSandbox to false is enough to
    // make the two disagree.
    return wallet(this.balance);
  }
  async reserve(p: SandboxProduct, attemptId: string) {
    this.reserves.push({ price: p.amountMinor, attemptId });
    if (this.reserveFailure !== null) {
      const failure = this.reserveFailure;
      // Cleared before the throw; otherwise the retry would meet the same failure again.
      this.reserveFailure = null;
      throw failure;
    }
    const id = `p${this.next++}`;
    this.statuses.set(id, "reserved");
    return purchase(id, "reserved");
  }
  async purchase(id: string) {
    this.reads.push(id);
    // Overrides a single read without touching the stored status, as if the server had changed its
    // answer in between.
    if (this.nextRead !== null) {
      const status = this.nextRead;
      this.nextRead = null;
      return purchase(id, status);
    }
    return purchase(id, this.statuses.get(id) ?? "reserved");
  }
}

let payments: FakePayments;
let account: string | null;
let shown: boolean;
let questions: PaymentQuestion[];
let answer: boolean;
let authorizations: string[];
let authorize: () => Promise<boolean>;
let charges: string[];
let chargeStep: (id: string) => Promise<string>;
let events: string[];
let foreground: boolean;
let attempts: number;

/**
 * Builds a host over the variables above. The overrides are spread last, so a test can replace any
 * member, the whole repository included.
 */
function host(overrides: Partial<PaymentSheetHost<string>> = {}): PaymentSheetHost<string> {
  return {
    repository: payments,
    productCode: "audio:song",
    targetTitle: null,
    // Wrapped in an arrow so that chargeStep is looked up on each call; passing the variable
    // itself would pin the step that was set when the sheet was built.
    charge: (id) => chargeStep(id),
    currentAccount: () => account,
    shown: () => shown,
    confirm: async (question) => {
      // Recorded before the answer is given, so the question can be inspected whether or not it
      // was accepted.
      questions.push(question);
      return answer;
    },
    authorize: async (who) => {
      authorizations.push(who);
      return authorize();
    },
    openWallet: async () => {
      events.push("wallet");
    },
    invalidateWallet: () => events.push("invalidate"),
    // As `PaymentSounds.play`: `onStart` always runs; the sound only in the foreground.
    playPaymentSound: async (onStart) => {
      // The order of the operands counts: onStart must run even in the background, because it is
      // where the controller marks success and gives the medium tap. Testing foreground first
      // would lose the success along with the sound.
      if (onStart() && foreground) events.push("sound");
    },
    mediumImpact: () => events.push("medium"),
    heavyImpact: () => events.push("heavy"),
    // The controller takes an id in its constructor, so the first sheet of a test holds
    // "attempt-1" before anything is paid.
    newAttemptId: () => `attempt-${++attempts}`,
    ...overrides,
  };
}

beforeEach(() => {
  payments = new FakePayments();
  account = "u1";
  shown = true;
  questions = [];
  answer = true;
  authorizations = [];
  authorize = async () => true;
  charges = [];
  // The default step does what a real charge must achieve: it moves the purchase to "charged",
  // which the controller verifies with a fresh read before it reports success.
  chargeStep = async (id) => {
    charges.push(id);
    payments.statuses.set(id, "charged");
    return `result:${id}`;
  };
  events = [];
  foreground = true;
  attempts = 0;
});

/**
 * Loading has to be awaited, since the controller starts with loading set and pay returns at once
 * in that state. A failed load does not reject here; it ends up in the state's error.
 */
async function opened(overrides: Partial<PaymentSheetHost<string>> = {}) {
  const sheet = new PaymentSheetController(host(overrides));
  await sheet.load();
  return sheet;
}

/**
 * Derived anew on each call, so it has to be taken after the step under test; an earlier result
 * does not follow the state.
 */
const view = (sheet: PaymentSheetController<string>) =>
  describePaymentSheet(sheet.state, sheet.accountChanged());

describe("paying through the sheet", () => {
  it("reserves, charges, verifies and succeeds with the sound", async () => {
    const sheet = await opened();
    expect(view(sheet)).toMatchObject({ heading: "Оплата услуги", buttonLabel: "Оплатить 199 ₽" });
    await sheet.pay();
    expect(questions).toEqual([
      {
        title: "Действительно хотите оплатить?",
        text: "Песня от ИИ · 199 ₽",
        confirmLabel: "Подтвердить оплату",
      },
    ]);
    expect(authorizations).toEqual(["u1"]);
    expect(payments.reserves).toEqual([{ price: 19_900, attemptId: "attempt-1" }]);
    expect(charges).toEqual(["p1"]);
    // The wallet is invalidated once the charge is verified, then onStart gives the tap, and the
    // sound comes last.
    expect(events).toEqual(["invalidate", "medium", "sound"]);
    expect(view(sheet)).toMatchObject({ heading: "Списано", statusLine: "С баланса", buttonLabel: "Готово" });
    expect(view(sheet).action).toBe("closeWithResult");
    expect(sheet.result).toBe("result:p1");
  });

  // The price shows kopecks with two digits or not at all: 12_350 gives "123,50" and 12_300 gives
  // "123". The last row has price 0 without review access, which is still an ordinary payment and
  // not a free check.
  it.each([
    [12_350, "123,50 ₽"],
    [12_305, "123,05 ₽"],
    [12_300, "123 ₽"],
    [50, "0,50 ₽"],
    [0, "0 ₽"],
  ])("writes a price of %d kopecks as %j on the button and in the question", async (price, text) => {
    payments.price = price;
    const sheet = await opened();
    expect(view(sheet)).toMatchObject({ buttonLabel: `Оплатить ${text}`, statusLine: "На балансе 500 ₽" });
    await sheet.pay();
    expect(questions[0]?.text).toBe(`Песня от ИИ · ${text}`);
  });

  it("keeps the wallet's way of writing the balance and the shortfall", async () => {
    // The shortfall is 12_350 - 4_550 = 7_800, written "78 ₽".
    payments.balance = 4_550;
    payments.price = 12_350;
    expect(view(await opened())).toMatchObject({
      statusLine: "Не хватает 78 ₽",
      buttonLabel: "Пополнить баланс",
    });
    // Here both formats meet in one view: the balance 37_650 drops its trailing zero as "376,5",
    // while the price keeps it as "123,50". A new sheet is opened because the first one has
    // already loaded the old balance.
    payments.balance = 37_650;
    expect(view(await opened())).toMatchObject({
      statusLine: "На балансе 376,5 ₽",
      buttonLabel: "Оплатить 123,50 ₽",
    });
  });

  it("names the publication in the question when a target title is given", async () => {
    const sheet = await opened({ targetTitle: "Велосипед" });
    await sheet.pay();
    expect(questions[0]?.text).toBe("Песня от ИИ · 199 ₽\nДля публикации «Велосипед»");
  });

  // The free check needs review access and a price of 0 together. With 5_000 the review access
  // alone does not skip the PIN, so "u1" is still authorized.
  it.each([
    ["price 0 with review access: a free check, no PIN", 0, true, "Запустить бесплатную проверку?", []],
    [
      "review access with a price: the paid question and the PIN",
      5_000,
      true,
      "Действительно хотите оплатить?",
      ["u1"],
    ],
    ["a plain price", 5_000, false, "Действительно хотите оплатить?", ["u1"]],
  ])("%s", async (_name, price, reviewAccess, question, authorized) => {
    payments.price = price;
    payments.reviewAccess = reviewAccess;
    const sheet = await opened();
    if (reviewAccess)
      expect(view(sheet)).toMatchObject({ heading: "Проверка магазина", buttonLabel: "Проверить бесплатно" });
    await sheet.pay();
    expect(questions[0]?.title).toBe(question);
    expect(authorizations).toEqual(authorized);
    expect(view(sheet).heading).toBe(reviewAccess ? "Проверка доступна" : "Списано");
  });

  // The last two rows flip the condition inside authorize, after the check that follows the dialog
  // has passed, so it is the check after authorization that must stop them.
  it.each([
    ["the dialog is declined", () => (answer = false)],
    ["the PIN is cancelled", () => (authorize = async () => false)],
    [
      "the sheet closes meanwhile",
      () => {
        authorize = async () => {
          shown = false;
          return true;
        };
      },
    ],
    [
      "the account changes meanwhile",
      () => {
        authorize = async () => {
          account = "u2";
          return true;
        };
      },
    ],
  ])("stops before reserving when %s", async (_name, arrange) => {
    arrange();
    const sheet = await opened();
    await sheet.pay();
    expect(payments.reserves).toEqual([]);
    // Backing out is not an error: the flags return to rest and no text is left, so the button can
    // be pressed again.
    expect(sheet.state).toMatchObject({ confirming: false, processing: false, error: null });
  });

  it.each([
    [
      "a state error of the confirmation",
      new PaymentStateError("Неверный PIN. Действие отменено."),
      "Неверный PIN. Действие отменено.",
    ],
    [
      "any other failure",
      new Error("store"),
      "Подтверждение не выполнено. Проверьте PIN или биометрию и повторите.",
    ],
  ])("shows %s and reserves nothing", async (_name, failure, text) => {
    // The failure happens before the reservation, where only a PaymentStateError may speak for
    // itself; an "Error" with the text "store" must not reach the user.
    authorize = async () => {
      throw failure;
    };
    const sheet = await opened();
    await sheet.pay();
    expect(payments.reserves).toEqual([]);
    expect(view(sheet)).toMatchObject({ notice: text, noticeIsError: true });
  });

  it("sends the top-up to the wallet and reloads when it closes", async () => {
    payments.balance = 1_000;
    const sheet = await opened();
    expect(view(sheet)).toMatchObject({
      heading: "Недостаточно средств",
      statusLine: "Не хватает 189 ₽",
      buttonLabel: "Пополнить баланс",
      action: "topup",
    });
    // Stands for money added on the wallet page, since the fake openWallet only logs. The new line
    // "300 ₽" can appear only if the sheet loads again after the page closes.
    payments.balance = 30_000;
    await sheet.topup();
    expect(events).toEqual(["wallet"]);
    expect(view(sheet)).toMatchObject({ heading: "Оплата услуги", statusLine: "На балансе 300 ₽" });
  });

  it("reloads on a changed price and reserves the new one with the same attempt id", async () => {
    const sheet = await opened();
    // Changed after the load, so the sheet still offers 199 ₽ and the first reservation goes out
    // with the outdated price.
    payments.price = 24_900;
    payments.reserveFailure = new LumoraApiException({
      statusCode: 409,
      error: "sandbox_price_changed",
      message: "Цена изменилась.",
    });
    await sheet.pay();
    // The controller reloads first and sets the message afterwards, because load clears the error.
    // It has also cleared chargePending, or the button would read "Проверить".
    expect(view(sheet)).toMatchObject({ buttonLabel: "Оплатить 249 ₽", notice: "Цена изменилась." });
    await sheet.pay();
    // The attempt id survives the refusal: nothing was reserved under it, and only a released
    // purchase replaces it.
    expect(payments.reserves).toEqual([
      { price: 19_900, attemptId: "attempt-1" },
      { price: 24_900, attemptId: "attempt-1" },
    ]);
    expect(charges).toHaveLength(1);
  });

  it("turns insufficient funds into a reload, a heavy tap and its text", async () => {
    const sheet = await opened();
    // Lowered after the load, so the sheet believes it has 500 ₽ and the refusal comes from the
    // reservation. After the reload the shortfall is 19_900 - 100 = 19_800, or 198 ₽.
    payments.balance = 100;
    payments.reserveFailure = new LumoraApiException({
      statusCode: 402,
      error: "sandbox_insufficient_funds",
    });
    await sheet.pay();
    // The heavy tap alone: the payment never got as far as invalidating the wallet.
    expect(events).toEqual(["heavy"]);
    expect(view(sheet)).toMatchObject({
      notice: "Недостаточно средств",
      buttonLabel: "Пополнить баланс",
      statusLine: "Не хватает 198 ₽",
    });
  });

  // Covers the choice of text: an API message wins unless it is missing or blank, and a failure
  // that is not from the API leaves the outcome unknown, so the user is told to check and not to
  // pay again.
  it.each([
    [
      "an API failure with its message",
      new LumoraApiException({ statusCode: 503, message: "Сервис занят" }),
      "Сервис занят",
    ],
    [
      "an API failure without one",
      new LumoraApiException({ statusCode: 500 }),
      "Не удалось оплатить услугу.",
    ],
    [
      "an API failure with an empty message",
      LumoraApiException.fromReply(500, new TextEncoder().encode('{"error":"internal","message":""}'), null),
      "Не удалось оплатить услугу.",
    ],
    [
      "a lost connection",
      new TypeError("Failed to fetch"),
      "Не удалось получить подтверждение. Нажмите «Проверить» — повторного списания не будет.",
    ],
  ])("shows %s from the reservation", async (_name, failure, text) => {
    const sheet = await opened();
    payments.reserveFailure = failure;
    await sheet.pay();
    expect(view(sheet)).toMatchObject({ notice: text, noticeIsError: true });
    expect(sheet.state.processing).toBe(false);
  });

  it("after a charge time-out, «Проверить» re-reads the same purchase and charges the same id", async () => {
    // Fails after the reservation, so the controller keeps "p1" in its state. The throwing step
    // logs nothing in charges.
    chargeStep = async () => {
      throw new TypeError("timed out");
    };
    const sheet = await opened();
    await sheet.pay();
    expect(view(sheet)).toMatchObject({
      buttonLabel: "Проверить",
      notice: "Не удалось получить подтверждение. Нажмите «Проверить» — повторного списания не будет.",
      statusLine: "Средства зарезервированы для этого заказа",
    });
    chargeStep = async (id) => {
      charges.push(id);
      payments.statuses.set(id, "charged");
      return `result:${id}`;
    };
    await sheet.pay();
    // The retry asks and authorizes again, but does not reserve again.
    expect(questions).toHaveLength(2);
    expect(payments.reserves).toHaveLength(1);
    // The first payment ended before any read. The retry reads "p1" in place of a reservation,
    // charges it, and reads it again to verify.
    expect(payments.reads.slice(0, 2)).toEqual(["p1", "p1"]);
    expect(charges).toEqual(["p1"]);
    expect(sheet.result).toBe("result:p1");
  });

  it("asks to check again when the charge step left the purchase uncharged", async () => {
    // Returns a result but leaves the stored status at "reserved", so the verifying read
    // contradicts the step.
    chargeStep = async (id) => `result:${id}`;
    const sheet = await opened();
    await sheet.pay();
    expect(view(sheet)).toMatchObject({
      notice: "Списание пока не подтверждено. Проверьте ещё раз.",
      buttonLabel: "Проверить",
    });
    // The controller already holds the step's value here, but gives it out only once the state has
    // succeeded.
    expect(sheet.result).toBeUndefined();
    expect(events).toEqual([]);
  });

  it("starts a new attempt when the reserved purchase came back released", async () => {
    chargeStep = async () => {
      throw new TypeError("timed out");
    };
    const sheet = await opened();
    await sheet.pay();
    // Consumed by the read that opens the retry, before the charge step could run on a purchase
    // that no longer holds money.
    payments.nextRead = "released";
    await sheet.pay();
    expect(view(sheet)).toMatchObject({
      notice: "Оплата истекла. Подтвердите её снова.",
      buttonLabel: "Оплатить 199 ₽",
    });
    // The old purchase is dropped and a second id is drawn. The release notice is set after the
    // reload for the same reason as with a changed price.
    expect(sheet.state).toMatchObject({ purchase: null, chargePending: false, attemptId: "attempt-2" });
    chargeStep = async (id) => {
      charges.push(id);
      payments.statuses.set(id, "charged");
      return id;
    };
    await sheet.pay();
    // The third press has no purchase to re-read, so it reserves once more under the new id.
    expect(payments.reserves.map((r) => r.attemptId)).toEqual(["attempt-1", "attempt-2"]);
  });

  it("stops before the charge step when the account changed after the reservation", async () => {
    const sheet = await opened({
      repository: {
        ...payments,
        // Spreading a class instance copies its fields but not its prototype methods, so the
        // methods are supplied by hand; the arrows also keep payments as their receiver.
        product: () => payments.product(),
        wallet: () => payments.wallet(),
        purchase: (id) => payments.purchase(id),
        reserve: async (p, id) => {
          const reserved = await payments.reserve(p, id);
          // Switched once the reservation exists, so the controller's check between reserving and
          // charging is the one that has to catch it.
          account = "u2";
          return reserved;
        },
      },
    });
    await sheet.pay();
    expect(charges).toEqual([]);
    expect(view(sheet)).toMatchObject({
      notice: "Аккаунт изменился. Откройте услугу снова.",
      buttonLabel: "Аккаунт изменился",
      action: "closeEmpty",
    });
  });

  it("shows success in the background without a sound", async () => {
    foreground = false;
    const sheet = await opened();
    await sheet.pay();
    // The tap is present without the sound, which shows that success does not depend on the app
    // being in front.
    expect(events).toEqual(["invalidate", "medium"]);
    expect(view(sheet).heading).toBe("Списано");
  });

  it("has no result before success", async () => {
    chargeStep = async () => {
      throw new TypeError("timed out");
    };
    const sheet = await opened();
    await sheet.pay();
    expect(sheet.result).toBeUndefined();
  });

  it("ignores a second press while the first payment runs", async () => {
    let release!: () => void;
    // Holds the first payment at authorization until release is called; the executor fills release
    // in when authorize runs.
    authorize = () => new Promise((resolve) => (release = () => resolve(true)));
    const sheet = await opened();
    const first = sheet.pay();
    // The first call sets confirming before its first await, so this one returns at once. Awaiting
    // it also gives the first payment the turn it needs to reach authorize, without which release
    // would still be unset.
    await sheet.pay();
    release();
    await first;
    expect(payments.reserves).toHaveLength(1);
  });
});

describe("loading the sheet", () => {
  // Both rows end in the same catch: a rejected request, and a sandbox wallet paired with a
  // product that is not sandbox, which the controller refuses although both requests succeeded.
  it.each([
    ["a failing request", () => (payments.failLoad = true)],
    ["a product of another mode than the wallet", () => (payments.productSandbox = false)],
  ])("fails on %s", async (_name, arrange) => {
    arrange();
    const sheet = await opened();
    expect(view(sheet)).toMatchObject({
      heading: "Не удалось загрузить",
      buttonLabel: "Повторить",
      action: "load",
      notice: "Не удалось загрузить оплату. Попробуйте ещё раз.",
    });
  });

  it("keeps what it had when a reload fails", async () => {
    const sheet = await opened();
    // Fails only the second load. The controller then changes the error and the loading flag but
    // not the product or wallet, so the sheet stays payable and the failure appears as a notice.
    payments.failLoad = true;
    await sheet.load();
    expect(sheet.state.product?.amountMinor).toBe(19_900);
    expect(view(sheet)).toMatchObject({
      heading: "Оплата услуги",
      notice: "Не удалось загрузить оплату. Попробуйте ещё раз.",
    });
  });
});

describe("the sheet's texts", () => {
  // A loaded, idle sheet with 199 ₽ to pay and 500 ₽ available. Each row below states only its
  // difference from this.
  const base: PaymentSheetState = {
    product: product(19_900),
    wallet: wallet(50_000),
    purchase: null,
    attemptId: "a",
    loading: false,
    confirming: false,
    processing: false,
    openingWallet: false,
    walletOnTop: false,
    chargePending: false,
    succeeded: false,
    error: null,
  };
  // Many rows fix an order of precedence. For a changed account with a wallet of 100 the shortfall
  // would be 19_800, yet the heading and button must not show it, as it belongs to the earlier
  // account. Success outranks the account change, so the finished payment can still be closed with
  // its result.
  it.each<[string, Partial<PaymentSheetState>, boolean, Partial<ReturnType<typeof describePaymentSheet>>]>([
    [
      "before the first load",
      { product: null, wallet: null, loading: true },
      false,
      { heading: "Подготовка оплаты", statusLine: "", buttonLabel: "Загружаем…", action: null },
    ],
    [
      "while processing",
      { processing: true },
      false,
      { heading: "Оплачиваем", buttonLabel: "Проверяем оплату…", action: null },
    ],
    [
      "reloading with data",
      { loading: true },
      false,
      { heading: "Оплата услуги", statusLine: "Обновляем баланс…", buttonLabel: "Загружаем…", action: null },
    ],
    ["opening the wallet", { openingWallet: true }, false, { action: null }],
    [
      "a reserved purchase",
      { purchase: purchase("p", "reserved") },
      false,
      { statusLine: "Средства зарезервированы для этого заказа", buttonLabel: "Проверить", action: "pay" },
    ],
    ["a pending charge", { chargePending: true }, false, { buttonLabel: "Проверить" }],
    [
      "another account",
      {},
      true,
      { heading: "Оплата услуги", statusLine: "", buttonLabel: "Аккаунт изменился", action: "closeEmpty" },
    ],
    [
      "another account, the earlier one short of money",
      { wallet: wallet(100) },
      true,
      { heading: "Оплата услуги", statusLine: "", buttonLabel: "Аккаунт изменился", action: "closeEmpty" },
    ],
    [
      "another account, with the earlier one's reservation",
      { purchase: purchase("p", "reserved") },
      true,
      { statusLine: "", buttonLabel: "Аккаунт изменился" },
    ],
    [
      "another account, the earlier one with moderation access",
      { product: product(0, true) },
      true,
      { heading: "Оплата услуги", statusLine: "", buttonLabel: "Аккаунт изменился" },
    ],
    [
      "another account after success",
      { succeeded: true },
      true,
      { heading: "Списано", statusLine: "С баланса", buttonLabel: "Готово", action: "closeWithResult" },
    ],
    [
      "a sandbox wallet",
      {},
      false,
      { notice: "Тестовый режим: настоящие деньги не списываются.", noticeIsError: false },
    ],
    [
      "a live wallet",
      { wallet: wallet(50_000, false) },
      false,
      {
        notice:
          "После подтверждения сумма спишется с баланса. При технической ошибке услуги средства возвращаются на баланс.",
      },
    ],
    [
      "an error after success",
      { succeeded: true, error: "x" },
      false,
      { heading: "Списано", noticeIsError: false },
    ],
    [
      "a free check",
      { product: product(0, true) },
      false,
      { statusLine: "Бесплатно в пределах доступа для модерации. Деньги не списываются." },
    ],
  ])("%s", (_name, patch, accountChanged, expected) => {
    // The merge is shallow, so a patch replaces a whole product or wallet. Only the listed keys
    // are compared, and a row says nothing about the texts it omits.
    expect(describePaymentSheet({ ...base, ...patch }, accountChanged)).toMatchObject(expected);
  });
});
