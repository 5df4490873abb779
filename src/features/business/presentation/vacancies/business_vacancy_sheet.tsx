// The owner's add and edit sheets of a business vacancy: every field may stay empty, the add sheet
// starts with full-time work and the page's phone.
import { useEffect, useRef, useState } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { type ProviderContainer, useWatch } from "../../../../platform/providers/index.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { invalidateBusinessPages } from "../../../market/data/catalog/business_content_providers.ts";
import {
  businessesRepositoryProvider,
  businessVacanciesProvider,
} from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessVacancy } from "../../../market/domain/business_content.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { MarketSheetTextField } from "../../../market/presentation/market_glass_sheet.tsx";
import {
  BusinessImagesEditor,
  pickAndUploadBusinessImage,
  useBusinessPhotoList,
} from "../kit/business_photo_editor.tsx";
import styles from "../kit/business_sheet_form.module.css";
import { SheetTitle, showBusinessSheet } from "../kit/business_sheet_frame.tsx";
import {
  newVacancyForm,
  type VacancyForm,
  vacancyFormOf,
  vacancySaveFailureText,
  vacancySubmission,
  vacancyUpdate,
} from "./vacancy_rules.ts";

const snack = (container: ProviderContainer, message: string) =>
  void showAppSnackBar(container, { message, durationMs: 4_000 });

/** After a write to the business's vacancies: the overview's list and every paged list of the business. */
export function reloadVacancies(container: ProviderContainer, businessId: string) {
  container.invalidate(businessVacanciesProvider(businessId));
  invalidateBusinessPages(container, businessId);
}

/**
 * Passing a null vacancy is what puts the shared sheet into add mode. The closing then() drops
 * whatever the sheet resolves with, so callers can wait for it to end but learn nothing about
 * whether a vacancy was saved.
 */
export function showCreateBusinessVacancySheet(
  context: ModalSheetContext,
  container: ProviderContainer,
  business: BusinessProfile,
): Promise<void> {
  return showBusinessSheet<void>(context, {
    testId: "business-vacancy-sheet",
    render: (close) => (
      <VacancySheet container={container} business={business} vacancy={null} onClose={() => close()} />
    ),
  }).then(() => {});
}

/**
 * The vacancy is read as it was when the sheet opened. Its id decides which record the save
 * updates, while the business is needed to reload the right lists afterwards.
 */
export function showEditBusinessVacancySheet(
  context: ModalSheetContext,
  container: ProviderContainer,
  business: BusinessProfile,
  vacancy: BusinessVacancy,
): Promise<void> {
  return showBusinessSheet<void>(context, {
    testId: "business-vacancy-sheet",
    render: (close) => (
      <VacancySheet container={container} business={business} vacancy={vacancy} onClose={() => close()} />
    ),
  }).then(() => {});
}

/**
 * Leaving imageUrls out of the key type keeps every form[field.key] a string, which the text
 * fields need. The key also ends up in each field's test id, so renaming one changes the
 * selectors, and the array's order is the order on screen.
 */
const FIELDS: ReadonlyArray<{ key: keyof Omit<VacancyForm, "imageUrls">; label: string; hint: string }> = [
  { key: "title", label: "Кого ищем", hint: "Продавец, повар, курьер" },
  { key: "salaryLabel", label: "Оплата", hint: "от 2500 ₽/смена" },
  { key: "employmentType", label: "Формат", hint: "полная занятость, подработка" },
  { key: "scheduleLabel", label: "График", hint: "2/2, 09:00-18:00" },
  { key: "contact", label: "Контакт", hint: "+7..." },
  { key: "description", label: "Описание", hint: "Обязанности, условия, кого ждёте" },
];

function VacancySheet(props: {
  container: ProviderContainer;
  business: BusinessProfile;
  vacancy: BusinessVacancy | null;
  onClose: () => void;
}) {
  const { container, business, vacancy } = props;
  const isEdit = vacancy !== null;
  // The initializer runs on the first render only, so a later change of the vacancy or business
  // props does not overwrite what the owner has typed.
  const [form, setForm] = useState<VacancyForm>(() =>
    vacancy ? vacancyFormOf(vacancy) : newVacancyForm(business),
  );
  // A ref rather than state, because uploads and saves read it after an await and need the value
  // of that moment, not the one captured when they began. Changing it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs the cleanup and then the effect once more
    // in development, and without this line the ref would stay false while the sheet is open.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const authorId = useWatch(currentFakeProfileProvider).authorId;
  // Photos live apart from the texts. The form's imageUrls only gives the starting list and is not
  // changed here afterwards; photos.urls is what the editor shows and what the save sends.
  const photos = useBusinessPhotoList(form.imageUrls, () =>
    pickAndUploadBusinessImage(container, {
      authorId,
      folder: "business-vacancies",
      // Passed as a function so that the upload can ask again at any later point; a plain boolean
      // would be fixed at the moment the upload starts.
      isShown: () => shown.current,
    }),
  );
  const save = useExclusiveAction();
  const submit = () =>
    save.run(async () => {
      // The current photo list must come after the spread, or the form's starting imageUrls would
      // win and added or removed photos would be lost.
      const values = { ...form, imageUrls: photos.urls };
      const repository = container.read(businessesRepositoryProvider);
      try {
        // An edit is sent under the vacancy's id, a new vacancy under the business's id. Both are
        // awaited, so a rejected write skips the reload and the closing below and leaves the typed
        // form in place.
        if (vacancy) await repository.updateBusinessVacancy(vacancyUpdate(vacancy.id, values));
        else await repository.submitBusinessVacancy(vacancySubmission(business.id, values));
        // Not tied to shown: if the owner closed the sheet during the save, the vacancy was still
        // written and the lists need reloading.
        reloadVacancies(container, business.id);
        shown.current = false;
        props.onClose();
      } catch (error) {
        // A failure that arrives after the sheet was closed gives no notice, as the form it refers
        // to is gone.
        if (shown.current) snack(container, vacancySaveFailureText(error));
      }
    });
  return (
    <div className={styles.sheet}>
      <SheetTitle
        title={isEdit ? "Редактировать вакансию" : "Добавить вакансию"}
        onClose={() => {
          // Marked before closing, so that work still under way sees the sheet as gone at once
          // instead of waiting for the unmount cleanup.
          shown.current = false;
          props.onClose();
        }}
      />
      {FIELDS.map((field) => (
        <MarketSheetTextField
          key={field.key}
          label={field.label}
          hint={isEdit ? undefined : field.hint}
          value={form[field.key]}
          multiline={field.key === "description"}
          onChange={(text) => setForm((current) => ({ ...current, [field.key]: text }))}
          testId={`business-vacancy-${field.key}`}
        />
      ))}
      <BusinessImagesEditor urls={photos.urls} onAdd={photos.add} onRemove={photos.remove} />
      <button
        type="button"
        className={styles.submit}
        disabled={save.busy}
        onClick={() => void submit()}
        data-testid="business-vacancy-submit"
      >
        {save.busy ? "Сохраняем..." : isEdit ? "Сохранить" : "Опубликовать"}
      </button>
    </div>
  );
}
