// The giveaways tab of the business page: the list of the business's giveaways, one card each,
// and for the owner the way to create one. A list already shown stays while it reloads or when
// a reload fails. The business page scrolls it.
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import {
  AppEmptyState,
  AppErrorState,
  AppLoadingState,
} from "../../../../shared/presentation/app_states.tsx";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { businessContestsProvider } from "../../data/business_contest_providers.ts";
import { openBusinessContest } from "./business_contest_detail_screen.tsx";
import styles from "./business_contest_screens.module.css";
import { BusinessContestCard } from "./business_contest_views.tsx";
import { openCreateBusinessContest } from "./create_business_contest_screen.tsx";

/**
 * Watches the giveaways of one business and shows them as cards, or a single loading, error or
 * empty state when there are none in hand. Loading is tested before failure, so a retry that
 * reports both shows the loading state. Retrying invalidates the same provider, keyed by the
 * business id, that is being watched. Ownership changes only what is offered, not which giveaways
 * are listed: the owner gets a create action both in the empty state and in the header.
 */
export function BusinessContestsSection(props: { business: BusinessProfile; isOwner: boolean }) {
  const { business, isOwner } = props;
  const container = useContainer();
  const router = useRouter();
  const value = useWatch(businessContestsProvider(business.id));
  // A missing value and a null one both become an empty list, so the checks below need only the
  // length.
  const contests = value.hasValue ? (value.value ?? []) : [];
  const create = () => openCreateBusinessContest(router, business);
  // The loading and error flags are read only inside this branch. Moving them out would replace
  // cards already on screen during a reload.
  if (contests.length === 0) {
    if (value.isLoading)
      return <AppLoadingState message="Загружаем розыгрыши" testId="business-contests-loading" />;
    if (value.hasError)
      return (
        <AppErrorState
          message="Не удалось загрузить розыгрыши"
          onRetry={() => container.invalidate(businessContestsProvider(business.id))}
        />
      );
    return isOwner ? (
      <AppEmptyState
        title="Розыгрышей пока нет"
        message="Создайте бесплатный конкурс для подписчиков и жителей рядом."
        actionLabel="Создать розыгрыш"
        onAction={create}
      />
    ) : (
      <AppEmptyState title="Розыгрышей пока нет" message="Новые розыгрыши этого бизнеса появятся здесь." />
    );
  }
  // Reached only with at least one giveaway. Keys are giveaway ids, so a card keeps its identity
  // when the order changes.
  return (
    <section className={styles.section} data-testid="business-contests">
      <div className={styles.section_header}>
        <h2 className={styles.section_title}>Розыгрыши</h2>
        {isOwner ? (
          <button
            type="button"
            className={styles.text_button}
            onClick={create}
            data-testid="business-contests-create"
          >
            Создать
          </button>
        ) : null}
      </div>
      {contests.map((contest) => (
        <div key={contest.id}>
          <BusinessContestCard contest={contest} onTap={() => void openBusinessContest(router, contest.id)} />
          <div className={styles.card_gap} />
        </div>
      ))}
    </section>
  );
}
