// The records of the wallet and the payments API. The readers are strict: a required key that is
// missing or of another JSON type, or a list item that is not an object, fails the whole reply.
// Money is an integer count of kopecks.
import { FormatError } from "../../../core/api/format_error.ts";
import {
  isJsonObject,
  optionalInt,
  optionalList,
  optionalObject,
  optionalText,
  requireDateTime,
  requireInt,
  requireText,
} from "../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import { checkPayment, isSandboxReply } from "./payment_mode.ts";

/** Objects of a list, in order; an item of another kind fails the reply. */
function objectsOf(values: readonly unknown[], key: string): JsonObject[] {
  return values.map((value) => {
    if (!isJsonObject(value)) throw new FormatError(`field "${key}" must hold objects`);
    return value;
  });
}

function requireList(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new FormatError(`field "${key}" must be a list`);
  return value;
}

interface SandboxPaymentOrderFields {
  invoiceId: string;
  amountMinor: number;
  /** Only the status "paid" counts; one still awaiting payment does not. */
  paid: boolean;
  createdAt: Date;
}

/** A top-up order. */
export class SandboxPaymentOrder extends recordClass<SandboxPaymentOrderFields>() {
  constructor(invoiceId: string, amountMinor: number, paid: boolean, createdAt: Date) {
    super({ invoiceId, amountMinor, paid, createdAt });
  }

  static fromJson(json: JsonObject): SandboxPaymentOrder {
    return new SandboxPaymentOrder(
      requireText(json, "invoiceId"),
      requireInt(json, "amountMinor"),
      json.status === "paid",
      requireDateTime(json, "createdAt"),
    );
  }
}

interface SandboxPurchaseFields {
  id: string;
  title: string;
  amountMinor: number;
  status: string;
  createdAt: Date;
}

/** A purchase of a service from the balance: "charged", "released", or anything else (reserved). */
export class SandboxPurchase extends recordClass<SandboxPurchaseFields>() {
  constructor(id: string, title: string, amountMinor: number, status: string, createdAt: Date) {
    super({ id, title, amountMinor, status, createdAt });
  }

  static fromJson(json: JsonObject): SandboxPurchase {
    return new SandboxPurchase(
      requireText(json, "id"),
      requireText(json, "title"),
      requireInt(json, "amountMinor"),
      requireText(json, "status"),
      requireDateTime(json, "createdAt"),
    );
  }

  get isCharged(): boolean {
    return this.status === "charged";
  }

  get isReleased(): boolean {
    return this.status === "released";
  }
}

interface PaymentRefundFields {
  id: string;
  invoiceId: string;
  status: string;
  amountMinor: number;
  createdAt: Date;
}

/** A refund request of a top-up: "succeeded", "rejected", or anything else (pending). */
export class PaymentRefund extends recordClass<PaymentRefundFields>() {
  constructor(id: string, invoiceId: string, status: string, amountMinor: number, createdAt: Date) {
    super({ id, invoiceId, status, amountMinor, createdAt });
  }

  static fromJson(json: JsonObject): PaymentRefund {
    return new PaymentRefund(
      requireText(json, "id"),
      requireText(json, "invoiceId"),
      requireText(json, "status"),
      requireInt(json, "amountMinor"),
      requireDateTime(json, "createdAt"),
    );
  }
}

interface SandboxWalletFields {
  balanceMinor: number;
  checkoutAvailable: boolean;
  topupMinimumMinor: number;
  topupMaximumMinor: number;
  orders: readonly SandboxPaymentOrder[];
  purchases: readonly SandboxPurchase[];
  isSandbox: boolean;
  checkoutUnavailableReason: string | null;
  refunds: readonly PaymentRefund[];
}

