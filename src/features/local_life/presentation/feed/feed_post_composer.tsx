// The sheet in which a resident writes a new feed post or edits one of their own: its type, its
// text, up to five photos, anonymity and an optional place.
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { lumoraApiUserMessage } from "../../../../core/api/lumora_api_exception.ts";
import { appSessionProvider, currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useAnimationsEnabled } from "../../../../core/performance/effects_scope.tsx";
import { hapticsProvider, preferencesProvider } from "../../../../core/state/platform_providers.ts";
import { colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { type ProviderContainer, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import { pickAndCompressImage } from "../../../../shared/data/image_upload_service.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import switchStyles from "../../../../shared/presentation/app_switch.module.css";
import {
  type ModalSheetContext,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { PickedPhotoThumb, pickedPhotoKey } from "../../../../shared/presentation/picked_photo_thumb.tsx";
import {
  feedPostsByLocationProvider,
  feedPostsRepositoryProvider,
} from "../../data/feed/feed_posts_providers.ts";
import { newFeedIdempotencyKey } from "../../data/feed/feed_posts_repository.ts";
import type { FeedPost, FeedPostType } from "../../domain/feed_records.ts";
import { FEED_ANONYMOUS_AVATAR } from "./feed_post_card.tsx";
import styles from "./feed_post_composer.module.css";
import {
  clearFeedPostDraft,
  type FeedPostDraft,
  readFeedPostDraft,
  writeFeedPostDraft,
} from "./feed_post_draft.ts";
import {
  codePointCount,
  EMPTY_BODY_TEXT,
  FEED_BODY_LIMIT,
  type FeedPostSubmitDeps,
  limitCodePoints,
  sendFailureKeepsDraftKey,
  submitFeedPostDraft,
} from "./feed_post_submit.ts";
import { refreshFeedControllers } from "./feed_refresh.ts";
import { FEED_MAX_PHOTOS, FEED_POST_TYPE_LOOKS } from "./feed_rules.ts";

/** Opens the composer for a new post and returns at once; `onPublished` gets the trimmed body. */
export function showCreateFeedPostSheet(
  sheet: ModalSheetContext,
  container: ProviderContainer,
  location: string,
  onPublished?: (body: string) => void,
): void {
  void showFeedPostComposerSheet(sheet, container, location, { onPublished });
}

/** Opens the composer for one's own post; resolves with the post as it stands after the edit. */
export function showEditFeedPostSheet(
  sheet: ModalSheetContext,
  container: ProviderContainer,
  post: FeedPost,
): Promise<FeedPost | null> {
  return showFeedPostComposerSheet(sheet, container, post.locationName, { editing: post });
}

export async function showFeedPostComposerSheet(
  sheet: ModalSheetContext,
  container: ProviderContainer,
  location: string,
  options: { editing?: FeedPost | null; onPublished?: (body: string) => void } = {},
): Promise<FeedPost | null> {
  const result = await showAppModalSheet<FeedPost | null>(sheet, {
    testId: "feed-post-composer",
    render: (close) => (
      <FeedPostComposer
        container={container}
        location={location}
        editing={options.editing ?? null}
        onPublished={options.onPublished}
        onClose={close}
      />
    ),
  });
  return result ?? null;
}

function submitDeps(container: ProviderContainer): FeedPostSubmitDeps {
  const analytics = container.read(analyticsServiceProvider);
  return {
    repository: container.read(feedPostsRepositoryProvider),
    authorId: container.read(currentFakeProfileProvider).authorId,
    reportEvent: (name, parameters) => analytics.reportEvent(name, parameters),
    refreshFeeds: (location) => {
      container.invalidate(feedPostsByLocationProvider(location));
      refreshFeedControllers(container, location);
    },
  };
}

function FeedPostComposer(props: {
  container: ProviderContainer;
  location: string;
  editing: FeedPost | null;
  onPublished?: (body: string) => void;
  onClose: (result?: FeedPost | null) => void;
}) {
  const { editing } = props;
  const container = useContainer();
  const dark = useIsDark();
  // A new post starts from the account's draft for this settlement; an edit from the post.
  const [drafts] = useState(() => ({
    preferences: container.read(preferencesProvider),
    accountId: editing ? "" : (container.read(appSessionProvider).identityUserId ?? "").trim(),
  }));
  const [kept] = useState(() => readFeedPostDraft(drafts.preferences, drafts.accountId, props.location));
  const [body, setBody] = useState(editing?.body ?? kept?.body ?? "");
  const [place, setPlace] = useState(editing?.placeLabel ?? kept?.placeLabel ?? "");
  const [type, setType] = useState<FeedPostType>(editing?.type ?? kept?.type ?? "general");
  const [anonymous, setAnonymous] = useState(editing?.isAnonymous ?? kept?.isAnonymous ?? false);
  const published = useRef(false);
  // The new post's key, kept with the draft across failed sends, edits of the text and reloads
  // until it is written or refused.
  const draftKey = useRef<string | null>(kept?.idempotencyKey ?? null);
  const keepDraft = useCallback(
    (draft: FeedPostDraft) => {
      if (published.current) return;
      const withKey = { ...draft, idempotencyKey: draftKey.current };
      void writeFeedPostDraft(drafts.preferences, drafts.accountId, withKey).catch(() => {});
    },
    [drafts],
  );
  useEffect(() => {
    keepDraft({ location: props.location, body, placeLabel: place, type, isAnonymous: anonymous });
  }, [keepDraft, props.location, body, place, type, anonymous]);
  const [submitting, setSubmitting] = useState(false);
  const [picked, setPicked] = useState<readonly PickedUploadImage[]>([]);
  const [retained, setRetained] = useState<readonly string[]>(() => [...(editing?.imageUrls ?? [])]);
  const mounted = useRef(true);
  const running = useRef(false);
  const bodyField = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    mounted.current = true;
    bodyField.current?.focus({ preventScroll: true });
    return () => {
      mounted.current = false;
    };
  }, []);
  const photoCount = retained.length + picked.length;
  const fill = dark
    ? "color-mix(in srgb, var(--lumora-surface-muted) 46%, transparent)"
    : "color-mix(in srgb, var(--lumora-surface-muted) 62%, transparent)";

  const addPhoto = async () => {
    if (photoCount >= FEED_MAX_PHOTOS || submitting) return;
    try {
      const image = await pickAndCompressImage(container.read(imageUploadPlatformProvider));
      if (image && mounted.current)
        setPicked((old) => (retained.length + old.length < FEED_MAX_PHOTOS ? [...old, image] : old));
    } catch (error) {
      if (mounted.current)
        void showAppSnackBar(container, {
          message:
            error instanceof Error && error.message.trim() !== "" ? error.message : "Не удалось выбрать фото",
        });
    }
  };

  const submit = async () => {
    if (running.current) return;
    if (body.trim() === "") {
      void showAppSnackBar(container, { message: EMPTY_BODY_TEXT });
      return;
    }
    running.current = true;
    setSubmitting(true);
    if (draftKey.current === null) {
      draftKey.current = newFeedIdempotencyKey();
      keepDraft({ location: props.location, body, placeLabel: place, type, isAnonymous: anonymous });
    }
    const draft = {
      location: props.location,
      editing,
      body,
      placeLabel: place,
      type,
      isAnonymous: anonymous,
      picked,
      retainedUrls: retained,
      idempotencyKey: draftKey.current,
    };
    try {
      const result = await submitFeedPostDraft(submitDeps(props.container), draft);
      if (result.kind === "published") {
        published.current = true;
        void clearFeedPostDraft(drafts.preferences, drafts.accountId).catch(() => {});
        props.onPublished?.(result.body);
      }
      if (!mounted.current) return;
      props.onClose(result.kind === "edited" ? result.post : null);
      void showAppSnackBar(container, {
        message: editing ? "Изменения сохранены" : "Пост опубликован",
      });
    } catch (error) {
      if (!sendFailureKeepsDraftKey(error) && draftKey.current !== null) {
        draftKey.current = null;
        keepDraft({ location: props.location, body, placeLabel: place, type, isAnonymous: anonymous });
      }
      if (!mounted.current) return;
      setSubmitting(false);
      void showAppSnackBar(container, {
        message: lumoraApiUserMessage(
          error,
          editing ? "Не удалось сохранить изменения" : "Не удалось опубликовать пост",
        ),
      });
    } finally {
      running.current = false;
    }
  };

  return (
    <div className={styles.sheet} data-testid="feed-composer">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.top}>
        <h2 className={styles.heading}>{editing ? "Редактировать пост" : "Новый пост"}</h2>
        <button
          type="button"
          className={styles.text_button}
          disabled={submitting}
          onClick={() => props.onClose(undefined)}
        >
          Отмена
        </button>
      </div>
      <FeedPostTypeSelector selected={type} enabled={!submitting} onSelected={setType} />
      <div className={styles.body_box} style={{ background: fill }}>
        <textarea
          ref={bodyField}
          className={styles.body_field}
          placeholder="Что хотите рассказать соседям?"
          aria-label="Текст поста"
          autoCapitalize="sentences"
          rows={5}
          value={body}
          disabled={submitting}
          onChange={(event) => setBody(limitCodePoints(event.target.value, FEED_BODY_LIMIT))}
          data-testid="feed-composer-body"
        />
        <span className={styles.counter} aria-hidden="true">
          {`${codePointCount(body)}/${FEED_BODY_LIMIT}`}
        </span>
      </div>
      <FeedPhotoPicker
        retained={retained}
        picked={picked}
        enabled={!submitting}
        onAdd={() => void addPhoto()}
        onRemovePicked={(index) => setPicked((old) => old.filter((_, at) => at !== index))}
        onRemoveRetained={(index) => setRetained((old) => old.filter((_, at) => at !== index))}
      />
      <AnonymousPostToggle value={anonymous} enabled={!submitting} fill={fill} onChanged={setAnonymous} />
      <label className={styles.place}>
        <span className={styles.place_label}>Место или улица</span>
        <span className={styles.place_row}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" className={styles.place_icon}>
            <path
              d="M12 21s-6.5-6.1-6.5-11A6.5 6.5 0 0 1 18.5 10c0 4.9-6.5 11-6.5 11zm0-8.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z"
              fill="currentColor"
            />
          </svg>
          <input
            className={styles.place_field}
            placeholder="Необязательно"
            autoCapitalize="words"
            value={place}
            disabled={submitting}
            onChange={(event) => setPlace(event.target.value)}
            data-testid="feed-composer-place"
          />
        </span>
      </label>
      <button
        type="button"
        className={styles.submit}
        disabled={submitting}
        onClick={() => void submit()}
        data-testid="feed-composer-submit"
      >
        {submitting ? (editing ? "Сохраняем..." : "Публикуем...") : editing ? "Сохранить" : "Опубликовать"}
      </button>
    </div>
  );
}

