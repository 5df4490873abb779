// "Лента рядом" on the Today tab: the first posts of the settlement's resident feed as a strip of
// cards, each opening the post, or one status row while the feed loads, is empty or failed. It
// reads the same feed controller as the feed screen, so both show the same posts and errors.
import { type CSSProperties, useState } from "react";
import { useAnimationsEnabled, useCacheImagePixels } from "../../../../../core/performance/effects_scope.tsx";
import { FeedPostDetailArgs } from "../../../../../core/router/detail_args.ts";
import { hapticsProvider } from "../../../../../core/state/platform_providers.ts";
import { type Color, colorCss, withAlpha } from "../../../../../core/theme/color.ts";
import { useAppColors, useIsDark } from "../../../../../core/theme/theme_scope.tsx";
import { useRead, useWatch } from "../../../../../platform/providers/index.ts";
import { useRouter } from "../../../../../platform/router/index.ts";
import { usePrefersReducedMotion } from "../../../../../shared/presentation/app_motion.ts";
import { LumoraNetworkImage } from "../../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { feedPostsControllerProvider } from "../../../data/feed/feed_posts_providers.ts";
import type { FeedPost, FeedPostType } from "../../../domain/feed_records.ts";
import type { LocationMood } from "../location_mood.ts";
import { todayCardBorder, todayCardSurface } from "../today_card_style.ts";
import { TodaySectionHeader } from "../today_section_header.tsx";
import {
  feedPostMeta,
  feedPreviewAccessibleLabel,
  feedPreviewPosts,
  feedPreviewTitle,
  feedTypeStyle,
} from "./feed_preview_copy.ts";
import styles from "./feed_preview_section.module.css";
import { todayRowKeys } from "./today_row_keys.ts";
import { TodayStrip, TodayStripItem, todaySelectionHaptic } from "./today_strip.tsx";
import { TodayStripGlyph, type TodayStripGlyphName } from "./today_strip_glyphs.tsx";

const CARD_WIDTH = 276;
/**
 * The picture is 60 high in a strip of 84, which leaves 24 of height to share above and below it.
 */
const STRIP_HEIGHT = 84;
const VISUAL_SIZE = 60;

interface TodayFeedPreviewSectionProps {
  /** The settlement's display name: the key of its feed. */
  readonly locationName: string;
  readonly mood: LocationMood;
}

const FEED_PATH = "/app/feed";
/**
 * This path is the same for each post, so it does not say which one to open: the post itself
 * travels in the route's extra. A push without FeedPostDetailArgs would lose both the post and its
 * settlement.
 */
const FEED_POST_PATH = "/feed-post";

/**
 * The body is chosen by a fixed order of tests: posts, then the first load, then "no error", then
 * the error. Posts come first on purpose of the result: once there is something to show, a later
 * load or failure does not replace the strip with a status row.
 */
