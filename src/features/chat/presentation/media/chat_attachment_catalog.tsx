// The catalogue section of the attachment sheet: the business's products, services and
// promotions on offer, each sent as a card at once or added with a quantity to an order.
import { useSyncExternalStore } from "react";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { formatCanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { AppSegmentedControl } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import type { BusinessShowcaseItem } from "../../../market/domain/business_content.ts";
import { ChatRingSpinner } from "../chat_ring_spinner.tsx";
import styles from "./chat_attachment_catalog.module.css";
import {
  availableCatalogItems,
  CATALOG_SECTIONS,
  type CatalogSection,
  catalogEntityType,
  orderLineKey,
} from "./chat_attachment_catalog_rules.ts";
import { ChatAttachmentIcon, type ChatAttachmentIconName } from "./chat_attachment_icons.tsx";
import sheetStyles from "./chat_attachment_sheet.module.css";
import type { ChatAttachmentSheetModel } from "./chat_attachment_sheet_model.ts";

/**
 * Built once at module load, so the control gets the same array on each render, in the order of
 * CATALOG_SECTIONS.
 */
const SEGMENTS: ReadonlyArray<readonly [CatalogSection, string]> = CATALOG_SECTIONS.map(
  (entry) => [entry.section, entry.label] as const,
);

/**
 * Re-renders the component when the model notifies. React compares results of the second function
 * by identity, so model.state must stay the same object until something changes; a fresh object
 * per read would cause endless renders. The arrows keep the calls bound to the model.
 */
function useSheetState(model: ChatAttachmentSheetModel) {
  return useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.state,
  );
}

/**
 * Picks one of three screens from the load state: spinner, unavailable text, or the section switch
 * with its list. The component keeps no state of its own; section, quantities and busy come from
 * the model, and each press goes back to it.
 */
