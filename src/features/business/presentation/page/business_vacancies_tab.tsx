/*
 * Shows the vacancies of one business as a paged list and gives its owner the ways to add, edit
 * and delete them. The list comes from a provider keyed by the business id; its state passes
 * through the paged section and the content list down to one tile per vacancy. Ownership travels
 * the same way as callbacks that are null for a visitor, and the tile picks its markup by them. A
 * delete goes to the repository first and then has the lists reloaded, so rows are not removed
 * locally.
 */
import { type ProviderContainer, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { confirmAppAction } from "../../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import { Glass } from "../../../../shared/presentation/glass.tsx";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { businessVacanciesPagesProvider } from "../../../market/data/catalog/business_content_providers.ts";
import { businessesRepositoryProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessVacancy } from "../../../market/domain/business_content.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { BusinessMediaThumb } from "../kit/business_photo_editor.tsx";
import {
  reloadVacancies,
  showCreateBusinessVacancySheet,
  showEditBusinessVacancySheet,
} from "../vacancies/business_vacancy_sheet.tsx";
import { vacancyPills } from "../vacancies/vacancy_rules.ts";
import { BusinessContentList } from "./business_content_list.tsx";
import { canAddBusinessContent } from "./business_page_rules.ts";
import { OwnerContentStatus, SmallPill } from "./business_page_views.tsx";
import { BusinessPagedSection, type BusinessScroller } from "./business_paged_section.tsx";
import styles from "./business_vacancies.module.css";

/**
 * The promise is dropped on purpose: callers carry on without waiting for the message to go away.
 */
const snack = (container: ProviderContainer, message: string) =>
  void showAppSnackBar(container, { message, durationMs: 4_000 });

/** The same question before every delete of the page's content. */
export function confirmBusinessContentDelete(context: ModalSheetContext, title: string): Promise<boolean> {
  // The title is set into the sentence in quotes, so "Вакансия v1" reads «Вакансия v1» исчезнет со
  // страницы бизнеса. Callers must delete only when the promise gives true.
  return confirmAppAction(context, {
    title: "Удалить публикацию?",
    text: `«${title}» исчезнет со страницы бизнеса.`,
    confirmLabel: "Удалить",
    destructive: true,
    testId: "business-content-delete-confirm",
  });
}

/**
 * Two conditions control the owner's actions: edit and delete need isOwner alone, while adding
 * also needs canAddBusinessContent. An owner whose page can't take new content can still manage
 * what is already there.
 */
export function BusinessVacanciesTab(props: {
  business: BusinessProfile;
  isOwner: boolean;
  scroller: BusinessScroller;
}) {
  const { business, isOwner } = props;
  const container = useContainer();
  const context = useModalSheetContext();
  // The same provider instance serves the watch and the notifier below, so retries and further
  // loads act on the list that is on screen.
  const list = businessVacanciesPagesProvider(business.id);
  const state = useWatch(list);
  // Without a loaded value the list is drawn from an empty array; isLoading is passed along
  // separately so that loading can be told from a list that is really empty.
  const items = state.items.value ?? [];
  // Read at the moment of the call rather than during render, so a handler gets the notifier the
  // container holds by then. A retry of the list calls refresh, while loading further calls
  // loadMore with retry: true.
  const controller = () => container.read(list.notifier);
  return (
    <BusinessPagedSection
      state={state}
      scroller={props.scroller}
      onRetry={() => void controller().refresh()}
      onLoadMore={() => void controller().loadMore({ retry: true })}
    >
      <BusinessContentList
        title="Вакансии"
        addLabel="Добавить вакансию"
        onAdd={
          isOwner && canAddBusinessContent(business)
            ? () => void showCreateBusinessVacancySheet(context, container, business)
            : null
        }
        items={items}
        isLoading={state.items.isLoading}
        loadingMessage="Загружаем вакансии"
        emptyTitle="Вакансий пока нет"
        emptyMessage="Когда бизнес будет искать людей, предложения появятся здесь."
        listClassName={styles.list}
        renderItem={(vacancy) => (
          <BusinessVacancyTile
            vacancy={vacancy}
            isOwner={isOwner}
            onEdit={
              isOwner ? () => void showEditBusinessVacancySheet(context, container, business, vacancy) : null
            }
            onDelete={
              isOwner ? () => void deleteBusinessVacancy(context, container, business, vacancy) : null
            }
          />
        )}
      />
    </BusinessPagedSection>
  );
}

/**
 * The callbacks decide the form: onEdit makes the body a button, onDelete adds the menu, and
 * onEdit alone shows a chevron instead. With neither, the tile is plain content.
 */
function BusinessVacancyTile(props: {
  vacancy: BusinessVacancy;
  isOwner: boolean;
  onEdit: (() => void) | null;
  onDelete: (() => void) | null;
}) {
  const { vacancy, onEdit, onDelete } = props;
  const context = useModalSheetContext();
  const description = vacancy.description;
  // Built once and placed in either a button or a div, so both forms look alike. A vacancy without
  // photos passes an empty url to the thumb. The pill texts serve as React keys and so must differ
  // within one vacancy.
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
  // The menu button stands beside the body's button, not inside it: nested buttons are invalid
  // HTML, and a click on the menu would bubble up and open the editor too.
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
                // Any other result, such as a sheet closed without a choice, matches neither line
                // and does nothing. onEdit may be null here, since the menu depends only on
                // onDelete.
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

async function deleteBusinessVacancy(
  context: ModalSheetContext,
  container: ProviderContainer,
  business: BusinessProfile,
  vacancy: BusinessVacancy,
): Promise<void> {
  // Nothing has been sent or changed yet, so a refusal needs no undo and shows no message.
  if (!(await confirmBusinessContentDelete(context, vacancy.title))) return;
  try {
    // The reload waits for the server's answer; started earlier, it could bring the deleted
    // vacancy back. If the call rejects, both following lines are skipped and the list stays as it
    // was.
    await container.read(businessesRepositoryProvider).deleteBusinessVacancy(vacancy.id);
    reloadVacancies(container, business.id);
    snack(container, "Вакансия удалена");
  } catch {
    // The reason for the failure isn't shown, and the owner can repeat the delete from the same
    // tile.
    snack(container, "Не удалось удалить вакансию");
  }
}
