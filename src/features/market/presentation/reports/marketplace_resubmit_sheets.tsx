// The owner's second try after a moderator sent a listing or a service back: the fields worth
// correcting, a note of what was fixed (it goes as the description) and the send back to
// moderation. The photos stay as they are. On success the sheet closes, then the detail page
// that opened it, and a snack bar says where the item went.
import { useEffect, useRef, useState } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useContainer } from "../../../../platform/providers/index.ts";
import { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { confirmAppAction } from "../../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import {
  type ModalSheetContext,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { CanonicalPriceEditor } from "../../../../shared/presentation/price_field/canonical_price_editor.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import {
  listingsRepositoryProvider,
  myListingsProvider,
} from "../../data/catalog/market_listings_providers.ts";
import {
  myServicesProvider,
  servicesRepositoryProvider,
} from "../../data/catalog/market_services_providers.ts";
import { marketCategorySchemaProvider } from "../../data/taxonomy/market_taxonomy_providers.ts";
import type { UserContentItem } from "../../domain/marketplace_items.ts";
import type { MarketplaceCategoryNode } from "../../domain/marketplace_taxonomy.ts";
import sheetStyles from "../editors/market_editor_sheets.module.css";
import {
  MarketCategoryPickerField,
  MarketDynamicAttributesForm,
} from "../filters/market_taxonomy_widgets.tsx";
import {
  type MarketAttributeValues,
  missingRequiredMarketplaceAttributes,
} from "../filters/market_taxonomy_widgets_rules.ts";
import {
  MarketGlassSheet,
  MarketSheetTextField,
  marketGlassSheetStyles as styles,
} from "../market_glass_sheet.tsx";
import {
  initialAttributeValues,
  listingResubmission,
  serviceResubmission,
} from "./marketplace_resubmit_rules.ts";

const SNACK_MS = 4_000;
/**
 * Shared by both sheets for every failed send: a refused request and, for a listing, a schema that
 * did not load or a required attribute left empty.
 */
const FAILED = "Не удалось отправить повторно. Попробуйте ещё раз.";

/** The detail page that opens a resubmit sheet: whether it still shows, and how it closes. */
export interface ResubmitDetailPage {
  /**
   * Asked at the moment a send succeeds, not when the sheet opens, because the owner may have left
   * the page while the request was under way.
   */
  isShown(): boolean;
  close(): void;
}

/** Opens the listing's resubmit sheet and returns at once. */
export function showListingResubmitSheet(
  context: ModalSheetContext,
  item: UserContentItem,
  detail: ResubmitDetailPage,
): void {
  void showAppModalSheet<void>(context, {
    testId: "listing-resubmit-sheet",
    surface: "glass",
    // The wrapper calls close without arguments, so nothing a caller passes can end up as the
    // sheet's result.
    render: (close) => <ListingResubmitSheet item={item} detail={detail} close={() => close()} />,
  });
}

/** Opens the service's resubmit sheet and returns at once. */
export function showServiceResubmitSheet(
  context: ModalSheetContext,
  item: UserContentItem,
  detail: ResubmitDetailPage,
): void {
  void showAppModalSheet<void>(context, {
    testId: "service-resubmit-sheet",
    surface: "glass",
    render: (close) => <ServiceResubmitSheet item={item} detail={detail} close={() => close()} />,
  });
}

/**
 * Tells code that resumes after an await whether the sheet is still mounted. A ref is used and not
 * state, so a running function reads the current value and not that of its render. The effect sets
 * true again because React's Strict Mode runs the cleanup once and then the effect again; without
 * that line the ref would stay false.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** After a successful send: the sheet, then the page beneath it, then the news. */
function finish(
  shown: { current: boolean },
  close: () => void,
  detail: ResubmitDetailPage,
  snack: (message: string) => void,
  message: string,
) {
  // When the owner closed the sheet before the answer came, nothing more happens on screen: the
  // detail page stays open and no message appears.
  if (!shown.current) return;
  close();
  // Skipped when the page has already gone, so close is not called on a page that is no longer
  // shown.
  if (detail.isShown()) detail.close();
  snack(message);
}

/** One send at a time; a sent item's sheet stays busy while it goes. */
function useResubmitSend() {
  // The button is busy while a send runs and stays so after a success, since sent never goes back
  // to false. Without it the button would be enabled again once run ends, while the closing sheet
  // may still be on screen, and a further tap could send the item twice. A failure does not call
  // markSent, so a retry stays possible.
  const { busy, run } = useExclusiveAction();
  const [sent, setSent] = useState(false);
  return { submitting: busy || sent, run, markSent: () => setSent(true) };
}

