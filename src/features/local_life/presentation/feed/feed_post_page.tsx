// The post page of the resident feed: one post in full with its photos and reactions, its
// comments, a composer for new ones and the post's menu. The page shows the post its opener
// passed and never loads it; the comments are loaded here, all at once.
import { useEffect, useMemo, useRef, useState } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import type { FeedPostDetailArgs } from "../../../../core/router/detail_args.ts";
import { colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { useAppColors, useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { LumoraReactionQuery } from "../../../../shared/domain/reactions/lumora_reaction_query.ts";
import { showAppAlert } from "../../../../shared/presentation/alert_dialog/app_alert_dialog.tsx";
import { AppDialog, appDialogStyles } from "../../../../shared/presentation/app_dialog.tsx";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { LumoraMessageComposer } from "../../../../shared/presentation/composer/lumora_message_composer.tsx";
import { FocusNode } from "../../../../shared/presentation/emoji/focus_node.ts";
import { LumoraStickerImage } from "../../../../shared/presentation/emoji/lumora_sticker_image.tsx";
import { TextEditingController } from "../../../../shared/presentation/emoji/text_editing_controller.ts";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { openInModalRoot } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { LumoraReactionControl } from "../../../../shared/presentation/reactions/lumora_reaction_control.tsx";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { feedPostCommentsProvider } from "../../data/feed/feed_posts_providers.ts";
import type { FeedPost, FeedPostComment } from "../../domain/feed_records.ts";
import { FeedPhotoGrid } from "./feed_photo_grid.tsx";
import { showFeedPopupMenu } from "./feed_popup_menu.tsx";
import {
  confirmAndDeleteFeedPost,
  feedFlowDeps,
  shareFeedPost,
  showFeedReportSheet,
} from "./feed_post_actions.tsx";
import {
  FeedAuthorAvatar,
  FeedLikeButton,
  FeedMetric,
  FeedPostAuthorLabel,
  FeedPostMetadata,
  FeedPostSection,
  FeedPostSurface,
} from "./feed_post_card.tsx";
import { showEditFeedPostSheet } from "./feed_post_composer.tsx";
import { deleteFeedComment, editFeedComment, submitFeedComment } from "./feed_post_flows.ts";
import { FeedGlyph, type FeedGlyphName } from "./feed_post_glyphs.tsx";
import styles from "./feed_post_page.module.css";
import {
  type FeedCommentAction,
  type FeedPostMenuAction,
  feedCommentDialogResult,
  feedCommentInitial,
  feedCommentMenuItems,
  feedCommentReportTitle,
  feedCommentsChipText,
  feedCommentsTitle,
  feedCommentTimeText,
  feedPostMenuItems,
  isOwnFeedComment,
  isOwnFeedPost,
} from "./feed_post_rules.ts";
import { feedPlaceLabel, feedPostTypeLook } from "./feed_rules.ts";

/**
 * Passed to the edit field as maxLength, which counts UTF-16 units and limits what the reader
 * types. It does not cut a value set from code, so a longer existing comment would still open
 * whole.
 */
const COMMENT_EDIT_LIMIT = 4000;

/**
 * The record type ties this table to the menu: a new action in FeedPostMenuAction does not compile
 * until it has a glyph here. Comment menus have no such table, as their rows are drawn without
 * icons.
 */
const postMenuGlyphs: Record<FeedPostMenuAction, FeedGlyphName> = {
  share: "share",
  edit: "pencil",
  report: "report",
  delete: "bin",
};

/**
 * Puts the surface scope around the page, so everything the page renders sits inside it. The cast
 * of the post is not checked at run time: whoever opens the route must pass a real FeedPost in the
 * args. The args' locationId travels on as locationKey, which comment sends and deletions use to
 * refresh the feeds.
 */
export function FeedPostDetailScreen(props: { args: FeedPostDetailArgs }) {
  return (
    <ProfileSurfaceScope className={styles.scope}>
      <FeedPostDetailPage post={props.args.post as FeedPost} locationKey={props.args.locationId} />
    </ProfileSurfaceScope>
  );
}

/**
 * Holds what the flows need between renders: the post as last edited, the sending flag, the
 * draft's key and whether the page is still mounted. Menus and dialogs are awaited here, then the
 * writes go to the flow functions, which get the page back as small closures and never touch React
 * themselves.
 */
function FeedPostDetailPage(props: { post: FeedPost; locationKey: string }) {
  const container = useContainer();
  const router = useRouter();
  const sheet = useModalSheetContext();
  const gate = useSignInGate();
  const colors = useAppColors();
  const viewer = useWatch(currentFakeProfileProvider);
  const viewerId = viewer.authorId;
  // The prop gives only the first value. After an edit the state holds the new post and the prop
  // still holds the old one, so code below must read the state. A different post needs a fresh
  // mount of the page.
  const [post, setPost] = useState(props.post);
  const [sending, setSending] = useState(false);
  // Doubles the state above because state changes only with the next render. Two taps within one
  // render would both read false from the state, while the second one reads true from the ref and
  // is dropped by submitFeedComment.
  const sendingRef = useRef(false);
  // The idempotency key of the text now in the field, in a ref because nothing on screen depends
  // on it. If a send with key K fails and the failure keeps the key, the next tap sends K again,
  // even when the text was edited in between. If the key is dropped, the next tap makes a new one.
  const commentKey = useRef<string | null>(null);
  // The initialiser is a function, so one controller is built per mount; passing a new object
  // directly would construct another on each render and throw it away. The same goes for the focus
  // node.
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [scrolled, setScrolled] = useState(false);
  const mounted = useRef(true);
  // Sets the flag to true again on each run, since React's strict mode runs the cleanup and then
  // the effect once more on the same refs. Without that line the page would count as gone while
  // still on screen, and every flow would skip its messages.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Released only when the page has really gone: a development re-mount comes back at once.
      queueMicrotask(() => {
        // By the time the microtask runs, an immediate re-mount has set the flag back to true, and
        // the state still holds this same controller and focus node. Disposing them then would
        // leave the live page with dead objects.
        if (mounted.current) return;
        controller.dispose();
        focusNode.dispose();
      });
    };
  }, [controller, focusNode]);
  // A function and not a boolean, so that a flow asking after an await gets the answer of that
  // moment, not the one from the render in which it started.
  const shown = () => mounted.current;

  const own = isOwnFeedPost(post, viewerId);
  const look = feedPostTypeLook(post.type);
  // One query object serves the like button and every comment's reactions. It is rebuilt only when
  // the post's id changes, so typing, scrolling or an edit of the post keeps the same instance.
  const query = useMemo(
    () => new LumoraReactionQuery({ target: "feedPost", scopeId: post.id, realtime: false }),
    [post.id],
  );
  const comments = useWatch(feedPostCommentsProvider(post.id));
  // Before the first value arrives, and after a first load that failed, this is an empty list, so
  // an empty list alone does not mean that there are no comments; the render also looks at the
  // loading and error flags. The section title counts this list, while the chip shows the post's
  // own count, so the two can differ.
  const list = comments.hasValue ? (comments.value ?? []) : [];

  // An empty sticker id means a send of the field's text; any other id sends that sticker and
  // leaves the text alone. The host object is made for each call, but its closures read the
  // controller and refs when asked, so they do not go stale during the sign-in step.
  const submit = (stickerId: string) =>
    submitFeedComment(
      feedFlowDeps(container),
      {
        fieldText: () => controller.text,
        clearField: () => controller.clear(),
        sending: () => sendingRef.current,
        // The ref goes first as the guard against a second send, then the state disables the
        // composer and shows it as sending. Both must change together: a ref left at true would
        // block all later sends.
        setSending: (value) => {
          sendingRef.current = value;
          setSending(value);
        },
        shown,
        requireSignIn: gate,
        // Read from the container when the event is reported, not taken from the render's
        // viewerId: the reader may have signed in during this very send, and the older closure
        // would still hold the previous id.
        viewerId: () => container.read(currentFakeProfileProvider).authorId,
        draftKey: () => commentKey.current,
        setDraftKey: (key) => {
          commentKey.current = key;
        },
      },
      post,
      props.locationKey,
      stickerId,
    );

  // Builds the rows from ownership: an author gets share, edit and delete, anybody else share and
  // report. The menu only returns the choice; the work starts below, after it has closed.
  const onMenu = async (anchor: Element) => {
    const action = await showFeedPopupMenu<FeedPostMenuAction>(sheet, anchor, {
      label: "Действия с постом",
      testId: "feed-post-menu",
      rows: feedPostMenuItems(own).map((item) => ({
        value: item.action,
        label: item.label,
        destructive: item.destructive,
        icon: <FeedGlyph name={postMenuGlyphs[item.action]} size={19} />,
        testId: `feed-post-menu-${item.action}`,
      })),
    });
    // A menu closed without a choice ends here. The page may also have gone while the menu was
    // open, and then no further sheet should be opened from it.
    if (!action || !mounted.current) return;
    switch (action) {
      case "share":
        await shareFeedPost(container, post);
        return;
      case "edit": {
        const edited = await showEditFeedPostSheet(sheet, container, post);
        // Only a returned post replaces the shown one, so an edit that gives nothing back leaves
        // the page as it was. The id check of the query memo means the reactions are not rebuilt
        // for new text.
        if (edited && mounted.current) setPost(edited);
        return;
      }
      case "report":
        // Opened without awaiting, since nothing on the page depends on whether the complaint was
        // sent. The post's whole body goes along as the title of the reported entity.
        showFeedReportSheet(sheet, container, {
          type: "feed_post",
          id: post.id,
          title: post.body,
          location: post.locationName,
        });
        return;
      case "delete":
        // The page closes only when the deletion reports success, so a refusal or a failed write
        // leaves the post open. The mounted check matters because pop acts on the router's current
        // top: if the reader has already gone back, a second pop would close the page beneath.
        if ((await confirmAndDeleteFeedPost(sheet, container, viewerId, post, shown)) && mounted.current)
          router.pop();
        return;
    }
  };

  // Runs the choice a comment tile passed up. Edit and delete ask first and then call their flow;
  // any other action is treated as a complaint, so a new action needs its own branch before the
  // last one.
  const onCommentAction = async (comment: FeedPostComment, action: FeedCommentAction) => {
    const deps = feedFlowDeps(container);
    if (action === "edit") {
      const result = await showEditFeedCommentDialog(sheet, comment.body);
      // The result goes on unchecked, as editFeedComment itself ignores null from a cancelled
      // dialog and a text that changes nothing.
      await editFeedComment(deps, comment, result, shown);
    } else if (action === "delete") {
      const confirmed = await showAppAlert<boolean>(sheet, {
        title: "Удалить комментарий?",
        message: "Он исчезнет из обсуждения для всех.",
        testId: "feed-delete-comment-dialog",
        actions: [
          { value: false, label: "Отмена" },
          { value: true, label: "Удалить", destructive: true, testId: "feed-delete-comment-confirm" },
        ],
      });
      // Compared with true on purpose: a dialog closed by other means than its buttons may give no
      // value, and that must not delete anything.
      if (confirmed !== true || !mounted.current) return;
      await deleteFeedComment(deps, comment, post.id, props.locationKey, shown);
    } else {
      showFeedReportSheet(sheet, container, {
        type: "feed_comment",
        id: comment.id,
        title: feedCommentReportTitle(comment),
        location: post.locationName,
      });
    }
  };

  // The comments area picks its view in a fixed order: loading, error, empty, list. The first two
  // also require an empty list, so a reload, or a reload that fails, leaves the comments already
  // shown in place. Loading is tested before the error, so a retry that still carries the old
  // error shows progress. Both the comment chip and the empty view's button just move focus to the
  // composer, and dragging the scroller takes it away.
  return (
    <div className={styles.page} data-testid="feed-post-screen">
      <header className={`${styles.bar} ${scrolled ? styles.bar_scrolled : ""}`}>
        <button
          type="button"
          className={styles.bar_button}
          aria-label="Назад"
          title="Назад"
          onClick={() => router.pop()}
          data-testid="feed-post-back"
        >
          <FeedGlyph name="back" size={22} />
        </button>
        <h1 className={styles.bar_title}>Пост</h1>
        <button
          type="button"
          className={styles.bar_button}
          aria-label="Действия с постом"
          title="Действия с постом"
          onClick={(event) => void onMenu(event.currentTarget)}
          data-testid="feed-post-menu-button"
        >
          <FeedGlyph name="more" size={22} />
        </button>
      </header>
      <div
        className={styles.scroller}
        onScroll={(event) => setScrolled(event.currentTarget.scrollTop > 0)}
        onTouchMove={() => focusNode.unfocus()}
        data-testid="feed-post-scroller"
      >
        <FeedPostDetailCard post={post} accent={look.color} artwork={look.artwork} />
        <FeedPostSection postId={post.id} section="actions">
          <div className={styles.action_bar}>
            <FeedLikeButton post={post} viewerId={viewerId} query={query} />
            <span className={styles.gap4} />
            <FeedMetric
              icon="comment"
              text={feedCommentsChipText(post)}
              label={post.commentsCount === 0 ? null : "Комментарии"}
              onTap={() => focusNode.requestFocus()}
            />
            <span className={styles.flex} />
            <FeedMetric
              icon="share"
              text=""
              label="Поделиться"
              onTap={() => void shareFeedPost(container, post)}
            />
          </div>
        </FeedPostSection>
        <section className={styles.comments} aria-labelledby="feed-comments-title">
          <h2 id="feed-comments-title" className={styles.comments_title} data-testid="feed-comments-title">
            {feedCommentsTitle(list.length)}
          </h2>
          {comments.isLoading && list.length === 0 ? (
            <div className={styles.state}>
              <AppLoadingState message="Загружаем комментарии" testId="feed-comments-loading" />
            </div>
          ) : comments.hasError && list.length === 0 ? (
            <div className={styles.state}>
              <AppErrorState
                message="Не удалось загрузить комментарии"
                onRetry={() => container.invalidate(feedPostCommentsProvider(post.id))}
                testId="feed-comments-error"
              />
            </div>
          ) : list.length === 0 ? (
            <FeedEmptyComments accent={look.color} onWrite={() => focusNode.requestFocus()} />
          ) : (
            <ul className={styles.comment_list} data-testid="feed-comment-list">
              {list.map((comment) => (
                <FeedCommentTile
                  key={comment.id}
                  comment={comment}
                  accent={look.color}
                  postId={post.id}
                  viewerId={viewerId}
                  query={query}
                  own={isOwnFeedComment(comment, viewerId)}
                  onAction={(action) => void onCommentAction(comment, action)}
                />
              ))}
            </ul>
          )}
          <div className={styles.comments_end} />
        </section>
      </div>
      <div className={styles.composer}>
        <LumoraMessageComposer
          controller={controller}
          focusNode={focusNode}
          hintText="Комментарий..."
          enabled={!sending}
          isSending={sending}
          source="feed_comment"
          accentColor={colors.accent}
          onSend={() => submit("")}
          onSendSticker={(stickerId) => submit(stickerId)}
          mediaRecordingActive={false}
        />
      </div>
    </div>
  );
}

