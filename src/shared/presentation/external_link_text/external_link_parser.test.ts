import { describe, expect, it } from "vitest";
import { type LinkSegment, parseExternalLinks } from "./external_link_parser.ts";

const t = (text: string): LinkSegment => ({ kind: "text", text });
const link = (text: string, href: string): LinkSegment => ({ kind: "link", text, href });

describe("external links in a text", () => {
  it.each([
    {
      why: "a bare address before a full stop ends before it",
      text: "Подробнее: https://lumora.ru/help.",
      segments: [t("Подробнее: "), link("https://lumora.ru/help", "https://lumora.ru/help"), t(".")],
    },
    {
      why: "a www. address shows as written and opens with https://",
      text: "www.example.ru!",
      segments: [link("www.example.ru", "https://www.example.ru/"), t("!")],
    },
    {
      why: "a Markdown link shows only its label",
      text: "См. [правила](https://lumora.ru/rules) сервиса",
      segments: [t("См. "), link("правила", "https://lumora.ru/rules"), t(" сервиса")],
    },
    {
      why: "a Markdown link with another scheme stays plain",
      text: "[файлы](ftp://files.example.ru)",
      segments: [t("[файлы](ftp://files.example.ru)")],
    },
    {
      why: "WWW. in capitals gets no scheme and stays plain",
      text: "WWW.EXAMPLE.RU",
      segments: [t("WWW.EXAMPLE.RU")],
    },
    {
      why: "a scheme in capitals is still a link",
      text: "HTTPS://EXAMPLE.RU/A",
      segments: [link("HTTPS://EXAMPLE.RU/A", "https://example.ru/A")],
    },
    {
      why: "a closing bracket outside a Markdown link is trailing punctuation",
      text: "(см. https://example.ru/a)",
      segments: [t("(см. "), link("https://example.ru/a", "https://example.ru/a"), t(")")],
    },
    {
      why: "a run of punctuation and a guillemet all trail",
      text: "«https://example.ru/x».",
      segments: [t("«"), link("https://example.ru/x", "https://example.ru/x"), t("».")],
    },
    {
      why: "two links keep the text between them",
      text: "http://a.ru и www.b.ru",
      segments: [link("http://a.ru", "http://a.ru/"), t(" и "), link("www.b.ru", "https://www.b.ru/")],
    },
    {
      why: "an address stops at an angle bracket",
      text: "<https://example.ru>",
      segments: [t("<"), link("https://example.ru", "https://example.ru/"), t(">")],
    },
    { why: "a text without links is one plain span", text: "Просто текст", segments: [t("Просто текст")] },
    { why: "an empty text has no spans", text: "", segments: [] },
  ])("$why", ({ text, segments }) => {
    expect(parseExternalLinks(text)).toEqual(segments);
  });
});
