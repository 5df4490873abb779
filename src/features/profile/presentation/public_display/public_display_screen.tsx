// "/app/profile/public-display": which of the profile's data everyone may see. Showing anything
// needs consent to terms the server prepares for exactly that choice; hiding everything needs
// none. Any edit withdraws a given consent and waits for new terms.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type JsonObject, lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { AppTheme, type Brightness } from "../../../../core/theme/app_theme.ts";
import { ThemeDataScope, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { isJsonObject } from "../../../../shared/domain/json_readers.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import {
  type ModalSheetContext,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { callPublicDisplay, publicDisplayProvider } from "../../data/public_display_providers.ts";
import {
  canPreviewPublicDisplay,
  DEFAULT_PUBLIC_FIELDS,
  PUBLIC_DISPLAY_FIELDS,
  type PublicDisplayDecision,
  publicDisplaySelection,
  readPublicDisplayDecision,
} from "../../domain/public_display.ts";
import { CheckGlyph } from "../settings_rows.tsx";
import styles from "./public_display_screen.module.css";

/** How long the form waits after the last edit before it asks for terms. */
export const PREVIEW_DEBOUNCE_MS = 250;
/**
 * Limits typing in the name input and serves as the total in its counter. Both `maxLength` and the
 * `form.name.length` shown beside it count UTF-16 units, so the two agree: a name of 12 units
 * reads "12/240".
 */
const NAME_LIMIT = 240;

/** The text of a failed preview, save or receipt: the server's message for an API failure. */
export function publicDisplayErrorText(error: unknown): string {
  // An API failure may carry no message or only whitespace. Both cases fall back to a fixed
  // sentence, so the alert paragraph is never drawn blank.
  if (error instanceof LumoraApiException) {
    return error.message !== null && error.message.trim() !== ""
      ? error.message
      : "Не удалось сохранить настройки.";
  }
  // Any other thrown value gets this fixed text, which keeps its own technical message off the
  // screen.
  return "Не удалось сохранить настройки. Попробуйте ещё раз.";
}

/**
 * Picks one of four bodies from the provider's state: the form, the "unavailable" line, a retry
 * button or a spinner. The value is tested before the error, so a state that holds both still
 * shows the form instead of throwing away the user's edits.
 */
export function PublicDisplayScreen() {
  const container = useContainer();
  const reply = useWatch(publicDisplayProvider);
  const brightness = useAppTheme().brightness;
  let body: ReactNode;
  if (reply.hasValue) {
    // The `!` rests on the `hasValue` test just above. The comparison with `true` below is strict,
    // so a reply whose `enabled` is missing or not a boolean counts as switched off.
    const decision = reply.value!;
    body =
      decision.enabled === true ? (
        <DisplayForm reply={decision} />
      ) : (
        <p className={styles.centred} data-testid="public-display-off">
          Настройки публичности временно недоступны.
        </p>
      );
  } else if (reply.hasError) {
    // The button only invalidates the provider. The screen holds no loading state of its own and
    // follows whatever the watch reports next.
    body = (
      <div className={styles.centred}>
        <button
          type="button"
          className={styles.text_button}
          onClick={() => container.invalidate(publicDisplayProvider)}
          data-testid="public-display-retry"
        >
          Загрузить настройки ещё раз
        </button>
      </div>
    );
  } else {
    body = (
      <div className={styles.centred}>
        <span className={styles.spinner} role="progressbar" aria-label="Загружаем настройки" />
      </div>
    );
  }
  return (
    <ThemeDataScope theme={AppTheme.premiumNeutral(brightness)} className={styles.theme}>
      <AppPage title="Что видят другие" testId="public-display-screen">
        {body}
      </AppPage>
    </ThemeDataScope>
  );
}

/**
 * The two halves travel differently: `content` is only shown in the sheet, while `contentHash`
 * goes back with the save to name the terms that were consented to.
 */
interface Preview {
  content: string;
  contentHash: string;
}

/**
 * Treated as immutable: each change builds a new object, and a changed `fields` is a new set. The
 * ref and the React state share the same object, so mutating it in place would alter what is
 * already rendered without a redraw.
 */
interface FormState {
  fields: ReadonlySet<string>;
  name: string;
  /**
   * Sent with both previews and saves, and replaced by the number in a successful save's reply.
   * Later requests must use the new one, which is why it lives here and not in the fixed
   * `decision`.
   */
  revision: number;
  hasDecision: boolean;
  preview: Preview | null;
  /**
   * Means something only together with `preview`: the checkbox is disabled without terms, and an
   * edit or a successful save clears both at once.
   */
  accepted: boolean;
  saving: boolean;
  errorText: string | null;
  noticeText: string | null;
  /** The idempotency id of the save under way or last failed. */
  requestId: string | null;
}

/**
 * Reads a string field without throwing: a missing key, null or a number all come back as an empty
 * string.
 */
const textOf = (json: JsonObject, key: string) => {
  const value = json[key];
  return typeof value === "string" ? value : "";
};

/** A save goes through for an empty choice, or for a consented one with its terms. */
function saveAllowed(state: FormState): boolean {
  // Used both to disable the button and to guard `save` itself. With no fields it passes without
  // consent; with two fields, `accepted` true and `preview` null it fails, because there are no
  // terms to refer to.
  return !state.saving && (state.fields.size === 0 || (state.accepted && state.preview !== null));
}

/**
 * Holds the whole edit cycle. A control calls `changed`, which drops the consent and schedules a
 * preview; the reply fills `preview`, which enables the consent box; the tick enables `save`; and
 * a successful save starts the cycle again with the new revision.
 */
function DisplayForm(props: { reply: JsonObject }) {
  const container = useContainer();
  const sheetContext = useModalSheetContext();
  const brightness = useAppTheme().brightness;
  // The reply is read once: a later load of the provider does not reset an open form.
  const [decision] = useState<PublicDisplayDecision>(() => readPublicDisplayDecision(props.reply));
  // The choice is seeded from the stored decision, but `accepted` starts false even when a
  // decision exists. Saving a non-empty choice again therefore needs a fresh consent.
  const [form, setForm] = useState<FormState>(() => ({
    fields: new Set(decision.fields),
    name: decision.subjectName,
    revision: decision.revision,
    hasDecision: decision.hasDecision,
    preview: null,
    accepted: false,
    saving: false,
    errorText: null,
    noticeText: null,
    requestId: null,
  }));
  // The state as of now, for handlers and replies that come before the next render.
  const current = useRef(form);
  // False once the form has gone. `apply` and the asynchronous replies test it before they touch
  // state, reschedule or open a sheet.
  const shown = useRef(true);
  // The number of the latest scheduling. Each request remembers its own number, and its reply is
  // ignored when the two differ.
  const sequence = useRef(0);
  // The pending debounce timer, or null when none is waiting. It says nothing about a request
  // already sent; `sequence` deals with those.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const receipt = useExclusiveAction();

  // The single way to change the form. The ref is written before `setForm`, so code that calls
  // `apply` and then reads `current.current` sees the new state at once, as `changed` and `save`
  // both require. Two calls within one event also build on each other.
  const apply = (change: (state: FormState) => FormState) => {
    if (!shown.current) return;
    current.current = change(current.current);
    setForm(current.current);
  };

  // The client and the session manager are read at each call and not kept from the first render.
  // The suffix selects the operation: "/preview" and "/receipt" have their own, and the save uses
  // the bare path with `save` set to true.
  const call = (suffix: string, body: JsonObject | null, save = false) =>
    callPublicDisplay(
      container.read(lumoraApiClientProvider),
      container.read(authSessionManagerProvider),
      suffix,
      body,
      save,
    );

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Only the reply to the preview scheduled last counts.
  const schedulePreview = () => {
    // Raised before the early return below, so even an edit that allows no preview makes an
    // outstanding reply stale. For example, request 1 is in flight when the user hides everything:
    // the counter becomes 2, and the terms of request 1 are dropped on arrival.
    sequence.current += 1;
    const mine = sequence.current;
    cancelTimer();
    // The selection is fixed here, not when the timer fires. That is sound because each later edit
    // cancels this timer and schedules its own.
    const { fields, name, revision } = current.current;
    if (!canPreviewPublicDisplay(decision.canGrant, fields, name)) return;
    const selection = publicDisplaySelection(fields, name, revision);
    // A function and not a value, because it has to be evaluated when the reply arrives, after
    // later edits or an unmount may have happened.
    const counts = () => shown.current && sequence.current === mine;
    // Edits at 0 ms and 100 ms produce one request, at 350 ms: the second edit cancels the first
    // timer and starts a full wait.
    timer.current = setTimeout(() => {
      timer.current = null;
      call("/preview", selection).then(
        (reply) => {
          if (counts()) {
            const preview = { content: textOf(reply, "content"), contentHash: textOf(reply, "contentHash") };
            apply((state) => ({ ...state, preview }));
          }
        },
        (error: unknown) => {
          // `preview` stays null, so a non-empty choice remains unsavable. The next edit clears
          // this text and asks again.
          if (counts()) apply((state) => ({ ...state, errorText: publicDisplayErrorText(error) }));
        },
      );
    }, PREVIEW_DEBOUNCE_MS);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first preview is asked for once, when the form opens.
  useEffect(() => {
    // Set here and not only in the ref's initial value, because React's Strict Mode runs the
    // cleanup and then the effect again on the same refs. Without this line `apply` would ignore
    // all changes after that.
    shown.current = true;
    schedulePreview();
    return () => {
      shown.current = false;
      // Needed besides `shown`: if the effect runs again, `shown` is true once more, and only the
      // raised number still marks earlier requests as stale.
      sequence.current += 1;
      cancelTimer();
    };
  }, []);

  /** Every control's edit: it withdraws a given consent and waits for new terms. */
  const changed = (change: (state: FormState) => FormState) => {
    // The resets follow the spread, so no edit can carry an old consent or terms over. Clearing
    // `requestId` matters as well: a different choice is a different save and must not go out
    // under the id of a failed one.
    apply((state) => ({
      ...change(state),
      accepted: false,
      preview: null,
      errorText: null,
      noticeText: null,
      requestId: null,
    }));
    // Must come after `apply`, since the selection is read from the ref that `apply` has just
    // updated.
    schedulePreview();
  };

  // Sends the current choice and, on success, moves the form to the returned revision. Failures
  // end up as text in the form, so callers may ignore the returned promise.
  const save = async () => {
    // Checked against the ref and not the rendered form: a second click can arrive before React
    // has redrawn the button as disabled, and `saving` is already true in the ref by then.
    if (!saveAllowed(current.current)) return;
    // A retry after a failure reuses the stored id, so the server can recognise the same save. If
    // the first attempt fails under id A, pressing the button again sends A; an edit or a success
    // in between leads to a new id.
    const requestId = current.current.requestId ?? randomUuid();
    apply((state) => ({ ...state, saving: true, errorText: null, noticeText: null, requestId }));
    // One snapshot supplies the body, and `hidden` taken from it later picks the notice, so the
    // message describes what was actually sent.
    const state = current.current;
    const hidden = state.fields.size === 0;
    const body: JsonObject = {
      ...publicDisplaySelection(state.fields, state.name, state.revision),
      requestId,
      accepted: hidden ? false : state.accepted,
      contentHash: state.preview?.contentHash ?? "",
    };
    try {
      const reply = await call("", body, true);
      // `apply` would ignore the result by itself, but `schedulePreview` would still start a timer
      // for a form that has gone.
      if (!shown.current) return;
      // Fields and name stay as they were, while consent and terms are dropped: they belonged to
      // the previous revision, and another save needs new ones.
      apply((now) => ({
        ...now,
        // A reply without the revision keeps the one before.
        revision: typeof reply.revision === "number" ? reply.revision : now.revision,
        hasDecision: true,
        accepted: false,
        preview: null,
        requestId: null,
        saving: false,
        noticeText: hidden
          ? "Поля профиля скрыты. Аккаунт и публикации остаются доступны."
          : "Настройки публичного показа сохранены.",
      }));
      // Called directly and not through `changed`, which would wipe the notice that was just set.
      schedulePreview();
    } catch (error) {
      // Consent, terms and `requestId` are left alone, so the user can repeat the identical
      // request by pressing the button again.
      apply((now) => ({ ...now, saving: false, errorText: publicDisplayErrorText(error) }));
    }
  };

  const showReceipt = () =>
    receipt.run(async () => {
      try {
        const reply = await call("/receipt", null);
        // The form may have closed during the request, and a sheet must not open over another page
        // then. Waiting for the sheet keeps the exclusive action running until the document is
        // closed.
        if (shown.current && isJsonObject(reply.receipt)) {
          await showDocument(sheetContext, brightness, textOf(reply.receipt, "content"));
        }
      } catch (error) {
        apply((state) => ({ ...state, errorText: publicDisplayErrorText(error) }));
      }
    });

  const { fields, saving, preview } = form;
  const showing = fields.size > 0;
  // The card previews the unsaved choice: the values come from the decision read at opening, and
  // `fields` decides which of them appear. Typing a consent name does not alter it.
  const { profile } = decision;
  // Null when the avatar is not selected or the profile has none; both cases draw the person
  // glyph.
  const avatar = fields.has("avatar") && profile.avatar !== "" ? profile.avatar : null;

  return (
    <div className={styles.form}>
      <p className={styles.lead}>
        Выберите, что показывать в профиле, подписях к публикациям и карточках маркета. Номер входа и
        переписка остаются приватными.
      </p>

      <section className={styles.card} aria-label="Так выглядит ваш публичный профиль">
        <h2 className={styles.card_title}>Так выглядит ваш публичный профиль</h2>
        <div className={styles.person} data-testid="public-display-card">
          <span className={styles.avatar}>
            {avatar !== null ? (
              <img src={avatar} alt="" width={60} height={60} draggable={false} />
            ) : (
              <PersonGlyph />
            )}
          </span>
          <span className={styles.person_text}>
            <span className={styles.person_name}>
              {fields.has("displayName") ? profile.displayName : "Житель района"}
            </span>
            {fields.has("username") && profile.username !== "" ? (
              <span className={styles.person_line}>@{profile.username}</span>
            ) : null}
            {fields.has("location") ? <span className={styles.person_line}>{profile.location}</span> : null}
          </span>
        </div>
        {fields.has("bio") ? <p className={styles.bio}>{profile.bio}</p> : null}
        <p className={styles.small}>
          Изменения вступят в силу после сохранения. Текст и фото в ваших публикациях настраиваются отдельно.
        </p>
      </section>

      <section className={styles.card} aria-label="Показ данных">
        <label className={styles.switch_row}>
          <span className={styles.switch_title}>Показывать данные профиля</span>
          <input
            type="checkbox"
            role="switch"
            className={styles.switch}
            checked={showing}
            aria-checked={showing}
            disabled={saving}
            onChange={(event) => {
              const on = event.currentTarget.checked;
              // Switching on starts from the default fields, not from the choice held before
              // switching off. Switching off leaves an empty set, which can be saved without
              // consent.
              changed((state) => ({ ...state, fields: new Set(on ? DEFAULT_PUBLIC_FIELDS : []) }));
            }}
            data-testid="public-display-switch"
          />
        </label>
        {showing ? (
          <details className={styles.choose}>
            <summary className={styles.choose_summary}>
              Выбрать данные
              <AppIcon name="chevronDown" size={20} className={styles.choose_chevron} />
            </summary>
            <div className={styles.choose_list}>
              {PUBLIC_DISPLAY_FIELDS.map((field) => (
                <label key={field.key} className={styles.check_row}>
                  <input
                    type="checkbox"
                    className={styles.checkbox}
                    checked={fields.has(field.key)}
                    disabled={saving}
                    onChange={(event) => {
                      const on = event.currentTarget.checked;
                      changed((state) => {
                        // A copy, because the set in `state` is the one currently rendered.
                        // Removing its last entry makes `showing` false, which also hides this
                        // list and the consent card.
                        const next = new Set(state.fields);
                        if (on) next.add(field.key);
                        else next.delete(field.key);
                        return { ...state, fields: next };
                      });
                    }}
                    data-testid={`public-display-field-${field.key}`}
                  />
                  <span className={styles.check_box} aria-hidden="true">
                    <CheckGlyph size={16} />
                  </span>
                  <span>{field.label}</span>
                </label>
              ))}
            </div>
          </details>
        ) : null}
        <p className={styles.small}>
          Общедоступные данные могут видеть посетители без входа и поисковые системы. Изменить выбор можно
          здесь в любой момент.
        </p>
      </section>

      {!decision.canGrant ? (
        <section className={styles.card} data-testid="public-display-no-grant">
          <p className={styles.plain}>
            Новые согласия временно недоступны. Вы можете отключить показ данных и сохранить выбор.
          </p>
        </section>
      ) : null}

      {showing && decision.canGrant ? (
        <section className={styles.card} aria-label="Согласие">
          <label className={styles.field_label} htmlFor="public-display-name">
            Фамилия, имя, отчество (если есть)
          </label>
          <input
            id="public-display-name"
            className={styles.input}
            type="text"
            autoComplete="name"
            autoCapitalize="words"
            maxLength={NAME_LIMIT}
            value={form.name}
            disabled={saving}
            aria-describedby="public-display-name-helper"
            onChange={(event) => {
              const name = event.currentTarget.value;
              // Goes through `changed` although the public name is unaffected: the name is part of
              // the selection the terms are prepared for, so typing invalidates them.
              changed((state) => ({ ...state, name }));
            }}
            data-testid="public-display-name"
          />
          <div className={styles.helper_row}>
            <span id="public-display-name-helper" className={styles.helper}>
              Для согласия. Не меняет публичное имя.
            </span>
            <span className={styles.counter} aria-hidden="true">
              {`${form.name.length}/${NAME_LIMIT}`}
            </span>
          </div>
          <button
            type="button"
            className={styles.text_button}
            disabled={preview === null}
            onClick={() => {
              if (preview !== null) void showDocument(sheetContext, brightness, preview.content);
            }}
            data-testid="public-display-terms"
          >
            {preview === null ? "Подготавливаем условия…" : "Условия публичного показа"}
          </button>
          <label className={styles.check_row}>
            <input
              type="checkbox"
              className={styles.checkbox}
              checked={form.accepted}
              disabled={saving || preview === null}
              onChange={(event) => {
                const accepted = event.currentTarget.checked;
                // Uses `apply` and not `changed`, which would reset `accepted` and discard the
                // very terms being agreed to.
                apply((state) => ({ ...state, accepted }));
              }}
              data-testid="public-display-consent"
            />
            <span className={styles.check_box} aria-hidden="true">
              <CheckGlyph size={16} />
            </span>
            <span>Согласен с условиями публичного показа данных</span>
          </label>
        </section>
      ) : null}

      {form.errorText !== null ? (
        <p className={styles.error} role="alert" data-testid="public-display-error">
          {form.errorText}
        </p>
      ) : null}
      <p className={styles.notice} aria-live="polite" data-testid="public-display-notice">
        {form.noticeText ?? ""}
      </p>

      <button
        type="button"
        className={styles.primary}
        disabled={!saveAllowed(form)}
        aria-busy={saving}
        onClick={() => void save()}
        data-testid="public-display-save"
      >
        {saving ? (
          <span className={styles.button_spinner} role="progressbar" aria-label="Сохраняем" />
        ) : showing ? (
          "Сохранить выбор"
        ) : (
          "Оставить данные скрытыми"
        )}
      </button>
      {form.hasDecision ? (
        <button
          type="button"
          className={styles.text_button}
          disabled={saving}
          onClick={() => void showReceipt()}
          data-testid="public-display-receipt"
        >
          Мой сохранённый выбор
        </button>
      ) : null}
    </div>
  );
}

function PersonGlyph() {
  return (
    <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4 20c0-4.2 3.6-7 8-7s8 2.8 8 7z" fill="currentColor" />
    </svg>
  );
}

/** The terms or the saved consent, in a tall sheet with a close button; the text is selectable. */
function showDocument(context: ModalSheetContext, brightness: Brightness, content: string): Promise<unknown> {
  // Serves both the terms and the receipt, under one heading. The brightness is passed in by the
  // caller, so an open sheet keeps the theme it was opened with.
  return showAppModalSheet<void>(context, {
    testId: "public-display-document",
    // The sheet sets up its own theme scope with the same neutral theme as the page. `content` is
    // rendered as plain text, so any markup in it appears literally.
    render: (close) => (
      <ThemeDataScope theme={AppTheme.premiumNeutral(brightness)} className={styles.document}>
        <div className={styles.document_bar}>
          <h2 className={styles.document_title}>Условия публичного показа</h2>
          <button type="button" className={styles.close} aria-label="Закрыть" onClick={() => close()}>
            <AppIcon name="close" size={22} />
          </button>
        </div>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the text scrolls, and a keyboard must reach it. */}
        <div className={styles.document_text} tabIndex={0} data-testid="public-display-document-text">
          {content}
        </div>
      </ThemeDataScope>
    ),
  });
}