export function ChatAttachmentCatalog(props: { model: ChatAttachmentSheetModel }) {
  const { model } = props;
  const state = useSheetState(model);
  // "idle" counts as loading, so the spinner shows before the model has begun to fetch and no
  // empty catalogue flashes up.
  if (state.catalogLoad === "idle" || state.catalogLoad === "loading")
    return (
      <div className={sheetStyles.centred} aria-busy="true">
        <ChatRingSpinner radius={12} />
      </div>
    );
  const catalog = state.catalog;
  // The null test covers a load that ended without data and also lets the code below use catalog
  // as non-null.
  if (state.catalogLoad === "failed" || catalog === null)
    return (
      <div className={sheetStyles.centred}>
        <p className={sheetStyles.emptyText}>Каталог пока недоступен</p>
      </div>
    );
  const section = state.catalogSection;
  // The order lookup and the send and quantity calls below share this value together with the
  // item, so a row's number and its buttons refer to the same kind of entry.
  const entityType = catalogEntityType(section);
  const items = availableCatalogItems(catalog, section);
  // The section switch stays visible above an empty section, so the user can move on to another.
  // An item with no order line gets quantity 0, which makes its row offer "add" instead of the
  // stepper.
  return (
    <div className={styles.catalog}>
      <div className={styles.segments}>
        <AppSegmentedControl
          value={section}
          segments={SEGMENTS}
          sheetTitle="Раздел каталога"
          onChanged={(value) => model.changeCatalogSection(value)}
        />
      </div>
      {items.length === 0 ? (
        <div className={sheetStyles.centred}>
          <p className={sheetStyles.emptyText}>Доступных позиций пока нет</p>
        </div>
      ) : (
        <ul
          className={styles.list}
          data-sheet-scroll=""
          aria-label={CATALOG_SECTIONS.find((s) => s.section === section)!.label}
        >
          {items.map((item) => (
            <CatalogItemRow
              key={item.id}
              item={item}
              quantity={state.orderItems.get(orderLineKey(entityType, item.id))?.quantity ?? 0}
              busy={state.busy}
              onSend={() => void model.sendBusinessCard(entityType, item)}
              onIncrement={() => model.changeQuantity(entityType, item, 1)}
              onDecrement={() => model.changeQuantity(entityType, item, -1)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * One item with its picture, title, optional price and actions. The order control depends on
 * quantity and price: at 0 with a price it is a single add button, at 0 without a price there is
 * none, and from 1 up it is the stepper.
 */
function CatalogItemRow(props: {
  item: BusinessShowcaseItem;
  quantity: number;
  busy: boolean;
  onSend: () => void;
  onIncrement: () => void;
  onDecrement: () => void;
}) {
  const { item, quantity } = props;
  // The hook returns a function, which is called at once with the width. It has to run on each
  // render, so it stays outside the picture condition even when the item has no image.
  const pixels = useCacheImagePixels()(116);
  // Only the first image is used. An empty list falls back to an empty string, which selects the
  // placeholder.
  const imageUrl = item.imageUrls[0] ?? "";
  // Only null means "no price"; the test is not for truthiness, so another falsy price would still
  // be formatted.
  const price = item.price === null ? "" : formatCanonicalPrice(item.price);
  // Busy disables only the send button; quantities can still be changed meanwhile. The stepper
  // does not look at the price, so an item already in the order can be reduced even if its price
  // is null. The count is a polite live region, so screen readers announce a new quantity.
  return (
    <li className={styles.row} data-testid="chat-catalog-item">
      <span className={styles.picture}>
        {imageUrl !== "" ? (
          <LumoraNetworkImage
            url={imageUrl}
            width={58}
            height={58}
            fit="cover"
            cacheWidth={pixels}
            filterQuality="low"
            errorBuilder={() => <PicturePlaceholder />}
          />
        ) : (
          <PicturePlaceholder />
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{item.title}</span>
        {price !== "" ? <span className={styles.price}>{price}</span> : null}
      </span>
      <CompactIconButton
        icon="send"
        label={`Отправить карточку: ${item.title}`}
        tooltip="Отправить карточку"
        disabled={props.busy}
        onPressed={props.onSend}
      />
      {quantity === 0 ? (
        item.price !== null ? (
          <CompactIconButton
            icon="plus"
            label={`Добавить в заказ: ${item.title}`}
            tooltip="Добавить в заказ"
            tonal
            onPressed={props.onIncrement}
          />
        ) : null
      ) : (
        <span className={styles.stepper}>
          <CompactIconButton
            icon="minus"
            label={`Убрать одну: ${item.title}`}
            tooltip="Убрать одну"
            onPressed={props.onDecrement}
          />
          <span className={styles.quantity} aria-live="polite">
            <span className={styles.hidden}>В заказе: </span>
            {quantity}
          </span>
          <CompactIconButton
            icon="plus"
            label={`Добавить ещё: ${item.title}`}
            tooltip="Добавить ещё"
            onPressed={props.onIncrement}
          />
        </span>
      )}
    </li>
  );
}

/**
 * Stands in both for an item without an image and for an image that fails to load, so the row
 * keeps a picture in either case.
 */
function PicturePlaceholder() {
  return (
    <span className={styles.placeholder}>
      <ChatAttachmentIcon name="box" size={24} />
    </span>
  );
}

/**
 * The label includes the item title, because rows repeat the same icons and a screen reader needs
 * to tell them apart; the tooltip stays short for sighted users.
 */
function CompactIconButton(props: {
  icon: ChatAttachmentIconName;
  label: string;
  tooltip: string;
  tonal?: boolean;
  disabled?: boolean;
  onPressed: () => void;
}) {
  // A false or absent tonal becomes undefined, so React leaves the data-tonal attribute out and a
  // style rule that tests for its presence does not match. The explicit button type prevents a
  // form submit.
  return (
    <button
      type="button"
      className={styles.iconButton}
      data-tonal={props.tonal || undefined}
      aria-label={props.label}
      title={props.tooltip}
      disabled={props.disabled}
      onClick={props.onPressed}
    >
      <ChatAttachmentIcon name={props.icon} size={20} />
    </button>
  );
}