/**
 * The disabled state takes effect at the next redraw. A second tap before that is dropped by run,
 * not by this button.
 */
function SubmitButton(props: { submitting: boolean; onPressed: () => void }) {
  return (
    <button
      type="button"
      className={sheetStyles.filled}
      disabled={props.submitting}
      onClick={props.onPressed}
      data-testid="resubmit-send"
    >
      {props.submitting ? "Отправляем..." : "Отправить повторно"}
    </button>
  );
}

/**
 * Used by both sheets. The note starts empty in each, not with the item's old description, and a
 * blank one is accepted: the send then carries an empty description.
 */
function FixNoteField(props: { value: string; onChange: (value: string) => void }) {
  return (
    <MarketSheetTextField
      label="Что исправили"
      hint="Добавьте детали, которые просил модератор"
      value={props.value}
      onChange={props.onChange}
      multiline
      testId="resubmit-fix-note"
    />
  );
}

/**
 * The form for a returned listing. Its fields start from the item and live in this component's
 * state, so closing the sheet discards them and a failed send leaves them as typed.
 */
function ListingResubmitSheet(props: {
  item: UserContentItem;
  detail: ResubmitDetailPage;
  close: () => void;
}) {
  const { item } = props;
  const container = useContainer();
  const context = useModalSheetContext();
  const shown = useShown();
  const [title, setTitle] = useState(item.title);
  const [fixNote, setFixNote] = useState("");
  // Listings always carry a price; one without starts as what the editor then shows.
  const [startPrice] = useState(() => item.price ?? new CanonicalPrice("negotiable"));
  // Null while the editor's input is not an acceptable price, which submit refuses. The editor
  // keeps receiving startPrice, which never changes, and not this state, so an invalid entry is
  // not fed back into it.
  const [price, setPrice] = useState<CanonicalPrice | null>(startPrice);
  // Null when the item has no category; submit then asks the owner to choose one.
  const [categoryId, setCategoryId] = useState<string | null>(item.category?.id ?? null);
  const [values, setValues] = useState<MarketAttributeValues>(() => initialAttributeValues(item));
  const { submitting, run, markSent } = useResubmitSend();
  const snack = (message: string) => void showAppSnackBar(container, { message, durationMs: SNACK_MS });

  // Attribute values belong to a category, so changing it discards them, and the owner is asked
  // first if there is something to lose. With { condition: "used" } the dialog appears; with {}
  // the category changes at once.
  const changeCategory = async (node: MarketplaceCategoryNode) => {
    // Choosing the current category again must not reset the attributes.
    if (node.id === categoryId) return;
    if (Object.keys(values).length > 0) {
      const confirmed = await confirmAppAction(context, {
        title: "Сменить категорию?",
        text: "Характеристики текущей категории будут сброшены.",
        confirmLabel: "Сменить",
        testId: "resubmit-category-confirm",
      });
      // The dialog is awaited, and the sheet may have closed in the meantime, so a confirmation
      // alone is not enough to go on.
      if (!confirmed || !shown.current) return;
    }
    setCategoryId(node.id);
    // Set together with the new id, so the form does not keep values under keys of the old
    // category, and they are not sent with the new one.
    setValues({});
  };

  // Checks run in order and stop at the first that fails, so the owner sees one message at a time.
  // They come before run, which keeps the button free after a refusal. Trimming serves the check
  // alone: " Мангал " passes and is sent with its spaces. Price and category are handed on as
  // arguments because they are known not to be null here.
  const submit = async () => {
    if (title.trim() === "") return snack("Добавьте название объявления");
    if (price === null) return snack("Заполните корректную цену");
    if (categoryId === null) return snack("Выберите категорию");
    await run(() => send(price, categoryId));
  };

  const send = async (price: CanonicalPrice, categoryId: string) => {
    // Read before the first await, so the list refreshed afterwards is that of the account that
    // sent, even if another one has signed in since.
    const profile = container.read(currentFakeProfileProvider);
    try {
      // Waits for the schema of the chosen category, which may differ from the item's. If it
      // cannot be loaded the send fails, because the required attributes could not be checked.
      const schema = await container.read(marketCategorySchemaProvider(categoryId).future);
      if (missingRequiredMarketplaceAttributes(schema, values).length > 0) {
        // The text never reaches the owner: the catch below takes this error like a refused
        // request and shows the general failure message.
        throw new Error("Required attributes are missing.");
      }
      await container
        .read(listingsRepositoryProvider)
        .resubmitListing(listingResubmission(item, { title, fixNote, price, categoryId, values }));
    } catch {
      // A failure after the sheet was closed stays silent. While it is open, the sheet remains
      // with its values, and the return skips everything meant for a success.
      if (shown.current) snack(FAILED);
      return;
    }
    // Comes before finish and does not depend on the sheet being open: the item has changed on the
    // server either way, so the owner's list must be read again.
    container.invalidate(myListingsProvider(profile.authorId));
    // Must come before the sheet closes and run ends, so the button does not become free in
    // between.
    markSent();
    finish(shown, props.close, props.detail, snack, "Объявление снова отправлено на модерацию");
  };

  return (
    <MarketGlassSheet testId="listing-resubmit-form">
      <h2 className={styles.title}>Исправить объявление</h2>
      <MarketSheetTextField label="Название" value={title} onChange={setTitle} testId="resubmit-title" />
      <CanonicalPriceEditor value={startPrice} onChanged={setPrice} />
      <MarketCategoryPickerField
        domain="listing"
        label="Категория"
        selectedId={categoryId}
        onChanged={(node) => void changeCategory(node)}
        enabled={!submitting}
      />
      <MarketDynamicAttributesForm
        categoryId={categoryId}
        values={values}
        onChanged={setValues}
        enabled={!submitting}
      />
      <FixNoteField value={fixNote} onChange={setFixNote} />
      <SubmitButton submitting={submitting} onPressed={() => void submit()} />
    </MarketGlassSheet>
  );
}

