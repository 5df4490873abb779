// The products, services and promotions tabs of a business page: the paged list of one kind, its
// cards with the owner's pause and resume, and the item's own page with the owner's edit and
// delete or the visitor's question to the business.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { AppTheme } from "../../../../core/theme/app_theme.ts";
import { ThemeDataScope, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { type ProviderContainer, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../../platform/router/index.ts";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { Glass } from "../../../../shared/presentation/glass.tsx";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { businessShowcasePagesProvider } from "../../../market/data/catalog/business_content_providers.ts";
import { businessesRepositoryProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessShowcaseKind } from "../../../market/data/catalog/market_businesses_repository.ts";
import type { BusinessShowcaseItem } from "../../../market/domain/business_content.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { marketChatOpenerProvider } from "../../../market/presentation/detail/market_detail_seams.ts";
import { BusinessBookingEntry } from "../bookings/business_booking_public_screen.tsx";
import { BusinessIcon, type BusinessIconName } from "../kit/business_icons.tsx";
import { BusinessMediaThumb } from "../kit/business_photo_editor.tsx";
import { reloadShowcase, showShowcaseEditorSheet } from "../showcase/showcase_editor_sheet.tsx";
import {
  showcaseAvailabilityMenuLabel,
  showcaseAvailabilityUpdate,
  showcaseChatDraft,
  showcaseDeletedText,
  showcaseKindLooks,
  showcaseOperations,
  showcasePageBadge,
  showcasePriceText,
  showcaseStateText,
} from "../showcase/showcase_rules.ts";
import { BusinessContentList } from "./business_content_list.tsx";
import { BusinessDeliveryCard } from "./business_overview_tab.tsx";
import { canAddBusinessContent } from "./business_page_rules.ts";
import { DetailStatusPill, OwnerContentStatus, SmallPill } from "./business_page_views.tsx";
import { BusinessPagedSection, type BusinessScroller } from "./business_paged_section.tsx";
import styles from "./business_showcase.module.css";
import { confirmBusinessContentDelete } from "./business_vacancies_tab.tsx";

/** The section's icon and the card's placeholder, and the item page's placeholder. */
const kindIcons: Readonly<Record<BusinessShowcaseKind, BusinessIconName>> = {
  product: "bag",
  service: "handyman",
  promotion: "priceTag",
};

const snack = (container: ProviderContainer, message: string) =>
  void showAppSnackBar(container, { message, durationMs: 4_000 });

export function BusinessShowcaseTab(props: {
  business: BusinessProfile;
  kind: BusinessShowcaseKind;
  isOwner: boolean;
  scroller: BusinessScroller;
}) {
  const { business, kind, isOwner } = props;
  const container = useContainer();
  const list = businessShowcasePagesProvider({ businessId: business.id, kind });
  const state = useWatch(list);
  const items = state.items.value ?? [];
  const controller = () => container.read(list.notifier);
  const section = (
    <BusinessShowcaseSection
      business={business}
      kind={kind}
      items={items}
      isLoading={state.items.isLoading}
      isOwner={isOwner}
    />
  );
  return (
    <BusinessPagedSection
      state={state}
      scroller={props.scroller}
      onRetry={() => void controller().refresh()}
      onLoadMore={() => void controller().loadMore({ retry: true })}
    >
      {kind === "service" && !isOwner ? (
        <div className={styles.column}>
          <BusinessBookingEntry businessId={business.id} />
          {section}
        </div>
      ) : (
        section
      )}
    </BusinessPagedSection>
  );
}

function BusinessShowcaseSection(props: {
  business: BusinessProfile;
  kind: BusinessShowcaseKind;
  items: readonly BusinessShowcaseItem[];
  isLoading: boolean;
  isOwner: boolean;
}) {
  const { business, kind, items, isOwner } = props;
  const look = showcaseKindLooks[kind];
  const container = useContainer();
  const context = useModalSheetContext();
  const router = useRouter();
  return (
    <BusinessContentList
      title={look.sectionTitle}
      addLabel={look.addLabel}
      onAdd={
        isOwner && canAddBusinessContent(business)
          ? () => void showShowcaseEditorSheet(context, container, business, kind)
          : null
      }
      items={items}
      isLoading={props.isLoading}
      loadingMessage={`Загружаем: ${look.sectionTitle}`}
      emptyTitle={look.emptyTitle}
      emptyMessage={look.emptyMessage}
      listClassName={styles.list}
      renderItem={(item) => (
        <BusinessShowcaseTile
          item={item}
          kind={kind}
          showsModeration={isOwner}
          onOpen={() => void openBusinessShowcaseItem(router, business, item, kind, isOwner)}
          onAvailability={
            isOwner
              ? () => void setBusinessShowcaseAvailability(container, business, item, kind, !item.isAvailable)
              : null
          }
        />
      )}
    />
  );
}

function BusinessShowcaseTile(props: {
  item: BusinessShowcaseItem;
  kind: BusinessShowcaseKind;
  showsModeration: boolean;
  onOpen: () => void;
  onAvailability: (() => void) | null;
}) {
  const { item, kind, onAvailability } = props;
  const context = useModalSheetContext();
  return (
    <Glass padding={12} radius={22} testId="business-showcase-tile">
      <div className={styles.tile}>
        <button type="button" className={styles.tile_button} onClick={props.onOpen}>
          <BusinessMediaThumb
            url={item.imageUrls[0] ?? ""}
            icon={kindIcons[kind]}
            color="var(--lumora-text-primary)"
            width={64}
            height={64}
            radius={16}
          />
          <span className={styles.tile_text}>
            <span className={styles.tile_title}>{item.title}</span>
            {item.description !== "" ? (
              <span className={styles.tile_description}>{item.description}</span>
            ) : null}
            <span className={styles.pills}>
              <SmallPill text={showcasePriceText(kind, item)} />
              <SmallPill text={showcaseStateText(kind, item.isAvailable)} />
              {item.badge !== "" ? <SmallPill text={item.badge} /> : null}
              {props.showsModeration ? (
                <OwnerContentStatus status={item.status} moderationStatus={item.moderationStatus} />
              ) : null}
            </span>
          </span>
        </button>
        {onAvailability ? (
          <button
            type="button"
            className={styles.menu}
            aria-label="Управление позицией"
            data-testid="business-showcase-menu"
            onClick={() =>
              void showAppActionSheet<"availability">(context, {
                title: "Управление позицией",
                rows: [{ value: "availability", label: showcaseAvailabilityMenuLabel(kind, item) }],
              }).then((choice) => {
                if (choice === "availability") onAvailability();
              })
            }
          >
            ⋯
          </button>
        ) : (
          <span className={styles.chevron} aria-hidden="true">
            ›
          </span>
        )}
      </div>
    </Glass>
  );
}

/** Pauses or resumes an item; the lists reload and the new state is announced. Reports failures itself. */
export async function setBusinessShowcaseAvailability(
  container: ProviderContainer,
  business: BusinessProfile,
  item: BusinessShowcaseItem,
  kind: BusinessShowcaseKind,
  isAvailable: boolean,
): Promise<void> {
  try {
    await showcaseOperations(container.read(businessesRepositoryProvider), kind).update(
      showcaseAvailabilityUpdate(kind, item, isAvailable),
    );
    reloadShowcase(container, business.id, kind);
    snack(container, showcaseStateText(kind, isAvailable));
  } catch {
    snack(container, "Не удалось изменить доступность");
  }
}

/** Gives true once the item is deleted; false when the question was declined or the delete failed. */
export async function deleteBusinessShowcase(
  context: ModalSheetContext,
  container: ProviderContainer,
  business: BusinessProfile,
  item: BusinessShowcaseItem,
  kind: BusinessShowcaseKind,
  isShown: () => boolean,
): Promise<boolean> {
  if (!(await confirmBusinessContentDelete(context, item.title))) return false;
  try {
    await showcaseOperations(container.read(businessesRepositoryProvider), kind).remove(item.id);
    reloadShowcase(container, business.id, kind);
    if (isShown()) snack(container, showcaseDeletedText(kind));
    return true;
  } catch {
    if (isShown()) snack(container, "Не удалось удалить публикацию");
    return false;
  }
}

export function openBusinessShowcaseItem(
  router: Pick<StackRouter<ReactNode>, "pushPage">,
  business: BusinessProfile,
  item: BusinessShowcaseItem,
  kind: BusinessShowcaseKind,
  isOwner: boolean,
): Promise<void> {
  return router
    .pushPage(
      () => <BusinessShowcaseDetailScreen business={business} item={item} kind={kind} isOwner={isOwner} />,
      {
        kind: "swipeBack",
      },
    )
    .then(() => undefined);
}

export function BusinessShowcaseDetailScreen(props: {
  business: BusinessProfile;
  item: BusinessShowcaseItem;
  kind: BusinessShowcaseKind;
  isOwner: boolean;
}) {
  const brightness = useAppTheme().colorScheme.brightness;
  return (
    <ThemeDataScope theme={AppTheme.premiumNeutral(brightness)} className={styles.theme}>
      <ShowcaseDetailPage {...props} />
    </ThemeDataScope>
  );
}

function ShowcaseDetailPage(props: {
  business: BusinessProfile;
  item: BusinessShowcaseItem;
  kind: BusinessShowcaseKind;
  isOwner: boolean;
}) {
  const { business, item, kind, isOwner } = props;
  const look = showcaseKindLooks[kind];
  const container = useContainer();
  const context = useModalSheetContext();
  const router = useRouter();
  const signIn = useSignInGate();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isShown = () => mounted.current;
  const edit = () => void showShowcaseEditorSheet(context, container, business, kind, item);
  const remove = async () => {
    if (await deleteBusinessShowcase(context, container, business, item, kind, isShown)) {
      if (isShown()) router.popOrGo();
    }
  };
  const ask = () =>
    void container.read(marketChatOpenerProvider)(
      { sheetContext: { ...context, router }, requireSignIn: signIn, isMounted: isShown },
      { type: "business", subjectId: business.id, publicId: business.ownerSummary?.publicId ?? "" },
      { initialDraft: showcaseChatDraft(kind, item) },
    );
  const badge = showcasePageBadge(item);
  const canAsk = item.isAvailable && business.contact.canMessage;
  return (
    <AppPage
      title={look.itemWord}
      testId="business-showcase-detail"
      scrollBody={false}
      actions={
        isOwner ? (
          <button
            type="button"
            className={styles.bar_menu}
            aria-label="Управление"
            data-testid="business-showcase-detail-menu"
            onClick={() =>
              void showAppActionSheet<"edit" | "delete">(context, {
                title: "Управление",
                rows: [
                  { value: "edit", label: "Редактировать" },
                  { value: "delete", label: "Удалить", destructive: true },
                ],
              }).then((choice) => {
                if (choice === "edit") edit();
                if (choice === "delete") void remove();
              })
            }
          >
            <BusinessIcon name="ellipsis" size={22} />
          </button>
        ) : null
      }
    >
      <div className={styles.detail}>
        <div className={styles.detail_scroll}>
          {item.imageUrls.length > 0 ? (
            <ShowcasePhotoStrip urls={item.imageUrls} />
          ) : (
            <div className={styles.detail_placeholder} data-testid="business-showcase-placeholder">
              <BusinessIcon name={kindIcons[kind]} size={58} />
            </div>
          )}
          <div className={styles.detail_body}>
            <div className={styles.detail_head}>
              <h2 className={styles.detail_title}>{item.title}</h2>
              <span className={styles.detail_price}>{showcasePriceText(kind, item)}</span>
            </div>
            <div className={styles.detail_pills}>
              {item.isAvailable ? (
                <DetailStatusPill
                  icon="checkCircle"
                  text={look.availableText}
                  color="var(--lumora-text-primary)"
                />
              ) : (
                <DetailStatusPill icon="pause" text={look.pausedText} color="var(--showcase-paused)" />
              )}
              {badge !== null ? (
                <DetailStatusPill icon="sparkles" text={badge} color="var(--showcase-badge-blue)" />
              ) : null}
            </div>
            {item.description.trim() !== "" ? (
              <>
                <h3 className={styles.detail_heading}>Описание</h3>
                <p className={styles.detail_description}>{item.description}</p>
              </>
            ) : null}
            {look.showsDelivery && business.deliveryAvailable ? (
              <div className={styles.detail_delivery}>
                <BusinessDeliveryCard business={business} />
              </div>
            ) : null}
          </div>
        </div>
        <div className={styles.detail_bottom}>
          {isOwner ? (
            <button
              type="button"
              className={styles.detail_button}
              onClick={edit}
              data-testid="business-showcase-edit"
            >
              <BusinessIcon name="pencil" size={20} />
              Редактировать
            </button>
          ) : (
            <button
              type="button"
              className={styles.detail_button}
              disabled={!canAsk}
              onClick={ask}
              data-testid="business-showcase-ask"
            >
              <BusinessIcon name="chat" size={20} />
              {look.visitorButton}
            </button>
          )}
        </div>
      </div>
    </AppPage>
  );
}

/** The photos one page each, 310 px tall; a page's picture is built once it is near the view. */
function ShowcasePhotoStrip(props: { urls: readonly string[] }) {
  const pixels = useCacheImagePixels();
  const [reached, setReached] = useState(0);
  return (
    <section
      className={styles.strip}
      data-testid="business-showcase-strip"
      aria-label="Фото"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the photos page sideways, and a keyboard must reach the strip to page them
      tabIndex={0}
      onScroll={(event) => {
        const strip = event.currentTarget;
        const page = Math.ceil(strip.scrollLeft / Math.max(1, strip.clientWidth));
        if (page > reached) setReached(page);
      }}
    >
      {stripKeys(props.urls).map(({ url, key }, index) => (
        <div key={key} className={styles.strip_page}>
          {index <= reached + 1 ? (
            <LumoraNetworkImage
              url={url}
              fit="cover"
              className={styles.strip_image}
              cacheWidth={pixels(430)}
              filterQuality="low"
              testId="business-showcase-photo"
            />
          ) : null}
        </div>
      ))}
    </section>
  );
}

/** One key per photo: the URL, with its count of earlier copies when a photo repeats. */
function stripKeys(urls: readonly string[]): { url: string; key: string }[] {
  const seen = new Map<string, number>();
  return urls.map((url) => {
    const copies = seen.get(url) ?? 0;
    seen.set(url, copies + 1);
    return { url, key: `${url}#${copies}` };
  });
}