function FeedPostTypeSelector(props: {
  selected: FeedPostType;
  enabled: boolean;
  onSelected: (type: FeedPostType) => void;
}) {
  const dark = useIsDark();
  const animations = useAnimationsEnabled();
  const haptics = useWatch(hapticsProvider);
  return (
    <fieldset className={styles.types} aria-label="Тип поста">
      {FEED_POST_TYPE_LOOKS.map((look) => {
        const selected = look.type === props.selected;
        const style = {
          "--type-fill": selected
            ? colorCss(withAlpha(look.color, dark ? 0.24 : 0.13))
            : "color-mix(in srgb, var(--lumora-surface-muted) 50%, transparent)",
          "--type-border": selected
            ? colorCss(withAlpha(look.color, 0.38))
            : "color-mix(in srgb, var(--lumora-border) 10%, transparent)",
          // The type's colour, drawn towards the text colour so the small label stays legible
          // on its own tint in both themes.
          "--type-label": selected
            ? `color-mix(in srgb, ${colorCss(look.color)} ${dark ? 55 : 60}%, var(--lumora-text-primary))`
            : "var(--lumora-text-primary)",
          transition: animations ? undefined : "none",
        } as CSSProperties;
        return (
          <button
            key={look.type}
            type="button"
            className={`${styles.type} ${selected ? styles.type_on : ""}`}
            style={style}
            aria-pressed={selected}
            disabled={!props.enabled}
            onClick={() => {
              haptics.vibrate(5);
              props.onSelected(look.type);
            }}
            data-testid="feed-composer-type"
            data-type={look.type}
          >
            <img
              className={styles.type_art}
              src={look.artwork}
              alt=""
              aria-hidden="true"
              width={30}
              height={30}
              style={animations ? undefined : { transition: "none" }}
            />
            <span className={styles.type_label}>{look.label}</span>
          </button>
        );
      })}
    </fieldset>
  );
}

