// The page of one giveaway ("Розыгрыш"): everybody reaches it through `openBusinessContest`. It
// polls every 5 s while shown, lets a resident apply (a comment and, when asked, a file), shows
// the applicant the state of the application, and gives the owner the applications and the draw;
// a finished giveaway offers everyone its replay. Steps after an await check the page still shows.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import {
  browserDocumentPicker,
  type DocumentPicker,
} from "../../../../platform/file_picker/document_picker.ts";
import {
  type AnyProvider,
  type Listenable,
  type ProviderContainer,
  provider,
  useContainer,
  useWatch,
} from "../../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../../platform/router/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import {
  AppEmptyState,
  AppErrorState,
  AppLoadingState,
} from "../../../../shared/presentation/app_states.tsx";
import { showAppModalSheet } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import {
  businessContestApplicationsProvider,
  businessContestProvider,
  businessContestRepositoryProvider,
  businessContestsProvider,
  myBusinessContestEntryProvider,
} from "../../data/business_contest_providers.ts";
import type {
  BusinessContest,
  BusinessContestEntry,
  BusinessContestPrize,
} from "../../domain/business_contest.ts";
import { BusinessContestReplayScreen } from "./business_contest_replay_screen.tsx";
import {
  contestBottomBar,
  type EntryCardTone,
  formatContestDate,
  mimeFor,
  myEntryCard,
  ownerPendingCount,
  remainingText,
} from "./business_contest_rules.ts";
import styles from "./business_contest_screens.module.css";
import {
  ContestGlyph,
  type ContestGlyphName,
  DANGER_RED,
  StatusPill,
  showContestError,
  showContestFailure,
} from "./business_contest_views.tsx";
import { POINTER_COLOR } from "./business_contest_wheel.tsx";
import { ContestApplicationsScreen, cancelContest, finalizeContest } from "./contest_applications_screen.tsx";

const POLL_MS = 5000;
const APPLY_SIGN_IN_REASON = "Войдите, чтобы участвовать в розыгрыше и получить свой номер.";
const PICKER_FAILED = "Не удалось открыть выбор файла. Попробуйте ещё раз.";
/**
 * Both MIME types and extensions are listed because a browser may not know the type of a file such
 * as HEIC and can then match it by its ending. The list guides the chooser and does not check the
 * file that comes back.
 */
const DOCUMENT_TYPES =
  "application/pdf,image/jpeg,image/png,image/webp,image/heic,image/heif,.pdf,.jpg,.jpeg,.png,.webp,.heic,.heif";
