// The business page's first tab: the about card, the owner's row, delivery, the first giveaway,
// up to three highlighted offers and the latest news; an empty card when there is nothing yet.
// A list that fails counts as empty here: its own tab shows the error.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import { type AsyncValue, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import {
  businessPostsProvider,
  businessProductsProvider,
  businessPromotionsProvider,
  businessServicesProvider,
} from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessPost } from "../../../market/domain/business_content.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { BusinessIcon } from "../kit/business_icons.tsx";
import { BusinessMediaThumb } from "../kit/business_photo_editor.tsx";
import styles from "./business_page.module.css";
import { openBusinessRoute } from "./business_page_actions.ts";
import {
  BusinessCanonicalOwnerRow,
  BusinessHeroInfoRow,
  BusinessHoursButton,
  showBusinessHoursSheet,
} from "./business_page_header.tsx";
import {
  type BusinessDetailTab,
  type BusinessHighlight,
  businessHighlights,
  canAddBusinessContent,
  isBusinessOwner,
  settlementName,
} from "./business_page_rules.ts";
import { BusinessContactButton, ColoredPill } from "./business_page_views.tsx";

/** A list's loaded items; none while it loads or after it failed. */
function loadedItems<T>(list: AsyncValue<T[]>): T[] {
  // Looks at the value alone, not at the loading or error flags, so a list that is reloading with
  // its earlier items keeps showing them. A null value becomes an empty list.
  return list.hasValue ? (list.value ?? []) : [];
}

/**
 * Combines four independently loading lists and the giveaway slot into one body: a spinner, the
 * content or the empty card. It does no navigation itself; taps on offers and news are passed up
 * as a tab to select.
 */
export function BusinessOverviewSection(props: {
  business: BusinessProfile;
  onSelectTab: (tab: BusinessDetailTab) => void;
  onAddContent: () => void;
  /** The giveaways' card slot: the first giveaway, or nothing. */
  giveaway?: ReactNode;
}) {
  const { business } = props;
  // The pull on the overview tab waits for these same four providers. A list added here needs
  // adding there too, or the pull would end before it has reloaded.
  const products = useWatch(businessProductsProvider(business.id));
  const services = useWatch(businessServicesProvider(business.id));
  const promotions = useWatch(businessPromotionsProvider(business.id));
  const posts = useWatch(businessPostsProvider(business.id));
  const lists = [products, services, promotions, posts];
  const loading = lists.some((list) => list.isLoading);
  // Promotions go first, unlike in the watches above; the argument order matters, because each
  // position stands for its own kind of offer.
  const highlights = businessHighlights(
    loadedItems(promotions),
    loadedItems(products),
    loadedItems(services),
  );
  // Takes the head of the list without sorting, so the news counts as latest by the order in which
  // the provider delivers it.
  const latest = loadedItems(posts)[0] ?? null;
  const giveaway = props.giveaway ?? null;
  // One non-empty list is enough, and so is a giveaway alone. That last case gives a body with
  // just the giveaway card in it.
  const hasContent =
    lists.some((list) => (list.hasValue ? (list.value ?? []) : []).length > 0) || giveaway !== null;
  // Used to hide the owner's row from the owner. Permission to add content is a separate question,
  // asked below through canAddBusinessContent.
  const isOwner = isBusinessOwner(business);
  let body: ReactNode;
  // The spinner shows while something still loads and nothing has arrived. With two products
  // loaded and the news still on the way, the products appear at once. With all four lists settled
  // and empty, or failed, and no giveaway, the empty card takes over.
  if (loading && !hasContent) {
    body = <AppLoadingState message="Собираем карточку бизнеса" />;
  } else if (hasContent) {
    body = (
      <>
        {giveaway}
        {highlights.length > 0 ? (
          <BusinessHighlightsSection highlights={highlights} onTap={(item) => props.onSelectTab(item.tab)} />
        ) : null}
        {latest ? <BusinessLatestNewsCard post={latest} onTap={() => props.onSelectTab("posts")} /> : null}
      </>
    );
  } else {
    // Null tells the empty card that this viewer may not add anything, which changes its texts as
    // well as hiding its button.
    body = <BusinessEmptyOverview onAdd={canAddBusinessContent(business) ? props.onAddContent : null} />;
  }
  // The about card, the owner's row and delivery stand outside the computed body, so they are
  // visible even while the lists load.
  return (
    <div className={styles.overview} data-testid="business-overview">
      <BusinessAboutCard business={business} />
      {!isOwner && business.ownerSummary ? (
        <div className={styles.owner_gap}>
          <BusinessCanonicalOwnerRow business={business} />
        </div>
      ) : null}
      <div className={styles.overview_body}>
        {business.deliveryAvailable ? <BusinessDeliveryCard business={business} /> : null}
        {body}
      </div>
    </div>
  );
}

