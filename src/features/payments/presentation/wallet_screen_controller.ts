// What the wallet screen does besides drawing: the amount, the top-up through the hosted checkout
// page, the refresh (with the invoice check of live mode), the 3-s poll that follows a top-up (at
// most 40 ticks after each reset, none in the background) and the refund request. Every await is
// followed by a check that the screen is still shown and the account is the one noted at the start.
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import type { AppLifecycleState } from "../../../platform/lifecycle/app_lifecycle.ts";
import { StateNotifier } from "../../../platform/notifiers.ts";
import type { SandboxPaymentsRepository } from "../data/sandbox_payments_repository.ts";
import type { SandboxWallet } from "../domain/wallet_models.ts";
import type { HistoryFilter } from "./wallet_activity.ts";

export const walletPollMs = 3_000;
export const walletPollLimit = 40;
export const topupPresets = [10_000, 30_000, 50_000] as const;
const customAmountDigits = 6;

export interface WalletScreenState {
  readonly pollCount: number;
  readonly refreshing: boolean;
  readonly topupBusy: boolean;
  readonly refundBusy: boolean;
  readonly foreground: boolean;
  readonly selectedAmount: number;
  readonly customMode: boolean;
  readonly customText: string;
  readonly filter: HistoryFilter;
  /** The `clientMutationId` of the next top-up; kept across failed attempts of the same amount. */
  readonly mutationId: string | null;
  readonly error: string | null;
  /** The invoice of the checkout this screen opened and has not yet seen paid. */
  readonly pendingInvoice: string | null;
}

export const initialWalletScreenState: WalletScreenState = {
  pollCount: 0,
  refreshing: false,
  topupBusy: false,
  refundBusy: false,
  foreground: true,
  selectedAmount: 10_000,
  customMode: false,
  customText: "",
  filter: "all",
  mutationId: null,
  error: null,
  pendingInvoice: null,
};

/** The amount in kopecks: the custom roubles, or the preset; null when the field is empty. */
export function topupAmount(state: Pick<WalletScreenState, "customMode" | "customText" | "selectedAmount">) {
  if (!state.customMode) return state.selectedAmount;
  return /^\d+$/.test(state.customText) ? Number(state.customText) * 100 : null;
}

export function amountValid(
  amount: number | null,
  wallet: Pick<SandboxWallet, "topupMinimumMinor" | "topupMaximumMinor">,
): amount is number {
  return amount !== null && wallet.topupMinimumMinor <= amount && amount <= wallet.topupMaximumMinor;
}

export interface WalletScreenHost {
  readonly repository: Pick<SandboxPaymentsRepository, "topup" | "checkInvoice" | "requestRefund">;
  currentAccount(): string | null;
  mounted(): boolean;
  /** `sandboxPaymentsAccessProvider` holds true. */
  hasAccess(): boolean;
  /** The wallet on screen, if any. */
  currentWallet(): SandboxWallet | null;
  /** Refreshes `sandboxWalletProvider` and waits for its new wallet. */
  reloadWallet(): Promise<SandboxWallet>;
  openExternal(url: string): Promise<boolean>;
  confirmRefund(amountMinor: number): Promise<boolean>;
  playTopupSound(): Promise<void>;
  showSnackBar(message: string): void;
  newMutationId(): string;
}

export class WalletScreenController extends StateNotifier<WalletScreenState> {
  /** A refund question is on screen: a second press meanwhile asks nothing more. */
  private askingRefund = false;

  constructor(private readonly host: WalletScreenHost) {
    super(initialWalletScreenState);
  }