function FeedPostDetailCard(props: { post: FeedPost; accent: number; artwork: string }) {
  const { post } = props;
  // Blank addresses do not count as photos: a list of "" and " " gives false and no photo block is
  // drawn. One real address is enough for true, and the grid then receives the full list, blanks
  // included. The body's top margin follows the same flag, 17 with photos and 16 without.
  const hasImages = post.imageUrls.some((url) => url.trim() !== "");
  return (
    <article className={styles.card} data-testid="feed-post-detail">
      <FeedPostSurface postId={post.id} flat />
      <div className={styles.card_head}>
        <FeedPostSection postId={post.id} section="avatar">
          <FeedAuthorAvatar post={post} accent={props.accent} size={42} />
        </FeedPostSection>
        <div className={styles.card_texts}>
          <FeedPostSection postId={post.id} section="author">
            <FeedPostAuthorLabel post={post} />
          </FeedPostSection>
          <FeedPostSection postId={post.id} section="metadata">
            <FeedPostMetadata post={post} place={feedPlaceLabel(post)} accent={props.accent} />
          </FeedPostSection>
        </div>
        <img className={styles.artwork} src={props.artwork} alt="" width={38} height={38} />
      </div>
      {hasImages ? (
        <div className={styles.card_photos}>
          <FeedPhotoGrid postId={post.id} photoUrls={post.imageUrls} detail />
        </div>
      ) : null}
      <FeedPostSection postId={post.id} section="body">
        <p
          className={styles.card_body}
          style={{ marginTop: hasImages ? 17 : 16 }}
          data-testid="feed-post-body"
        >
          {post.body}
        </p>
      </FeedPostSection>
    </article>
  );
}

