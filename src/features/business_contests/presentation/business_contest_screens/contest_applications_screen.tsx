// The owner's side of a giveaway: the applications to review one by one or all at once (polled
// every 5 s while shown), the cancel dialog and the draw request of the detail page. Each press
// that starts a request runs one at a time: its button is disabled while the request runs.
import { useEffect, useRef } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { hapticsProvider, urlLauncherProvider } from "../../../../core/state/platform_providers.ts";
import { type ProviderContainer, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppDialog, appDialogStyles } from "../../../../shared/presentation/app_dialog.tsx";
import { AppEmptyState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { confirmAppAction } from "../../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import {
  type ModalSheetContext,
  openInModalRoot,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import {
  useExclusiveAction,
  useExclusiveActions,
} from "../../../../shared/presentation/use_exclusive_action.ts";
import {
  businessContestApplicationsProvider,
  businessContestProvider,
  businessContestRepositoryProvider,
  businessContestsProvider,
} from "../../data/business_contest_providers.ts";
import type { BusinessContest, BusinessContestEntry } from "../../domain/business_contest.ts";
import { applicationsSummary, avatarLetter, entryStatusLabel } from "./business_contest_rules.ts";
import styles from "./business_contest_screens.module.css";
import { ContestGlyph, showContestFailure } from "./business_contest_views.tsx";

const POLL_MS = 5000;

/**
 * Watches one contest's applications and draws a card for each. Writes go to the repository and
 * the cards are not changed locally; a finished write invalidates the providers, and the new
 * status or ticket number appears when the reload brings it.
 */
export function ContestApplicationsScreen(props: { contest: BusinessContest; ownerId: string }) {
  const { contest, ownerId } = props;
  const container = useContainer();
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  // Tells callbacks that finish late whether the screen is still there. It is a ref, so reading it
  // gives the present state and not the one from the render in which the callback was made.
  const mounted = useRef(false);
  const key = { contestId: contest.id, ownerId };
  const value = useWatch(businessContestApplicationsProvider(key));
  // Until the first answer there is no value, so the list counts as empty and the summary reads 0
  // and 0 during loading.
  const entries = value.hasValue ? (value.value ?? []) : [];
  // One lock for the whole screen, as approving all concerns the whole contest.
  const approveAll = useExclusiveAction();
  // Locks are kept by entry id, so a running review disables the buttons of its own card while
  // other cards can still be reviewed.
  const reviews = useExclusiveActions<string>();

  // The effect sets the flag itself instead of relying on the ref's first value, so the flag is
  // true again if the effect is cleaned up and rerun for another contest or owner.
  useEffect(() => {
    mounted.current = true;
    // Each tick reloads the applications and the giveaway. The business's list is left out here
    // and is reloaded only after a write.
    const timer = setInterval(() => {
      if (!mounted.current) return;
      container.invalidate(businessContestApplicationsProvider({ contestId: contest.id, ownerId }));
      container.invalidate(businessContestProvider(contest.id));
    }, POLL_MS);
    return () => {
      mounted.current = false;
      // Without this the interval would go on firing after the screen has closed, and a change of
      // contest would leave two timers running.
      clearInterval(timer);
    };
  }, [container, contest.id, ownerId]);

  // Used after a successful review or approve-all. It does not ask whether the screen is still
  // shown, so other pages that watch these providers get fresh data even if the owner has already
  // gone back.
  const refreshAfterWrite = () => {
    container.invalidate(businessContestApplicationsProvider({ contestId: contest.id, ownerId }));
    container.invalidate(businessContestProvider(contest.id));
    container.invalidate(businessContestsProvider(contest.businessId));
  };
  // A failure that arrives after the screen has closed is dropped, so no message appears over an
  // unrelated page.
  const failed = (error: unknown) => {
    if (mounted.current) showContestFailure(container, error);
  };

  // Accepts or rejects one entry under that entry's lock. The card stays as it is until the
  // reload, so a refused request needs nothing undone.
  const review = (entry: BusinessContestEntry, approve: boolean) =>
    void reviews
      .run(entry.id, async () => {
        // The server call is awaited first. If it fails, the vibration, the reloads and the
        // analytics event are skipped and the error goes to the shared failure handler.
        await container.read(businessContestRepositoryProvider).review(approve, entry.id);
        container.read(hapticsProvider).vibrate(20);
        refreshAfterWrite();
        container.read(analyticsServiceProvider).reportEvent("business_contest_application_reviewed", {
          contest_id: contest.id,
          approved: approve,
        });
      })
      .catch(failed);

  const openAttachment = async (entry: BusinessContestEntry) => {
    try {
      const url = await container.read(businessContestRepositoryProvider).attachmentUrl(entry.id);
      // An empty address is not passed to the launcher. That case and a launcher answering false
      // both give false here, so one check covers them.
      const opened = url !== "" && (await container.read(urlLauncherProvider).openExternal(url));
      // Thrown inside the try on purpose: the catch just below takes it, so a file that cannot be
      // opened is reported in the same way as a failed request.
      if (!opened) throw new Error("Не удалось открыть файл");
    } catch (error) {
      failed(error);
    }
  };

  // The question is asked inside the locked action, so the button is disabled from the press until
  // the answer and the request are done, and a second press cannot open a second dialog.
  const runApproveAll = () =>
    void approveAll
      .run(async () => {
        const yes = await confirmAppAction(sheetContext, {
          title: "Принять все заявки?",
          text: "Все ожидающие заявки получат номера. Сначала проверьте приложенные файлы.",
          confirmLabel: "Принять",
          testId: "contest-approve-all-dialog",
        });
        // A refusal is a normal end: the lock is released, nothing is sent or reloaded, and the
        // button can be pressed again.
        if (!yes) return;
        await container.read(businessContestRepositoryProvider).approveAll(contest.id);
        refreshAfterWrite();
      })
      .catch(failed);

  // Shows the approve-all button. Once a reload brings a list with no pending entry, the button
  // goes away by itself.
  const hasPending = entries.some((entry) => entry.status === "pending");
  let body: React.ReactNode;
  // The loading text is limited to the case with no rows, so a poll that reloads a filled list
  // does not replace the cards with a loading state every few seconds.
  if (value.isLoading && entries.length === 0) body = <AppLoadingState message="Загружаем заявки" />;
  else if (entries.length === 0)
    body = <AppEmptyState title="Заявок пока нет" message="Новые заявки появятся на этом экране." />;
  else
    body = (
      <div className={styles.applications}>
        {entries.map((entry) => (
          <ApplicationCard
            key={entry.id}
            entry={entry}
            busy={reviews.busy.has(entry.id)}
            onReview={(approve) => review(entry, approve)}
            onOpenAttachment={entry.hasAttachment ? () => void openAttachment(entry) : null}
          />
        ))}
      </div>
    );

  return (
    <div className={styles.page} data-testid="contest-applications-screen">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.icon_button}
          aria-label="Назад"
          onClick={() => router.popOrGo()}
        >
          <ContestGlyph name="chevronLeft" size={24} />
        </button>
        <h1 className={styles.bar_title}>Заявки</h1>
        {hasPending ? (
          <button
            type="button"
            className={styles.text_button}
            disabled={approveAll.busy}
            onClick={runApproveAll}
            data-testid="contest-approve-all"
          >
            Принять все
          </button>
        ) : null}
      </header>
      <div className={styles.applications_summary} data-testid="contest-applications-summary">
        {applicationsSummary(entries)}
      </div>
      <div className={styles.scroller}>{body}</div>
    </div>
  );
}

