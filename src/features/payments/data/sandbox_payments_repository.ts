// The wallet over the payments API ("/v1/payments/"). The token is fetched before every request and
// a 401 is not retried. Every reply marked checked must pass the payment-mode check; the "Sandbox"
// names stay although live money moves through them too, as each reply's "mode" says.
import { apiPathSegment } from "../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { optionalText, requireObject, requireText } from "../../../core/api/json_readers.ts";
import type { JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { validatedCheckoutUrl } from "../domain/checkout_url.ts";
import { checkPayment, isSandboxReply } from "../domain/payment_mode.ts";
import {
  SandboxAiCredits,
  SandboxCheckout,
  SandboxProduct,
  SandboxPurchase,
  SandboxWallet,
} from "../domain/wallet_models.ts";

/** Sent with every reservation and top-up: the public offer the user agreed to. */
const paymentOfferVersion = "2026-10-20";

const refundReason = "Возврат неиспользованного аванса";

/** One path segment, whatever the id holds; a dot segment is refused before anything is sent. */
const segment = (id: string) => apiPathSegment(id);

export class SandboxPaymentsRepository {
  constructor(
    private readonly client: LumoraApiClient,
    private readonly accessToken: () => Promise<string>,
    /** The payment service's hosted checkout host (a build setting). */
    private readonly checkoutHost: string,
  ) {}

  /** Not mode-checked: only the JSON true grants access. */
  async hasAccess(): Promise<boolean> {
    const reply = await this.get("/v1/payments/access");
    return reply.enabled === true;
  }

  async wallet(): Promise<SandboxWallet> {
    return SandboxWallet.fromJson(await this.get("/v1/payments/wallet"));
  }

  /** The reply's "mode" decides the product's, whatever the item says. */
  async product(code: string): Promise<SandboxProduct> {
    const reply = checkPayment(await this.get(`/v1/payments/products/${segment(code)}`));
    return SandboxProduct.fromJson({ ...requireObject(reply, "item"), billingMode: reply.mode });
  }

  async reserve(product: SandboxProduct, clientMutationId: string): Promise<SandboxPurchase> {
    const reply = checkPayment(
      await this.post("/v1/payments/purchases", {
        productCode: product.code,
        expectedAmountMinor: product.amountMinor,
        clientMutationId,
        offerVersion: paymentOfferVersion,
      }),
    );
    if (isSandboxReply(reply) !== product.isSandbox)
      throw new FormatError("Режим оплаты изменился. Откройте окно оплаты снова.");
    return SandboxPurchase.fromJson(requireObject(reply, "item"));
  }

  async purchase(id: string): Promise<SandboxPurchase> {
    const reply = checkPayment(await this.get(`/v1/payments/purchases/${segment(id)}`));
    return SandboxPurchase.fromJson(requireObject(reply, "item"));
  }

  /** Asks the server to look at a top-up order again; not mode-checked. */
  async checkInvoice(invoiceId: string): Promise<void> {
    await this.post(`/v1/payments/orders/${segment(invoiceId)}/check`, {});
  }

  async topup(
    amountMinor: number,
    clientMutationId: string,
    expectedSandbox: boolean,
  ): Promise<SandboxCheckout> {
    const reply = checkPayment(
      await this.post("/v1/payments/topups", {
        amountMinor,
        clientMutationId,
        offerVersion: paymentOfferVersion,
      }),
    );
    if (isSandboxReply(reply) !== expectedSandbox)
      throw new FormatError("Режим оплаты изменился. Обновите баланс.");
    const link = optionalText(reply, "checkoutUrl");
    const url = link === null ? null : validatedCheckoutUrl(link, String(reply.mode), this.checkoutHost);
    return new SandboxCheckout(requireText(reply, "invoiceId"), url);
  }

  async requestRefund(invoiceId: string, clientMutationId: string): Promise<void> {
    checkPayment(
      await this.post("/v1/payments/refund-requests", { invoiceId, clientMutationId, reason: refundReason }),
    );
  }

  async aiCredits(): Promise<SandboxAiCredits> {
    return SandboxAiCredits.fromJson(checkPayment(await this.get("/v1/payments/ai")));
  }

  /** The charge step of an AI package bought through the payment sheet: the purchase's id. */
  async activateAiPackage(purchaseId: string): Promise<SandboxAiCredits> {
    const reply = await this.post(`/v1/payments/ai/packages/${segment(purchaseId)}/activate`, {});
    return SandboxAiCredits.fromJson(checkPayment(reply));
  }

  private async get(path: string): Promise<JsonObject> {
    return this.client.getJson(path, { headers: await this.headers() });
  }

  private async post(path: string, body: JsonObject): Promise<JsonObject> {
    return this.client.postJson(path, body, { headers: await this.headers() });
  }

  private async headers(): Promise<Record<string, string>> {
    return { authorization: `Bearer ${await this.accessToken()}` };
  }
}
