/*
 * Checks the decisions behind the sign-in pages as plain functions: when the phone step may
 * continue, which text a failure gets, what the code page offers, where a finished sign-in leads
 * and how large a photo becomes. Nothing is rendered and no server is called; each test passes in
 * a record and compares the returned value. Documents and challenges come from shared builders
 * with just the relevant fields overridden, so a changed default in a builder can shift results
 * throughout these tables.
 */
import { describe, expect, it } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { AppSession } from "../../../core/auth/app_session.ts";
import { legalDocument, phoneChallenge } from "../../../core/auth/sign_in_records_test_support.ts";
import { avatarTargetSize } from "../../../platform/image_codec/avatar_photo.ts";
import { finishStep } from "./auth_flow_finish.ts";
import {
  authErrorMessage,
  type ContinueInput,
  canContinue,
  legalAcceptanceOf,
  legalDocumentsPublished,
} from "./phone_auth_screen.tsx";
import { profileSaveError } from "./profile_completion_screen.tsx";
import {
  channelSubtitle,
  channelTitle,
  codeScreenView,
  deliveryError,
  verificationError,
} from "./sms_verification_screen.tsx";
import { codeBoxWidth, codeFieldValue } from "./verification_code_field.tsx";

const doc = legalDocument;

/**
 * Everything but the type is a builder default; the tests below rely on it being required,
 * available and open to acceptance.
 */
const terms = doc({ type: "terms_of_service" });
/**
 * Optional and closed to acceptance, so it never needs a tick, yet the card still cannot be shown
 * without it.
 */
const privacy = doc({ type: "privacy_policy", required: false, acceptanceEnabled: false });
const distribution = doc({ type: "personal_data_distribution_consent" });

/**
 * The status stays at 400, so the rows differ just in error code and message.
 */
const apiError = (
  error: string | null,
  message: string | null = null,
  retryAfterSeconds: number | null = null,
) => new LumoraApiException({ statusCode: 400, error, message, retryAfterSeconds });

describe("the continue rule", () => {
  // Passes as it stands, so a row that expects false fails for the one thing it changes. The phone
  // text holds ten digits without the country code; the review number's row therefore has ten
  // zeros to match "+70000000000".
  const base: ContinueInput = {
    busy: false,
    documentsLoading: false,
    documents: [terms, privacy],
    accepted: new Set(["terms_of_service"]),
    hasPreview: false,
    phoneText: "(900) 123-45-67",
    reviewCode: "",
    reviewPhone: "+70000000000",
  };
  // Several rows mark both sides of a limit: 9 review digits fail and 10 pass, and the
  // distribution consent fails without a preview and passes with one. The row with no required
  // document matters because a bare "every required document is ticked" check is true for an empty
  // list.
  it.each<[string, Partial<ContinueInput>, boolean]>([
    ["everything in place", {}, true],
    ["busy", { busy: true }, false],
    ["documents still loading", { documentsLoading: true }, false],
    ["a number of 9 digits", { phoneText: "(900) 123-45-6" }, false],
    ["a required document not ticked", { accepted: new Set() }, false],
    ["no required document at all", { documents: [privacy], accepted: new Set() }, false],
    [
      "a required document without a content hash",
      { documents: [doc({ type: "terms_of_service", contentHash: "" }), privacy] },
      false,
    ],
    [
      "a required document not available",
      { documents: [doc({ type: "terms_of_service", available: false }), privacy] },
      false,
    ],
    [
      "a required document without acceptance",
      { documents: [doc({ type: "terms_of_service", acceptanceEnabled: false }), privacy] },
      false,
    ],
    ["the review number without its code", { phoneText: "(000) 000-00-00" }, false],
    [
      "the review number with 9 code digits",
      { phoneText: "(000) 000-00-00", reviewCode: "123456789" },
      false,
    ],
    [
      "the review number with 10 code digits",
      { phoneText: "(000) 000-00-00", reviewCode: "1234567890" },
      true,
    ],
    [
      "public consent required, no preview yet",
      {
        documents: [terms, distribution, privacy],
        accepted: new Set(["terms_of_service", distribution.type]),
      },
      false,
    ],
    [
      "public consent required, with a preview",
      {
        documents: [terms, distribution, privacy],
        accepted: new Set(["terms_of_service", distribution.type]),
        hasPreview: true,
      },
      true,
    ],
  ])("%s", (_name, changes, expected) => {
    // A row's `documents` replaces the whole list and is not merged into it, which is why those
    // rows repeat `privacy`.
    expect(canContinue({ ...base, ...changes })).toBe(expected);
  });

  it("shows the card only with published required documents and an available privacy policy", () => {
    expect(legalDocumentsPublished([terms, privacy])).toBe(true);
    // The required document alone is not enough: the privacy policy must be there too, although it
    // is optional.
    expect(legalDocumentsPublished([terms])).toBe(false);
    expect(legalDocumentsPublished([terms, doc({ type: "privacy_policy", available: false })])).toBe(false);
    expect(legalDocumentsPublished([doc({ type: "terms_of_service", available: false }), privacy])).toBe(
      false,
    );
    // The opposite case: a privacy policy with no required document beside it does not open the
    // card either.
    expect(legalDocumentsPublished([privacy])).toBe(false);
  });

  it("the acceptance bundle lists every loaded document and signs the distribution consent with the preview", () => {
    const bundle = legalAcceptanceOf(
      [terms, distribution, privacy],
      new Set(["terms_of_service", distribution.type]),
      {
        token: "t1",
        contentHash: "preview-hash",
      },
    );
    // The documents keep the order they were passed in, and the unticked one is sent with
    // `accepted: false` instead of being left out. The distribution consent carries "preview-hash"
    // in place of its own "hash", which ties the consent to the preview the user saw.
    expect(bundle.toJson()).toEqual({
      appVersion: "1.0.0+1",
      locale: "ru-RU",
      publicDisplayToken: "t1",
      documents: [
        { accepted: true, contentHash: "hash", type: "terms_of_service", version: "1" },
        { accepted: true, contentHash: "preview-hash", type: distribution.type, version: "1" },
        { accepted: false, contentHash: "hash", type: "privacy_policy", version: "1" },
      ],
    });
    // Without a preview the key itself must be absent. `toEqual` ignores keys that hold undefined,
    // so this needs its own check.
    expect(legalAcceptanceOf([terms], new Set(), null).toJson()).not.toHaveProperty("publicDisplayToken");
  });
});