const REFRESH_LABELS: PullRefreshLabels = {
  idle: { visible: "Обновить", semantic: "Потяните, чтобы обновить розыгрыш" },
  pulling: { visible: "Обновить", semantic: "Потяните, чтобы обновить розыгрыш" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить розыгрыш" },
  refreshing: { visible: "Обновляем", semantic: "Обновляем розыгрыш" },
  done: { visible: "Обновлено", semantic: "Розыгрыш обновлён" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить розыгрыш" },
};

/** The file chooser of an attachment; tests put a fake in its place. */
export const contestDocumentPickerProvider = provider<DocumentPicker>(() => browserDocumentPicker, {
  name: "contestDocumentPickerProvider",
});

/** Pushes the giveaway's page; settles when it is popped. */
export function openBusinessContest(router: Pick<StackRouter<ReactNode>, "pushPage">, contestId: string) {
  return router
    .pushPage(() => <BusinessContestDetailScreen contestId={contestId} />, { kind: "swipeBack" })
    .then(() => undefined);
}

/**
 * Turns the provider's value into one of four views: error, loading, not found, or the full page.
 * The order of the checks matters, because a value can hold an error or older data while it is
 * loading again.
 */
export function BusinessContestDetailScreen(props: { contestId: string }) {
  const container = useContainer();
  const value = useWatch(businessContestProvider(props.contestId));
  const retry = () => container.invalidate(businessContestProvider(props.contestId));
  // An error counts just when no load is running. After a retry the error view therefore gives way
  // to the loading view, or to the page itself if the value still holds earlier data.
  if (value.hasError && !value.isLoading)
    return (
      <BarePage withBar>
        <AppErrorState message="Не удалось открыть розыгрыш" onRetry={retry} />
      </BarePage>
    );
  // A reload that keeps its old value passes this check, so the body stays mounted during a poll
  // and its timer keeps running.
  if (!value.hasValue)
    return (
      <BarePage withBar={false}>
        <AppLoadingState message="Открываем розыгрыш" />
      </BarePage>
    );
  const contest = value.value;
  // The read succeeded but found no giveaway, which is different from a failed read: there is
  // nothing to retry, so this view offers none.
  if (!contest)
    return (
      <BarePage withBar>
        <AppEmptyState title="Розыгрыш не найден" message="Возможно, он был удалён или недоступен." />
      </BarePage>
    );
  return <ContestDetailBody contest={contest} />;
}

/**
 * The frame of the views that have no giveaway to show. The error and empty views get a header
 * with a back button; the loading view goes without the header.
 */
function BarePage(props: { withBar: boolean; children: ReactNode }) {
  const router = useRouter();
  return (
    <div className={styles.page} data-testid="contest-detail-fallback">
      {props.withBar ? (
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.icon_button}
            aria-label="Назад"
            onClick={() => router.popOrGo()}
          >
            <ContestGlyph name="chevronLeft" size={24} />
          </button>
        </header>
      ) : null}
      <div className={styles.bare_body}>{props.children}</div>
    </div>
  );
}

/** The invalidations of one poll tick: the giveaway and the viewer's application, the owner's list too. */
function pollContest(container: ProviderContainer, contestId: string, authorId: string, isOwner: boolean) {
  container.invalidate(businessContestProvider(contestId));
  // The key must hold the same contestId and userId that the body watches; with other values a
  // different entry would be invalidated and the shown one would stay old.
  container.invalidate(myBusinessContestEntryProvider({ contestId, userId: authorId }));
  // A visitor's page skips the list of applications, so a tick costs a visitor two reads and the
  // owner three.
  if (isOwner) container.invalidate(businessContestApplicationsProvider({ contestId, ownerId: authorId }));
}

/**
 * Waits for one provider's current load and treats a failure as finished. Without the catch, the
 * first failed read would end the Promise.all in refresh while the others were still running.
 */
async function settle(
  container: ProviderContainer,
  target: AnyProvider & { future: Listenable<Promise<unknown>> },
) {
  try {
    await container.read(target.future);
  } catch {
    // The page shows its own state.
  }
}

/**
 * The page of a loaded giveaway. It works out who is looking, keeps the poll going, and hands the
 * state to ContestPrimaryAction, which draws the one bar of actions at the bottom. The handlers
 * are built here because they need the router, the sheets and the two busy flags.
 */
function ContestDetailBody(props: { contest: BusinessContest }) {
  const { contest } = props;
  const container = useContainer();
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const signIn = useSignInGate();
  const authorId = useWatch(currentFakeProfileProvider).authorId;
  // Both ids can be empty: the giveaway's reader gives "" for a missing author. Without the first
  // test, a viewer with no id would count as the owner of such a giveaway.
  const isOwner = authorId !== "" && contest.authorId === authorId;
  const entryValue = useWatch(myBusinessContestEntryProvider({ contestId: contest.id, userId: authorId }));
  // A failed read of the application is treated like having none, so the card is left out and the
  // rest of the page still works.
  const entry = entryValue.hasValue && !entryValue.hasError ? (entryValue.value ?? null) : null;
  // True just for a load with nothing to show yet. A poll that keeps the previous value leaves it
  // false, so the bar does not switch to its waiting text every 5 s.
  const entryLoadingFirstTime = entryValue.isLoading && !entryValue.hasValue;
  // A ref rather than state: code that resumes after an await must see the present answer, not the
  // one captured when its handler was created.
  const mounted = useRef(false);
  const draw = useExclusiveAction();
  const apply = useExclusiveAction();

  // Depends on the giveaway's id and not on the object, which is a new one after each successful
  // read; otherwise each poll would report another opening and restart the timer. A change of
  // viewer, such as signing in, does run it again, with the new authorId in the tick.
  useEffect(() => {
    mounted.current = true;
    container
      .read(analyticsServiceProvider)
      .reportEvent("business_contest_opened", { contest_id: contest.id, is_owner: isOwner });
    const timer = setInterval(() => {
      if (mounted.current) pollContest(container, contest.id, authorId, isOwner);
    }, POLL_MS);
    return () => {
      // When the effect runs again for another viewer, this false is followed at once by true from
      // the new run; after unmounting it stays false.
      mounted.current = false;
      clearInterval(timer);
    };
  }, [container, contest.id, authorId, isOwner]);

  // Passed to cancelContest and finalizeContest as a function, so they can ask again after their
  // own awaits instead of receiving a value fixed at the tap.
  const isShown = () => mounted.current;
  const refresh = async () => {
    // Must come before the futures are read: a future read first would belong to the earlier load
    // and could already be settled, and the pull gesture would end before the new data arrived.
    pollContest(container, contest.id, authorId, isOwner);
    const waits = [
      settle(container, businessContestProvider(contest.id)),
      settle(container, myBusinessContestEntryProvider({ contestId: contest.id, userId: authorId })),
    ];
    if (isOwner)
      waits.push(
        settle(container, businessContestApplicationsProvider({ contestId: contest.id, ownerId: authorId })),
      );
    await Promise.all(waits);
  };

  const openMenu = async () => {
    const choice = await showAppActionSheet(sheetContext, {
      rows: [
        { value: "cancel", label: "Отменить розыгрыш", destructive: true, testId: "contest-menu-cancel" },
      ],
    });
    // Closing the menu without a choice gives another value, and nothing happens.
    if (choice === "cancel") await cancelContest(container, sheetContext, contest, isShown);
  };

  // The sign-in, the sheet and the time it stays open all lie inside one exclusive run. The button
  // is busy throughout, so a second tap cannot open a second sheet.
  const startApplying = () =>
    void apply.run(async () => {
      const allowed = await signIn(APPLY_SIGN_IN_REASON);
      // The sign-in may take long enough for the viewer to leave the page; the sheet must not then
      // open over another screen.
      if (!allowed || !mounted.current) return;
      await showContestApplication(container, sheetContext, contest);
    });

  // Undefined for an empty list and "" for an unreadable address; both leave the cover out.
  const cover = contest.coverUrls[0];
  return (
    <div
      className={styles.page}
      data-testid="contest-detail-screen"
      data-contest-id={contest.id}
      data-owner={isOwner ? "true" : "false"}
    >
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.icon_button}
          aria-label="Назад"
          onClick={() => router.popOrGo()}
        >
          <ContestGlyph name="chevronLeft" size={24} />
        </button>
        <h1 className={styles.bar_title}>Розыгрыш</h1>
        {isOwner && contest.status === "published" ? (
          <button
            type="button"
            className={styles.icon_button}
            aria-label="Ещё"
            data-testid="contest-menu"
            onClick={() => void openMenu()}
          >
            <ContestGlyph name="more" size={22} />
          </button>
        ) : null}
      </header>
      <NearbyPulseRefreshIndicator
        onRefresh={refresh}
        labels={REFRESH_LABELS}
        scrollClassName={styles.scroller}
        scrollTestId="contest-detail-scroller"
      >
        {cover ? (
          <div className={styles.cover}>
            <LumoraNetworkImage url={cover} fit="cover" cacheWidth={1200} className={styles.cover_image} />
          </div>
        ) : null}
        <div className={styles.detail}>
          <StatusPill contest={contest} />
          <h2 className={styles.detail_title}>{contest.title}</h2>
          <div className={styles.detail_business}>{contest.businessTitle}</div>
          {contest.description !== "" ? (
            <p className={styles.detail_description}>{contest.description}</p>
          ) : null}
          <ContestFacts contest={contest} />
          <h3 className={styles.heading}>Призы</h3>
          {contest.prizes.map((prize, index) => (
            // A giveaway's prizes never change order: the place is the prize's identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: the place number is the key
            <PrizeRow key={index} place={index + 1} prize={prize} />
          ))}
          {contest.status === "completed" ? <WinnersSection contest={contest} /> : null}
          <details className={styles.rules}>
            <summary>
              Правила участия
              <ContestGlyph name="chevronRight" size={18} className={styles.rules_chevron} />
            </summary>
            <p className={styles.rules_text}>
              {contest.rules !== "" ? contest.rules : "Организатор не добавил отдельные условия."}
            </p>
          </details>
          {!isOwner && entry ? <MyEntryCard entry={entry} /> : null}
        </div>
      </NearbyPulseRefreshIndicator>
      <div className={styles.bottom_bar} data-testid="contest-bottom-bar">
        <ContestPrimaryAction
          contest={contest}
          entry={entry}
          isOwner={isOwner}
          authorId={authorId}
          entryLoadingFirstTime={entryLoadingFirstTime}
          drawBusy={draw.busy}
          applyBusy={apply.busy}
          onDraw={() => void draw.run(() => finalizeContest(container, contest, isShown))}
          onApply={startApplying}
          onReplay={() =>
            void router.pushPage(() => <BusinessContestReplayScreen contest={contest} />, {
              kind: "swipeBack",
            })
          }
          onApplications={() =>
            void router.pushPage(() => <ContestApplicationsScreen contest={contest} ownerId={authorId} />, {
              kind: "swipeBack",
            })
          }
        />
      </div>
    </div>
  );
}