export function TodayFeedPreviewSection(props: TodayFeedPreviewSectionProps) {
  const { locationName, mood } = props;
  const router = useRouter();
  const read = useRead();
  // The provider is keyed by the settlement name, so another name means another controller with
  // its own posts and errors. The same reference serves the watch below and the retry in the error
  // row; both must use it, or a retry would refresh a feed that this section is not showing.
  const controller = feedPostsControllerProvider(locationName);
  const state = useWatch(controller);
  const posts = feedPreviewPosts(state.items);
  // The keys run parallel to the posts and are read by index below, so both lists must keep the
  // same order and length. A post with id "7" gives "feed:7"; a post without an id is handed on as
  // an empty string, not as a bare "feed:" that would look like a real key.
  const keys = todayRowKeys(posts.map((post) => (post.id === "" ? "" : `feed:${post.id}`)));
  const openFeed = () => void router.push(FEED_PATH);

  let body: React.ReactNode;
  if (posts.length > 0) {
    body = (
      <TodayStrip
        scrollKey={`today-feed-preview:${locationName}`}
        height={STRIP_HEIGHT}
        label="Публикации соседей"
        testId="today-feed-strip"
      >
        {posts.map((post, index) => (
          <TodayStripItem key={keys[index]} index={index} width={CARD_WIDTH}>
            <FeedPreviewCard
              post={post}
              mood={mood}
              onOpen={() =>
                void router.push(FEED_POST_PATH, { extra: new FeedPostDetailArgs(post, locationName) })
              }
            />
          </TodayStripItem>
        ))}
      </TodayStrip>
    );
  } else if (state.isInitialLoading) {
    // Without onTap this row is drawn as a live status and not as a button, so there is nothing to
    // press during the first load.
    body = <FeedPreviewStatus glyph="newspaper" message="Загружаем новости соседей" loading />;
  } else if (state.initialError == null) {
    // The loose comparison takes null and undefined alike as "no error". The test is made on the
    // posts that feedPreviewPosts returned, so the quiet row appears when that function yields
    // none.
    body = (
      <FeedPreviewStatus
        glyph="newspaper"
        picture="/assets/local_update_icons/news.png"
        message="В ленте пока тихо"
        actionLabel="Открыть"
        onTap={openFeed}
        testId="today-feed-empty"
      />
    );
  } else {
    // The row looks the same for each kind of error, because only the presence of the error was
    // tested. The notifier is read at the moment of the tap; the outcome of refresh comes back
    // through the watched state above, which picks the body anew.
    body = (
      <FeedPreviewStatus
        glyph="wifiAlert"
        message="Лента временно не загрузилась"
        actionLabel="Повторить"
        onTap={() => void read(controller.notifier).refresh()}
        testId="today-feed-error"
      />
    );
  }

  return (
    <section className={styles.section} aria-label="Лента рядом" data-testid="today-feed-preview">
      <TodaySectionHeader
        title="Лента рядом"
        actionLabel="Смотреть все"
        onAction={openFeed}
        route={FEED_PATH}
      />
      <div className={styles.gap} />
      {body}
    </section>
  );
}

/**
 * The card does not navigate by itself: the section passes onOpen, which already holds the post
 * and the settlement name. The button's accessible name comes from feedPreviewAccessibleLabel, and
 * as an aria-label it replaces the visible title and meta for screen readers.
 */
function FeedPreviewCard(props: { post: FeedPost; mood: LocationMood; onOpen: () => void }) {
  const haptics = useWatch(hapticsProvider);
  const { post, mood } = props;
  const colors = useAppColors();
  const dark = useIsDark();
  const still = useStillCards();
  const title = feedPreviewTitle(post);
  const meta = feedPostMeta(post);
  // Colours that depend on the theme and the mood reach the stylesheet as custom properties. The
  // cast is needed because CSSProperties does not accept names that begin with two dashes.
  const style = {
    "--card-surface": todayCardSurface(colors, dark, 0.9),
    "--card-border": todayCardBorder(colors, dark ? 0.12 : 0.2),
    "--card-splash": colorCss(withAlpha(mood.accent, 0.07)),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`${styles.card} ${dark ? "" : styles.card_light} ${still ? styles.still : ""}`}
      style={style}
      aria-label={feedPreviewAccessibleLabel(post)}
      data-testid="today-feed-card"
      data-route={FEED_POST_PATH}
      data-post-id={post.id}
      onClick={() => {
        // The haptic is asked for before the navigation starts, so the response belongs to the tap
        // and does not wait for the new page.
        todaySelectionHaptic(haptics);
        props.onOpen();
      }}
    >
      <FeedPreviewVisual post={post} accent={mood.accent} />
      <span className={styles.copy}>
        <span className={styles.title}>{title}</span>
        <span className={styles.meta}>{meta}</span>
      </span>
    </button>
  );
}

/** No press scaling while motion is reduced or the effects turn animations off. */
function useStillCards(): boolean {
  // Both hooks run before their results are combined. Written as one expression, the second hook
  // would be skipped whenever the first returned true, and React needs the same hooks in the same
  // order on each render.
  const reduced = usePrefersReducedMotion();
  const animations = useAnimationsEnabled();
  return reduced || !animations;
}

/**
 * Three outcomes are possible: a type tile when there is no address, the photo with a small badge,
 * or the type tile inside the photo's frame when loading fails. The tile already shows the type,
 * so the early return needs no badge.
 */