/**
 * The form for a returned service. It has no price and no attributes, so it loads no schema before
 * the send, and a new category is taken without a question because no values depend on it.
 */
function ServiceResubmitSheet(props: {
  item: UserContentItem;
  detail: ResubmitDetailPage;
  close: () => void;
}) {
  const { item } = props;
  const container = useContainer();
  const shown = useShown();
  const [title, setTitle] = useState(item.title);
  // The item's subtitle serves as the performer's name here. On the way out it is sent as the
  // name, and the title as the role.
  const [performer, setPerformer] = useState(item.subtitle);
  const [fixNote, setFixNote] = useState("");
  const [categoryId, setCategoryId] = useState<string | null>(item.category?.id ?? null);
  const { submitting, run, markSent } = useResubmitSend();
  const snack = (message: string) => void showAppSnackBar(container, { message, durationMs: SNACK_MS });

  const submit = async () => {
    // Either field left blank gives the same message, which names both.
    if (title.trim() === "" || performer.trim() === "") return snack("Добавьте имя и услугу");
    if (categoryId === null) return snack("Выберите категорию");
    // The narrowed category id is passed on so that send need not handle null. A tap while another
    // send is running is dropped by run.
    await run(() => send(categoryId));
  };

  const send = async (categoryId: string) => {
    // As with a listing, the account is fixed before the request, so a later sign-in does not
    // redirect the refresh to another owner's services.
    const profile = container.read(currentFakeProfileProvider);
    try {
      await container
        .read(servicesRepositoryProvider)
        .resubmitService(serviceResubmission(item, { title, performer, fixNote, categoryId }));
    } catch {
      // The message is shown while the sheet is open; its fields keep what was typed, and the
      // button becomes available once run ends.
      if (shown.current) snack(FAILED);
      return;
    }
    // The refresh happens even if the sheet was closed during the request; finish then leaves the
    // screen alone.
    container.invalidate(myServicesProvider(profile.authorId));
    markSent();
    finish(shown, props.close, props.detail, snack, "Услуга снова отправлена на модерацию");
  };

  return (
    <MarketGlassSheet testId="service-resubmit-form">
      <h2 className={styles.title}>Исправить услугу</h2>
      <MarketSheetTextField label="Услуга" value={title} onChange={setTitle} testId="resubmit-title" />
      <MarketSheetTextField
        label="Имя или компания"
        value={performer}
        onChange={setPerformer}
        capitalize="words"
        testId="resubmit-performer"
      />
      <MarketCategoryPickerField
        domain="service"
        label="Категория"
        selectedId={categoryId}
        onChanged={(node) => setCategoryId(node.id)}
        enabled={!submitting}
      />
      <FixNoteField value={fixNote} onChange={setFixNote} />
      <SubmitButton submitting={submitting} onPressed={() => void submit()} />
    </MarketGlassSheet>
  );
}
