/*
 * Checks parseExternalLinks in two ways. A table of short texts fixes the exact segments expected
 * for each rule, and a seeded generator then builds 3000 texts from link-like pieces and compares
 * the parser with a regular expression version kept here. Both compare whole segment lists, so a
 * different split of the same plain text fails too.
 */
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
    {
      why: "a label runs from the first bracket, brackets and all",
      text: "[[[см. [правила](https://lumora.ru/r)",
      segments: [link("[[см. [правила", "https://lumora.ru/r")],
    },
    {
      why: "a label stops at a line break, and the address after it is a bare one",
      text: "[a\nb](https://x.ru)",
      segments: [t("[a\nb]("), link("https://x.ru", "https://x.ru/"), t(")")],
    },
    {
      why: "an empty label or an address with a blank is no Markdown link",
      text: "[](https://x.ru) [a](https://x.ru b)",
      segments: [
        t("[]("),
        link("https://x.ru", "https://x.ru/"),
        t(")"),
        t(" [a]("),
        link("https://x.ru", "https://x.ru/"),
        t(" b)"),
      ],
    },
  ])("$why", ({ text, segments }) => {
    expect(parseExternalLinks(text)).toEqual(segments);
  });
});

/** The former definition, one pattern over the text: what the one-pass parser must agree with. */
function byPattern(text: string): LinkSegment[] {
  const pattern = /\[([^\]\n]+)\]\((https?:\/\/[^\s)]+)\)|((?:https?:\/\/|www\.)[^\s<>{}[\]]+)/gi;
  const segments: LinkSegment[] = [];
  // Empty stretches are dropped, so an empty text gives an empty list and touching links have no
  // blank segment between them.
  const plain = (value: string) => {
    if (value !== "") segments.push({ kind: "text", text: value });
  };
  let position = 0;
  for (const match of text.matchAll(pattern)) {
    plain(text.slice(position, match.index));
    const label = match[1];
    const raw = (label !== undefined ? match[2] : match[3]) ?? "";
    const trailing = /[.,;:!?)»]+$/.exec(raw)?.[0] ?? "";
    const cleaned = raw.slice(0, raw.length - trailing.length);
    const address = cleaned.startsWith("www.") ? `https://${cleaned}` : cleaned;
    let href: string | null = null;
    // URL throws on an address it cannot parse; href then keeps its null and the whole match,
    // punctuation included, goes out as one text segment.
    try {
      const url = new URL(address);
      href = url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
    } catch {}
    if (href === null) plain(match[0]);
    else {
      segments.push({ kind: "link", text: label ?? cleaned, href });
      // Trailing punctuation is a segment of its own, not joined to the text after it, which is
      // why the table expects ")" and " [a](" apart.
      plain(trailing);
    }
    position = (match.index ?? 0) + match[0].length;
  }
  plain(text.slice(position));
  return segments;
}

describe("the one-pass parser", () => {
  it("finds what the former pattern found, over seeded texts of link-like pieces", () => {
    const pieces = [
      "[",
      "]",
      "(",
      ")",
      "\n",
      " ",
      "a",
      "б",
      ".",
      "http://",
      "HTTPS://",
      "www.",
      "x.ru",
      "<",
      "{",
      "»",
    ];
    // A fixed seed gives the same texts on each run, so a failing one can be reproduced.
    let state = 0x5eed;
    const next = () => {
      // Math.imul keeps the low 32 bits of the product, and the unsigned shift wraps the sum back
      // into 0 to 2^32 - 1.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      // The low bits of such a generator repeat after few steps; with 16 pieces the remainder
      // would use just the lowest four, so eight bits are dropped first.
      return state >>> 8;
    };
    for (let i = 0; i < 3000; i++) {
      let text = "";
      // The length is drawn once, before the loop: 0 to 23 pieces, so the empty text can come up
      // as well.
      for (let n = next() % 24; n > 0; n--) text += pieces[next() % pieces.length];
      // The quoted text is the failure message, with line breaks shown as \n.
      expect(parseExternalLinks(text), JSON.stringify(text)).toEqual(byPattern(text));
    }
  });
});
