// The posts tab of a business page: the paged news of the business, the owner's "Написать
// новость" and the delete from each card.
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { type ProviderContainer, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { Glass } from "../../../../shared/presentation/glass.tsx";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { businessPostsPagesProvider } from "../../../market/data/catalog/business_content_providers.ts";
import { businessesRepositoryProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessPost } from "../../../market/domain/business_content.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { BusinessIcon } from "../kit/business_icons.tsx";
import { reloadBusinessPosts, showBusinessPostSheet } from "../posts/business_post_sheet.tsx";
import { BusinessContentList } from "./business_content_list.tsx";
import { canAddBusinessContent } from "./business_page_rules.ts";
import { SmallPill } from "./business_page_views.tsx";
import { BusinessPagedSection, type BusinessScroller } from "./business_paged_section.tsx";
import styles from "./business_showcase.module.css";
import { confirmBusinessContentDelete } from "./business_vacancies_tab.tsx";

export function BusinessPostsTab(props: {
  business: BusinessProfile;
  isOwner: boolean;
  scroller: BusinessScroller;
}) {
  const { business, isOwner } = props;
  const container = useContainer();
  const context = useModalSheetContext();
  const list = businessPostsPagesProvider(business.id);
  const state = useWatch(list);
  const posts = state.items.value ?? [];
  const controller = () => container.read(list.notifier);
  return (
    <BusinessPagedSection
      state={state}
      scroller={props.scroller}
      onRetry={() => void controller().refresh()}
      onLoadMore={() => void controller().loadMore({ retry: true })}
    >
      <BusinessContentList
        title="Новости бизнеса"
        addLabel="Написать новость"
        onAdd={
          isOwner && canAddBusinessContent(business)
            ? () => void showBusinessPostSheet(context, container, business)
            : null
        }
        items={posts}
        isLoading={state.items.isLoading}
        loadingMessage="Загружаем посты"
        emptyTitle="Постов пока нет"
        emptyMessage="Когда владелец опубликует новости, они будут здесь."
        listClassName={styles.list}
        renderItem={(post) => (
          <BusinessPostTile
            post={post}
            onDelete={isOwner ? () => void deleteBusinessPost(context, container, business, post) : null}
          />
        )}
      />
    </BusinessPagedSection>
  );
}

function BusinessPostTile(props: { post: BusinessPost; onDelete: (() => void) | null }) {
  const { post, onDelete } = props;
  const context = useModalSheetContext();
  const ink = useAppTheme().colorScheme.onSurface;
  return (
    <Glass padding={14} radius={22} testId="business-post-tile">
      <div className={styles.tile}>
        <SoftIcon
          icon={<BusinessIcon name="newspaper" size={21} />}
          color={ink}
          size={21}
          boxSize={46}
          radius={16}
        />
        <div className={styles.tile_text}>
          <span className={styles.post_business}>{post.businessTitle}</span>
          <span className={styles.post_title}>{post.title}</span>
          <span className={styles.post_description}>{post.description}</span>
          <span className={styles.pills}>
            <SmallPill text={post.kind} />
            <SmallPill text={post.timeLabel} />
          </span>
        </div>
        {onDelete ? (
          <button
            type="button"
            className={styles.menu}
            aria-label="Действия с новостью"
            data-testid="business-post-menu"
            onClick={() =>
              void showAppActionSheet<"delete">(context, {
                title: "Действия с новостью",
                rows: [{ value: "delete", label: "Удалить", destructive: true }],
              }).then((choice) => {
                if (choice === "delete") onDelete();
              })
            }
          >
            ⋯
          </button>
        ) : null}
      </div>
    </Glass>
  );
}

async function deleteBusinessPost(
  context: ModalSheetContext,
  container: ProviderContainer,
  business: BusinessProfile,
  post: BusinessPost,
): Promise<void> {
  if (!(await confirmBusinessContentDelete(context, post.title))) return;
  const snack = (message: string) => void showAppSnackBar(container, { message, durationMs: 4_000 });
  try {
    await container.read(businessesRepositoryProvider).deleteBusinessPost(post.id);
    reloadBusinessPosts(container, business.id);
    snack("Новость удалена");
  } catch {
    snack("Не удалось удалить новость");
  }
}
