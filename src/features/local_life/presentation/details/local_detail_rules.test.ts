/*
 * Pins down the text rules of the detail views by calling them directly, without rendering
 * anything. The first group follows a link from public address to slug to title and checks the
 * slug rule by itself; the second covers the alert's dates, meta lines, severity words and info
 * text. Expected strings are written out in full, so a change of wording, separator or order fails
 * here.
 */
import { describe, expect, it } from "vitest";
import {
  alertInfoBody,
  alertMetaLines,
  formatDetailDate,
  ShareLinkBuilder,
  shareSlug,
} from "./local_detail_rules.ts";

/**
 * The origin ends in a slash, which the builder strips; without that, the expected links would
 * have two slashes after the host.
 */
const links = new ShareLinkBuilder("https://lumora.test/");

describe("share links", () => {
  // The cases run in order of precedence: a usable public address wins even though a slug is set,
  // then the slug, then the title. A title that leaves no slug ends at the bare "/news/".
  it.each([
    [
      "a public path goes after the origin",
      { publicUrl: "/p/42", slug: "x", title: "T" },
      "https://lumora.test/p/42",
    ],
    [
      "a whole public address of another host keeps only its path, on our origin",
      { publicUrl: "https://lumora.example/yeysk/news/park?from=app#top", slug: "x", title: "T" },
      "https://lumora.test/yeysk/news/park?from=app#top",
    ],
    [
      "a bare path gets its leading slash",
      { publicUrl: "p/42", slug: "x", title: "T" },
      "https://lumora.test/p/42",
    ],
    [
      "an address of another scheme falls back to the slug",
      { publicUrl: "javascript:alert(1)", slug: "x", title: "T" },
      "https://lumora.test/news/x",
    ],
    [
      "else the slug",
      { publicUrl: "", slug: "yeysk-park", title: "T" },
      "https://lumora.test/news/yeysk-park",
    ],
    [
      "else the title made a slug",
      { publicUrl: "", slug: "", title: "Новый Парк ул. Ленина!" },
      "https://lumora.test/news/новый-парк-ул-ленина",
    ],
    ["a title of punctuation only", { publicUrl: "", slug: "", title: "?!…" }, "https://lumora.test/news/"],
  ])("news: %s", (_name, item, link) => {
    expect(links.news(item)).toBe(link);
  });

  it("events go under their own path", () => {
    expect(links.event({ publicUrl: "", slug: "", title: "Забег 5 км" })).toBe(
      "https://lumora.test/events/забег-5-км",
    );
  });

  // "ё" is outside а–я, so "Ёлка" first gives "-лка" and then loses the leading dash. In "Дом №2"
  // the space and "№" form one run and give a single dash.
  it.each([
    ["Ёлка на площади", "лка-на-площади"],
    ["  Run, Forest  ", "run-forest"],
    ["Дом №2", "дом-2"],
  ])("the slug of %j is %j", (title, slug) => {
    expect(shareSlug(title)).toBe(slug);
  });
});

describe("alert details", () => {
  it("formats a time as day, month and clock, with leading zeros", () => {
    // Months count from zero in `Date`, so 2 is March and prints as "03".
    expect(formatDetailDate(new Date(2026, 2, 5, 9, 40))).toBe("05.03 в 09:40");
  });

  // Null dates and an empty severity leave no line at all; with everything set, the order is
  // start, end, severity.
  it("shows only the meta lines it has", () => {
    expect(alertMetaLines({ startsAt: null, endsAt: null, severity: "" })).toEqual([]);
    expect(
      alertMetaLines({
        startsAt: new Date(2026, 11, 1, 8, 0),
        endsAt: new Date(2026, 11, 1, 18, 5),
        severity: "critical",
      }),
    ).toEqual([
      { icon: "calendar", text: "01.12 в 08:00" },
      { icon: "clock", text: "до 01.12 в 18:05" },
      { icon: "warning", text: "важность: срочно" },
    ]);
  });

  // "HIGH" shows that letter case is ignored, and "повышенная" that a word outside the table
  // passes through unchanged.
  it.each([
    ["critical", "важность: срочно"],
    ["urgent", "важность: срочно"],
    ["HIGH", "важность: срочно"],
    ["warning", "важность: важно"],
    ["medium", "важность: важно"],
    ["low", "важность: спокойно"],
    ["повышенная", "важность: повышенная"],
  ])("the severity %j reads %j", (severity, text) => {
    expect(alertMetaLines({ startsAt: null, endsAt: null, severity })).toEqual([{ icon: "warning", text }]);
  });

  // The blank line appears only between two present parts, so a single part stands without it; the
  // placeholder needs both to be missing.
  it.each([
    ["description and streets", "Работы", ["Ленина", "Мира"], "Работы\n\nУлицы: Ленина, Мира"],
    ["streets only", "", ["Ленина"], "Улицы: Ленина"],
    ["description only", "Работы", [], "Работы"],
    ["neither", "", [], "Подробности пока не заполнены. Следите за обновлениями в Today."],
  ])("the info card of %s", (_name, description, affectedStreets, body) => {
    expect(alertInfoBody({ description, affectedStreets })).toBe(body);
  });
});
