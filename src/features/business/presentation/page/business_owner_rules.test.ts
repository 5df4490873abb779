/*
 * Runs the pure status and complaint rules over tables of inputs, with no rendering and no
 * provider container. The page rows are chosen around the order of the checks, so they pin which
 * status wins when two could apply. The complaint rows sit on both sides of the length limit.
 */
import { describe, expect, it } from "vitest";
import {
  businessReportResult,
  businessStatusLabel,
  ownerTileStatus,
  ownerToolbarStatus,
} from "./business_owner_rules.ts";

const page = (status: string, moderationStatus: string, moderationNote = "") => ({
  status,
  moderationStatus,
  moderationNote,
});

describe("a business page's status", () => {
  // A draft that is approved matches none of the three named cases and falls through to the last
  // return, hence «на модерации».
  it.each([
    [page("published", "approved"), "опубликован", "Страница опубликована"],
    [page("published", "pending"), "на модерации", "на модерации"],
    [page("published", "rejected"), "отклонён", "отклонён"],
    [page("archived", "rejected"), "отклонён", "отклонён"],
    [page("archived", "approved"), "архив", "архив"],
    [page("draft", "approved"), "на модерации", "на модерации"],
  ])("%j", (business, label, toolbar) => {
    expect(businessStatusLabel(business)).toBe(label);
    expect(ownerToolbarStatus(business)).toBe(toolbar);
  });

  // A note reaches the tile only from a rejected page and only if something is left after
  // trimming: two spaces give null, and so does a pending page's old note.
  it.each([
    [
      page("published", "rejected", "Уберите телефон из названия"),
      "Отклонён",
      "error",
      "Что исправить: Уберите телефон из названия",
    ],
    [page("published", "rejected", "  "), "Отклонён", "error", null],
    [page("published", "pending", "старая заметка"), "На модерации", "attention", null],
    [page("archived", "approved"), "Архив", "neutral", null],
    [page("published", "approved"), "Опубликован", "neutral", null],
  ])("tile of %j", (business, label, tone, note) => {
    expect(ownerTileStatus(business)).toEqual({ label, tone, note });
  });
});

describe("the complaint", () => {
  // The limit counts trimmed characters: "  abcd " leaves 4 and fails, " abcde " leaves 5 and
  // passes. Other reasons accept an empty comment.
  it.each([
    ["other", "  abcd ", { ok: false, error: "Кратко опишите, что произошло" }],
    ["other", " abcde ", { ok: true, reason: "other", comment: "abcde" }],
    ["duplicate_or_spam", "", { ok: true, reason: "duplicate_or_spam", comment: "" }],
    ["fraud_or_scam", "  обман  ", { ok: true, reason: "fraud_or_scam", comment: "обман" }],
  ])("%s with %j", (reason, comment, result) => {
    expect(businessReportResult(reason, comment)).toEqual(result);
  });
});
