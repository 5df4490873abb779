// The owner's sheet for a news post of the business page: kind, title, text and photos, sent as
// typed. A post that went out is reported, the business's posts load again and the sheet closes;
// a failed one keeps every value and gives the button back.
import { useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { type ProviderContainer, useWatch } from "../../../../platform/providers/index.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { invalidateBusinessPages } from "../../../market/data/catalog/business_content_providers.ts";
import {
  businessesRepositoryProvider,
  businessPostsProvider,
} from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { MarketSheetSelect, MarketSheetTextField } from "../../../market/presentation/market_glass_sheet.tsx";
import {
  BusinessImagesEditor,
  pickAndUploadBusinessImage,
  useBusinessPhotoList,
} from "../kit/business_photo_editor.tsx";
import styles from "../kit/business_sheet_form.module.css";
import { SheetTitle, showBusinessSheet } from "../kit/business_sheet_frame.tsx";
import {
  businessPostKinds,
  newPostForm,
  type PostForm,
  postCreatedParameters,
  postSaveFailureText,
  postSubmission,
} from "./post_rules.ts";

/**
 * Value and label are the same word, so what the owner picks is exactly what is sent. The const
 * assertion keeps each pair a tuple instead of an array of strings.
 */
const KIND_OPTIONS = businessPostKinds.map((kind) => [kind, kind] as const);

/** Opens the post sheet of the business; settles once it has closed. */
export function showBusinessPostSheet(
  context: ModalSheetContext,
  container: ProviderContainer,
  business: BusinessProfile,
): Promise<void> {
  // The trailing then discards whatever the sheet resolves with, leaving callers only the moment
  // of closing.
  return showBusinessSheet<void>(context, {
    testId: "business-post-sheet",
    render: (close) => <PostSheet container={container} business={business} onClose={() => close()} />,
  }).then(() => {});
}

/** After a write to the business's posts: the overview's list and every paged list of the business. */
export function reloadBusinessPosts(container: ProviderContainer, businessId: string) {
  // The overview's list has a provider of its own, so invalidating the paged lists alone would
  // leave it with the old posts.
  container.invalidate(businessPostsProvider(businessId));
  invalidateBusinessPages(container, businessId);
}

/**
 * Text fields live in form, while the photo list is kept by its own hook; the two meet only when
 * the post is sent. The imageUrls inside form therefore stays empty the whole time.
 */
function PostSheet(props: { container: ProviderContainer; business: BusinessProfile; onClose: () => void }) {
  const { container, business } = props;
  // Passed uncalled, so React runs it once for the first render.
  const [form, setForm] = useState<PostForm>(newPostForm);
  // Uploads and the save can outlive the sheet. A ref lets their late callbacks see the current
  // answer, where a state value would be frozen at the render that started them.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development. Without this line the flag would stay false and the sheet would never
    // close itself after a save.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const authorId = useWatch(currentFakeProfileProvider).authorId;
  const photos = useBusinessPhotoList([], () =>
    pickAndUploadBusinessImage(container, {
      authorId,
      folder: "business-posts",
      isShown: () => shown.current,
    }),
  );
  const save = useExclusiveAction();
  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render are both kept.
  const set = (change: Partial<PostForm>) => setForm((current) => ({ ...current, ...change }));
  const publish = () =>
    void save.run(async () => {
      // Taken before the first await, so the event names the profile that pressed the button even
      // if it changes during the request.
      const author = container.read(currentFakeProfileProvider).authorId;
      // A copy of the photo list as it is at the press. It replaces the empty imageUrls of the
      // form; without it the post would go out with no pictures.
      const values = { ...form, imageUrls: [...photos.urls] };
      try {
        // Everything below depends on this call: if it rejects, no event is reported, no list is
        // reloaded and the sheet stays open.
        await container
          .read(businessesRepositoryProvider)
          .submitBusinessPost(postSubmission(business.id, values));
        container
          .read(analyticsServiceProvider)
          .reportEvent("business_post_created", postCreatedParameters(business, author, values.kind));
        // Runs even when the sheet is already gone, because the lists outside it have to show the
        // new post. Only the closing is guarded by shown.
        reloadBusinessPosts(container, business.id);
        if (shown.current) props.onClose();
      } catch (error) {
        // A failure after the sheet has closed is silent. While it is open, neither form nor
        // photos are touched here, so the owner can press again with the same values.
        if (shown.current)
          void showAppSnackBar(container, { message: postSaveFailureText(error), durationMs: 4_000 });
      }
    });
  return (
    <div className={styles.sheet}>
      <SheetTitle title="Пост бизнеса" onClose={props.onClose} />
      <MarketSheetSelect
        label="Тип"
        value={form.kind}
        options={KIND_OPTIONS}
        onChange={(kind) => set({ kind })}
        testId="business-post-kind"
      />
      <MarketSheetTextField
        label="Заголовок"
        value={form.title}
        onChange={(title) => set({ title })}
        testId="business-post-title"
      />
      <MarketSheetTextField
        label="Текст"
        multiline
        value={form.text}
        onChange={(text) => set({ text })}
        testId="business-post-text"
      />
      <BusinessImagesEditor urls={photos.urls} onAdd={photos.add} onRemove={photos.remove} />
      <button
        type="button"
        className={styles.submit}
        disabled={save.busy}
        onClick={publish}
        data-testid="business-post-submit"
      >
        {save.busy ? "Отправляем..." : "Опубликовать"}
      </button>
    </div>
  );
}
