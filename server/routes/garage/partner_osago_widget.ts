// "/partners/pampadu/index.html": a stand-in for the insurance partner's OSAGO widget page, the
// page the garage's insurance screen opens when no partner address is configured. It shows a
// calculator's start and the kinds of links a partner page has: a phone, a secure page, a plain
// http page and a mail address. The widget identifier is the fragment; the server never sees it.
import type { FastifyInstance } from "fastify";

export const PARTNER_WIDGET_PATH = "/partners/pampadu/index.html";

const PAGE = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Калькулятор ОСАГО</title>
<style>
body { font: 16px/1.5 system-ui, sans-serif; margin: 0; padding: 20px; background: #0a0f16; color: #e8edf3; }
h1 { font-size: 22px; margin: 0 0 8px; }
p { color: #a9b4c0; margin: 0 0 16px; }
a { display: block; margin: 10px 0; padding: 14px 16px; border-radius: 14px; background: #16202c; color: #79a9f2; text-decoration: none; }
</style>
</head>
<body>
<main data-partner-widget="osago">
<h1>Калькулятор ОСАГО</h1>
<p>Сравните цены страховых компаний за пару минут.</p>
<a id="partner-call" href="tel:+78005553535">Позвонить в поддержку</a>
<a id="partner-secure" href="https://insurer.example/osago">Страница страховой компании</a>
<a id="partner-plain" href="http://insurer.example/offer">Старая страница предложения</a>
<a id="partner-mail" href="mailto:help@insurer.example">Написать в поддержку</a>
</main>
</body>
</html>
`;

export async function partnerOsagoWidgetRoutes(app: FastifyInstance): Promise<void> {
  app.get(PARTNER_WIDGET_PATH, async (_request, reply) => reply.type("text/html; charset=utf-8").send(PAGE));
}
