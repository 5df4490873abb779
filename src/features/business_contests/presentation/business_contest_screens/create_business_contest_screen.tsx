// The form that publishes a new giveaway ("Новый розыгрыш"), opened over the business page. On
// success it closes and the new giveaway's page opens in its place. The winners are as many as
// the prizes. The deadline is chosen with the platform's date picker, then its time picker.
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { type ProviderContainer, useContainer } from "../../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../../platform/router/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import { pickAndCompressImage } from "../../../../shared/data/image_upload_service.ts";
import switchStyles from "../../../../shared/presentation/app_switch.module.css";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { AppSegmentedControl } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import {
  businessContestRepositoryProvider,
  businessContestsProvider,
} from "../../data/business_contest_providers.ts";
import {
  type BusinessContestCoverImage,
  type BusinessContestDraft,
  BusinessContestPrize,
  type ContestAttachmentRequirement,
} from "../../domain/business_contest.ts";
import { openBusinessContest } from "./business_contest_detail_screen.tsx";
import {
  approvalAfterRequirement,
  approvalSwitchLocked,
  contestFormError,
  DEFAULT_RULES,
  formatContestDate,
  MAX_PRIZES,
  parseParticipantLimit,
  prizeTitles,
} from "./business_contest_rules.ts";
import styles from "./business_contest_screens.module.css";
import { ContestGlyph, showContestError, showContestFailure } from "./business_contest_views.tsx";

/**
 * 3 days × 86,400,000 ms; the deadline first offered lies this far after the form was opened.
 */
const THREE_DAYS_MS = 259_200_000;
/**
 * 180 days × 86,400,000 ms; the date input offers no day later than this after the opening.
 */
const HALF_YEAR_MS = 15_552_000_000;
const PUBLISH_SIGN_IN_REASON = "Войдите, чтобы опубликовать розыгрыш от имени бизнеса.";
const COVER_SIGN_IN_REASON = "Войдите, чтобы добавить обложку розыгрыша.";

/**
 * Pairs of the value stored in the draft and the label shown, in the order of the control's
 * segments.
 */
const REQUIREMENTS: ReadonlyArray<readonly [ContestAttachmentRequirement, string]> = [
  ["none", "Не нужно"],
  ["optional", "По желанию"],
  ["required", "Обязательно"],
];

/** Opens the form over the current page; returns at once. */
export function openCreateBusinessContest(
  router: Pick<StackRouter<ReactNode>, "pushPage">,
  business: BusinessProfile,
) {
  void router.pushPage(() => <CreateBusinessContestScreen business={business} />);
}

/**
 * Pads to two digits, as date and time inputs need: 5 becomes "05", 12 stays "12".
 */
const two = (value: number) => String(value).padStart(2, "0");
/**
 * Builds the form a date input accepts, such as "2027-01-05". It uses local parts because an ISO
 * string is in UTC and could name the day before or after. Months count from 0, hence the added 1.
 */
const dateValue = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
const timeValue = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

/** Opens a date or time input's own picker; a browser without one focuses the input. */
function showInputPicker(input: HTMLInputElement | null) {
  if (!input) return;
  try {
    // Throws where the browser lacks the method or does not allow the picker at this moment. The
    // catch then focuses the input, so the value can still be typed.
    input.showPicker();
  } catch {
    input.focus();
  }
}

/**
 * Keeps the whole form in local state and sends nothing until publish is pressed, apart from the
 * cover, which is uploaded as soon as it is picked. The date and time inputs are hidden and
 * uncontrolled: a button opens the first, and its change opens the second.
 */
