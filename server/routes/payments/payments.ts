// The prepaid wallet: balance, top-ups through the payment service's hosted checkout page,
// reserve-then-charge purchases, refunds, products (services and AI answer packages) and AI
// credits. Every reply declares "mode" and "realChargesEnabled"; the stand-in runs in sandbox
// mode unless a test control says otherwise. Writes replay by their `clientMutationId`.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { IdempotentReplies } from "../../idempotency.ts";
import { bodyOf, text } from "../../request_parts.ts";
import { isSeededPerson } from "../../seeded_people.ts";
import { PROMOTION_TARIFFS, promotionProductCode } from "../market/promotion_tariffs.ts";
import { PHOTO_AI_SERVICES } from "../photo_services/photo_ai_services.ts";

/** The payment service's checkout host; the app's build setting has the same default. */
export const checkoutHost = process.env.VITE_PAYMENT_CHECKOUT_HOST?.trim() || "auth.robokassa.ru";

const TOPUP_MINIMUM = 100;
const TOPUP_MAXIMUM = 1_000_000;
const TOPUP_AMOUNTS = [10_000, 30_000, 50_000, 100_000];

interface Product {
  code: string;
  title: string;
  amountMinor: number;
  answers?: number;
}

const PRODUCTS: Product[] = [
  { code: "ai:answers_10", title: "10 ответов ИИ", amountMinor: 9_900, answers: 10 },
  { code: "ai:answers_50", title: "50 ответов ИИ", amountMinor: 39_900, answers: 50 },
  { code: "legal:rental_agreement", title: "Договор аренды квартиры", amountMinor: 29_900 },
  { code: "legal:consumer_claim", title: "Претензия продавцу", amountMinor: 12_350 },
  { code: "audio:song", title: "Песня от ИИ", amountMinor: 19_900 },
  { code: "audio:speech", title: "Голосовая открытка от ИИ", amountMinor: 9_900 },
  { code: "audio:instrumental", title: "Музыка без слов от ИИ", amountMinor: 14_900 },
  { code: "audio:restyle", title: "Новый стиль песни", amountMinor: 9_900 },
  { code: "audio:extend", title: "Продолжение песни", amountMinor: 9_900 },
  { code: "audio:replace", title: "Исправленный фрагмент песни", amountMinor: 7_900 },
  // One photo AI job of a service, at the price its catalogue card shows.
  ...PHOTO_AI_SERVICES.map((service) => ({
    code: `photo:${service.code}`,
    title: service.title,
    amountMinor: service.priceMinor,
  })),
  // One promotion order of a tariff, at the tariff's price.
  ...PROMOTION_TARIFFS.map((tariff) => ({
    code: promotionProductCode(tariff.code),
    title: `Продвижение публикации · ${tariff.title}`,
    amountMinor: tariff.priceMinor,
  })),
];

interface Purchase {
  id: string;
  productCode: string;
  title: string;
  amountMinor: number;
  status: "reserved" | "charged" | "released";
  createdAt: string;
}

interface Order {
  invoiceId: string;
  amountMinor: number;
  status: "pending" | "paid";
  createdAt: string;
  /** Issued in sandbox mode: its checkout is the payment service's test form. */
  sandbox?: boolean;
}

const orderJson = (o: Order) => ({
  invoiceId: o.invoiceId,
  amountMinor: o.amountMinor,
  status: o.status,
  createdAt: o.createdAt,
});

interface Refund {
  id: string;
  invoiceId: string;
  status: string;
  amountMinor: number;
  createdAt: string;
}

interface Wallet {
  balanceMinor: number;
  orders: Order[];
  purchases: Purchase[];
  refunds: Refund[];
  /** The AI answers left, the free ones among them. */
  aiRemaining: number;
  /** How many of `aiRemaining` are free. */
  aiFreeRemaining: number;
}

interface PaymentsState {
  /** What every reply declares; a test control can make it inconsistent. */
  declaration: { mode: string; realChargesEnabled: unknown };
  wallets: Map<string, Wallet>;
  replays: IdempotentReplies;
  nextInvoice: number;
  /** Whether an account is a seeded person's, whose wallet starts with the seeded history. */
  seededPerson: (userId: string) => boolean;
}