/**
 * Rendered only once loading has ended without an error and the list is empty. It takes the post
 * type's colour, and its button does no sending, only calls back so that the page can focus the
 * composer.
 */
function FeedEmptyComments(props: { accent: number; onWrite: () => void }) {
  return (
    <div className={styles.empty} data-key="feed-empty-comments" data-testid="feed-empty-comments">
      <SoftIcon
        icon={<FeedGlyph name="comment" size={38} />}
        color={props.accent}
        size={38}
        boxSize={76}
        radius={26}
        tintAlpha={0.14}
      />
      <p className={styles.empty_title}>Пока без комментариев</p>
      <p className={styles.empty_text}>Поделитесь мнением или задайте вопрос.</p>
      <button
        type="button"
        className={styles.text_button}
        onClick={props.onWrite}
        data-testid="feed-write-comment"
      >
        Написать комментарий
      </button>
    </div>
  );
}

/**
 * One comment with its menu and reactions. It writes nothing itself: a chosen action goes up
 * through onAction, so the dialogs, the flows and the mounted check stay in the page, which
 * outlives a tile that a reload removes.
 */
function FeedCommentTile(props: {
  comment: FeedPostComment;
  accent: number;
  postId: string;
  viewerId: string;
  /**
   * Shared with the post's like button, which is why the reaction control below gets the post's id
   * as its scope and the comment's id only as its target.
   */
  query: LumoraReactionQuery;
  /**
   * Decided by the page; here it only selects the menu rows: edit and delete for one's own text,
   * delete alone for one's own sticker, a complaint for anybody else's comment.
   */
  own: boolean;
  onAction: (action: FeedCommentAction) => void;
}) {
  const { comment } = props;
  // Needed for the avatar's backing alone: the accent is laid on at 0.22 opacity in the dark theme
  // and 0.14 in the light one.
  const dark = useIsDark();
  const sheet = useModalSheetContext();
  const openMenu = async (anchor: Element) => {
    const action = await showFeedPopupMenu<FeedCommentAction>(sheet, anchor, {
      label: "Действия с комментарием",
      testId: "feed-comment-menu",
      rows: feedCommentMenuItems(comment, props.own).map((item) => ({
        value: item.action,
        label: item.label,
        destructive: item.destructive,
        testId: `feed-comment-menu-${item.action}`,
      })),
    });
    // A menu dismissed without a choice gives nothing to pass on, so the page is not called.
    if (action) props.onAction(action);
  };
  // A sticker comment shows its picture in place of the body, never both. Its id is trimmed before
  // the image is asked for.
  return (
    <li className={styles.comment} data-testid="feed-comment" data-comment-id={comment.id}>
      <div className={styles.comment_row}>
        <UserAvatar
          avatarUrl={comment.authorAvatarUrl}
          initials={feedCommentInitial(comment.authorName)}
          size={36}
          foregroundColor={colorCss(props.accent)}
          backgroundColor={colorCss(withAlpha(props.accent, dark ? 0.22 : 0.14))}
        />
        <div className={styles.comment_main}>
          <div className={styles.comment_head}>
            <span className={styles.comment_author}>{comment.authorName}</span>
            <span className={styles.comment_time}>{feedCommentTimeText(comment)}</span>
            <button
              type="button"
              className={styles.comment_menu}
              aria-label="Действия с комментарием"
              title="Действия с комментарием"
              onClick={(event) => void openMenu(event.currentTarget)}
              data-testid="feed-comment-menu-button"
            >
              <FeedGlyph name="more" size={19} />
            </button>
          </div>
          {comment.isSticker ? (
            <LumoraStickerImage
              stickerId={comment.stickerId.trim()}
              width={128}
              height={154}
              fit="contain"
              className={styles.comment_sticker}
            />
          ) : (
            <p className={styles.comment_body} data-testid="feed-comment-body">
              {comment.body}
            </p>
          )}
          <div className={styles.comment_reactions}>
            <LumoraReactionControl
              target="feedComment"
              targetId={comment.id}
              scopeId={props.postId}
              viewerId={props.viewerId}
              query={props.query}
              tapOpensPicker
            />
          </div>
        </div>
      </div>
      <div className={styles.comment_divider} aria-hidden="true" />
    </li>
  );
}

