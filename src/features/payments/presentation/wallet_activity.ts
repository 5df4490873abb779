// The wallet's history: one row per top-up, purchase and refund, newest first (ties by id, so a
// "purchase:" row stands before a "refund:" row and that before a "topup:" row).

import { clockTime } from "../../../shared/domain/dates/clock_time.ts";
import { numericDate } from "../../../shared/domain/dates/numeric_date.ts";
import type {
  PaymentRefund,
  SandboxPaymentOrder,
  SandboxPurchase,
  SandboxWallet,
} from "../domain/wallet_models.ts";
import { walletMoney } from "./wallet_money.ts";

const minus = "\u2212";

export interface WalletActivity {
  /** Unique across kinds: "topup:", "purchase:" or "refund:" and the record's id. */
  readonly id: string;
  readonly title: string;
  readonly amountText: string;
  readonly statusText: string;
  readonly createdAt: Date;
  readonly isTopup: boolean;
  readonly settled: boolean;
  /** The top-up order a row of a top-up stands for. */
  readonly order: SandboxPaymentOrder | null;
}

export type HistoryFilter = "all" | "topups" | "spending";

export const historyFilters: ReadonlyArray<readonly [HistoryFilter, string]> = [
  ["all", "Все"],
  ["topups", "Пополнения"],
  ["spending", "Траты"],
];

export const emptyHistoryText: Record<HistoryFilter, string> = {
  all: "Операций пока нет",
  topups: "Пополнений пока нет",
  spending: "Трат пока нет",
};

export function topupActivity(order: SandboxPaymentOrder): WalletActivity {
  const money = walletMoney(order.amountMinor);
  return {
    id: `topup:${order.invoiceId}`,
    title: "Пополнение",
    amountText: order.paid ? `+ ${money}` : money,
    statusText: order.paid ? "Зачислено" : "Ожидает оплаты или подтверждения",
    createdAt: order.createdAt,
    isTopup: true,
    settled: order.paid,
    order,
  };
}

export function purchaseActivity(purchase: SandboxPurchase): WalletActivity {
  const money = walletMoney(purchase.amountMinor);
  return {
    id: `purchase:${purchase.id}`,
    title: purchase.title,
    amountText: purchase.isCharged ? `${minus} ${money}` : money,
    statusText: purchase.isCharged
      ? "Списано"
      : purchase.isReleased
        ? "Возвращено / резерв снят"
        : "Зарезервировано",
    createdAt: purchase.createdAt,
    isTopup: false,
    settled: purchase.isCharged,
    order: null,
  };
}

export function refundActivity(refund: PaymentRefund): WalletActivity {
  return {
    id: `refund:${refund.id}`,
    title: "Возврат пополнения",
    amountText: `${minus} ${walletMoney(refund.amountMinor)}`,
    statusText:
      refund.status === "succeeded"
        ? "Возвращено через Робокассу"
        : refund.status === "rejected"
          ? "Возврат отклонён · обратитесь в поддержку"
          : "Средства зарезервированы для возврата",
    createdAt: refund.createdAt,
    isTopup: false,
    settled: refund.status === "succeeded",
    order: null,
  };
}

export function walletActivities(wallet: SandboxWallet, filter: HistoryFilter = "all"): WalletActivity[] {
  const rows = [
    ...wallet.orders.map(topupActivity),
    ...wallet.purchases.map(purchaseActivity),
    ...wallet.refunds.map(refundActivity),
  ];
  rows.sort(
    (a, b) => b.createdAt.getTime() - a.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  if (filter === "topups") return rows.filter((row) => row.isTopup);
  if (filter === "spending") return rows.filter((row) => !row.isTopup);
  return rows;
}

/** A paid top-up may be refunded in live mode, once: not when any refund names its invoice. */
export function refundableOrder(wallet: SandboxWallet, row: WalletActivity): SandboxPaymentOrder | null {
  const order = row.order;
  if (wallet.isSandbox || order === null || !order.paid) return null;
  return wallet.refunds.some((refund) => refund.invoiceId === order.invoiceId) ? null : order;
}

/** "dd.MM.yyyy · HH:mm" in the phone's local time. */
export function activityTime(at: Date): string {
  return `${numericDate(at)} · ${clockTime(at)}`;
}
