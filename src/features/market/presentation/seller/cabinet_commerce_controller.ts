// The actions of the cabinet's promotion view: buying a tariff through the payment sheet,
// switching a test order off, and the periodic refresh. One action runs at a time; a purchase
// keeps its client mutation id until it succeeds, so that paying again after an abandoned try is
// the same order for the server; a switch-off confirmed after the account changed is not sent.
import { promotionKindTitle } from "../../domain/cabinet_commerce.ts";

type Json = Record<string, unknown>;

export const commerceActionError = "Не удалось обновить продвижение. Повторите попытку.";
export const commerceRefreshMs = 30_000;

export interface CabinetCommerceDeps {
  readonly resourceType: string;
  readonly resourceId: string;
  readonly title: string;
  readonly testOrder: (tariffCode: string, clientMutationId: string, purchaseId: string) => Promise<void>;
  readonly cancel: (orderId: string) => Promise<void>;
  /** The payment sheet: true when the charge went through, nothing otherwise. */
  readonly pay: (
    productKey: string,
    title: string,
    charge: (purchaseId: string) => Promise<boolean>,
  ) => Promise<boolean | undefined>;
  readonly confirm: (question: { title: string; text: string }) => Promise<boolean>;
  readonly sessionGeneration: () => number;
  readonly newId: () => string;
  readonly isShown: () => boolean;
  /** Its tab is in front, its page on top and the app resumed. */
  readonly inFront: () => boolean;
  readonly refresh: () => Promise<void>;
  /** Reloads the commerce state without waiting for it. */
  readonly reload: () => void;
  readonly walletChanged: () => void;
  readonly changed: () => void;
}

export class CabinetCommerceController {
  busy = false;
  errorText: string | null = null;
  readonly pendingMutationIds = new Map<string, string>();
  readonly selectedTariffs = new Map<string, string>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: CabinetCommerceDeps) {}

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), commerceRefreshMs);
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  tick(): void {
    if (this.deps.isShown() && this.deps.inFront() && !this.busy) this.deps.reload();
  }

  select(kind: string, code: string): void {
    this.selectedTariffs.set(kind, code);
    this.deps.changed();
  }

  buy(tariff: Json): Promise<void> {
    const code = tariff.code;
    if (typeof code !== "string") return Promise.resolve();
    return this.act(async () => {
      let mutationId = this.pendingMutationIds.get(code);
      if (mutationId === undefined) {
        mutationId = this.deps.newId();
        this.pendingMutationIds.set(code, mutationId);
      }
      const id = mutationId;
      const paid = await this.deps.pay(`promotion:${code}`, this.deps.title, async (purchaseId) => {
        await this.deps.testOrder(code, id, purchaseId);
        return true;
      });
      if (paid === true) this.pendingMutationIds.delete(code);
    });
  }

  async cancel(order: Json): Promise<void> {
    if (this.busy || typeof order.id !== "string") return;
    const orderId = order.id;
    const generation = this.deps.sessionGeneration();
    const yes = await this.deps.confirm({
      title: `Отключить ${promotionKindTitle(order.kind).toLowerCase()}?`,
      text: `Для публикации «${this.deps.title}». Если услуга оплачена тестовым балансом, списанная сумма вернётся на него.`,
    });
    if (!yes || !this.deps.isShown() || this.deps.sessionGeneration() !== generation) return;
    await this.act(() => this.deps.cancel(orderId));
  }

  private async act(operation: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.errorText = null;
    this.deps.changed();
    try {
      await operation();
      if (this.deps.isShown()) {
        this.deps.walletChanged();
        await this.deps.refresh();
      }
    } catch {
      this.errorText = commerceActionError;
    } finally {
      this.busy = false;
      if (this.deps.isShown()) this.deps.changed();
    }
  }
}