/**
 * Chooses the bottom bar. contestBottomBar holds the rules and returns a kind with its details;
 * this component turns that kind into buttons and does not decide again who may do what.
 */
function ContestPrimaryAction(props: {
  contest: BusinessContest;
  entry: BusinessContestEntry | null;
  isOwner: boolean;
  authorId: string;
  entryLoadingFirstTime: boolean;
  drawBusy: boolean;
  applyBusy: boolean;
  onDraw: () => void;
  onApply: () => void;
  onReplay: () => void;
  onApplications: () => void;
}) {
  const { contest } = props;
  // A hook has to run at each render, so the watched provider is swapped instead of the call being
  // skipped. A visitor thus never asks for the owner's list here.
  const applications = useWatch(
    props.isOwner
      ? businessContestApplicationsProvider({ contestId: contest.id, ownerId: props.authorId })
      : NO_APPLICATIONS,
  );
  // Until the list of applications has loaded, null goes to ownerPendingCount, which also receives
  // the giveaway with its own pendingCount.
  const bar = contestBottomBar({
    contest,
    entry: props.entry,
    isOwner: props.isOwner,
    entryLoadingFirstTime: props.entryLoadingFirstTime,
    pendingCount: ownerPendingCount(contest, applications.hasValue ? (applications.value ?? null) : null),
  });
  // A button without a handler is disabled unless told otherwise. The replay button passes just a
  // handler and is enabled; the apply button passes its own disabled value, which wins over the
  // default even when it is false.
  const filled = (
    label: ReactNode,
    options: { icon?: ContestGlyphName; onClick?: () => void; disabled?: boolean; testId?: string } = {},
  ) => (
    <button
      type="button"
      className={`${styles.filled} ${styles.wide}`}
      disabled={options.disabled ?? !options.onClick}
      onClick={options.onClick}
      data-testid={options.testId ?? "contest-primary"}
    >
      {options.icon ? <ContestGlyph name={options.icon} /> : null}
      {label}
    </button>
  );
  // Each case returns and there is no default, so a new kind added to contestBottomBar needs its
  // own case here.
  switch (bar.kind) {
    case "replay":
      return filled("Посмотреть розыгрыш", { icon: "play", onClick: props.onReplay });
    case "cancelled":
      return <div className={styles.bottom_text}>Розыгрыш отменён</div>;
    case "entryLoading":
      return filled("Обновляем статус заявки…", { disabled: true });
    // Until the draw is allowed, the second button shows the time left in place of its label.
    // While the draw runs the button is disabled but keeps its label.
    case "owner":
      return (
        <div className={styles.bottom_row}>
          <button
            type="button"
            className={styles.outlined}
            onClick={props.onApplications}
            data-testid="contest-applications"
          >
            {`Заявки ${bar.pending}`}
          </button>
          <button
            type="button"
            className={styles.filled}
            disabled={!bar.canDraw || props.drawBusy}
            onClick={props.onDraw}
            data-testid="contest-draw"
          >
            {bar.canDraw ? "Провести" : bar.remaining}
          </button>
        </div>
      );
    case "rejected":
      return filled("Заявка отклонена", { disabled: true });
    case "pending":
      return filled("Заявка на проверке", { icon: "clock", disabled: true });
    case "participating":
      return filled(bar.label, { icon: "check", disabled: true });
    case "apply":
      // Two separate reasons disable it: the rules do not allow an application now, or an earlier
      // tap is still being handled.
      return filled("Участвовать бесплатно", {
        onClick: props.onApply,
        disabled: !bar.enabled || props.applyBusy,
      });
  }
}