const iso = (day: number, hour = 10) => new Date(Date.UTC(2026, 11, day, hour, 0, 0)).toISOString();

/** A seeded person's wallet: some history of every kind, so every list of the wallet shows. */
function seededWallet(): Wallet {
  return {
    balanceMinor: 45_000,
    orders: [
      { invoiceId: "1001", amountMinor: 50_000, status: "paid", createdAt: iso(1) },
      { invoiceId: "1002", amountMinor: 30_000, status: "paid", createdAt: iso(5) },
    ],
    purchases: [
      {
        id: randomUUID(),
        productCode: "legal:rental_agreement",
        title: "Договор аренды квартиры",
        amountMinor: 29_900,
        status: "charged",
        createdAt: iso(6),
      },
      {
        id: randomUUID(),
        productCode: "audio:song",
        title: "Песня от ИИ",
        amountMinor: 19_900,
        status: "released",
        createdAt: iso(7),
      },
      {
        id: randomUUID(),
        productCode: "photo:document_photo",
        title: "Фото на документы",
        amountMinor: 5_900,
        status: "reserved",
        createdAt: iso(8),
      },
    ],
    refunds: [
      { id: randomUUID(), invoiceId: "1002", status: "rejected", amountMinor: 30_000, createdAt: iso(9) },
    ],
    aiRemaining: 3,
    aiFreeRemaining: 2,
  };
}

/** The free AI answers an account starts with. */
const FREE_AI_ANSWERS = 2;

/** A new person's wallet: no money and no history, only the free AI answers every account gets. */
function emptyWallet(): Wallet {
  return {
    balanceMinor: 0,
    orders: [],
    purchases: [],
    refunds: [],
    aiRemaining: FREE_AI_ANSWERS,
    aiFreeRemaining: FREE_AI_ANSWERS,
  };
}

export const paymentsStateOf = contextState<PaymentsState>((context) => ({
  declaration: { mode: "sandbox", realChargesEnabled: false },
  wallets: new Map(),
  replays: new IdempotentReplies(),
  nextInvoice: 2000,
  seededPerson: (userId) => isSeededPerson(context, userId),
}));

export function walletOf(state: PaymentsState, userId: string): Wallet {
  let wallet = state.wallets.get(userId);
  if (!wallet) {
    wallet = state.seededPerson(userId) ? seededWallet() : emptyWallet();
    state.wallets.set(userId, wallet);
  }
  return wallet;
}

/**
 * Charges the caller's reserved purchase of `productCode` for a paid service that uses it (a legal
 * draft, a photo job); a purchase already charged for it passes again, so a repeated request can
 * be answered with its first result. "missing" for anything else: another user's, another
 * product's, a released purchase.
 */
export function chargePurchase(
  context: ServerContext,
  userId: string,
  purchaseId: string,
  productCode: string,
): "charged" | "missing" {
  const purchase = walletOf(paymentsStateOf(context), userId).purchases.find((p) => p.id === purchaseId);
  if (!purchase || purchase.productCode !== productCode || purchase.status === "released") return "missing";
  purchase.status = "charged";
  return "charged";
}

/**
 * Returns the caller's purchase to the balance when a paid service is called off (a cancelled legal
 * draft): it reads "released" from then on. Once only; a released or unknown purchase is left as is.
 */
export function releasePurchase(context: ServerContext, userId: string, purchaseId: string): void {
  const wallet = walletOf(paymentsStateOf(context), userId);
  const purchase = wallet.purchases.find((p) => p.id === purchaseId);
  if (!purchase || purchase.status === "released") return;
  purchase.status = "released";
  wallet.balanceMinor += purchase.amountMinor;
}

/** Takes one of the AI answers left, a free one while there is one; false when none is left. */
export function spendAiAnswer(context: ServerContext, userId: string): boolean {
  const wallet = walletOf(paymentsStateOf(context), userId);
  if (wallet.aiRemaining <= 0) return false;
  wallet.aiRemaining--;
  if (wallet.aiFreeRemaining > 0) wallet.aiFreeRemaining--;
  return true;
}

const purchaseJson = (p: Purchase) => ({
  id: p.id,
  title: p.title,
  amountMinor: p.amountMinor,
  status: p.status,
  createdAt: p.createdAt,
});