describe("error texts", () => {
  it.each([
    ["phone_auth_not_ready", "Вход по телефону временно недоступен. Попробуйте чуть позже."],
    ["auth_rate_limited", "Слишком много попыток. Подождите и попробуйте позже."],
    ["phone_delivery_rate_limited", "Слишком много попыток. Подождите и попробуйте позже."],
    ["phone_delivery_unavailable", "Не удалось доставить код. Попробуйте резервный способ чуть позже."],
    ["captcha_failed", "Проверка безопасности не пройдена."],
    ["captcha_unavailable", "Проверка безопасности временно недоступна."],
  ])("a code request failing with %s", (code, text) => {
    // A server text is supplied in each row to prove that the page's own text wins for a known
    // code.
    expect(authErrorMessage(apiError(code, "серверный текст"))).toBe(text);
  });

  it("a code request's other failures", () => {
    // The order for other failures: the server's text if it wrote one, then the page's general
    // text. An error that is not an API exception is reported as a lost connection.
    expect(authErrorMessage(apiError("other", "Текст сервера."))).toBe("Текст сервера.");
    expect(authErrorMessage(apiError("other"))).toBe("Не удалось выполнить вход. Попробуйте ещё раз.");
    expect(authErrorMessage(new TypeError("fetch failed"))).toBe("Нет связи с сервером. Попробуйте ещё раз.");
    // A replaced sign-in has no text of its own on the page, so the exception's message must come
    // through unchanged.
    expect(
      authErrorMessage(
        new LumoraApiException({
          statusCode: 409,
          error: "auth_flow_superseded",
          message: "Запрос входа был заменён новой сессией.",
        }),
      ),
    ).toBe("Запрос входа был заменён новой сессией.");
  });

  it.each([
    ["invalid_verification_code", "Код не подошёл. Проверьте цифры."],
    ["challenge_expired", "Код устарел. Начните вход заново."],
    ["challenge_locked", "Попытки закончились. Начните вход заново."],
    ["verification_pending", "Подтверждение звонка ещё не получено."],
    ["other", "Текст сервера."],
  ])("verification failing with %s", (code, text) => {
    // The last row shows the way out of the table: a code without its own text falls through to
    // the server's message.
    expect(verificationError(apiError(code, "Текст сервера."))).toBe(text);
  });

  it.each([
    ["auth_rate_limited", "Слишком много попыток. Подождите и попробуйте позже."],
    ["phone_delivery_rate_limited", "Слишком много попыток. Подождите и попробуйте позже."],
    ["phone_delivery_unavailable", "Не удалось запустить этот способ подтверждения. Попробуйте позже."],
    ["other", "Текст сервера."],
  ])("a fallback failing with %s", (code, text) => {
    // "phone_delivery_unavailable" reads differently here than for the first code request, so the
    // two functions cannot share one table of texts.
    expect(deliveryError(apiError(code, "Текст сервера."))).toBe(text);
  });

  // A server that sends an empty or blank message has said nothing: the page still says what failed.
  it.each([null, "", "  \n"])("fallback texts without a server message (%j)", (message) => {
    // Null, an empty string and mere whitespace all count as no message. Each function keeps its
    // own general text, so the user still learns which step failed.
    expect(authErrorMessage(apiError("x", message))).toBe("Не удалось выполнить вход. Попробуйте ещё раз.");
    expect(verificationError(apiError("x", message))).toBe("Не удалось проверить код.");
    expect(deliveryError(apiError("x", message))).toBe("Не удалось продолжить вход.");
    expect(profileSaveError(apiError("x", message))).toBe("Не удалось сохранить профиль.");
  });

  it("a save's own texts", () => {
    expect(profileSaveError(apiError("x", "Фото не загрузилось."))).toBe("Фото не загрузилось.");
    expect(profileSaveError(new TypeError("offline"))).toBe("Нет связи с сервером.");
  });
});

