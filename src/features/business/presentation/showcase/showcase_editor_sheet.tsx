// The owner's editor sheets of a showcase item: one form for a new product, service or promotion
// and for a change to an existing one. A save that went through closes the sheet and makes the
// business's lists load again; a failed one keeps every value and gives the button back.
import { useEffect, useRef, useState } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { type ProviderContainer, useWatch } from "../../../../platform/providers/index.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { CanonicalPriceEditor } from "../../../../shared/presentation/price_field/canonical_price_editor.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { invalidateBusinessPages } from "../../../market/data/catalog/business_content_providers.ts";
import { businessesRepositoryProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessShowcaseKind } from "../../../market/data/catalog/market_businesses_repository.ts";
import type { BusinessShowcaseItem } from "../../../market/domain/business_content.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { MarketCategoryPickerField } from "../../../market/presentation/filters/market_taxonomy_widgets.tsx";
import { MarketSheetTextField } from "../../../market/presentation/market_glass_sheet.tsx";
import {
  BusinessImagesEditor,
  pickAndUploadBusinessImage,
  useBusinessPhotoList,
} from "../kit/business_photo_editor.tsx";
import styles from "../kit/business_sheet_form.module.css";
import { SheetTitle, showBusinessSheet } from "../kit/business_sheet_frame.tsx";
import { BusinessSwitchRow } from "../kit/business_switch_row.tsx";
import {
  invalidShowcasePriceText,
  newShowcaseForm,
  type ShowcaseForm,
  showcaseCreateFailureText,
  showcaseEditFailureText,
  showcaseFormOf,
  showcaseKindLooks,
  showcaseListProvider,
  showcaseOperations,
  showcaseSubmission,
  showcaseUpdate,
} from "./showcase_rules.ts";

/** Opens the sheet that adds an item of `kind` to the business; settles once the sheet has closed. */
export function showShowcaseEditorSheet(
  context: ModalSheetContext,
  container: ProviderContainer,
  business: BusinessProfile,
  kind: BusinessShowcaseKind,
  item: BusinessShowcaseItem | null = null,
): Promise<void> {
  // An `item` turns the sheet into an edit of that item; the default null adds a new one. The
  // trailing `then` drops whatever the sheet closed with, so callers cannot tell a save from a
  // cancel.
  return showBusinessSheet<void>(context, {
    testId: "business-showcase-sheet",
    render: (close) => (
      <ShowcaseEditorSheet
        container={container}
        business={business}
        kind={kind}
        item={item}
        onClose={() => close()}
      />
    ),
  }).then(() => {});
}

/** After a write to the kind's items: the overview's list and every paged list of the business. */
export function reloadShowcase(container: ProviderContainer, businessId: string, kind: BusinessShowcaseKind) {
  // The overview's list is chosen by kind, so a saved promotion leaves the overview of products
  // alone, while the paged lists are invalidated by business only.
  container.invalidate(showcaseListProvider(kind, businessId));
  invalidateBusinessPages(container, businessId);
}

/**
 * Whether this is an edit follows from `item` alone, which decides the labels, the starting
 * values, the operation called and the failure text.
 */