/**
 * Shows what the profile itself holds, so it needs no loading state. With an address, the place
 * row leads to the route and the settlement becomes its subtitle; without one, the settlement is
 * the title and the row cannot be tapped.
 */
function BusinessAboutCard(props: { business: BusinessProfile }) {
  const { business } = props;
  const container = useContainer();
  const sheetContext = useModalSheetContext();
  const mounted = useMounted();
  // Trimmed before the test, so a description or address made of spaces counts as missing and
  // leaves no blank block.
  const description = business.description.trim();
  const address = business.address.trim();
  const place = settlementName(business);
  // For a business that takes messages only, the call availability is not consulted at all; in the
  // other modes its public label is the text.
  const contactLine =
    business.contact.mode === "messagesOnly" ? "Связь в сообщениях" : business.callAvailability.publicLabel();
  return (
    <section className={styles.card} data-testid="business-about">
      <h2 className={styles.about_title}>О бизнесе</h2>
      {description !== "" ? <BusinessDescription text={description} /> : null}
      <div className={styles.about_hours}>
        <BusinessHoursButton
          business={business}
          onOpen={() => void showBusinessHoursSheet(sheetContext, business)}
        />
      </div>
      <div className={styles.about_place}>
        {address !== "" ? (
          <BusinessHeroInfoRow
            title={address}
            subtitle={place}
            onTap={() => void openBusinessRoute(container, business, () => mounted.current)}
          />
        ) : (
          <BusinessHeroInfoRow title={place} subtitle="Населённый пункт" onTap={null} />
        )}
      </div>
      <p className={styles.about_contact}>
        <BusinessIcon name="chat" size={19} />
        <span>{contactLine}</span>
      </p>
    </section>
  );
}

/**
 * Serves the route opened from the address row, which may continue after this card is gone.
 * Selecting another tab removes the card while the page itself stays, so the page's own mounted
 * state would not do here.
 */