const challenge = phoneChallenge;

describe("the code page by channel and status", () => {
  // `primary` and `fallback` pack a button's label and state into one string, such as
  // "Подтвердить:on"; "note" stands for a fallback that is plain text without a button.
  type Row = [
    channel: string,
    status: string,
    flashCalls: number,
    input: string,
    primary: string,
    fallback: string,
  ];
  // With a complete code, no countdown and not busy: what is offered.
  it.each<Row>([
    ["max", "pending", 0, "code", "Подтвердить:on", "Позвонить самому:on"],
    ["max", "delivered", 0, "code", "Подтвердить:on", "Позвонить самому:on"],
    ["max", "switching", 0, "code-disabled", "Подтвердить:off", "Позвонить самому:off"],
    ["max", "failed", 0, "code-disabled", "Подтвердить:off", "Позвонить самому:on"],
    ["callback", "pending", 0, "number", "Позвонить бесплатно:on", "Не получилось? Пусть позвонит робот:on"],
    [
      "callback",
      "switching",
      0,
      "number",
      "Позвонить бесплатно:off",
      "Не получилось? Пусть позвонит робот:off",
    ],
    [
      "callback",
      "failed",
      0,
      "number-unavailable",
      "Позвонить бесплатно:off",
      "Не получилось? Пусть позвонит робот:on",
    ],
    ["flash_call", "pending", 1, "code", "Подтвердить:on", "Позвонить ещё раз:on"],
    ["flash_call", "pending", 2, "code", "Подтвердить:on", "note"],
    ["flash_call", "switching", 1, "code-disabled", "Подтвердить:off", "Позвонить ещё раз:off"],
    ["flash_call", "failed", 1, "code-disabled", "Подтвердить:off", "Позвонить ещё раз:on"],
    ["sms", "pending", 0, "code", "Подтвердить:on", "note"],
    ["sms", "failed", 0, "code-disabled", "Подтвердить:off", "note"],
  ])("%s %s (%d flash calls)", (channel, status, flashCalls, input, primary, fallback) => {
    // "switching" turns both buttons off, while "failed" turns off the primary one and leaves the
    // next channel open. For a flash call the repeat button is offered after one call and gives
    // way to a note after two; SMS has a note in both of its rows.
    const c = challenge({ channel, deliveryStatus: status, flashCallAttempts: flashCalls, codeLength: 6 });
    // The two lengths differ in meaning: the challenge's `codeLength` is how many digits are asked
    // for, and this one is how many have been typed.
    const view = codeScreenView(c, { busy: false, countdown: 0, codeLength: 6 });
    expect(view.input).toBe(input);
    expect(`${view.primary.label}:${view.primary.enabled ? "on" : "off"}`).toBe(primary);
    // Only the button kind has a label and an enabled flag, so the kind is checked before they are
    // read.
    expect(
      view.fallback.kind === "note"
        ? "note"
        : `${view.fallback.label}:${view.fallback.enabled ? "on" : "off"}`,
    ).toBe(fallback);
  });

  it("the countdown holds the fallback and shows its seconds; an incomplete code holds the confirmation", () => {
    // Five digits are one too few for this challenge, so the confirmation is off for that reason
    // while the countdown holds just the fallback.
    const view = codeScreenView(challenge({}), { busy: false, countdown: 42, codeLength: 5 });
    expect(view.fallback).toEqual({ kind: "button", label: "Позвонить самому · 42 с", enabled: false });
    expect(view.primary.enabled).toBe(false);
    // The countdown is over and the code is complete here, so `busy` alone must account for all
    // that is disabled.
    const busy = codeScreenView(challenge({}), { busy: true, countdown: 0, codeLength: 6 });
    expect([
      busy.input,
      busy.primary.enabled,
      busy.fallback.kind === "button" && busy.fallback.enabled,
    ]).toEqual(["code-disabled", false, false]);
  });

  it.each([
    ["max", "pending", null, "Код из MAX", "Отправили код в MAX на +7 *** ***-45-67."],
    [
      "max",
      "switching",
      null,
      "Код из MAX",
      "MAX не доставил код. Получаем номер, на который вы сможете позвонить.",
    ],
    [
      "max",
      "failed",
      null,
      "Код из MAX",
      "MAX не доставил код. Вы можете подтвердить номер бесплатным звонком.",
    ],
    [
      "callback",
      "pending",
      null,
      "Бесплатный звонок",
      "Получаем номер для бесплатного звонка. Позвоните на него с номера, который указали при входе.",
    ],
    [
      "callback",
      "pending",
      "+7 800 555-01-23",
      "Бесплатный звонок",
      "Позвоните на номер ниже с номера, который указали при входе. Звонок бесплатный. Вход подтвердится автоматически.",
    ],
    [
      "callback",
      "failed",
      null,
      "Бесплатный звонок",
      "Не удалось получить номер для звонка. Следующий способ — входящий звонок робота.",
    ],
    [
      "flash_call",
      "pending",
      null,
      "Входящий звонок",
      "Робот позвонит на +7 *** ***-45-67.\n\nНе отвечайте. Введите 4 последние цифры номера входящего звонка.",
    ],
    [
      "flash_call",
      "failed",
      null,
      "Входящий звонок",
      "Не удалось заказать звонок. Повторный запрос доступен через минуту, всего — не больше двух запросов.",
    ],
    ["sms", "failed", null, "Введите код", "Код отправлен на +7 *** ***-45-67."],
  ])("%s %s (call to %s): title and subtitle", (channel, status, callTo, title, subtitle) => {
    // The title depends on the channel alone; the subtitle also depends on the status and, for a
    // callback, on whether `callTo` has arrived. A pending callback with null says the number is
    // being fetched, and with a number it tells the user to call it.
    const c = challenge({ channel, deliveryStatus: status, callTo });
    expect(channelTitle(channel)).toBe(title);
    expect(channelSubtitle(c)).toBe(subtitle);
  });
});

