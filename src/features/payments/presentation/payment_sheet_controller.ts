// The state machine of the service payment sheet: load the product and the wallet together,
// confirm, authorise the wallet (unless a free check), reserve once per attempt id, hand the
// purchase id to the caller's charge step, verify the purchase is charged. After a failure the
// reserved purchase is re-read instead of reserved again, so a retry never charges twice; only a
// purchase that comes back released starts a new attempt.
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { StateNotifier } from "../../../platform/notifiers.ts";
import type { SandboxPaymentsRepository } from "../data/sandbox_payments_repository.ts";
import { PaymentStateError } from "../domain/payment_state_error.ts";
import type { SandboxProduct, SandboxPurchase, SandboxWallet } from "../domain/wallet_models.ts";
import { paymentPrice, walletMoney } from "./wallet_money.ts";

export interface PaymentSheetState {
  readonly product: SandboxProduct | null;
  readonly wallet: SandboxWallet | null;
  /** The reserved purchase of the current attempt. */
  readonly purchase: SandboxPurchase | null;
  /** The reservation's `clientMutationId`; new only after a released purchase. */
  readonly attemptId: string;
  readonly loading: boolean;
  readonly confirming: boolean;
  readonly processing: boolean;
  /** From the top-up button until the wallet page has closed and the balance is reloaded. */
  readonly openingWallet: boolean;
  /** The wallet page lies over the sheet: the sheet is hidden, and back and Escape are the page's. */
  readonly walletOnTop: boolean;
  /** An attempt reached the server and its outcome is not settled. */
  readonly chargePending: boolean;
  readonly succeeded: boolean;
  readonly error: string | null;
}

/** The question asked before paying. */
export interface PaymentQuestion {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
}

export interface PaymentSheetHost<T> {
  readonly repository: Pick<SandboxPaymentsRepository, "product" | "wallet" | "reserve" | "purchase">;
  readonly productCode: string;
  readonly targetTitle: string | null;
  readonly charge: (purchaseId: string) => Promise<T>;
  /** The signed-in `identityUserId` now. */
  currentAccount(): string | null;
  /** Whether the sheet is still shown. */
  shown(): boolean;
  /** The confirmation dialog: true only for its confirming button. */
  confirm(question: PaymentQuestion): Promise<boolean>;
  /** `authorizeWallet` for the account. */
  authorize(account: string): Promise<boolean>;
  /** Pushes the wallet screen; resolves when it is closed. */
  openWallet(): Promise<void>;
  invalidateWallet(): void;
  /** `PaymentSounds.play` with the payment sound. */
  playPaymentSound(onStart: () => boolean): Promise<void>;
  mediumImpact(): void;
  heavyImpact(): void;
  newAttemptId(): string;
}

const loadFailed = "Не удалось загрузить оплату. Попробуйте ещё раз.";
const unconfirmed = "Подтверждение не выполнено. Проверьте PIN или биометрию и повторите.";
const unknownOutcome =
  "Не удалось получить подтверждение. Нажмите «Проверить» — повторного списания не будет.";

export const forPublication = (title: string) => `Для публикации «${title}»`;

export class PaymentSheetController<T> extends StateNotifier<PaymentSheetState> {
  /** The account the sheet was opened for. */
  readonly account: string | null;
  private chargeResult: { value: T } | null = null;

  constructor(private readonly host: PaymentSheetHost<T>) {
    super({
      product: null,
      wallet: null,
      purchase: null,
      attemptId: host.newAttemptId(),
      loading: true,
      confirming: false,
      processing: false,
      openingWallet: false,
      walletOnTop: false,
      chargePending: false,
      succeeded: false,
      error: null,
    });
    this.account = host.currentAccount();
  }

  /** What the sheet closes with: the charge step's result once the charge is confirmed. */
  get result(): T | undefined {
    return this.state.succeeded ? this.chargeResult?.value : undefined;
  }

  accountChanged(): boolean {
    return this.host.currentAccount() !== this.account;
  }