function useMounted() {
  const mounted = useRef(false);
  // A layout effect sets the ref before the first paint, hence before a tap is possible, and
  // clears it in the same commit that removes the card.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * At most three lines with "Подробнее" when the text is longer; all of it with "Свернуть". The
 * overflow is measured on the laid-out text, so it follows the width and the text scale.
 */
export function BusinessDescription(props: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  // Kept apart from the expanded state because it can be measured only while the text is clamped.
  // It holds its last result while expanded, which is what keeps the collapse button on screen.
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLParagraphElement>(null);
  // Runs before the browser paints, so a long text appears together with its button rather than
  // gaining it a frame later.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Created once, at mount, so it would see the first render's expanded value for good. That is
    // why it reads the state from the element's data attribute, which follows each render.
    const measure = () => {
      // Measured clamped: the full height beyond the three-line box means more than three lines.
      const clamped = element.dataset.expanded !== "true";
      // Expanded text fits its box, so measuring it would report no overflow and remove the button
      // needed to collapse it.
      if (!clamped) return;
      // The extra pixel absorbs rounding of the two heights. With 20 px lines the clamped box is
      // 60 px high: five lines give 100 against 61 and overflow, while three lines give 60 and do
      // not.
      setOverflows(element.scrollHeight > element.clientHeight + 1);
    };
    measure();
    // Without observer support the measurement above remains the single one. With it, the
    // measurement repeats when the box changes size, including when the text is collapsed again.
    if (!hasResizeObserver()) return;
    const observer = newResizeObserver(measure);
    observer.observe(element);
    // Stops the observer when the description unmounts, so no measurement sets state on a
    // component that has gone.
    return () => observer.disconnect();
  }, []);
  return (
    <div className={styles.description}>
      <p
        ref={ref}
        className={styles.description_text}
        data-expanded={expanded ? "true" : "false"}
        data-testid="business-description"
      >
        {props.text}
      </p>
      {overflows ? (
        <button
          type="button"
          className={styles.description_toggle}
          aria-expanded={expanded}
          onClick={() => setExpanded((value) => !value)}
        >
          {expanded ? "Свернуть" : "Подробнее"}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Does not check whether delivery is offered: the caller decides that, so the card rendered
 * elsewhere would claim delivery for any business.
 */
export function BusinessDeliveryCard(props: { business: BusinessProfile }) {
  const theme = useAppTheme();
  // Details made only of spaces count as absent, and the line then advises asking the business
  // about the terms.
  const info = props.business.deliveryInfo.trim();
  return (
    <div className={styles.delivery_card} data-testid="business-delivery">
      <SoftIcon
        icon={<BusinessIcon name="parcel" size={21} />}
        color={theme.colorScheme.primary}
        size={21}
        boxSize={44}
        radius={14}
      />
      <span className={styles.delivery_text}>
        <span className={styles.delivery_title}>Доставка доступна</span>
        <span className={styles.delivery_info}>{info !== "" ? info : "Условия уточняйте у бизнеса"}</span>
      </span>
    </div>
  );
}

/**
 * Has no empty state, so the caller leaves the section out when there are no highlights. The key
 * joins tab and id because offers come from different lists and could share an id: "products:5"
 * and "services:5" stay distinct.
 */
function BusinessHighlightsSection(props: {
  highlights: readonly BusinessHighlight[];
  onTap: (highlight: BusinessHighlight) => void;
}) {
  return (
    <section className={styles.highlights} data-testid="business-highlights">
      <h2 className={styles.highlights_title}>
        Актуальное <BusinessIcon name="sparkles" size={19} className={styles.highlights_icon} />
      </h2>
      <div className={styles.highlights_row}>
        {props.highlights.map((highlight) => (
          <BusinessHighlightCard
            key={`${highlight.tab}:${highlight.id}`}
            highlight={highlight}
            onTap={() => props.onTap(highlight)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * The whole card is one button, and its inner parts are spans because a button may not contain
 * block elements. A tap leads to the tab the offer belongs to, not to the offer itself.
 */
function BusinessHighlightCard(props: { highlight: BusinessHighlight; onTap: () => void }) {
  const { highlight } = props;
  // A blank description is replaced by a general line, so the card still has text in that place; a
  // missing price, by contrast, drops its line altogether.
  const description = highlight.description.trim();
  return (
    <button
      type="button"
      className={styles.highlight_card}
      onClick={props.onTap}
      data-testid="business-highlight"
      data-tab={highlight.tab}
    >
      <span className={styles.highlight_media}>
        <BusinessMediaThumb
          url={highlight.imageUrl}
          icon={highlight.icon}
          color="primary"
          width={132}
          height={90}
          radius={0}
        />
        <ColoredPill text={highlight.label} color="primary" className={styles.highlight_pill} />
      </span>
      <span className={styles.highlight_body}>
        <span className={styles.highlight_title}>{highlight.title}</span>
        <span className={styles.highlight_description}>
          {description !== "" ? description : "Подробнее в карточке"}
        </span>
        {highlight.priceText !== "" ? (
          <span className={styles.highlight_price}>{highlight.priceText}</span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * The header link and the news row run the same handler: both open the news tab, and the row does
 * not lead to the particular post. A post without pictures passes an empty address to the
 * thumbnail along with the newspaper icon.
 */
function BusinessLatestNewsCard(props: { post: BusinessPost; onTap: () => void }) {
  const { post } = props;
  return (
    <section className={styles.card} data-testid="business-latest-news">
      <div className={styles.news_header}>
        <h2 className={styles.news_title}>Новости</h2>
        <button type="button" className={styles.text_button} onClick={props.onTap}>
          Все новости
        </button>
      </div>
      <button type="button" className={styles.news_row} onClick={props.onTap}>
        <BusinessMediaThumb
          url={post.imageUrls[0] ?? ""}
          icon="newspaper"
          color="primary"
          width={64}
          height={64}
          radius={18}
        />
        <span className={styles.news_text}>
          <span className={styles.news_post_title}>{post.title}</span>
          <span className={styles.news_post_description}>{post.description}</span>
          <span className={styles.news_post_time}>{post.timeLabel}</span>
        </span>
        <BusinessIcon name="chevronRight" size={18} className={styles.owner_chevron} />
      </button>
    </section>
  );
}

/**
 * One nullable callback selects between two versions: with it, the card invites the viewer to add
 * content and shows the button; without it, the card tells a visitor that updates will appear
 * here. Text and button therefore cannot disagree.
 */
function BusinessEmptyOverview(props: { onAdd: (() => void) | null }) {
  const { onAdd } = props;
  return (
    <section className={styles.empty_card} data-testid="business-empty-overview">
      <BusinessIcon name="building" size={28} className={styles.empty_icon} />
      <h2 className={styles.empty_title}>{onAdd ? "Покажите, что у вас есть" : "Обновления ещё впереди"}</h2>
      <p className={styles.empty_message}>
        {onAdd
          ? "Добавьте первый товар, услугу или новость — посетителям будет проще познакомиться с бизнесом."
          : "Здесь появятся товары, услуги и новости бизнеса."}
      </p>
      {onAdd ? (
        <BusinessContactButton
          label="Добавить контент"
          icon="plus"
          onTap={onAdd}
          testId="business-empty-add"
        />
      ) : null}
    </section>
  );
}
