// The vacancies tab of a business page: the paged list of the business's jobs, the owner's add,
// edit and delete through bottom sheets.
import { useRef, useState } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { type ProviderContainer, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { AppEmptyState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { confirmAppAction } from "../../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import { Glass } from "../../../../shared/presentation/glass.tsx";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import {
  businessVacanciesPagesProvider,
  invalidateBusinessPages,
} from "../../../market/data/catalog/business_content_providers.ts";
import {
  businessesRepositoryProvider,
  businessVacanciesProvider,
} from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessVacancy } from "../../../market/domain/business_content.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { MarketSheetTextField } from "../../../market/presentation/market_glass_sheet.tsx";
import {
  BusinessImagesEditor,
  BusinessMediaThumb,
  pickAndUploadBusinessImage,
  useBusinessPhotoList,
} from "../kit/business_photo_editor.tsx";
import { SheetTitle, showBusinessSheet } from "../kit/business_sheet_frame.tsx";
import {
  newVacancyForm,
  type VacancyForm,
  vacancyFormOf,
  vacancyPills,
  vacancySaveFailureText,
  vacancySubmission,
  vacancyUpdate,
} from "../vacancies/vacancy_rules.ts";
import { canAddBusinessContent } from "./business_page_rules.ts";
import { BusinessSectionShell, OwnerContentStatus, SmallPill } from "./business_page_views.tsx";
import { BusinessPagedSection, type BusinessScroller } from "./business_paged_section.tsx";
import styles from "./business_vacancies.module.css";

const snack = (container: ProviderContainer, message: string) =>
  void showAppSnackBar(container, { message, durationMs: 4_000 });

/** The same question before every delete of the page's content. */
export function confirmBusinessContentDelete(context: ModalSheetContext, title: string): Promise<boolean> {
  return confirmAppAction(context, {
    title: "Удалить публикацию?",
    text: `«${title}» исчезнет со страницы бизнеса.`,
    confirmLabel: "Удалить",
    destructive: true,
    testId: "business-content-delete-confirm",
  });
}

function reloadVacancies(container: ProviderContainer, businessId: string) {
  container.invalidate(businessVacanciesProvider(businessId));
  invalidateBusinessPages(container, businessId);
}

export function BusinessVacanciesTab(props: {
  business: BusinessProfile;
  isOwner: boolean;
  scroller: BusinessScroller;
}) {
  const { business, isOwner } = props;
  const container = useContainer();
  const context = useModalSheetContext();
  const list = businessVacanciesPagesProvider(business.id);
  const state = useWatch(list);
  const items = state.items.value ?? [];
  const controller = () => container.read(list.notifier);
  return (
    <BusinessPagedSection
      state={state}
      scroller={props.scroller}
      onRetry={() => void controller().refresh()}
      onLoadMore={() => void controller().loadMore({ retry: true })}
    >
      <BusinessSectionShell
        title="Вакансии"
        addLabel="Добавить вакансию"
        onAdd={
          isOwner && canAddBusinessContent(business)
            ? () => void showCreateBusinessVacancySheet(context, container, business)
            : null
        }
      >
        {state.items.isLoading && items.length === 0 ? (
          <AppLoadingState message="Загружаем вакансии" />
        ) : items.length === 0 ? (
          <AppEmptyState
            title="Вакансий пока нет"
            message="Когда бизнес будет искать людей, предложения появятся здесь."
          />
        ) : (
          <div className={styles.list}>
            {items.map((vacancy) => (
              <BusinessVacancyTile
                key={vacancy.id}
                vacancy={vacancy}
                isOwner={isOwner}
                onEdit={
                  isOwner
                    ? () => void showEditBusinessVacancySheet(context, container, business, vacancy)
                    : null
                }
                onDelete={
                  isOwner ? () => void deleteBusinessVacancy(context, container, business, vacancy) : null
                }
              />
            ))}
          </div>
        )}
      </BusinessSectionShell>
    </BusinessPagedSection>
  );
}