  private sameAccount(): boolean {
    return this.account !== null && !this.accountChanged();
  }

  private alive(): boolean {
    return this.mounted && this.host.shown();
  }

  private patch(next: Partial<PaymentSheetState>): void {
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  async load(): Promise<void> {
    this.patch({ loading: true, error: null });
    try {
      const [product, wallet] = await Promise.all([
        this.host.repository.product(this.host.productCode),
        this.host.repository.wallet(),
      ]);
      if (product.isSandbox !== wallet.isSandbox) throw new Error("payment modes differ");
      if (this.alive() && !this.accountChanged()) this.patch({ product, wallet });
    } catch {
      this.patch({ error: loadFailed });
    }
    this.patch({ loading: false });
  }

  async pay(): Promise<void> {
    const { confirming, processing, loading, product, wallet } = this.state;
    if (confirming || processing || loading || !product || !wallet || this.accountChanged()) return;
    const freeCheck = product.reviewAccess && product.amountMinor === 0;
    this.patch({ confirming: true });
    try {
      const target = this.host.targetTitle;
      const confirmed = await this.host.confirm({
        title: freeCheck ? "Запустить бесплатную проверку?" : "Действительно хотите оплатить?",
        text: `${product.title} · ${paymentPrice(product.amountMinor)}${target ? `\n${forPublication(target)}` : ""}`,
        confirmLabel: freeCheck ? "Подтвердить проверку" : "Подтвердить оплату",
      });
      if (!confirmed || !this.alive() || !this.sameAccount() || this.account === null) {
        this.patch({ confirming: false });
        return;
      }
      if (!freeCheck && !(await this.host.authorize(this.account))) {
        this.patch({ confirming: false });
        return;
      }
      if (!this.alive() || !this.sameAccount()) {
        this.patch({ confirming: false });
        return;
      }
    } catch (failure) {
      this.patch({
        confirming: false,
        error: failure instanceof PaymentStateError ? failure.message : unconfirmed,
      });
      return;
    }
    this.patch({ confirming: false, processing: true, chargePending: true, error: null });
    try {
      await this.charge(product);
    } catch (failure) {
      await this.failCharge(failure);
    } finally {
      this.patch({ processing: false });
    }
  }

  private async charge(product: SandboxProduct): Promise<void> {
    const repository = this.host.repository;
    const held = this.state.purchase;
    const purchase = held
      ? await repository.purchase(held.id)
      : await repository.reserve(product, this.state.attemptId);
    this.patch({ purchase });
    if (purchase.isReleased) {
      this.patch({ purchase: null, chargePending: false, attemptId: this.host.newAttemptId() });
      await this.load();
      throw new PaymentStateError("Оплата истекла. Подтвердите её снова.");
    }
    if (this.accountChanged()) throw new PaymentStateError("Аккаунт изменился. Откройте услугу снова.");
    const value = await this.host.charge(purchase.id);
    this.chargeResult = { value };
    const settled = await repository.purchase(purchase.id);
    if (!settled.isCharged) throw new PaymentStateError("Списание пока не подтверждено. Проверьте ещё раз.");
    this.host.invalidateWallet();
    await this.host.playPaymentSound(() => {
      if (!this.alive() || !this.sameAccount()) return false;
      this.patch({ succeeded: true, purchase: settled, chargePending: false });
      this.host.mediumImpact();
      return true;
    });
  }

  private async failCharge(failure: unknown): Promise<void> {
    if (failure instanceof LumoraApiException) {
      if (failure.error === "sandbox_price_changed") {
        this.patch({ chargePending: false });
        await this.load();
      } else if (failure.error === "sandbox_insufficient_funds") {
        this.patch({ chargePending: false });
        await this.load();
        this.host.heavyImpact();
        this.patch({ error: "Недостаточно средств" });
        return;
      }
      // An empty or blank message is no message: the sheet shows its own text.
      this.patch({ error: failure.message?.trim() || "Не удалось оплатить услугу." });
      return;
    }
    this.patch({ error: failure instanceof PaymentStateError ? failure.message : unknownOutcome });
  }

  async topup(): Promise<void> {
    if (this.state.openingWallet) return;
    this.patch({ openingWallet: true, walletOnTop: true });
    try {
      await this.host.openWallet();
      // Back on top: the sheet shows itself while it reloads the balance.
      this.patch({ walletOnTop: false });
      if (this.alive()) await this.load();
    } finally {
      this.patch({ openingWallet: false, walletOnTop: false });
    }
  }
}

/** What the main button does. */
export type PaymentSheetAction = "closeWithResult" | "closeEmpty" | "load" | "topup" | "pay";

export interface PaymentSheetView {
  readonly loaded: boolean;
  readonly free: boolean;
  readonly heading: string;
  readonly statusLine: string;
  readonly buttonLabel: string;
  /** Null while the button is disabled. */
  readonly action: PaymentSheetAction | null;
  readonly notice: string;
  readonly noticeIsError: boolean;
}

/** The sheet's texts and its button, derived from the state in the order of precedence. */
export function describePaymentSheet(state: PaymentSheetState, accountChanged: boolean): PaymentSheetView {
  const { product, wallet, purchase, succeeded, processing, loading, error } = state;
  const loaded = product !== null && wallet !== null;
  // The balance, the shortfall, the reservation and the moderation access were loaded for the
  // account the sheet opened under; once another account is signed in none of them is shown.
  const foreign = accountChanged && !succeeded;
  const free = !foreign && product?.reviewAccess === true;
  const shortfall = loaded ? product.amountMinor - wallet.balanceMinor : 0;
  const insufficient = !foreign && loaded && purchase === null && shortfall > 0;

  let heading: string;
  if (succeeded) heading = free ? "Проверка доступна" : "Списано";
  else if (processing) heading = "Оплачиваем";
  else if (loaded)
    heading = insufficient ? "Недостаточно средств" : free ? "Проверка магазина" : "Оплата услуги";
  else heading = error !== null ? "Не удалось загрузить" : "Подготовка оплаты";

  let statusLine: string;
  if (free) statusLine = "Бесплатно в пределах доступа для модерации. Деньги не списываются.";
  else if (succeeded) statusLine = "С баланса";
  else if (foreign) statusLine = "";
  else if (loading && loaded) statusLine = "Обновляем баланс…";
  else if (!loaded) statusLine = "";
  else if (insufficient) statusLine = `Не хватает ${walletMoney(shortfall)}`;
  else if (purchase === null) statusLine = `На балансе ${walletMoney(wallet.balanceMinor)}`;
  else statusLine = "Средства зарезервированы для этого заказа";

  let buttonLabel: string;
  if (succeeded) buttonLabel = "Готово";
  else if (processing) buttonLabel = "Проверяем оплату…";
  else if (accountChanged) buttonLabel = "Аккаунт изменился";
  else if (loading) buttonLabel = "Загружаем…";
  else if (!loaded) buttonLabel = "Повторить";
  else if (insufficient) buttonLabel = "Пополнить баланс";
  else if (purchase !== null || state.chargePending) buttonLabel = "Проверить";
  else if (free) buttonLabel = "Проверить бесплатно";
  else buttonLabel = `Оплатить ${paymentPrice(product.amountMinor)}`;

  let action: PaymentSheetAction | null;
  if (processing || loading || state.openingWallet) action = null;
  else if (succeeded) action = "closeWithResult";
  else if (accountChanged) action = "closeEmpty";
  else if (!loaded) action = "load";
  else if (insufficient) action = "topup";
  else action = "pay";

  const showError = error !== null && !succeeded;
  const notice = showError
    ? error
    : wallet?.isSandbox
      ? "Тестовый режим: настоящие деньги не списываются."
      : "После подтверждения сумма спишется с баланса. При технической ошибке услуги средства возвращаются на баланс.";
  return { loaded, free, heading, statusLine, buttonLabel, action, notice, noticeIsError: showError };
}