/** What a visitor's bar watches in place of the owner's list: nothing, always empty. */
const NO_APPLICATIONS = businessContestApplicationsProvider({ contestId: "", ownerId: "" });

/**
 * The three facts above the prizes. The last row changes meaning with the status: a completed
 * giveaway shows the date of its draw, or its planned end if no draw time was readable; the others
 * show the time left.
 */
function ContestFacts(props: { contest: BusinessContest }) {
  const { contest } = props;
  const completed = contest.status === "completed";
  // The time left is worked out at render and has no timer of its own here, so it moves on when
  // the page renders again, for example after a poll brings a new giveaway object.
  const rows: Array<[ContestGlyphName, string, string]> = [
    ["people", "Участники", String(contest.participantsCount)],
    ["rosette", "Победители", String(contest.winnersCount)],
    [
      "clock",
      completed ? "Завершён" : "До завершения",
      completed ? formatContestDate(contest.drawnAt ?? contest.endsAt) : remainingText(contest.endsAt),
    ],
  ];
  return (
    <div className={styles.facts} data-testid="contest-facts">
      {rows.map(([icon, label, value], index) => (
        <div key={label}>
          {index > 0 ? <div className={styles.divider} /> : null}
          <div className={styles.fact}>
            <ContestGlyph name={icon} className={styles.fact_icon} />
            <span className={styles.fact_label}>{label}</span>
            <span className={styles.fact_value}>{value}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

function PrizeRow(props: { place: number; prize: BusinessContestPrize }) {
  return (
    <div className={styles.prize} data-testid="contest-prize">
      <span className={styles.badge}>{props.place}</span>
      {props.prize.title}
    </div>
  );
}

/**
 * Lists the winners in the order the server sent them, without sorting by place. The key joins
 * place and ticket, so two winners sharing first place with tickets 7 and 9 get the different keys
 * 1-7 and 1-9.
 */
function WinnersSection(props: { contest: BusinessContest }) {
  return (
    <section data-testid="contest-winners">
      <h3 className={styles.heading}>Победители</h3>
      {props.contest.winners.map((winner) => (
        <div key={`${winner.place}-${winner.ticketNumber}`} className={styles.winner}>
          <span className={styles.badge} style={{ color: "inherit" }}>
            {winner.place}
          </span>
          <div>
            <div className={styles.winner_name}>{winner.name}</div>
            <div className={styles.winner_ticket}>{`Номер участника №${winner.ticketNumber}`}</div>
          </div>
        </div>
      ))}
    </section>
  );
}

/**
 * The Record type requires a colour for each tone, so a tone added to EntryCardTone fails type
 * checking until it has one here.
 */
const ENTRY_COLOURS: Record<EntryCardTone, string> = {
  orange: POINTER_COLOR,
  accent: "var(--lumora-accent)",
  danger: DANGER_RED,
  muted: "var(--lumora-text-muted)",
};

/**
 * Shows the viewer's own application; the caller leaves it out for the owner. The colour travels
 * to the stylesheet as a custom property, which React's style type does not list, hence the cast.
 */
function MyEntryCard(props: { entry: BusinessContestEntry }) {
  const card = myEntryCard(props.entry);
  return (
    <div
      className={styles.entry_card}
      style={{ "--entry-colour": ENTRY_COLOURS[card.tone] } as React.CSSProperties}
      data-testid="contest-my-entry"
      data-status={props.entry.status}
    >
      <ContestGlyph name="checkCircle" size={24} className={styles.entry_icon} />
      <div>
        <div className={styles.entry_title}>{card.title}</div>
        {card.line !== "" ? <div className={styles.entry_line}>{card.line}</div> : null}
      </div>
    </div>
  );
}

// The application sheet.

interface PickedContestFile {
  /**
   * Serves as the button's label, and the MIME type sent with the upload is derived from it.
   */
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Opens the application sheet; settles when it closes. */
async function showContestApplication(
  container: ProviderContainer,
  sheetContext: ModalSheetContext,
  contest: BusinessContest,
): Promise<void> {
  // Read now and not taken from the page: the viewer may have signed in a moment ago, and the
  // handler that led here was created before that. With the old id, the application invalidated
  // after sending would be the wrong one.
  const authorId = container.read(currentFakeProfileProvider).authorId;
  await showAppModalSheet<void>(sheetContext, {
    testId: "contest-application-sheet",
    // The wrapper drops its arguments, because the sheet's close button calls it with a click
    // event that must not become the sheet's result.
    render: (close) => <ApplicationSheet contest={contest} authorId={authorId} close={() => close()} />,
  });
}

/**
 * Holds the comment and the file in its own state, so both survive a refused application and can
 * be sent again. The giveaway is the one from the moment of opening: polls of the page behind do
 * not change the requirement while someone fills in the form.
 */
function ApplicationSheet(props: { contest: BusinessContest; authorId: string; close: () => void }) {
  const { contest } = props;
  const container = useContainer();
  const sheetContext = useModalSheetContext();
  const [comment, setComment] = useState("");
  const [file, setFile] = useState<PickedContestFile | null>(null);
  const send = useExclusiveAction();
  // Separate from the page's flag, since the sheet can be closed while the page stays and a file
  // is still being read or sent.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const requirement = contest.attachmentRequirement;

  const pick = async () => {
    try {
      const picked = await pickContestAttachment(container, sheetContext);
      // Null means that the choice was cancelled; a file picked earlier then stays in place.
      if (picked && mounted.current) setFile(picked);
    } catch {
      // Covers a failure to open the chooser as well as one while reading the bytes; the form
      // stays as it was.
      if (mounted.current) showContestError(container, PICKER_FAILED);
    }
  };

  // Uploads the file if there is one, applies with the result, then reports, refreshes and closes.
  // A failure at either request skips all later steps and goes to the catch below.
  const submit = () =>
    void send
      .run(async () => {
        const repository = container.read(businessContestRepositoryProvider);
        // The upload has to come first, because the application carries the object key it returns.
        // The key is not kept, so sending again after a refusal uploads the file again.
        const upload = file
          ? await repository.uploadAttachment(file.bytes, contest.id, file.name, mimeFor(file.name))
          : null;
        await repository.apply(contest.id, comment, upload);
        container.read(analyticsServiceProvider).reportEvent("business_contest_applied", {
          contest_id: contest.id,
          has_attachment: upload !== null,
        });
        // These three run even if the sheet was closed meanwhile: the application exists on the
        // server, and the page and the business's list must pick it up. Just the closing below
        // depends on the sheet still showing.
        container.invalidate(
          myBusinessContestEntryProvider({ contestId: contest.id, userId: props.authorId }),
        );
        container.invalidate(businessContestProvider(contest.id));
        container.invalidate(businessContestsProvider(contest.businessId));
        if (mounted.current) props.close();
      })
      .catch((error) => {
        // Nothing is reset here, so the comment and the file are ready for another attempt. If the
        // sheet has gone, the failure is not shown.
        if (mounted.current) showContestFailure(container, error);
      });

  return (
    <div className={styles.sheet}>
      <div className={styles.sheet_header}>
        <h2 className={styles.sheet_title}>Заявка на участие</h2>
        <button type="button" className={styles.icon_button} aria-label="Закрыть" onClick={props.close}>
          <ContestGlyph name="crossCircle" size={24} />
        </button>
      </div>
      <label className={styles.field_label}>
        Комментарий организатору
        <textarea
          className={styles.textarea}
          rows={2}
          placeholder="Необязательно"
          value={comment}
          onChange={(event) => setComment(event.target.value)}
          data-testid="contest-application-comment"
        />
      </label>
      {requirement !== "none" ? (
        <>
          <div className={styles.gap12} />
          <button
            type="button"
            className={styles.outlined}
            disabled={send.busy}
            onClick={() => void pick()}
            data-testid="contest-application-attach"
          >
            <ContestGlyph name="paperclip" />
            <span className={styles.button_label}>
              {file
                ? file.name
                : requirement === "required"
                  ? "Приложить файл обязательно"
                  : "Приложить файл"}
            </span>
          </button>
          <div className={styles.note}>
            PDF или изображение до 10 МБ. Не прикладывайте паспорт и банковские данные.
          </div>
        </>
      ) : null}
      <div className={styles.gap18} />
      <button
        type="button"
        className={styles.filled}
        disabled={send.busy || (requirement === "required" && !file)}
        onClick={submit}
        data-testid="contest-application-send"
      >
        {send.busy ? "Отправляем" : "Отправить заявку"}
      </button>
    </div>
  );
}

/** The source of an attachment, then the file; null when either choice is cancelled. */
async function pickContestAttachment(
  container: ProviderContainer,
  sheetContext: ModalSheetContext,
): Promise<PickedContestFile | null> {
  // The first of two choices: where to take the file from. The chosen value decides which picker
  // opens next.
  const source = await showAppActionSheet<"gallery" | "files">(sheetContext, {
    title: "Приложить подтверждение",
    message: "Выберите фотографию или документ PDF",
    rows: [
      {
        value: "gallery",
        label: "Фото из галереи",
        icon: <ContestGlyph name="photo" />,
        testId: "contest-attach-gallery",
      },
      {
        value: "files",
        label: "Выбрать из Файлов",
        icon: <ContestGlyph name="folder" />,
        testId: "contest-attach-files",
      },
    ],
  });
  if (source === "gallery") {
    // Asks for a picture within 2000 by 2000 at quality 88, to keep a phone photo small; documents
    // from the other branch are taken as they are.
    const picked = await container.read(imageUploadPlatformProvider).picker.pickImage({
      source: "gallery",
      maxWidth: 2000,
      maxHeight: 2000,
      imageQuality: 88,
    });
    // The gallery's own name is not used. The sheet shows "photo.jpg", and the MIME type is
    // derived from this fixed name as well.
    return picked ? { name: "photo.jpg", bytes: await picked.readBytes() } : null;
  }
  // Goes through the provider rather than straight to the browser's picker, so a test can supply a
  // file without a real chooser.
  if (source === "files") {
    const picked = await container
      .read(contestDocumentPickerProvider)
      .pickDocument({ accept: DOCUMENT_TYPES });
    // The document keeps the name it was picked with, ending included: "Чек.PDF" appears on the
    // button and goes to mimeFor in that form.
    return picked ? { name: picked.name, bytes: await picked.readBytes() } : null;
  }
  // Reached when the source sheet is dismissed; the caller treats it like a cancelled picker and
  // changes nothing.
  return null;
}