function BusinessVacancyTile(props: {
  vacancy: BusinessVacancy;
  isOwner: boolean;
  onEdit: (() => void) | null;
  onDelete: (() => void) | null;
}) {
  const { vacancy, onEdit, onDelete } = props;
  const context = useModalSheetContext();
  const description = vacancy.description;
  const body = (
    <div className={styles.tile_row}>
      <BusinessMediaThumb
        url={vacancy.imageUrls[0] ?? ""}
        icon="building"
        color="#2477d4"
        width={64}
        height={64}
        radius={16}
      />
      <div className={styles.tile_text}>
        <span className={styles.tile_title}>{vacancy.title}</span>
        {description !== "" ? <span className={styles.tile_description}>{description}</span> : null}
        <div className={styles.pills}>
          {vacancyPills(vacancy).map((text) => (
            <SmallPill key={text} text={text} />
          ))}
          {props.isOwner ? (
            <OwnerContentStatus status={vacancy.status} moderationStatus={vacancy.moderationStatus} />
          ) : null}
        </div>
      </div>
    </div>
  );
  return (
    <Glass padding={12} radius={22} testId="business-vacancy-tile">
      <div className={styles.tile}>
        {onEdit ? (
          <button type="button" className={styles.tile_button} onClick={onEdit}>
            {body}
          </button>
        ) : (
          <div className={styles.tile_button}>{body}</div>
        )}
        {onDelete ? (
          <button
            type="button"
            className={styles.menu}
            aria-label="Управление вакансией"
            data-testid="business-vacancy-menu"
            onClick={() =>
              void showAppActionSheet<"edit" | "delete">(context, {
                title: "Управление вакансией",
                rows: [
                  { value: "edit", label: "Редактировать" },
                  { value: "delete", label: "Удалить", destructive: true },
                ],
              }).then((choice) => {
                if (choice === "edit") onEdit?.();
                if (choice === "delete") onDelete();
              })
            }
          >
            ⋯
          </button>
        ) : onEdit ? (
          <span className={styles.chevron} aria-hidden="true">
            ›
          </span>
        ) : null}
      </div>
    </Glass>
  );
}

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
  const [form, setForm] = useState<VacancyForm>(() =>
    vacancy ? vacancyFormOf(vacancy) : newVacancyForm(business),
  );
  const shown = useRef(true);
  const authorId = useWatch(currentFakeProfileProvider).authorId;
  const photos = useBusinessPhotoList(form.imageUrls, () =>
    pickAndUploadBusinessImage(container, {
      authorId,
      folder: "business-vacancies",
      isShown: () => shown.current,
    }),
  );
  const save = useExclusiveAction();
  const submit = () =>
    save.run(async () => {
      const values = { ...form, imageUrls: photos.urls };
      const repository = container.read(businessesRepositoryProvider);
      try {
        if (vacancy) await repository.updateBusinessVacancy(vacancyUpdate(vacancy.id, values));
        else await repository.submitBusinessVacancy(vacancySubmission(business.id, values));
        reloadVacancies(container, business.id);
        shown.current = false;
        props.onClose();
      } catch (error) {
        if (shown.current) snack(container, vacancySaveFailureText(error));
      }
    });
  return (
    <div className={styles.sheet}>
      <SheetTitle
        title={isEdit ? "Редактировать вакансию" : "Добавить вакансию"}
        onClose={() => {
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

async function deleteBusinessVacancy(
  context: ModalSheetContext,
  container: ProviderContainer,
  business: BusinessProfile,
  vacancy: BusinessVacancy,
): Promise<void> {
  if (!(await confirmBusinessContentDelete(context, vacancy.title))) return;
  try {
    await container.read(businessesRepositoryProvider).deleteBusinessVacancy(vacancy.id);
    reloadVacancies(container, business.id);
    snack(container, "Вакансия удалена");
  } catch {
    snack(container, "Не удалось удалить вакансию");
  }
}
