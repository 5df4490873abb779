/*
 * Checks how the auth models decode replies and what they write back. The cases feed plain objects
 * to the fromJson methods and fix three outcomes for odd input: a default, a dropped value or a
 * FormatError. Two types are also checked on the way out: an identity has to survive being stored
 * and read again, and the acceptance bundle has to send the right hashes and token.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../api/format_error.ts";
import { AuthIdentity, AuthProfile } from "./auth_identity.ts";
import { AuthSessionResult, AuthTokens } from "./auth_session_result.ts";
import { AvatarUploadReservation } from "./avatar_upload_reservation.ts";
import { LegalAcceptanceBundle } from "./legal_acceptance_bundle.ts";
import { LegalDocument } from "./legal_document.ts";
import { PhoneChallenge } from "./phone_challenge.ts";

describe("profiles", () => {
  // The third and fourth rows mark the boundary: an empty display name is an answer and stays,
  // while null counts as not given and falls back to the name parts.
  it.each([
    ["a first name and a blank last name", { firstName: "Анна", lastName: "  " }, "Анна"],
    ["both names", { firstName: "Анна", lastName: "Петрова" }, "Анна Петрова"],
    ["an empty display name is kept", { displayName: "", firstName: "Анна" }, ""],
    ["a null display name falls back", { displayName: null, firstName: "Олег" }, "Олег"],
    ["names that are not texts", { firstName: 7 }, ""],
  ])("%s", (_label, json, displayName) => {
    expect(AuthProfile.fromJson(json).displayName).toBe(displayName);
  });

  // The rows cover runs of spaces, a third word that is ignored, lower case, and the two ways of
  // having no word at all.
  it.each([
    ["Анна  Мария   Петрова", "АМ"],
    ["ольга", "О"],
    ["   ", "Л"],
    ["", "Л"],
  ])("initials of %j are %s", (name, initials) => {
    expect(new AuthProfile({ displayName: name }).initials).toBe(initials);
  });

  it("an identity without a profile has the defaults; roles keep only texts", () => {
    const identity = AuthIdentity.fromJson({
      id: "u1",
      phoneMasked: "+7 *** ***-12-34",
      roles: ["resident", 3, null],
    });
    expect(identity.profile).toMatchObject({
      avatarUrl: "",
      isComplete: false,
      verificationStatus: "unverified",
    });
    // The number and the null are dropped without failing the whole identity.
    expect(identity.roles).toEqual(["resident"]);
  });

  it("an identity without a masked phone fails to decode", () => {
    expect(() => AuthIdentity.fromJson({ id: "u1" })).toThrow(FormatError);
  });

  it("an identity written and read back is equal", () => {
    const identity = AuthIdentity.fromJson({
      id: "u1",
      phoneMasked: "+7",
      profile: { firstName: "Анна", lastName: "Петрова", legacyProfileId: "p9", isComplete: true },
      roles: ["resident"],
    });
    // Goes through real JSON text, as storage would, so a value that JSON cannot carry would show
    // up as a difference.
    const again = AuthIdentity.fromJson(JSON.parse(JSON.stringify(identity.toJson())));
    expect(again.equals(identity)).toBe(true);
    // An array comparison also fixes the order of the keys, on which equality of identities
    // depends. It shows as well that firstName and lastName are not stored.
    expect(Object.keys(identity.profile.toJson())).toEqual([
      "avatarUrl",
      "displayName",
      "isComplete",
      "legacyProfileId",
      "verificationStatus",
    ]);
  });
});

describe("tokens and replies", () => {
  // Cutting 899.9 down to 899 keeps the stored lifetime from exceeding what the backend granted.
  it("expiry is truncated and a missing generation is 0", () => {
    expect(
      AuthTokens.fromJson({ accessToken: "a", accessTokenExpiresInSeconds: 899.9, refreshToken: "r" }),
    ).toMatchObject({
      accessTokenExpiresInSeconds: 899,
      refreshTokenGeneration: 0,
    });
  });

  // Each row spoils one thing in an otherwise valid reply. The second shows that an optional field
  // of the wrong type is an error and is not treated as missing.
  it.each([
    [
      "a missing refresh token",
      { user: { id: "u", phoneMasked: "p" }, tokens: { accessToken: "a", accessTokenExpiresInSeconds: 1 } },
    ],
    [
      "isNewUser of the wrong type",
      {
        user: { id: "u", phoneMasked: "p" },
        tokens: { accessToken: "a", accessTokenExpiresInSeconds: 1, refreshToken: "r" },
        isNewUser: "yes",
      },
    ],
    ["no user", { tokens: { accessToken: "a", accessTokenExpiresInSeconds: 1, refreshToken: "r" } }],
  ])("a sign-in reply with %s fails", (_label, json) => {
    expect(() => AuthSessionResult.fromJson(json)).toThrow(FormatError);
  });

  it("avatar reservation headers become texts; publicUrl is required", () => {
    // The base is complete except for headers, so the second check below can fail only for the
    // missing publicUrl.
    const base = { objectKey: "k", uploadUrl: "https://s3.example/put", publicUrl: "https://cdn.example/k" };
    // Header values have to be strings when the upload is sent, so the number 42 becomes "42".
    expect(AvatarUploadReservation.fromJson({ ...base, headers: { "x-size": 42, a: "b" } }).headers).toEqual({
      "x-size": "42",
      a: "b",
    });
    expect(() =>
      AvatarUploadReservation.fromJson({ objectKey: "k", uploadUrl: "https://s3.example/put" }),
    ).toThrow(FormatError);
  });

  // The first three have a scheme other than http(s); the last two have none and so are not
  // absolute addresses.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "data:text/plain,x", "//s3.example/put", "put"])(
    "an avatar upload target %s is refused: only http(s) takes the bytes",
    (uploadUrl) => {
      // The public address is valid here, so the refusal can come only from the upload target.
      const reply = { objectKey: "k", uploadUrl, publicUrl: "https://cdn.example/k" };
      expect(() => AvatarUploadReservation.fromJson(reply)).toThrow(FormatError);
    },
  );
});

describe("challenges and legal documents", () => {
  // Leaves out the channel, which each case adds, and the delivery status, whose default is
  // checked below. The literal 6.0 is the same number as 6 in JavaScript.
  const challenge = {
    challengeId: "c",
    codeLength: 6.0,
    expiresInSeconds: 300,
    phoneMasked: "+7",
    resendAfterSeconds: 60,
  };
  // Without a count, the default depends on the channel: 0 for "max" and 1 for "flash_call". A
  // count in the reply wins, as the 2 in the last row shows.
  it.each([
    ["max", undefined, 0],
    ["flash_call", undefined, 1],
    ["flash_call", 2, 2],
  ])("a %s challenge with %s attempts reads %i", (channel, attempts, expected) => {
    // In the first two rows the attempts key is present but undefined, which has to read the same
    // as a missing key.
    const decoded = PhoneChallenge.fromJson({ ...challenge, channel, flashCallAttempts: attempts });
    expect([decoded.flashCallAttempts, decoded.deliveryStatus, decoded.codeLength]).toEqual([
      expected,
      "pending",
      6,
    ]);
  });

  // These numbers drive the code field and the timers, so values outside their range are refused
  // at decoding and not clamped. A wait of 1e308 is finite, so a check for finite numbers alone
  // would let it through.
  it.each([
    ["a code of no digits", { codeLength: 0 }],
    ["a code longer than any field", { codeLength: 13 }],
    ["a negative lifetime", { expiresInSeconds: -1 }],
    ["a negative resend wait", { resendAfterSeconds: -60 }],
    ["a resend wait of 1e308 s", { resendAfterSeconds: 1e308 }],
    ["negative call attempts", { flashCallAttempts: -1 }],
  ])("a challenge with %s is a format error", (_label, fields) => {
    // The row's fields are spread last, so they replace the valid values of the base.
    expect(() => PhoneChallenge.fromJson({ ...challenge, channel: "max", ...fields })).toThrow(FormatError);
  });

  // Both ends of the allowed range, next to the refused 0 and 13 above.
  it.each([1, 12])("a code length of %i is taken", (codeLength) => {
    expect(PhoneChallenge.fromJson({ ...challenge, channel: "max", codeLength }).codeLength).toBe(codeLength);
  });

  const document = {
    type: "personal_data_distribution_consent",
    title: "Согласие",
    version: "2",
    contentHash: "own",
    canonicalUrl: "https://lumora.example/legal/x",
  };

  it("a legal document without canonicalUrl, or with one that is no web address, fails to decode", () => {
    // Destructuring drops the key altogether, so this tests a missing address and not one set to
    // undefined.
    const { canonicalUrl: _, ...rest } = document;
    expect(() => LegalDocument.fromJson(rest)).toThrow(FormatError);
    for (const canonicalUrl of ["javascript:alert(1)", "data:text/html,x", "file:///etc/passwd", "/legal/x"])
      expect(() => LegalDocument.fromJson({ ...document, canonicalUrl })).toThrow(FormatError);
    // Plain http is accepted along with https. The address is kept as a URL object, hence the
    // comparison through href.
    expect(
      LegalDocument.fromJson({ ...document, canonicalUrl: "http://lumora.example/x" }).canonicalUrl.href,
    ).toBe("http://lumora.example/x");
    // The document names no acceptance mode or availability, so both take their defaults. The
    // cache key joins type, version and hash, so changed content gets a new key even under the
    // same version.
    expect(LegalDocument.fromJson(document)).toMatchObject({
      acceptanceMode: "informational",
      available: false,
      cacheKey: "personal_data_distribution_consent:2:own",
    });
  });

  it("the bundle sends the preview's hash for the distribution consent, and no token key without a preview", () => {
    const doc = LegalDocument.fromJson(document);
    const terms = LegalDocument.fromJson({ ...document, type: "terms_of_service", contentHash: "t" });
    const plain = new LegalAcceptanceBundle(
      [
        { accepted: true, document: doc },
        { accepted: false, document: terms },
      ],
      "1.0.0+1",
    );
    // The refused document is still sent, with accepted false, and both documents keep their own
    // hashes as there is no preview. The locale is the constructor's default.
    expect(plain.toJson()).toEqual({
      appVersion: "1.0.0+1",
      locale: "ru-RU",
      documents: [
        { accepted: true, contentHash: "own", type: "personal_data_distribution_consent", version: "2" },
        { accepted: false, contentHash: "t", type: "terms_of_service", version: "2" },
      ],
    });
    // The last two arguments are the preview's token and hash.
    const previewed = new LegalAcceptanceBundle(
      [{ accepted: true, document: doc }],
      "1.0.0+1",
      "ru-RU",
      "tok",
      "preview",
    );
    // The document's own hash "own" gives way to "preview": the consent has to refer to the text
    // the user saw in the preview.
    expect(previewed.toJson()).toMatchObject({
      publicDisplayToken: "tok",
      documents: [{ contentHash: "preview" }],
    });
  });
});