export class SandboxWallet extends recordClass<SandboxWalletFields>() {
  constructor(
    balanceMinor: number,
    checkoutAvailable: boolean,
    topupMinimumMinor: number,
    topupMaximumMinor: number,
    orders: readonly SandboxPaymentOrder[],
    purchases: readonly SandboxPurchase[],
    isSandbox: boolean,
    checkoutUnavailableReason: string | null,
    refunds: readonly PaymentRefund[],
  ) {
    super({
      balanceMinor,
      checkoutAvailable,
      topupMinimumMinor,
      topupMaximumMinor,
      orders,
      purchases,
      isSandbox,
      checkoutUnavailableReason,
      refunds,
    });
  }

  /** The wallet reply, mode-checked with the wallet's own message. */
  static fromJson(reply: JsonObject): SandboxWallet {
    checkPayment(reply, "Неизвестный режим баланса.");
    const limits = optionalObject(reply, "topupLimitsMinor");
    const orders = objectsOf(requireList(reply, "orders"), "orders").map(SandboxPaymentOrder.fromJson);
    // Required as a list, though its values are not kept.
    requireList(reply, "topupAmountsMinor");
    return new SandboxWallet(
      requireInt(reply, "balanceMinor"),
      reply.checkoutAvailable === true,
      (limits && optionalInt(limits, "minimum")) ?? 100,
      (limits && optionalInt(limits, "maximum")) ?? 1_000_000,
      Object.freeze(orders),
      Object.freeze(
        objectsOf(optionalList(reply, "purchases") ?? [], "purchases").map(SandboxPurchase.fromJson),
      ),
      isSandboxReply(reply),
      optionalText(reply, "checkoutUnavailableReason"),
      Object.freeze(objectsOf(optionalList(reply, "refunds") ?? [], "refunds").map(PaymentRefund.fromJson)),
    );
  }

  /** A top-up still awaiting payment: the wallet screen polls while there is one. */
  get hasPending(): boolean {
    return this.orders.some((order) => !order.paid);
  }
}

interface SandboxProductFields {
  code: string;
  title: string;
  amountMinor: number;
  /** The AI answers a package grants. */
  answers: number | null;
  isSandbox: boolean;
  /** Free for the user within a moderation access. */
  reviewAccess: boolean;
}

/** A purchasable service, or an AI answer package. */
export class SandboxProduct extends recordClass<SandboxProductFields>() {
  constructor(
    code: string,
    title: string,
    amountMinor: number,
    answers: number | null,
    isSandbox: boolean,
    reviewAccess: boolean,
  ) {
    super({ code, title, amountMinor, answers, isSandbox, reviewAccess });
  }

  static fromJson(json: JsonObject): SandboxProduct {
    const billingMode = optionalText(json, "billingMode") ?? "sandbox";
    return new SandboxProduct(
      requireText(json, "code"),
      requireText(json, "title"),
      requireInt(json, "amountMinor"),
      optionalInt(json, "answers"),
      billingMode === "sandbox",
      json.reviewAccess === true,
    );
  }
}

interface SandboxCheckoutFields {
  invoiceId: string;
  checkoutUrl: URL | null;
}

/** A top-up's invoice and, when the server gave one, its validated checkout page. */
export class SandboxCheckout extends recordClass<SandboxCheckoutFields>() {
  constructor(invoiceId: string, checkoutUrl: URL | null) {
    super({ invoiceId, checkoutUrl });
  }
}

interface SandboxAiCreditsFields {
  remaining: number;
  freeRemaining: number;
  packages: readonly SandboxProduct[];
}

export class SandboxAiCredits extends recordClass<SandboxAiCreditsFields>() {
  constructor(remaining: number, freeRemaining: number, packages: readonly SandboxProduct[]) {
    super({ remaining, freeRemaining, packages });
  }

  /** Each package's mode is its own "billingMode" (sandbox when absent). */
  static fromJson(reply: JsonObject): SandboxAiCredits {
    return new SandboxAiCredits(
      requireInt(reply, "remaining"),
      requireInt(reply, "freeRemaining"),
      Object.freeze(objectsOf(requireList(reply, "packages"), "packages").map(SandboxProduct.fromJson)),
    );
  }
}
