// The public offer and the payment terms on the public web: an in-app view first, then an external
// browser; when neither opens, a snack bar says so.
import type { UrlLauncher } from "../../../platform/url_launcher/url_launcher.ts";

const paymentOfferPath = "/legal/offer";
const paymentTermsPath = "/legal/payments";

interface PaymentOfferHost {
  launcher: UrlLauncher;
  publicWebOrigin: string;
  mounted(): boolean;
  showSnackBar(message: string): void;
}

export async function openPaymentOffer(
  host: PaymentOfferHost,
  options: { paymentTerms?: boolean } = {},
): Promise<void> {
  const url = `${host.publicWebOrigin}${options.paymentTerms ? paymentTermsPath : paymentOfferPath}`;
  const attempt = async (open: (url: string) => Promise<boolean>) => {
    try {
      return await open(url);
    } catch {
      return false;
    }
  };
  if (await attempt((u) => host.launcher.openInApp(u))) return;
  if (await attempt((u) => host.launcher.openExternal(u))) return;
  if (host.mounted()) host.showSnackBar("Не удалось открыть оферту");
}