  private patch(next: Partial<WalletScreenState>): void {
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  private alive(): boolean {
    return this.mounted && this.host.mounted();
  }

  selectPreset(amountMinor: number): void {
    this.patch({ customMode: false, selectedAmount: amountMinor, mutationId: null });
  }

  selectCustom(): void {
    this.patch({ customMode: true, mutationId: null });
  }

  /**
   * Keeps digits only, at most six of them. The field takes whole roubles: a pasted "99,00" is 99,
   * and an amount with kopecks ("99,90", "1 000.5 ₽") is refused and the field keeps its text, so
   * that its comma never glues the kopecks onto the roubles.
   */
  editCustom(text: string): void {
    const kopecks = /[.,](\d{1,2})\D*$/.exec(text);
    if (kopecks && /[1-9]/.test(kopecks[1] as string)) return;
    const roubles = kopecks ? text.slice(0, kopecks.index) : text;
    this.patch({
      customText: roubles.replace(/\D/g, "").slice(0, customAmountDigits),
      mutationId: null,
      error: null,
    });
  }

  setFilter(filter: HistoryFilter): void {
    this.patch({ filter });
  }

  async topup(): Promise<void> {
    const wallet = this.host.currentWallet();
    const amount = topupAmount(this.state);
    if (this.state.topupBusy || !wallet || !wallet.checkoutAvailable || !amountValid(amount, wallet)) return;
    this.patch({ topupBusy: true, error: null });
    const account = this.host.currentAccount();
    const mutationId = this.state.mutationId ?? this.host.newMutationId();
    this.patch({ mutationId });
    try {
      const checkout = await this.host.repository.topup(amount, mutationId, wallet.isSandbox);
      if (!this.alive() || this.host.currentAccount() !== account) return;
      this.patch({ pendingInvoice: checkout.invoiceId });
      if (checkout.checkoutUrl && !(await this.host.openExternal(checkout.checkoutUrl.href)))
        throw new Error("no browser");
      this.patch({ mutationId: null, pollCount: 0 });
      await this.refresh();
    } catch (failure) {
      this.patch({
        error: serverMessage(failure) ?? "Не удалось открыть оплату. Проверьте интернет и повторите.",
      });
    } finally {
      this.patch({ topupBusy: false });
    }
  }

  async refresh(): Promise<void> {
    if (this.state.refreshing || !this.alive() || !this.host.hasAccess()) return;
    this.patch({ refreshing: true });
    const account = this.host.currentAccount();
    const same = () => this.alive() && this.host.currentAccount() === account;
    try {
      let wallet = await this.host.reloadWallet();
      if (!same()) return;
      if (!wallet.isSandbox) {
        const unpaid = wallet.orders.find((order) => !order.paid);
        if (unpaid) {
          try {
            await this.host.repository.checkInvoice(unpaid.invoiceId);
            if (!same()) return;
            wallet = await this.host.reloadWallet();
            if (!same()) return;
          } catch {
            // The wallet of the first load stands.
          }
        }
      }
      const pending = this.state.pendingInvoice;
      if (pending !== null && wallet.orders.some((order) => order.invoiceId === pending && order.paid)) {
        this.patch({ pendingInvoice: null });
        void this.host.playTopupSound();
        this.host.showSnackBar("Баланс пополнен");
      }
    } catch {
      // The wallet provider shows its own error state.
    } finally {
      this.patch({ refreshing: false });
    }
  }

  /** One tick of the 3-s poll timer. */
  tick(): void {
    const { foreground, pollCount, topupBusy, pendingInvoice } = this.state;
    if (!foreground || pollCount >= walletPollLimit || topupBusy || !this.host.hasAccess()) return;
    if (!(this.host.currentWallet()?.hasPending || pendingInvoice !== null)) return;
    this.patch({ pollCount: pollCount + 1 });
    void this.refresh();
  }

  lifecycleChanged(state: AppLifecycleState): void {
    const foreground = state === "resumed";
    this.patch({ foreground, ...(foreground ? { pollCount: 0 } : {}) });
    if (foreground) void this.refresh();
  }

  /** Another account signed in: forget this one's top-up and stop polling until the next resume. */
  accountChanged(): void {
    this.patch({ mutationId: null, pendingInvoice: null, pollCount: walletPollLimit });
  }

  async requestRefund(invoiceId: string, amountMinor: number): Promise<void> {
    if (this.state.refundBusy || this.askingRefund) return;
    const account = this.host.currentAccount();
    const same = () => this.alive() && this.host.currentAccount() === account;
    this.askingRefund = true;
    let confirmed: boolean;
    try {
      confirmed = await this.host.confirmRefund(amountMinor);
    } finally {
      this.askingRefund = false;
    }
    if (!confirmed || !same()) return;
    this.patch({ refundBusy: true, error: null });
    try {
      await this.host.repository.requestRefund(invoiceId, this.host.newMutationId());
      if (!same()) return;
      await this.refresh();
      this.host.showSnackBar("Заявка на возврат отправлена");
    } catch (failure) {
      if (same())
        this.patch({
          error: serverMessage(failure) ?? "Не удалось отправить заявку. Повторите позже.",
        });
    } finally {
      this.patch({ refundBusy: false });
    }
  }
}

/** The server's text of an API failure; none when it sent none, or only blanks (the line would be empty). */
function serverMessage(failure: unknown): string | null {
  const text = failure instanceof LumoraApiException ? (failure.message?.trim() ?? "") : "";
  return text === "" ? null : text;
}