export function CreateBusinessContestScreen(props: { business: BusinessProfile }) {
  const { business } = props;
  const container = useContainer();
  const router = useRouter();
  const signIn = useSignInGate();
  // Fixed at the first render, so the first deadline and the last day on offer are measured from
  // one moment and do not drift as the form is drawn again.
  const openedAt = useRef(Date.now());
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [rules, setRules] = useState(DEFAULT_RULES);
  const [limit, setLimit] = useState("");
  // Each prize row has a key of its own that stays with its text. Place numbers come from the
  // position instead, so deleting the first of three rows renumbers the others while their inputs
  // keep their text and focus.
  const [prizes, setPrizes] = useState<Array<{ key: number; text: string }>>([{ key: 0, text: "" }]);
  // Starts at 1 because the first row has key 0. It only grows, so the key of a deleted row is not
  // given to a new one.
  const nextPrizeKey = useRef(1);
  // Given as a function so that it runs once. A form opened on 20 December at 10:00 starts with 23
  // December 10:00.
  const [deadline, setDeadline] = useState(() => new Date(openedAt.current + THREE_DAYS_MS));
  const [requirement, setRequirement] = useState<ContestAttachmentRequirement>("none");
  const [requiresApproval, setRequiresApproval] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The lock that is actually checked. The state beside it changes what is drawn, but a handler
  // sees it only after the next render, while the ref changes at once and stops a quick second
  // press.
  const submittingRef = useRef(false);
  const [uploadingCover, setUploadingCover] = useState(false);
  const [cover, setCover] = useState<BusinessContestCoverImage | null>(null);
  const dateInput = useRef<HTMLInputElement>(null);
  const timeInput = useRef<HTMLInputElement>(null);
  // A date that waits for its time, or null. It is a ref because nothing on the screen shows it:
  // the deadline row changes only when both halves are known.
  const pickedDate = useRef<string | null>(null);
  // Guards the steps after an await, since the user can close the form while a sign-in, an upload
  // or the publishing is still running.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // First half of choosing a deadline: keeps the date aside and moves on to the time picker. The
  // deadline stays unchanged, so dismissing the time picker keeps the old one.
  const chooseDate = (value: string) => {
    // A cleared date input gives an empty string, which fails the pattern and is ignored.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return;
    pickedDate.current = value;
    // Starts the time picker at the time of the present deadline. Setting the value from code
    // raises no change event, so this does not run the time handler.
    if (timeInput.current) timeInput.current.value = timeValue(deadline);
    showInputPicker(timeInput.current);
  };
  // Second half: joins the waiting date with the chosen time and sets the deadline in one step.
  const chooseTime = (value: string) => {
    const date = pickedDate.current;
    const time = /^(\d{2}):(\d{2})$/.exec(value);
    // Without a waiting date, or with a cleared time, there is nothing complete to apply and the
    // deadline stays.
    if (!date || !time) return;
    // The waiting date is used up here, so a later time change has no effect until a date is
    // chosen again.
    pickedDate.current = null;
    const [year, month, day] = date.split("-").map(Number) as [number, number, number];
    // Built from numbers to get local time, with the month moved back to counting from 0:
    // "2027-01-05" and "18:30" give year 2027, month 0, day 5, 18:30:00.
    setDeadline(new Date(year, month - 1, day, Number(time[1]), Number(time[2]), 0));
  };

  // Signs the user in if needed, then picks, compresses and uploads one image. The cover in the
  // form is replaced only after the upload has succeeded, so a failure leaves the earlier one in
  // place.
  const pickCover = async () => {
    if (uploadingCover) return;
    const allowed = await signIn(COVER_SIGN_IN_REASON);
    // Checked again after the wait, because the form may have been closed while the sign-in was
    // open.
    if (!allowed || !mounted.current) return;
    setUploadingCover(true);
    try {
      const image = await pickAndCompressImage(container.read(imageUploadPlatformProvider));
      // With no image there is nothing to upload: the form keeps the cover it had and no error is
      // shown.
      if (image) {
        const uploaded = await container
          .read(businessContestRepositoryProvider)
          .uploadCover(business.id, image);
        // The upload is not cancelled when the form closes; its result is simply not stored.
        if (mounted.current) setCover(uploaded);
      }
    } catch (error) {
      if (mounted.current) showContestFailure(container, error);
    }
    // Reached after success, failure and an empty pick alike, because the catch above does not
    // throw again.
    if (mounted.current) setUploadingCover(false);
  };

  // Checks in order: no running submission, signed in, valid form. Only then does it take the lock
  // and send, so a refused form stays editable and can be sent again at once.
  const submit = async () => {
    if (submittingRef.current) return;
    const allowed = await signIn(PUBLISH_SIGN_IN_REASON);
    // The lock is checked a second time because the sign-in is awaited in between. Two presses can
    // both pass the first check; the one that continues first takes the lock and the other stops
    // here.
    if (!allowed || !mounted.current || submittingRef.current) return;
    // Blank rows are dropped before the check and the draft: "Торт", "" and "Кофе" give two
    // titles. The check therefore sees the prizes that would really be published.
    const titles = prizeTitles(prizes.map((prize) => prize.text));
    const participantLimit = parseParticipantLimit(limit);
    // The current time is taken at the press and not at the opening, so a form left open for long
    // is judged against the real present.
    const refusal = contestFormError({ title, prizes: titles, deadline, now: new Date(), participantLimit });
    if (refusal) {
      showContestError(container, refusal);
      return;
    }
    // Taken after the last await before sending, so no other press can slip in between the check
    // and the lock.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Texts are sent trimmed. The number of winners comes from the filled titles, not the rows
      // on screen, so the two always agree. Without a cover both cover arrays are empty.
      const draft: BusinessContestDraft = {
        businessId: business.id,
        title: title.trim(),
        description: description.trim(),
        rules: rules.trim(),
        endsAt: deadline,
        prizes: titles.map((prize) => new BusinessContestPrize(prize, "", "")),
        winnersCount: titles.length,
        attachmentRequirement: requirement,
        requiresApproval,
        coverUrls: cover ? [cover.publicUrl] : [],
        coverImages: cover ? [cover] : [],
        maxParticipants: participantLimit,
      };
      // If this fails the form stays open with what was typed, and the error is shown over it.
      const id = await createContest(container, draft);
      // When the form was closed during the request the giveaway is still created, but the user is
      // not moved to its page.
      if (mounted.current) {
        // The form is closed before the new page opens, so going back from the giveaway leads to
        // the page below and not to a form that has already been sent.
        router.pop();
        void openBusinessContest(router, id);
      }
    } catch (error) {
      if (mounted.current) showContestFailure(container, error);
    } finally {
      // The ref is released in any case, while the state is set only if the form is still there.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Taken anew at each render, so the earliest day on offer follows the calendar, while the last
  // day stays tied to the opening of the form.
  const today = new Date();
  const lastDay = new Date(openedAt.current + HALF_YEAR_MS);
  return (
    <div className={styles.page} data-testid="create-contest-screen">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.text_button}
          style={{ width: 82 }}
          disabled={submitting}
          onClick={() => router.popOrGo()}
        >
          Отмена
        </button>
        <h1 className={styles.bar_title}>Новый розыгрыш</h1>
      </header>
      <div className={styles.scroller}>
        <div className={styles.form}>
          <FormSection title="Обложка">
            <CoverEditor cover={cover} uploading={uploadingCover} onPick={() => void pickCover()} />
          </FormSection>
          <FormSection title="О розыгрыше">
            <FormField label="Название" value={title} onChange={setTitle} testId="create-contest-title" />
            <div className={styles.divider_full} />
            <FormField label="Описание" value={description} onChange={setDescription} lines={4} />
          </FormSection>
          <FormSection title="Призы">
            {prizes.map((prize, index) => (
              <div key={prize.key}>
                {index > 0 ? <div className={styles.divider_full} /> : null}
                <div className={styles.prize_row}>
                  <FormField
                    label={`${index + 1} место`}
                    value={prize.text}
                    testId={`create-contest-prize-${index + 1}`}
                    onChange={(text) =>
                      setPrizes((list) =>
                        list.map((each) => (each.key === prize.key ? { ...each, text } : each)),
                      )
                    }
                  />
                  {prizes.length >= 2 ? (
                    <button
                      type="button"
                      className={styles.icon_button}
                      aria-label="Удалить приз"
                      title="Удалить приз"
                      onClick={() => setPrizes((list) => list.filter((each) => each.key !== prize.key))}
                    >
                      <ContestGlyph name="minusCircle" size={22} />
                    </button>
                  ) : null}
                </div>
              </div>
            ))}
            {prizes.length < MAX_PRIZES ? (
              <button
                type="button"
                className={styles.text_button}
                data-testid="create-contest-add-prize"
                onClick={() => setPrizes((list) => [...list, { key: nextPrizeKey.current++, text: "" }])}
              >
                <ContestGlyph name="plus" size={18} /> Добавить приз
              </button>
            ) : null}
          </FormSection>
          <FormSection title="Срок и участие">
            <button
              type="button"
              className={styles.settings_row}
              data-testid="create-contest-deadline"
              onClick={() => {
                // The input is not controlled by React, so it still holds the last date picked,
                // even one whose time was never chosen. Writing the present deadline first makes
                // the picker open on the date that the row shows.
                if (dateInput.current) dateInput.current.value = dateValue(deadline);
                showInputPicker(dateInput.current);
              }}
            >
              <ContestGlyph name="calendar" className={styles.fact_icon} />
              Завершение
              <span className={styles.settings_value}>{formatContestDate(deadline)}</span>
              <ContestGlyph name="chevronRight" size={15} className={styles.chevron} />
            </button>
            <input
              ref={dateInput}
              type="date"
              className={styles.hidden_input}
              tabIndex={-1}
              aria-hidden="true"
              min={dateValue(today)}
              max={dateValue(lastDay)}
              onChange={(event) => chooseDate(event.target.value)}
              data-testid="create-contest-deadline-date"
            />
            <input
              ref={timeInput}
              type="time"
              className={styles.hidden_input}
              tabIndex={-1}
              aria-hidden="true"
              onChange={(event) => chooseTime(event.target.value)}
              data-testid="create-contest-deadline-time"
            />
            <div className={styles.divider} />
            <FormField
              label="Лимит участников (необязательно)"
              value={limit}
              onChange={setLimit}
              inputMode="numeric"
              testId="create-contest-limit"
            />
          </FormSection>
          <FormSection
            title="Подтверждение участия"
            footer="PDF и изображения до 10 МБ. Не запрашивайте паспорт, банковские данные и другие чувствительные документы."
          >
            <div className={styles.segments}>
              <AppSegmentedControl
                value={requirement}
                segments={REQUIREMENTS}
                sheetTitle="Подтверждение участия"
                onChanged={(value) => {
                  setRequirement(value);
                  // The new requirement decides whether the review switch must change. The update
                  // is given as a function so that it works from the latest switch value:
                  // "required" turns review on, and going back to "none" leaves it as it was.
                  setRequiresApproval((current) => approvalAfterRequirement(value, current));
                }}
              />
            </div>
            <div className={styles.divider_full} />
            <label className={styles.switch_row}>
              <span className={styles.switch_text}>
                <span>Проверять заявки вручную</span>
                <br />
                <span className={styles.switch_subtitle}>Принять или отклонить до выдачи номера</span>
              </span>
              <input
                type="checkbox"
                role="switch"
                aria-checked={requiresApproval}
                className={switchStyles.switch}
                checked={requiresApproval}
                disabled={approvalSwitchLocked(requirement)}
                onChange={(event) => setRequiresApproval(event.target.checked)}
                data-testid="create-contest-approval"
              />
            </label>
          </FormSection>
          <FormSection title="Правила">
            <FormField label="Условия" value={rules} onChange={setRules} lines={6} />
          </FormSection>
          <p className={styles.form_note}>
            После первой заявки условия, срок и призы нельзя будет незаметно изменить.
          </p>
          <button
            type="button"
            className={`${styles.filled} ${styles.wide}`}
            disabled={submitting}
            onClick={() => void submit()}
            data-testid="create-contest-publish"
          >
            {submitting ? (
              <span className={styles.spinner} aria-hidden="true" />
            ) : (
              <ContestGlyph name="gift" />
            )}
            {submitting ? "Публикуем" : "Опубликовать розыгрыш"}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Creates the giveaway, reports it and reloads the business's list; gives the new id. */
async function createContest(container: ProviderContainer, draft: BusinessContestDraft): Promise<string> {
  // Awaited first, so a refused creation is neither reported nor followed by a reload; the error
  // goes up to the submit handler, which shows it.
  const id = await container.read(businessContestRepositoryProvider).create(draft);
  container.read(analyticsServiceProvider).reportEvent("business_contest_created", {
    business_id: draft.businessId,
    requires_approval: draft.requiresApproval,
    attachment_requirement: draft.attachmentRequirement,
  });
  // Done here rather than in the screen's success branch, so the business's list is reloaded even
  // if the form was closed in the meantime.
  container.invalidate(businessContestsProvider(draft.businessId));
  return id;
}

/**
 * A titled block of the form. The footer paragraph is left out when there is no text for it.
 */
function FormSection(props: { title: string; footer?: string; children: ReactNode }) {
  return (
    <section className={styles.form_section}>
      <h2 className={styles.form_section_title}>{props.title}</h2>
      <div className={styles.form_section_body}>{props.children}</div>
      {props.footer ? <p className={styles.form_section_footer}>{props.footer}</p> : null}
    </section>
  );
}

/**
 * A labelled text field whose value is held by the parent: it shows what it is given and reports
 * each change. The number of lines decides the element, an input for one and a textarea for more.
 */
function FormField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Defaults to 1. For a larger number it is the height limit and not the starting height: 4 lines
   * give a maximum of 5.6em, while the textarea starts with one row.
   */
  lines?: number;
  /**
   * Just a hint for the on-screen keyboard, used by the single-line input. Letters can still be
   * typed or pasted, so the parent has to parse the text itself.
   */
  inputMode?: "numeric";
  testId?: string;
}) {
  // Ties the label to its control. The id is generated for each instance, so several fields on one
  // form do not share one.
  const id = useId();
  const lines = props.lines ?? 1;
  return (
    <div className={styles.form_field}>
      <label htmlFor={id} className={styles.form_field_label}>
        {props.label}
      </label>
      {lines > 1 ? (
        <textarea
          id={id}
          rows={1}
          // Grows with its text up to the given number of lines, then scrolls.
          style={{ maxHeight: `${lines * 1.4}em` }}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
          data-testid={props.testId}
        />
      ) : (
        <input
          id={id}
          value={props.value}
          inputMode={props.inputMode}
          onChange={(event) => props.onChange(event.target.value)}
          data-testid={props.testId}
        />
      )}
    </div>
  );
}

/**
 * One button both adds and replaces the cover. During an upload it loses its click handler but is
 * not disabled, so it keeps the keyboard focus and is announced as busy. The earlier cover stays
 * visible under the veil until the new one arrives.
 */
function CoverEditor(props: {
  cover: BusinessContestCoverImage | null;
  uploading: boolean;
  onPick: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.cover_box}
      onClick={props.uploading ? undefined : props.onPick}
      aria-busy={props.uploading}
      aria-label={props.cover ? "Заменить обложку" : "Добавить обложку"}
      data-testid="create-contest-cover"
    >
      {props.cover ? (
        <LumoraNetworkImage
          url={props.cover.publicUrl}
          fit="cover"
          filterQuality="low"
          className={styles.cover_image}
        />
      ) : (
        <span className={styles.cover_empty}>
          <ContestGlyph name="photo" size={30} />
          Добавить обложку
        </span>
      )}
      {props.uploading ? (
        <span className={styles.cover_veil}>
          <span className={styles.spinner} aria-hidden="true" />
        </span>
      ) : null}
    </button>
  );
}
