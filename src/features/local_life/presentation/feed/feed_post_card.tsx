// One resident post in the feed: who wrote it, where and when, its kind, a four-line preview of
// the text, its photos, its reactions, its comment count and a share button. A tap anywhere on
// the card opens the post; the parts are small views the post page reuses.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import type { LumoraReactionQuery } from "../../../../shared/domain/reactions/lumora_reaction_query.ts";
import { UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { LumoraReactionControl } from "../../../../shared/presentation/reactions/lumora_reaction_control.tsx";
import type { FeedPost } from "../../domain/feed_records.ts";
import { FeedPhotoGrid } from "./feed_photo_grid.tsx";
import styles from "./feed_post_card.module.css";
import {
  feedAuthorInitial,
  feedAuthorLabel,
  feedCardLabel,
  feedPlaceLabel,
  feedPostTypeLook,
} from "./feed_rules.ts";

/**
 * The card is a stack of siblings: a decorative surface, a button that opens the post, then the
 * visible parts. The opening button stands beside the other buttons and not around them, because
 * HTML doesn't allow a button inside a button. The post's type is looked up once for a colour,
 * which flows down to the avatar and the metadata line. Parts take the post and plain values as
 * props and call back for actions, so the card decides nothing about navigation or sharing. Only
 * the body preview keeps state, which it gets by measuring its own text.
 */
export const FEED_ANONYMOUS_AVATAR = "/assets/images/feed_anonymous_avatar.png";

export interface FeedCardProps {
  readonly post: FeedPost;
  /** The reader's author id; empty for a guest. */
  readonly viewerId: string;
  /**
   * Passed untouched to the reaction control, which is the only part of the card that uses it.
   */
  readonly reactionQuery: LumoraReactionQuery;
  /**
   * Called from two places: the card-wide button and the comment count.
   */
  readonly onOpen: () => void;
  readonly onActions: () => void;
  readonly onShare: () => void;
}

/**
 * Lays the parts out for the feed. The sections are wrapped under keys built from the post id, so
 * the same part can be found in each card separately.
 */
export function FeedCard(props: FeedCardProps) {
  const { post } = props;
  // One lookup feeds both the avatar's and the badge's accent, which keeps them in the same
  // colour.
  const look = feedPostTypeLook(post.type);
  // Blank addresses don't count as photos: a list of "" and "  " gives no photo block and the 12px
  // margin, while "" with one real address gives the block and 13px. The grid still receives the
  // full list, blanks included.
  const hasImages = post.imageUrls.some((url) => url.trim() !== "");
  return (
    <article className={styles.card} data-testid="feed-card" data-post-id={post.id}>
      <FeedPostSurface postId={post.id} flat={false} />
      <button
        type="button"
        className={styles.open}
        onClick={props.onOpen}
        aria-label={`Открыть пост. ${feedCardLabel(post)}`}
        data-testid="feed-card-open"
      />
      <div className={styles.head}>
        <FeedPostSection postId={post.id} section="avatar">
          <FeedAuthorAvatar post={post} accent={look.color} size={42} />
        </FeedPostSection>
        <div className={styles.head_texts}>
          <FeedPostSection postId={post.id} section="author">
            <FeedPostAuthorLabel post={post} />
          </FeedPostSection>
          <FeedPostSection postId={post.id} section="metadata">
            <FeedPostMetadata post={post} place={feedPlaceLabel(post)} accent={look.color} />
          </FeedPostSection>
        </div>
        <button
          type="button"
          className={styles.more}
          aria-label="Действия с постом"
          title="Действия с постом"
          onClick={props.onActions}
          data-testid="feed-card-more"
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <circle cx="5" cy="12" r="1.9" fill="currentColor" />
            <circle cx="12" cy="12" r="1.9" fill="currentColor" />
            <circle cx="19" cy="12" r="1.9" fill="currentColor" />
          </svg>
        </button>
      </div>
      {hasImages ? (
        <div className={styles.photos}>
          <FeedPhotoGrid postId={post.id} photoUrls={post.imageUrls} detail={false} />
        </div>
      ) : null}
      <div className={styles.body} style={{ marginTop: hasImages ? 13 : 12 }}>
        <FeedPostSection postId={post.id} section="body">
          <FeedPostBodyPreview text={post.body} />
        </FeedPostSection>
      </div>
      <FeedPostSection postId={post.id} section="actions">
        <div className={styles.actions}>
          <FeedLikeButton post={post} viewerId={props.viewerId} query={props.reactionQuery} />
          <span className={styles.gap2} />
          <FeedMetric
            icon="comment"
            text={String(post.commentsCount)}
            label="Комментарии"
            onTap={props.onOpen}
          />
          <span className={styles.flex} />
          <FeedMetric icon="share" text="" label="Поделиться" onTap={props.onShare} />
        </div>
      </FeedPostSection>
    </article>
  );
}

/** A region of the card (or of the post page) under its stable key. */
export function FeedPostSection(props: { postId: string; section: string; children: ReactNode }) {
  // The key joins section and post: section "author" of post "p1" becomes feed-post-author-p1.
  return (
    <div className={styles.section} data-key={`feed-post-${props.section}-${props.postId}`}>
      {props.children}
    </div>
  );
}

/**
 * The background is an empty element of its own, hidden from screen readers, so the card and the
 * flat variant can share the contents and differ only in this layer.
 */
export function FeedPostSurface(props: { postId: string; flat: boolean }) {
  const dark = useIsDark();
  // Passes the outline colour to the stylesheet as a custom property, with 18% of the border
  // colour in the dark theme and 9% in the light one. The cast is needed because React's
  // CSSProperties type doesn't know custom property names.
  const style = {
    "--feed-outline": `color-mix(in srgb, var(--lumora-border) ${dark ? 18 : 9}%, transparent)`,
  } as CSSProperties;
  return (
    <div
      className={`${styles.surface} ${props.flat ? styles.surface_flat : ""}`}
      style={style}
      data-key={`feed-post-surface-${props.postId}`}
      aria-hidden="true"
    />
  );
}

/**
 * Shows either the shared anonymous picture or the author's own avatar with initials on a tint of
 * the accent.
 */
export function FeedAuthorAvatar(props: { post: FeedPost; accent: number; size: number }) {
  const dark = useIsDark();
  // Checked before anything else, so neither the author's picture address nor the initial of the
  // name reaches the page for an anonymous post. The empty alt text is right for a decoration, as
  // the author label stands beside it.
  if (props.post.isAnonymous)
    return (
      <img
        className={styles.anonymous}
        src={FEED_ANONYMOUS_AVATAR}
        alt=""
        width={props.size}
        height={props.size}
        data-testid="feed-anonymous-avatar"
      />
    );
  // The accent is used twice: in full for the initials and thinned behind them, at 0.22 in the
  // dark theme and 0.14 in the light one.
  return (
    <UserAvatar
      avatarUrl={props.post.authorAvatarUrl}
      initials={feedAuthorInitial(props.post.authorName)}
      size={props.size}
      foregroundColor={colorCss(props.accent)}
      backgroundColor={colorCss(withAlpha(props.accent, dark ? 0.22 : 0.14))}
      testId="feed-author-avatar"
    />
  );
}

/**
 * Leaves the wording to the shared rule, so whatever it decides for a post is shown the same
 * wherever this label is used.
 */
export function FeedPostAuthorLabel(props: { post: FeedPost }) {
  return (
    <span className={styles.author} data-testid="feed-card-author">
      {feedAuthorLabel(props.post)}
    </span>
  );
}

/**
 * The place comes as a separate prop, while time and type are read from the post, so each caller
 * can choose how to word the place.
 */
export function FeedPostMetadata(props: { post: FeedPost; place: string; accent: number }) {
  // Without a badge text the dot before it is left out too, so the line never ends in a stray
  // separator.
  const badge = feedPostTypeLook(props.post.type).badge;
  const dark = useIsDark();
  return (
    <span className={styles.meta}>
      <svg className={styles.meta_pin} viewBox="0 0 24 24" width="12" height="12" aria-hidden="true">
        <path
          d="M12 21s-6.5-6.1-6.5-11A6.5 6.5 0 0 1 18.5 10c0 4.9-6.5 11-6.5 11zm0-8.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z"
          fill="currentColor"
        />
      </svg>
      <span className={styles.meta_place}>{props.place}</span>
      <FeedMetadataDot />
      <span className={styles.meta_time}>{props.post.timeLabel}</span>
      {badge ? (
        <>
          <FeedMetadataDot />
          <span
            className={styles.meta_badge}
            // The pure type colour is too faint for 12 px text on the card: mixed towards the text colour.
            style={{
              color: `color-mix(in srgb, ${colorCss(props.accent)} ${dark ? 55 : 80}%, var(--lumora-text-primary))`,
            }}
            data-testid="feed-card-badge"
          >
            {badge}
          </span>
        </>
      ) : null}
    </span>
  );
}

/**
 * Purely visual, so it is hidden from screen readers.
 */
export function FeedMetadataDot() {
  return <span className={styles.dot} aria-hidden="true" />;
}

/** The text in at most four lines; "ещё" under it when the text does not fit in them. */
export function FeedPostBodyPreview(props: { text: string }) {
  // Points at the clipped paragraph, whose real height is known only once the browser has laid it
  // out.
  const text = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect runs before the browser paints, so the first measurement settles whether "ещё"
  // is shown without a visible jump.
  useLayoutEffect(() => {
    const element = text.current;
    if (!element) return;
    // scrollHeight counts the whole text and clientHeight only the visible part. The extra pixel
    // absorbs rounding: 89 against 88 still fits, 110 against 88 overflows.
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    // Measured once directly, so the result is right at first even where there is no
    // ResizeObserver and the effect stops at the next line.
    measure();
    if (!hasResizeObserver()) return;
    const observer = newResizeObserver(measure);
    // A change of width wraps the text differently, so the answer is taken again when the
    // paragraph's size changes. The cleanup disconnects the observer with the component.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <>
      <p ref={text} className={styles.body_text} data-testid="feed-card-body">
        {props.text}
      </p>
      {overflows ? (
        <span className={styles.body_more} data-testid="feed-card-more-text">
          ещё
        </span>
      ) : null}
    </>
  );
}

/**
 * The post's id serves as both target and scope, since the reaction belongs to the post itself.
 * The count stored in the post is handed over as a fallback.
 */
export function FeedLikeButton(props: { post: FeedPost; viewerId: string; query: LumoraReactionQuery }) {
  return (
    <div className={styles.like}>
      <LumoraReactionControl
        target="feedPost"
        targetId={props.post.id}
        scopeId={props.post.id}
        viewerId={props.viewerId}
        query={props.query}
        fallbackHeartCount={props.post.reactionsCount}
      />
    </div>
  );
}

/**
 * An icon button with an optional number. An empty text leaves the icon alone, as the share button
 * does, and then the label is the whole accessible name.
 */
export function FeedMetric(props: {
  icon: "comment" | "share";
  text: string;
  /**
   * With null the button is named by its text alone, so a caller passing null should pass a text
   * that isn't empty.
   */
  label: string | null;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.metric}
      // The visible count stays part of the spoken name ("Комментарии: 2").
      aria-label={
        props.label === null ? props.text : props.text === "" ? props.label : `${props.label}: ${props.text}`
      }
      onClick={props.onTap}
      data-testid={`feed-metric-${props.icon}`}
    >
      <svg className={styles.metric_icon} viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        {props.icon === "comment" ? (
          <path
            d="M5 5h14a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 17H10l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 5z"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinejoin="round"
          />
        ) : (
          <path
            d="M14 5l6 6-6 6M20 11H10a6 6 0 0 0-6 6v1"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        )}
      </svg>
      {props.text !== "" ? <span className={styles.metric_text}>{props.text}</span> : null}
    </button>
  );
}