/**
 * Draws one application and keeps no state of its own. Its review buttons depend on the pending
 * status, so they disappear when a reload brings the entry as approved or rejected.
 */
function ApplicationCard(props: {
  entry: BusinessContestEntry;
  /**
   * True while this entry's review runs; it disables accept and reject together, so the two cannot
   * be sent at the same time.
   */
  busy: boolean;
  /**
   * Called with true to accept and false to reject.
   */
  onReview: (approve: boolean) => void;
  /**
   * Null means the entry has no attachment, and then no file button is drawn. A file is shown as a
   * document only for the exact type "application/pdf"; other types get the photo icon.
   */
  onOpenAttachment: (() => void) | null;
}) {
  const { entry } = props;
  return (
    <article className={styles.application} data-testid="contest-application" data-entry-id={entry.id}>
      <div className={styles.application_head}>
        <span className={styles.avatar} aria-hidden="true">
          {avatarLetter(entry.applicantName)}
        </span>
        <div>
          <div className={styles.application_name}>{entry.applicantName}</div>
          <div className={styles.application_status}>{entryStatusLabel(entry.status)}</div>
        </div>
        {entry.ticketNumber !== null ? (
          <span className={styles.application_ticket}>{`№${entry.ticketNumber}`}</span>
        ) : null}
      </div>
      {entry.note !== "" ? <div>{entry.note}</div> : null}
      {props.onOpenAttachment ? (
        <button
          type="button"
          className={styles.outlined}
          onClick={props.onOpenAttachment}
          data-testid="contest-application-file"
          data-kind={entry.attachmentMime === "application/pdf" ? "document" : "photo"}
        >
          <ContestGlyph name={entry.attachmentMime === "application/pdf" ? "document" : "photo"} />
          <span className={styles.button_label}>{entry.attachmentName}</span>
        </button>
      ) : null}
      {entry.status === "pending" ? (
        <div className={styles.bottom_row} style={{ gap: 8 }}>
          <button
            type="button"
            className={styles.outlined}
            disabled={props.busy}
            onClick={() => props.onReview(false)}
          >
            <ContestGlyph name="cross" />
            Отклонить
          </button>
          <button
            type="button"
            className={styles.filled}
            disabled={props.busy}
            onClick={() => props.onReview(true)}
          >
            <ContestGlyph name="check" />
            Принять
          </button>
        </div>
      ) : null}
    </article>
  );
}

