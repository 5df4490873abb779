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

/** A top-up order. */
export class SandboxPaymentOrder {
  constructor(
    readonly invoiceId: string,
    readonly amountMinor: number,
    /** Only the status "paid" counts; one still awaiting payment does not. */
    readonly paid: boolean,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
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

/** A purchase of a service from the balance: "charged", "released", or anything else (reserved). */
export class SandboxPurchase {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly amountMinor: number,
    readonly status: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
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

/** A refund request of a top-up: "succeeded", "rejected", or anything else (pending). */
export class PaymentRefund {
  constructor(
    readonly id: string,
    readonly invoiceId: string,
    readonly status: string,
    readonly amountMinor: number,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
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

export class SandboxWallet {
  constructor(
    readonly balanceMinor: number,
    readonly checkoutAvailable: boolean,
    readonly topupMinimumMinor: number,
    readonly topupMaximumMinor: number,
    readonly orders: readonly SandboxPaymentOrder[],
    readonly purchases: readonly SandboxPurchase[],
    readonly isSandbox: boolean,
    readonly checkoutUnavailableReason: string | null,
    readonly refunds: readonly PaymentRefund[],
  ) {
    Object.freeze(this);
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

/** A purchasable service, or an AI answer package. */
export class SandboxProduct {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly amountMinor: number,
    /** The AI answers a package grants. */
    readonly answers: number | null,
    readonly isSandbox: boolean,
    /** Free for the user within a moderation access. */
    readonly reviewAccess: boolean,
  ) {
    Object.freeze(this);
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

/** A top-up's invoice and, when the server gave one, its validated checkout page. */
export class SandboxCheckout {
  constructor(
    readonly invoiceId: string,
    readonly checkoutUrl: URL | null,
  ) {
    Object.freeze(this);
  }
}

export class SandboxAiCredits {
  constructor(
    readonly remaining: number,
    readonly freeRemaining: number,
    readonly packages: readonly SandboxProduct[],
  ) {
    Object.freeze(this);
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
