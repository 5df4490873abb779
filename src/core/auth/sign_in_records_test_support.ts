// Builders of the sign-in records for tests: plain values everywhere, so a test names only the
// fields it is about.
import { LegalDocument, type LegalDocumentFields } from "./legal_document.ts";
import { PhoneChallenge, type PhoneChallengeFields } from "./phone_challenge.ts";

/** A published, required checkbox document; its title is its type unless given. */
export function legalDocument(fields: Partial<LegalDocumentFields> = {}): LegalDocument {
  const type = fields.type ?? "terms_of_service";
  return new LegalDocument({
    type,
    title: type,
    version: "1",
    content: "text",
    contentHash: "hash",
    canonicalUrl: new URL("https://lumora.example/legal"),
    effectiveDate: null,
    required: true,
    optional: null,
    contextual: null,
    available: true,
    publicationStatus: null,
    acceptanceEnabled: true,
    acceptanceMode: "checkbox",
    acceptanceLabel: "",
    ...fields,
  });
}

/** A fresh six-digit MAX challenge: delivery pending, a resend in 60 s, no calls yet. */
export function phoneChallenge(fields: Partial<PhoneChallengeFields> = {}): PhoneChallenge {
  return new PhoneChallenge({
    challengeId: "c1",
    channel: "max",
    codeLength: 6,
    deliveryStatus: "pending",
    expiresInSeconds: 300,
    phoneMasked: "+7 *** ***-45-67",
    resendAfterSeconds: 60,
    flashCallAttempts: 0,
    callTo: null,
    ...fields,
  });
}