/** The owner's draw request: the server draws, the page shows the result as the refetch brings it. */
export async function finalizeContest(
  container: ProviderContainer,
  contest: BusinessContest,
  isShown: () => boolean,
): Promise<void> {
  // Errors are handled here, so the returned promise resolves after a failed draw too, and a
  // caller cannot tell the outcome from it.
  try {
    await container.read(businessContestRepositoryProvider).finalize(contest.id);
    // The reloads follow the awaited call, so they ask for the giveaway and the list as they are
    // after the draw.
    container.invalidate(businessContestProvider(contest.id));
    container.invalidate(businessContestsProvider(contest.businessId));
    container.read(analyticsServiceProvider).reportEvent("business_contest_draw_completed", {
      contest_id: contest.id,
    });
  } catch (error) {
    // The page is asked at the moment of failure and not at the start, since the owner may have
    // left while the request ran.
    if (isShown()) showContestFailure(container, error);
  }
}

/** The cancel dialog and call; the reason may be empty. */
export async function cancelContest(
  container: ProviderContainer,
  sheetContext: ModalSheetContext,
  contest: BusinessContest,
  isShown: () => boolean,
): Promise<void> {
  // Gives the typed reason, or null when the owner goes back or dismisses the dialog.
  const reason = await openInModalRoot<string | null>(
    sheetContext,
    (finish) => <CancelDialog onClosed={finish} />,
    undefined,
    null,
  );
  // Compared with null and not tested for being falsy, because an empty string is a confirmed
  // cancellation without a reason and has to go on to the server.
  if (reason === null) return;
  try {
    await container.read(businessContestRepositoryProvider).cancel(contest.id, reason);
    // Both the giveaway's page and the business's list show this contest, so both are reloaded
    // after the server accepts the cancellation. A failed call skips them.
    container.invalidate(businessContestProvider(contest.id));
    container.invalidate(businessContestsProvider(contest.businessId));
  } catch (error) {
    if (isShown()) showContestFailure(container, error);
  }
}

/**
 * Reports its result through one callback: null for the back button or a dismissal, a string for
 * the confirming button. The string is passed as typed, without trimming.
 */
function CancelDialog(props: { onClosed: (reason: string | null) => void }) {
  // Serves twice: it receives the focus when the dialog opens and is read when the owner confirms.
  // The text is not kept in React state, so typing causes no render.
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <AppDialog
      role="dialog"
      titleId="contest-cancel-title"
      testId="contest-cancel-dialog"
      barrierLabel="Назад"
      initialFocus={field}
      onDismiss={() => props.onClosed(null)}
    >
      <h2 id="contest-cancel-title" className={appDialogStyles.title}>
        Отменить розыгрыш?
      </h2>
      <label className={styles.field_label}>
        Причина для участников
        <textarea ref={field} className={styles.textarea} rows={3} data-testid="contest-cancel-reason" />
      </label>
      <div className={appDialogStyles.actions}>
        <button type="button" className={appDialogStyles.cancel} onClick={() => props.onClosed(null)}>
          Назад
        </button>
        <button
          type="button"
          className={appDialogStyles.confirm}
          onClick={() => props.onClosed(field.current?.value ?? "")}
        >
          Отменить
        </button>
      </div>
    </AppDialog>
  );
}