function FeedPreviewVisual(props: { post: FeedPost; accent: Color }) {
  const { post } = props;
  const pixels = useCacheImagePixels();
  // Only the first address counts. A missing one and one made of spaces both end up empty, so
  // neither starts an image request.
  const url = (post.imageUrls[0] ?? "").trim();
  if (url === "") return <FeedTypeTile type={post.type} />;
  // Used for the badge alone, which is left out for "general" posts: an "event"-like type would
  // get its glyph over the photo, a general one shows the photo by itself.
  const typeStyle = feedTypeStyle(post.type);
  return (
    <span className={styles.visual}>
      <LumoraNetworkImage
        url={url}
        width={VISUAL_SIZE}
        height={VISUAL_SIZE}
        fit="cover"
        cacheWidth={pixels(VISUAL_SIZE)}
        cacheHeight={pixels(VISUAL_SIZE)}
        filterQuality="low"
        className={styles.picture}
        errorBuilder={() => <FeedTypeTile type={post.type} />}
      />
      {post.type !== "general" ? (
        <span
          className={styles.badge}
          style={{ color: colorCss(props.accent) }}
          data-testid="today-feed-badge"
          data-type={post.type}
        >
          <TodayStripGlyph name={typeStyle.glyph} size={11.5} />
        </span>
      ) : null}
    </span>
  );
}

function FeedTypeTile(props: { type: FeedPostType }) {
  const typeStyle = feedTypeStyle(props.type);
  // Set once by the image's error handler and not reset while the tile stays mounted, so a picture
  // that failed gives way to the glyph and is not requested again on the next render.
  const [pictureFailed, setPictureFailed] = useState(false);
  const color = typeStyle.color;
  // One type colour gives the whole tile: the background runs from 16% to 6.5% opacity, the border
  // takes 14%, and the plain colour is set as the text colour of the tile.
  const style = {
    "--tile-from": colorCss(withAlpha(color, 0.16)),
    "--tile-to": colorCss(withAlpha(color, 0.065)),
    "--tile-border": colorCss(withAlpha(color, 0.14)),
    color: colorCss(color),
  } as CSSProperties;
  return (
    <span className={styles.tile} style={style} data-testid="today-feed-tile" data-type={props.type}>
      {pictureFailed ? (
        <TodayStripGlyph name={typeStyle.glyph} size={24} />
      ) : (
        <img
          className={styles.tile_picture}
          src={typeStyle.picture}
          alt=""
          aria-hidden="true"
          draggable={false}
          onError={() => setPictureFailed(true)}
        />
      )}
    </span>
  );
}

/**
 * One row for loading, empty and failed. The presence of onTap, not the loading flag, decides
 * whether it is a button. The glyph is required even when a picture is given, because it is what
 * remains if the picture cannot be loaded.
 */
function FeedPreviewStatus(props: {
  glyph: TodayStripGlyphName;
  message: string;
  picture?: string;
  actionLabel?: string;
  onTap?: () => void;
  loading?: boolean;
  testId?: string;
}) {
  const colors = useAppColors();
  const dark = useIsDark();
  const [pictureFailed, setPictureFailed] = useState(false);
  const style = { "--status-surface": todayCardSurface(colors, dark, 0.88, 0.97) } as CSSProperties;
  let leading: React.ReactNode;
  // The spinner wins over the picture, and the picture over the glyph. When the image fails, the
  // state change brings the render back here and the second test no longer holds, so the glyph
  // takes its place.
  if (props.loading) leading = <span className={styles.spinner} aria-hidden="true" />;
  else if (props.picture && !pictureFailed)
    leading = (
      <img
        className={styles.status_picture}
        src={props.picture}
        alt=""
        aria-hidden="true"
        onError={() => setPictureFailed(true)}
      />
    );
  else leading = <TodayStripGlyph name={props.glyph} size={23} className={styles.status_glyph} />;
  // Built once and put into either wrapper below, so the button and the plain row cannot drift
  // apart in content.
  const content = (
    <>
      <span className={styles.status_leading}>{leading}</span>
      <span className={styles.status_message}>{props.message}</span>
      {props.actionLabel ? <span className={styles.status_action}>{props.actionLabel}</span> : null}
    </>
  );
  const className = `${styles.status} ${dark ? "" : styles.status_light}`;
  // The testId prop reaches only the button. A row without onTap carries the fixed loading id and
  // is announced politely, so a new row without an action would be found under that id too.
  return props.onTap ? (
    <button
      type="button"
      className={className}
      style={style}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      {content}
    </button>
  ) : (
    <div
      className={className}
      style={style}
      role="status"
      aria-live="polite"
      data-testid="today-feed-loading"
    >
      {content}
    </div>
  );
}