function FeedPhotoPicker(props: {
  retained: readonly string[];
  picked: readonly PickedUploadImage[];
  enabled: boolean;
  onAdd: () => void;
  onRemovePicked: (index: number) => void;
  onRemoveRetained: (index: number) => void;
}) {
  const count = props.retained.length + props.picked.length;
  const remove = (label: string, onTap: () => void) => (
    <button
      type="button"
      className={styles.remove}
      aria-label={label}
      disabled={!props.enabled}
      onClick={onTap}
      data-testid="feed-composer-remove-photo"
    >
      <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
      </svg>
    </button>
  );
  return (
    <section className={styles.photos} aria-label="Фото">
      <div className={styles.photos_head}>
        <span className={styles.photos_title}>Фото</span>
        <button
          type="button"
          className={styles.text_button}
          disabled={!props.enabled || count >= FEED_MAX_PHOTOS}
          onClick={props.onAdd}
          data-testid="feed-composer-add-photo"
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              d="M4 7h3l1.5-2h7L17 7h3v12H4z M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.7"
              strokeLinejoin="round"
            />
          </svg>
          Добавить
        </button>
      </div>
      {count === 0 ? (
        <p className={styles.photos_hint}>Можно добавить фото района, находки или ситуации.</p>
      ) : (
        <ul className={styles.strip}>
          {props.retained.map((url, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a post may keep one address twice
            <li key={`kept-${index}`} className={styles.thumb} data-testid="feed-composer-photo">
              <LumoraNetworkImage
                url={url}
                fit="cover"
                cacheWidth={180}
                filterQuality="low"
                className={styles.thumb_image}
              />
              {remove("Убрать фото", () => props.onRemoveRetained(index))}
            </li>
          ))}
          {props.picked.map((photo, index) => (
            <li key={pickedPhotoKey(photo)} className={styles.thumb} data-testid="feed-composer-photo">
              <PickedPhotoThumb photo={photo} className={styles.thumb_image} />
              {remove("Убрать фото", () => props.onRemovePicked(index))}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function AnonymousPostToggle(props: {
  value: boolean;
  enabled: boolean;
  fill: string;
  onChanged: (value: boolean) => void;
}) {
  return (
    <label className={styles.anonymous} style={{ background: props.fill }}>
      <span className={styles.anonymous_frame}>
        <img src={FEED_ANONYMOUS_AVATAR} alt="" aria-hidden="true" className={styles.anonymous_art} />
      </span>
      <span className={styles.anonymous_texts}>
        <span className={styles.anonymous_title}>Опубликовать анонимно</span>
        <span className={styles.anonymous_text}>Соседи не увидят ваше имя и профиль</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={props.value}
        className={switchStyles.switch}
        checked={props.value}
        disabled={!props.enabled}
        onChange={(event) => props.onChanged(event.target.checked)}
        data-testid="feed-composer-anonymous"
      />
    </label>
  );
}
