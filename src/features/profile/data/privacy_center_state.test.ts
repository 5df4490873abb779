/*
 * Checks how a consent record is read from JSON and what the privacy-centre state derives from
 * records and documents, without a server or a repository. Small builders make valid records and
 * documents through their JSON readers, so each case names only the fields it depends on.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../core/api/format_error.ts";
import { LegalDocument } from "../../../core/auth/legal_document.ts";
import { LegalConsentHistory, PrivacyCenterState } from "./privacy_center_providers.ts";

const at = "2026-01-10T09:00:00.000Z";
const consent = (documentType: string, accepted: boolean, isCurrent: boolean) =>
  LegalConsentHistory.fromJson({ documentType, documentVersion: "1", accepted, isCurrent, updatedAt: at });
/**
 * The case's fields are spread last, so they can override "available"; "required" and
 * "acceptanceEnabled" stay absent unless given.
 */
const document = (
  type: string,
  fields: { required?: boolean; acceptanceEnabled?: boolean; available?: boolean },
) =>
  LegalDocument.fromJson({
    type,
    title: type,
    version: "1",
    canonicalUrl: `https://lumora.example/legal/${type}`,
    available: true,
    ...fields,
  });

describe("a consent record", () => {
  it("counts only the JSON true as accepted and current, and an absent hash as empty", () => {
    // Spread into a plain object so that the fields alone are compared. The text "true" and the
    // number 1 both read as false, so a badly typed flag never counts as consent.
    expect({
      ...LegalConsentHistory.fromJson({
        accepted: "true",
        isCurrent: 1,
        documentType: "marketing_consent",
        documentVersion: "2026.1",
        updatedAt: at,
      }),
    }).toEqual({
      accepted: false,
      contentHash: "",
      documentType: "marketing_consent",
      documentVersion: "2026.1",
      isCurrent: false,
      updatedAt: new Date(at),
    });
  });

  // The last time has the right shape but names 30 February, so checking the pattern alone would
  // let it through.
  it.each([
    ["no type", { documentVersion: "1", updatedAt: at }],
    ["a numeric version", { documentType: "t", documentVersion: 1, updatedAt: at }],
    ["an impossible time", { documentType: "t", documentVersion: "1", updatedAt: "2026-02-30T10:00:00Z" }],
  ])("fails with %s", (_case, json) => {
    expect(() => LegalConsentHistory.fromJson(json)).toThrow(FormatError);
  });
});

describe("the privacy centre's views", () => {
  it("takes the first record of a type, not the newest", () => {
    // Both records are current and differ only in acceptance, so position alone decides: the
    // withdrawal comes first and marketing stays off.
    const state = new PrivacyCenterState(
      [consent("marketing_consent", false, true), consent("marketing_consent", true, true)],
      [],
    );
    expect(state.consentFor("marketing_consent")?.accepted).toBe(false);
    expect(state.marketingAccepted).toBe(false);
    expect(state.consentFor("terms_of_service")).toBeNull();
  });

  // After the label come the records, whether the document is offered, the expected answer and, in
  // one row only, the acceptance switch, which is otherwise on. A withdrawal counts as configured,
  // because the question is whether a decision was made.
  it.each([
    [
      "a current withdrawal, the document offered",
      [consent("personal_data_distribution_consent", false, true)],
      true,
      true,
    ],
    ["the document not offered", [consent("personal_data_distribution_consent", true, true)], false, false],
    [
      "acceptance switched off",
      [consent("personal_data_distribution_consent", true, true)],
      true,
      false,
      false,
    ],
    [
      "a record that is not current",
      [consent("personal_data_distribution_consent", true, false)],
      true,
      false,
    ],
    ["no record", [], true, false],
  ])("public data with %s is configured: %s", (_case, consents, offered, expected, enabled = true) => {
    const documents = offered
      ? [document("personal_data_distribution_consent", { acceptanceEnabled: enabled })]
      : [];
    expect(new PrivacyCenterState(consents, documents).publicDataConfigured).toBe(expected);
  });

  it("asks again for required open documents whose record is missing or not current", () => {
    // The terms have a current record, the policy is closed for acceptance and marketing is not
    // required, so those three drop out. The personal-data record is not current and the contacts
    // consent has none; being unavailable does not remove it. The result keeps the order of the
    // documents.
    const documents = [
      document("terms_of_service", { required: true, acceptanceEnabled: true }),
      document("personal_data_consent", { required: true, acceptanceEnabled: true }),
      document("privacy_policy", { required: true, acceptanceEnabled: false }),
      document("marketing_consent", { required: false, acceptanceEnabled: true }),
      document("contacts_consent", { required: true, acceptanceEnabled: true, available: false }),
    ];
    const state = new PrivacyCenterState(
      [consent("terms_of_service", true, true), consent("personal_data_consent", true, false)],
      documents,
    );
    expect(state.requiredReconsents.map((d) => d.type)).toEqual([
      "personal_data_consent",
      "contacts_consent",
    ]);
  });
});
