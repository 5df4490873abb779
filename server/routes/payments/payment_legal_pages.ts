// The public offer and the payment terms of the wallet, as plain web pages on the app's public
// origin ("/legal/offer", "/legal/payments"); the wallet and the payment sheet link to them.
import type { FastifyInstance } from "fastify";

interface LegalPage {
  title: string;
  paragraphs: readonly string[];
}

/**
 * Printed as the first paragraph of the offer. The top-up test sends the same value as its
 * offerVersion but spells it out itself, so a change here does not reach it.
 */
const OFFER_VERSION = "2026-10-20";

/**
 * The keys are the route paths themselves, so adding an entry is enough to publish another page.
 */
export const PAYMENT_LEGAL_PAGES: Readonly<Record<string, LegalPage>> = {
  "/legal/offer": {
    title: "Публичная оферта",
    paragraphs: [
      `Редакция от ${OFFER_VERSION}.`,
      "Лумора предлагает оплачивать из кошелька приложения платные услуги: продвижение объявлений, ответы ИИ, документы и обработку фотографий.",
      "Оплачивая услугу, вы принимаете эту оферту. Цена услуги показывается перед оплатой и списывается с баланса кошелька только после вашего подтверждения.",
      "Услуга считается оказанной, когда её результат появился в приложении. Если услугу оказать не удалось, её стоимость возвращается на баланс.",
    ],
  },
  "/legal/payments": {
    title: "Оплата и возврат",
    paragraphs: [
      "Кошелёк пополняется банковской картой на защищённой странице платёжного сервиса Robokassa. Данные карты Лумора не получает и не хранит.",
      "Баланс можно тратить только на услуги Лумора; вывести его на карту нельзя.",
      "Оплаченное, но не потраченное пополнение можно вернуть из истории операций кошелька: деньги придут на карту, с которой оно было оплачено, обычно в течение 10 рабочих дней.",
      "В тестовом режиме деньги не списываются: пополнения и покупки только показывают, как работает оплата.",
    ],
  },
};

/**
 * Replaces each special character with its numeric entity in a single pass, "<" becoming "&#60;",
 * so the ampersands it inserts are not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);

function pageHtml(page: LegalPage): string {
  // Escaping comes before wrapping, so paragraphs are plain text and markup written in them would
  // show literally.
  const paragraphs = page.paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join("\n");
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(page.title)} — Лумора</title>
<style>
body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 42rem; padding: 24px 20px 40px; }
h1 { font-size: 24px; line-height: 1.25; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
${paragraphs}
</main>
</body>
</html>
`;
}

/**
 * Registers one GET route per page, with no user check, so the pages open without signing in.
 */
export async function paymentLegalPagesRoutes(app: FastifyInstance): Promise<void> {
  for (const [path, page] of Object.entries(PAYMENT_LEGAL_PAGES)) {
    // Rendered once at registration and reused for every request; each loop pass has its own
    // constant, so every handler keeps its own page.
    const html = pageHtml(page);
    app.get(path, async (_request, reply) => reply.type("text/html; charset=utf-8").send(html));
  }
}