export async function paymentsRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = paymentsStateOf(context);
  const declared = () => ({ ...state.declaration });

  /**
   * The payment service's test form pays a sandbox top-up by itself, and the service tells the
   * backend so: here that report arrives `sandboxTopupPaidAfterMs` after the checkout was issued,
   * seen on the next request of the account. The balance is credited once.
   */
  const settleSandboxTopups = (wallet: Wallet) => {
    const after = context.config.sandboxTopupPaidAfterMs;
    if (after === null) return;
    const now = Date.now();
    for (const order of wallet.orders) {
      if (order.status !== "pending" || !order.sandbox || Date.parse(order.createdAt) + after > now) continue;
      order.status = "paid";
      wallet.balanceMinor += order.amountMinor;
    }
  };

  const signedIn = (request: FastifyRequest, reply: FastifyReply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const wallet = walletOf(state, grant.userId);
    settleSandboxTopups(wallet);
    return { userId: grant.userId, wallet };
  };

  const creditsJson = (wallet: Wallet) => ({
    ...declared(),
    remaining: wallet.aiRemaining,
    freeRemaining: wallet.aiFreeRemaining,
    packages: PRODUCTS.filter((p) => p.answers !== undefined).map((p) => ({
      code: p.code,
      title: p.title,
      amountMinor: p.amountMinor,
      answers: p.answers,
      billingMode: state.declaration.mode,
      reviewAccess: false,
    })),
  });

  app.get("/v1/payments/access", async (request, reply) =>
    signedIn(request, reply) ? { enabled: true } : reply,
  );

  app.get("/v1/payments/wallet", async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const { wallet } = me;
    return {
      ...declared(),
      balanceMinor: wallet.balanceMinor,
      checkoutAvailable: true,
      checkoutUnavailableReason: null,
      topupLimitsMinor: { minimum: TOPUP_MINIMUM, maximum: TOPUP_MAXIMUM },
      topupAmountsMinor: TOPUP_AMOUNTS,
      orders: wallet.orders.map(orderJson),
      purchases: wallet.purchases.map(purchaseJson),
      refunds: wallet.refunds,
    };
  });

  app.get<{ Params: { code: string } }>("/v1/payments/products/:code", async (request, reply) => {
    if (!signedIn(request, reply)) return reply;
    const product = PRODUCTS.find((p) => p.code === request.params.code);
    if (!product) return sendError(reply, 404, "product_not_found", { message: "Услуга не найдена." });
    return { ...declared(), item: { ...product, billingMode: state.declaration.mode, reviewAccess: false } };
  });

  app.post("/v1/payments/purchases", async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const body = bodyOf(request);
    return state.replays.onceForKey(text(body, "clientMutationId"), request, reply, me.userId, () => {
      const product = PRODUCTS.find((p) => p.code === text(body, "productCode"));
      if (!product) return sendError(reply, 404, "product_not_found", { message: "Услуга не найдена." });
      if (body.expectedAmountMinor !== product.amountMinor) {
        return sendError(reply, 409, "sandbox_price_changed", { message: "Цена изменилась." });
      }
      if (me.wallet.balanceMinor < product.amountMinor) {
        return sendError(reply, 402, "sandbox_insufficient_funds", {
          message: "Недостаточно средств на балансе.",
        });
      }
      me.wallet.balanceMinor -= product.amountMinor;
      const purchase: Purchase = {
        id: randomUUID(),
        productCode: product.code,
        title: product.title,
        amountMinor: product.amountMinor,
        status: "reserved",
        createdAt: new Date().toISOString(),
      };
      me.wallet.purchases.unshift(purchase);
      return { ...declared(), item: purchaseJson(purchase) };
    });
  });

  app.get<{ Params: { id: string } }>("/v1/payments/purchases/:id", async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const purchase = me.wallet.purchases.find((p) => p.id === request.params.id);
    if (!purchase) return sendError(reply, 404, "purchase_not_found", { message: "Покупка не найдена." });
    return { ...declared(), item: purchaseJson(purchase) };
  });

  app.post("/v1/payments/topups", async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const body = bodyOf(request);
    return state.replays.onceForKey(text(body, "clientMutationId"), request, reply, me.userId, () => {
      const amount = body.amountMinor;
      if (
        typeof amount !== "number" ||
        !Number.isInteger(amount) ||
        amount < TOPUP_MINIMUM ||
        amount > TOPUP_MAXIMUM
      ) {
        return sendError(reply, 400, "invalid_amount", { message: "Сумма пополнения от 1 до 10 000 ₽." });
      }
      const invoiceId = String(state.nextInvoice++);
      const mode = state.declaration.mode;
      me.wallet.orders.unshift({
        invoiceId,
        amountMinor: amount,
        status: "pending",
        createdAt: new Date().toISOString(),
        sandbox: mode === "sandbox",
      });
      const query = new URLSearchParams({
        MerchantLogin: "lumora",
        OutSum: (amount / 100).toFixed(2),
        InvId: invoiceId,
        IsTest: mode === "live" ? "0" : "1",
        Shp_mode: `lumora_${mode}`,
      });
      return {
        ...declared(),
        invoiceId,
        checkoutUrl: `https://${checkoutHost}/Merchant/Index.aspx?${query}`,
      };
    });
  });

  // The payment service reports a paid sandbox top-up when asked; live payments need its callback.
  app.post<{ Params: { invoiceId: string } }>(
    "/v1/payments/orders/:invoiceId/check",
    async (request, reply) => {
      const me = signedIn(request, reply);
      if (!me) return reply;
      const order = me.wallet.orders.find((o) => o.invoiceId === request.params.invoiceId);
      if (!order) return sendError(reply, 404, "order_not_found", { message: "Платёж не найден." });
      if (order.status === "pending" && state.declaration.mode === "sandbox") {
        order.status = "paid";
        me.wallet.balanceMinor += order.amountMinor;
      }
      return { status: order.status };
    },
  );

  app.post("/v1/payments/refund-requests", async (request, reply) => {
    const me = signedIn(request, reply);
    if (!me) return reply;
    const body = bodyOf(request);
    return state.replays.onceForKey(text(body, "clientMutationId"), request, reply, me.userId, () => {
      const order = me.wallet.orders.find(
        (o) => o.invoiceId === text(body, "invoiceId") && o.status === "paid",
      );
      if (!order) return sendError(reply, 404, "order_not_found", { message: "Платёж не найден." });
      // One request per top-up, whatever became of it.
      if (me.wallet.refunds.some((r) => r.invoiceId === order.invoiceId)) {
        return sendError(reply, 409, "refund_already_requested", {
          message: "Возврат этого пополнения уже запрошен.",
        });
      }
      // What is left of the top-up on the balance is set aside until the payment service answers.
      const amountMinor = Math.min(order.amountMinor, me.wallet.balanceMinor);
      if (amountMinor <= 0) {
        return sendError(reply, 409, "nothing_to_refund", {
          message: "На балансе нет неиспользованных средств для возврата.",
        });
      }
      const refund: Refund = {
        id: randomUUID(),
        invoiceId: order.invoiceId,
        status: "pending",
        amountMinor,
        createdAt: new Date().toISOString(),
      };
      me.wallet.balanceMinor -= amountMinor;
      me.wallet.refunds.unshift(refund);
      return { ...declared(), item: refund };
    });
  });

  app.get("/v1/payments/ai", async (request, reply) => {
    const me = signedIn(request, reply);
    return me ? creditsJson(me.wallet) : reply;
  });

  app.post<{ Params: { purchaseId: string } }>(
    "/v1/payments/ai/packages/:purchaseId/activate",
    async (request, reply) => {
      const me = signedIn(request, reply);
      if (!me) return reply;
      const purchase = me.wallet.purchases.find((p) => p.id === request.params.purchaseId);
      const product = PRODUCTS.find((p) => p.code === purchase?.productCode);
      if (!purchase || product?.answers === undefined || purchase.status === "released") {
        return sendError(reply, 404, "purchase_not_found", { message: "Покупка не найдена." });
      }
      if (purchase.status === "reserved") {
        purchase.status = "charged";
        me.wallet.aiRemaining += product.answers;
      }
      return creditsJson(me.wallet);
    },
  );
}
