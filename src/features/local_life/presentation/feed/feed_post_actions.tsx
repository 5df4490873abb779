// What a reader can do with a post besides reading it: the post's action sheet, the complaint
// sheet for a post or a comment, sharing through the platform's sheet, and the confirmed deletion
// of one's own post. The post page calls the same complaint, sharing and deletion.
import { type ReactElement, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { appConfigProvider } from "../../../../core/api/app_config.ts";
import { FeedPostDetailArgs } from "../../../../core/router/detail_args.ts";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import { type Color, colorCss } from "../../../../core/theme/color.ts";
import { legibleOn } from "../../../../core/theme/contrast.ts";
import { useAppColors, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import type { StackRouter } from "../../../../platform/router/index.ts";
import { AppDialog, appDialogStyles } from "../../../../shared/presentation/app_dialog.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  type ModalSheetContext,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { openInModalRoot } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import {
  feedPostCommentsProvider,
  feedPostsByLocationProvider,
  feedPostsRepositoryProvider,
  reportedEntitiesSessionProvider,
} from "../../data/feed/feed_posts_providers.ts";
import type { FeedPost } from "../../domain/feed_records.ts";
import styles from "./feed_post_actions.module.css";
import { showEditFeedPostSheet } from "./feed_post_composer.tsx";
import {
  ALREADY_REPORTED_TEXT,
  deleteFeedPost,
  type FeedFlowDeps,
  type FeedReportEntity,
  sendFeedReport,
} from "./feed_post_flows.ts";
import { FeedGlyph, type FeedGlyphName } from "./feed_post_glyphs.tsx";
import {
  FEED_REPORT_REASONS,
  FEED_SHARE_SUBJECT,
  type FeedReportReason,
  feedShareText,
  isOwnFeedPost,
} from "./feed_post_rules.ts";
import { refreshFeedControllers } from "./feed_refresh.ts";

/**
 * Each flow here takes the provider container instead of using hooks, so it can be started from a
 * card, a sheet or the post page alike. The action sheet only yields a choice; the work for it
 * starts once the sheet's promise has resolved, which lets the edit, complaint and deletion steps
 * open their own modal on the same sheet context. Complaints and deletion hand their writes to the
 * shared flow functions through one bundle of dependencies, while sharing talks to the platform
 * service directly. Messages about the outcome go out as snack bars on the container, so they
 * don't depend on the sheet still being mounted.
 */
const FEED_POST_PATH = "/feed-post";

/** The writes, reloads and messages of the post flows, on the app's container. */
export function feedFlowDeps(container: ProviderContainer): FeedFlowDeps {
  // Read once and held by the closure below, whereas the reload callbacks go to the container at
  // the time they are called.
  const analytics = container.read(analyticsServiceProvider);
  return {
    repository: container.read(feedPostsRepositoryProvider),
    // Wrapped in an arrow so the method is called on its service and keeps its `this`.
    reportEvent: (name, parameters) => analytics.reportEvent(name, parameters),
    snack: (message) => void showAppSnackBar(container, { message }),
    reloadComments: (postId) => container.invalidate(feedPostCommentsProvider(postId)),
    refreshFeeds: (location, options) => {
      // The location's post list is dropped only on request, while the feed controllers are
      // refreshed in either case. The drop comes first, so whatever the refresh reads from that
      // list is loaded anew.
      if (options.dropPostList) container.invalidate(feedPostsByLocationProvider(location));
      refreshFeedControllers(container, location);
    },
  };
}

/** Opens the action sheet of a post and returns at once. */
export function showFeedPostActions(
  sheet: ModalSheetContext,
  container: ProviderContainer,
  router: Pick<StackRouter, "push">,
  viewerId: string,
  post: FeedPost,
): void {
  // Ties the values the tiles close with to the cases of the switch below: a tile closing with a
  // name outside this union fails to type-check.
  type Choice = "open" | "share" | "edit" | "delete" | "report";
  // Decided once at opening. It splits the sheet in two: an own post offers editing and deletion,
  // another's post offers the complaint, and no post offers both.
  const own = isOwnFeedPost(post, viewerId);
  // The promise is deliberately not awaited, since the caller only needs the sheet opened. The
  // choice is handled in the continuation at the end.
  void showAppModalSheet<Choice>(sheet, {
    testId: "feed-post-actions",
    surface: "glass",
    label: "Действия с постом",
    // Tiles do no work themselves. Each closes the sheet with its choice, so an action never runs
    // under an open action sheet.
    render: (close) => (
      <div className={styles.actions_panel}>
        <div className={styles.actions_handle} aria-hidden="true" />
        <div className={styles.actions_tiles}>
          <FeedActionTile
            icon="comment"
            title="Открыть пост"
            subtitle="Посмотреть комментарии и детали"
            onTap={() => close("open")}
          />
          <FeedActionTile
            icon="share"
            title="Поделиться"
            subtitle="Отправить пост соседям или близким"
            onTap={() => close("share")}
          />
          {own ? (
            <>
              <FeedActionTile
                icon="pencil"
                title="Редактировать"
                subtitle="Изменить текст, фото или видимость автора"
                onTap={() => close("edit")}
              />
              <FeedActionTile
                icon="bin"
                title="Удалить пост"
                subtitle="Он исчезнет из ленты"
                destructive
                onTap={() => close("delete")}
              />
            </>
          ) : (
            <FeedActionTile
              icon="report"
              title="Пожаловаться"
              subtitle="Отправить пост на проверку модератору"
              onTap={() => close("report")}
            />
          )}
        </div>
      </div>
    ),
  }).then((choice) => {
    switch (choice) {
      case "open":
        // The whole post travels as the route's extra, because the path is a constant and carries
        // no post id.
        void router.push(FEED_POST_PATH, { extra: new FeedPostDetailArgs(post, post.locationName) });
        return;
      case "share":
        void shareFeedPost(container, post);
        return;
      case "edit":
        // Reuses the context this sheet was opened with, as the deletion and complaint cases do,
        // so the next modal appears in the same place.
        void showEditFeedPostSheet(sheet, container, post);
        return;
      case "delete":
        // The boolean result is dropped here: the feed needs no step of its own after a deletion,
        // while a caller that has to leave a page can await the function itself.
        void confirmAndDeleteFeedPost(sheet, container, viewerId, post);
        return;
      case "report":
        // A post is described in the general form that complaints share with comments. The type
        // and id identify it for the check against repeats.
        showFeedReportSheet(sheet, container, {
          type: "feed_post",
          id: post.id,
          title: post.body,
          location: post.locationName,
        });
        return;
      // Reached when the sheet is dismissed without a tile, which resolves with undefined.
      default:
        return;
    }
  });
}

/**
 * One row of the action sheet: a tinted glyph box, two lines of text and a chevron. It holds no
 * state and leaves closing the sheet to onTap.
 */
export function FeedActionTile(props: {
  icon: FeedGlyphName;
  title: string;
  subtitle: string;
  destructive?: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  // Colours the glyph box only. The button's own colour is set separately below, and just for a
  // destructive tile, so an ordinary one keeps the colour of its stylesheet.
  const tone: Color = props.destructive ? theme.colorScheme.error : colors.accent;
  const glyph: ReactElement = <FeedGlyph name={props.icon} size={21} />;
  return (
    <button
      type="button"
      className={`${styles.tile} ${props.destructive ? styles.tile_destructive : ""}`}
      style={props.destructive ? { color: colorCss(theme.colorScheme.error) } : undefined}
      onClick={props.onTap}
      data-testid="feed-action-tile"
    >
      <SoftIcon icon={glyph} color={tone} size={21} boxSize={44} radius={16} tintAlpha={0.14} />
      <span className={styles.tile_texts}>
        <span className={styles.tile_title}>{props.title}</span>
        <span className={styles.tile_subtitle}>{props.subtitle}</span>
      </span>
      <span className={styles.tile_chevron} aria-hidden="true">
        <FeedGlyph name="chevronRight" size={18} />
      </span>
    </button>
  );
}

/** Opens the complaint sheet, or refuses at once when this session already sent one; returns at once. */
export function showFeedReportSheet(
  sheet: ModalSheetContext,
  container: ProviderContainer,
  entity: FeedReportEntity,
): void {
  // The check happens before the sheet opens, so the reader doesn't fill in a form for nothing. It
  // asks by type and id together, as the id alone doesn't say whether a post or a comment is
  // meant.
  const reported = container.read(reportedEntitiesSessionProvider.notifier);
  if (reported.contains(entity.type, entity.id)) {
    void showAppSnackBar(container, { message: ALREADY_REPORTED_TEXT });
    return;
  }
  void showAppModalSheet<void>(sheet, {
    testId: "feed-report-sheet",
    // Cancelling and a successful send both close through the same onDone. Since the sheet
    // resolves with no value, the form itself has to announce the result.
    render: (close) => <FeedReportSheet container={container} entity={entity} onDone={() => close()} />,
  });
}

/**
 * Holds the form's state and runs the send. While a send is running the fields, the cancel button
 * and the send button are all disabled, so what was sent can't drift from what is shown.
 */
function FeedReportSheet(props: {
  container: ProviderContainer;
  entity: FeedReportEntity;
  onDone: () => void;
}) {
  // One reason is chosen from the start, so a complaint can be sent straight away and there is no
  // "nothing selected" state to handle.
  const [reason, setReason] = useState<FeedReportReason>("spam");
  const [comment, setComment] = useState("");
  const [sending, setSending] = useState(false);
  // A ref and not state, because the running send must see the value as it is after its await, not
  // as it was in the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount of the effect: in React's Strict Mode the effect is torn down and
    // run again in development, and without this line the flag would stay false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Sends the chosen reason and comment, then takes one of three ways: silence if the form has
  // gone, closing with a thank-you message on success, or unlocking the form on failure.
  const send = async () => {
    if (sending) return;
    setSending(true);
    const { container } = props;
    // The session notifier goes along with the entity, the same one the opening check consults, so
    // a sent complaint can be remembered for the next attempt.
    const sent = await sendFeedReport(
      feedFlowDeps(container),
      container.read(reportedEntitiesSessionProvider.notifier),
      props.entity,
      reason,
      comment,
    );
    // A sheet dismissed meanwhile says nothing; the session still holds a sent complaint.
    if (!shown.current) return;
    // The lock isn't released on this path: the form is about to be removed, and unlocking it
    // would briefly allow a second send.
    if (sent) {
      props.onDone();
      void showAppSnackBar(container, { message: "Жалоба отправлена модератору" });
      return;
    }
    // The reason and the comment are left as they were, so the reader can press send again without
    // retyping.
    setSending(false);
    void showAppSnackBar(container, { message: "Не удалось отправить жалобу" });
  };
  return (
    <div className={styles.report_panel}>
      <div className={styles.report_handle} aria-hidden="true" />
      <div className={styles.report_head}>
        <h2 className={styles.report_title}>Пожаловаться</h2>
        <button
          type="button"
          className={styles.text_button}
          disabled={sending}
          onClick={props.onDone}
          data-testid="feed-report-cancel"
        >
          Отмена
        </button>
      </div>
      <p className={styles.report_lead}>Модератор проверит публикацию и примет решение.</p>
      <fieldset className={styles.reasons} disabled={sending}>
        <legend className={styles.visually_hidden}>Причина жалобы</legend>
        {FEED_REPORT_REASONS.map((row) => (
          <label key={row.key} className={styles.reason}>
            <input
              type="radio"
              name="feed-report-reason"
              value={row.key}
              checked={reason === row.key}
              onChange={() => setReason(row.key)}
              data-testid={`feed-report-reason-${row.key}`}
            />
            <span>{row.label}</span>
          </label>
        ))}
      </fieldset>
      <label className={styles.comment_field}>
        <span className={styles.comment_label}>Комментарий</span>
        <textarea
          className={styles.comment_input}
          rows={2}
          placeholder="Необязательно"
          autoCapitalize="sentences"
          value={comment}
          disabled={sending}
          onChange={(event) => setComment(event.target.value)}
          data-testid="feed-report-comment"
        />
      </label>
      <button
        type="button"
        className={styles.report_send}
        disabled={sending}
        onClick={() => void send()}
        data-testid="feed-report-send"
      >
        {sending ? "Отправляем..." : "Отправить жалобу"}
      </button>
    </div>
  );
}

/** Opens the platform's share sheet with the post's text and link; resolves when it has closed. */
export async function shareFeedPost(container: ProviderContainer, post: FeedPost): Promise<void> {
  // The origin comes from the app's configuration, so links in the shared text follow the
  // environment the app runs in.
  const text = feedShareText(post, container.read(appConfigProvider).publicWebOrigin);
  // Reported before the share sheet opens, so the event counts attempts: a share that is then
  // cancelled or fails is included.
  container
    .read(analyticsServiceProvider)
    .reportEvent("feed_post_shared", { post_id: post.id, location: post.locationName });
  const outcome = await container.read(shareSheetProvider).share({ text, subject: FEED_SHARE_SUBJECT });
  // Only two outcomes speak. A copy needs a message because nothing else shows that it happened,
  // and a failure needs one too; any other outcome passes silently.
  if (outcome === "copied") void showAppSnackBar(container, { message: "Текст поста скопирован" });
  else if (outcome === "failed") void showAppSnackBar(container, { message: "Не удалось поделиться" });
}

/** Asks, then archives one's own post; true when it was deleted. */
export async function confirmAndDeleteFeedPost(
  sheet: ModalSheetContext,
  container: ProviderContainer,
  viewerId: string,
  post: FeedPost,
  shown: () => boolean = () => true,
): Promise<boolean> {
  // Cancel and the dialog's dismissal both finish with false, so only the delete button can lead
  // past the check below.
  const confirmed = await openInModalRoot<boolean>(
    sheet,
    (finish) => <DeletePostDialog onClosed={finish} />,
    undefined,
    false,
  );
  // The caller's `shown` is asked after the wait, since its page may have gone while the dialog
  // was open. In that case nothing is deleted even though the reader confirmed. Callers that pass
  // no function skip this condition.
  if (!confirmed || !shown()) return false;
  // The flow's own result is passed on, so true means the deletion went through and not merely
  // that it was confirmed.
  return deleteFeedPost(feedFlowDeps(container), post, viewerId);
}

/**
 * Only asks the question: it reports true or false through onClosed and leaves the deletion to its
 * opener.
 */
function DeletePostDialog(props: { onClosed: (confirmed: boolean) => void }) {
  const theme = useAppTheme();
  // Handed to the dialog as its initial focus, so the keyboard starts on the delete button and not
  // on cancel.
  const confirm = useRef<HTMLButtonElement>(null);
  return (
    <AppDialog
      role="alertdialog"
      titleId="feed-delete-post-title"
      describedById="feed-delete-post-text"
      testId="feed-delete-post-dialog"
      barrierLabel="Отмена"
      initialFocus={confirm}
      onDismiss={() => props.onClosed(false)}
    >
      <h2 id="feed-delete-post-title" className={appDialogStyles.title}>
        Удалить пост?
      </h2>
      <p id="feed-delete-post-text" className={styles.dialog_text}>
        Пост исчезнет из ленты. Это действие нельзя отменить в приложении.
      </p>
      <div className={appDialogStyles.actions}>
        <button type="button" className={appDialogStyles.cancel} onClick={() => props.onClosed(false)}>
          Отмена
        </button>
        <button
          ref={confirm}
          type="button"
          className={appDialogStyles.confirm}
          style={{
            // The error fill deepened where its label would not read on it.
            background: colorCss(legibleOn(theme.colorScheme.error, theme.colorScheme.onError)),
            color: colorCss(theme.colorScheme.onError),
          }}
          onClick={() => props.onClosed(true)}
        >
          Удалить
        </button>
      </div>
    </AppDialog>
  );
}