function ShowcaseEditorSheet(props: {
  container: ProviderContainer;
  business: BusinessProfile;
  kind: BusinessShowcaseKind;
  item: BusinessShowcaseItem | null;
  onClose: () => void;
}) {
  const { container, business, kind, item } = props;
  const look = showcaseKindLooks[kind];
  const isEdit = item !== null;
  // An item without a price opens as negotiable, as a new one would.
  const [start] = useState<ShowcaseForm>(() =>
    item
      ? { ...showcaseFormOf(item), price: item.price ?? newShowcaseForm(kind).price }
      : newShowcaseForm(kind),
  );
  // `start` keeps the opening values and `form` the current ones. The price editor is given
  // `start.price` and reports changes into `form.price`, so what it receives stays the same while
  // the user types, and only `form` is submitted.
  const [form, setForm] = useState<ShowcaseForm>(start);
  // Uploads and saves can finish after the sheet has gone; this tells their callbacks whether it
  // is still there.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const authorId = useWatch(currentFakeProfileProvider).authorId;
  // The photos live in a list of their own that starts from the form's. Adding or removing one
  // does not touch `form.imageUrls`, so from here on `photos.urls` is the list that counts.
  const photos = useBusinessPhotoList(form.imageUrls, () =>
    pickAndUploadBusinessImage(container, {
      authorId,
      folder: look.photoFolder,
      // Passed as a function so that the answer is the one at the time of asking, not the one when
      // the upload began.
      isShown: () => shown.current,
    }),
  );
  const save = useExclusiveAction();
  const snack = (message: string) => void showAppSnackBar(container, { message, durationMs: 4_000 });
  // Merges into the latest form rather than the one of this render, so two changes arriving before
  // a redraw are both kept.
  const set = (change: Partial<ShowcaseForm>) => setForm((current) => ({ ...current, ...change }));

  const submit = () => {
    // Puts the current photos over the form's opening list; without this a save would send the
    // photos the item had when the sheet was opened.
    const values = { ...form, imageUrls: [...photos.urls] };
    // Only the builder for the current mode runs and the other value is null by design. Both being
    // null therefore means that the builder refused the values, which is reported as an invalid
    // price, and nothing is sent.
    const update = item ? showcaseUpdate(kind, item.id, values) : null;
    const creation = item ? null : showcaseSubmission(kind, business.id, values);
    if (update === null && creation === null) {
      snack(invalidShowcasePriceText);
      return;
    }
    // Not awaited: the click handler returns at once, and a failed write is turned into a message
    // inside.
    void save.run(async () => {
      const operations = showcaseOperations(container.read(businessesRepositoryProvider), kind);
      try {
        if (update) await operations.update(update);
        else if (creation) await operations.submit(creation);
        // Comes after the write and before the check of `shown`. The item has changed on the
        // server by now, so the lists must load again even if the user closed the sheet in the
        // meantime. A failed write skips this line and leaves them as they are.
        reloadShowcase(container, business.id, kind);
        // Skipped when the sheet is already gone, so it is not closed a second time.
        if (shown.current) props.onClose();
      } catch (error) {
        // Neither the form nor the photos are reset here, so the user can correct a value and
        // submit again. Edits and additions have separate texts, and only the one for additions
        // depends on the kind. Once the sheet is gone, no message is shown.
        if (shown.current)
          snack(isEdit ? showcaseEditFailureText(error) : showcaseCreateFailureText(kind, error));
      }
    });
  };

  return (
    <div className={styles.sheet} data-kind={kind}>
      <SheetTitle title={isEdit ? "Редактировать" : look.addLabel} onClose={props.onClose} />
      <MarketSheetTextField
        label={look.titleLabel}
        value={form.title}
        onChange={(title) => set({ title })}
        testId="business-showcase-title"
      />
      {look.hasCategory ? (
        <>
          <MarketCategoryPickerField
            domain="service"
            label="Категория"
            selectedId={form.categoryId}
            enabled={!save.busy}
            onChanged={(node) => set({ categoryId: node.id })}
          />
          <p className={styles.note}>Услуга появится в витрине, каталоге и поиске.</p>
        </>
      ) : null}
      <CanonicalPriceEditor value={start.price!} onChanged={(price) => set({ price })} />
      <MarketSheetTextField
        label="Короткая метка"
        hint={isEdit ? undefined : "Хит, новинка, до пятницы"}
        value={form.badge}
        onChange={(badge) => set({ badge })}
        testId="business-showcase-badge"
      />
      <BusinessSwitchRow
        title={look.availableText}
        subtitle={form.isAvailable ? "Показывать как доступное" : look.pausedText}
        checked={form.isAvailable}
        onChange={(isAvailable) => set({ isAvailable })}
        testId="business-showcase-available"
      />
      <MarketSheetTextField
        label="Описание"
        multiline
        value={form.description}
        onChange={(description) => set({ description })}
        testId="business-showcase-description"
      />
      <BusinessImagesEditor urls={photos.urls} onAdd={photos.add} onRemove={photos.remove} />
      <button
        type="button"
        className={styles.submit}
        disabled={save.busy}
        onClick={submit}
        data-testid="business-showcase-submit"
      >
        {isEdit ? (save.busy ? "Сохраняем..." : "Сохранить") : save.busy ? "Отправляем..." : "Опубликовать"}
      </button>
    </div>
  );
}