/** The comment dialog: resolves with the new text (trimmed), or null when cancelled. */
export function showEditFeedCommentDialog(sheet: ModalSheetContext, current: string): Promise<string | null> {
  // The finish callback becomes the dialog's onClosed, so cancelling, dismissing and saving all
  // settle this one promise. The dialog does not compare texts: saving "Спасибо" unchanged still
  // resolves with that text, and editFeedComment then finds no change and sends nothing.
  return openInModalRoot<string | null>(
    sheet,
    (finish) => <EditCommentDialog current={current} onClosed={finish} />,
    undefined,
    null,
  );
}

/**
 * Keeps the typed text in its own state, so the comment on the page stays as it was until the
 * write succeeds and the comments are reloaded.
 */
function EditCommentDialog(props: { current: string; onClosed: (text: string | null) => void }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState(props.current);
  // Puts the caret after the last character, so the reader continues the text instead of typing
  // before it. The empty dependency list makes this happen once; running it on each change would
  // throw the caret to the end while someone edits in the middle.
  useEffect(() => {
    const element = field.current;
    if (element) element.setSelectionRange(element.value.length, element.value.length);
  }, []);
  // A text of spaces alone gives null from the rule, and the dialog stays open. Handing that null
  // to onClosed would close it as if the reader had cancelled. "  Новый текст " closes it with
  // "Новый текст".
  const save = () => {
    const result = feedCommentDialogResult(text);
    if (result !== null) props.onClosed(result);
  };
  return (
    <AppDialog
      role="dialog"
      titleId="feed-edit-comment-title"
      testId="feed-edit-comment-dialog"
      barrierLabel="Отмена"
      initialFocus={field}
      onDismiss={() => props.onClosed(null)}
    >
      <h2 id="feed-edit-comment-title" className={appDialogStyles.title}>
        Редактировать комментарий
      </h2>
      <textarea
        ref={field}
        className={styles.edit_field}
        aria-labelledby="feed-edit-comment-title"
        rows={2}
        maxLength={COMMENT_EDIT_LIMIT}
        value={text}
        onChange={(event) => setText(event.target.value)}
        data-testid="feed-edit-comment-field"
      />
      <div className={appDialogStyles.actions}>
        <button type="button" className={appDialogStyles.cancel} onClick={() => props.onClosed(null)}>
          Отмена
        </button>
        <button
          type="button"
          className={appDialogStyles.confirm}
          onClick={save}
          data-testid="feed-edit-comment-save"
        >
          Сохранить
        </button>
      </div>
    </AppDialog>
  );
}