describe("the code field and the finishing step", () => {
  it("keeps the boxes between 30 and 52 wide, and only the digits up to the length", () => {
    // The first two widths hit the limits of 30 and 52. For 281 and six boxes the result is 41,
    // less than 281 / 6 (about 46.8), so part of the width is kept out of the boxes.
    expect(codeBoxWidth(100, 4)).toBe(30);
    expect(codeBoxWidth(900, 4)).toBe(52);
    expect(codeBoxWidth(281, 6)).toBeCloseTo(41, 5);
    // Other characters are removed before the cut: "12-34 56" becomes "123456" and then "1234".
    // Cutting first would leave "12-3" and lose a digit.
    expect(codeFieldValue("12-34 56", 4)).toBe("1234");
    expect(codeFieldValue("код: 9 8", 6)).toBe("98");
  });

  // The location matters just for a complete profile with no caller waiting: empty leads to
  // "/location", set leads to "/app". A waiting caller gets its result by a pop, or by a replaced
  // profile page that has to return it later.
  it.each([
    [true, true, "", { kind: "pop", result: true }],
    [true, false, "", { kind: "go", location: "/location" }],
    [true, false, "yeysk", { kind: "go", location: "/app" }],
    [false, true, "yeysk", { kind: "replace", location: "/auth/profile", returnsResult: true }],
    [false, false, "", { kind: "go", location: "/auth/profile", returnsResult: false }],
  ])("complete %s, returning %s, settlement %j", (complete, returning, locationId, expected) => {
    const step = finishStep(complete, returning, new AppSession({ locationId }));
    // Lifts `returnsResult` out of `args` and blanks the rest, so the table can name that one flag
    // without listing what else the step carries. Steps without `args` pass unchanged.
    const shown =
      "args" in step ? { ...step, args: undefined, returnsResult: step.args.returnsResult } : step;
    // `toMatchObject` compares just the fields a row lists.
    expect(shown).toMatchObject(expected);
  });

  it("a photo is scaled to the pick limit, then down to the 900 px minimum, never up", () => {
    // Both sides shrink by 0.3, which brings the shorter one to exactly 900 and keeps the
    // proportions.
    expect(avatarTargetSize(4000, 3000)).toEqual({ width: 1200, height: 900 });
    expect(avatarTargetSize(1000, 1000)).toEqual({ width: 900, height: 900 });
    // Already under both limits, so the size is returned as it is.
    expect(avatarTargetSize(600, 400)).toEqual({ width: 600, height: 400 });
    // The long side is limited to 1400, and 1000 × 1400 / 3000 is 466.7, rounded to 467. The short
    // side is then below 900, so no second reduction follows.
    expect(avatarTargetSize(3000, 1000)).toEqual({ width: 1400, height: 467 });
  });
});
