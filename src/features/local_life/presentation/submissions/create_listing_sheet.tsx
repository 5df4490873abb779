// The sheet in which a signed-in resident offers an item: photos, title, price, category and its
// attributes, description, where the item is and how precisely that is shown, delivery,
// availability and contact, sent to moderation. The market tab, its category screens and the Add
// hub open it through the marketplace's launcher; this file loads on the first open.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import {
  deleteTemporaryUploadImages,
  pickAndCompressImages,
} from "../../../../shared/data/image_upload_service.ts";
import type { AppGeoPoint, AppLocation } from "../../../../shared/domain/app_location.ts";
import type { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { appSnackBarProvider, showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { confirmAppAction } from "../../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import {
  type ModalSheetContext,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { CanonicalPriceEditor } from "../../../../shared/presentation/price_field/canonical_price_editor.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { marketCatalogCacheProvider } from "../../../market/data/catalog/market_catalog_cache_providers.ts";
import {
  listingsRepositoryProvider,
  myListingsProvider,
} from "../../../market/data/catalog/market_listings_providers.ts";
import { marketplaceAvailabilityRepositoryProvider } from "../../../market/data/contact/marketplace_availability_providers.ts";
import { marketCategorySchemaProvider } from "../../../market/data/taxonomy/market_taxonomy_providers.ts";
import { MarketCoverageDraft } from "../../../market/domain/market_coverage_draft.ts";
import type { MarketUploadedImage } from "../../../market/domain/marketplace_items.ts";
import {
  ListingLocationInput,
  type MarketplacePointSource,
} from "../../../market/domain/marketplace_locations.ts";
import { MarketplaceAvailabilityDraft } from "../../../market/domain/marketplace_resource_availability.ts";
import type { MarketplaceCategoryNode } from "../../../market/domain/marketplace_taxonomy.ts";
import { MarketplaceAvailabilityEditor } from "../../../market/presentation/editors/market_availability_editor.tsx";
import {
  accountContactDefaultsUpdate,
  prepareMarketplaceContactForCreation,
} from "../../../market/presentation/editors/market_contact_flow.ts";
import { useMarketContactHost } from "../../../market/presentation/editors/market_contact_sheets.tsx";
import { MarketCoverageEditor } from "../../../market/presentation/editors/market_coverage_editor.tsx";
import { showMarketMapPointPicker } from "../../../market/presentation/editors/market_map_point_picker.tsx";
import { showMarketplaceLocationPicker } from "../../../market/presentation/editors/marketplace_location_picker.tsx";
import {
  MarketCategoryPickerField,
  MarketDynamicAttributesForm,
} from "../../../market/presentation/filters/market_taxonomy_widgets.tsx";
import {
  type MarketAttributeValues,
  missingRequiredMarketplaceAttributes,
} from "../../../market/presentation/filters/market_taxonomy_widgets_rules.ts";
import { showListingScreenshotImportOver } from "../../../market/presentation/import/listing_screenshot_import_screen.tsx";
import { MarketEditorIcon } from "../../../market/presentation/market_editor_icons.tsx";
import { MarketSheetTextField } from "../../../market/presentation/market_glass_sheet.tsx";
import { ListingPhotoComposer } from "../../../market/presentation/photos/listing_photo_composer.tsx";
import { ListingSubmission } from "../../domain/submissions.ts";
import {
  fixedImportedPrice,
  importedDescription,
  type ListingVisibility,
  listingFormIsFilled,
  negotiablePrice,
  reordered,
  restored,
  settlementIdentity,
  VISIBILITY_HELP,
  VISIBILITY_SEGMENTS,
} from "./create_listing_rules.ts";
import styles from "./create_listing_sheet.module.css";
import { showLocalSheet, showModerationSubmittedBanner, snack } from "./local_detail_sheets.tsx";

/**
 * Limits how many photos the picker may return, the list after a pick, and the photos taken over
 * from an import.
 */
const MAX_PHOTOS = 5;
const SELECTION_CLICK_MS = 10;

/** Opens the form for the active settlement; it settles once the sheet has closed. */
export function showCreateListingSheet(context: ModalSheetContext, place: AppLocation): Promise<void> {
  // The form receives the sheet's own close function, because a successful submission ends the
  // sheet from inside the form.
  return showLocalSheet(
    context,
    (close) => <CreateListingForm container={context.container} place={place} close={close} />,
    { initialSize: 0.92, maxSize: 0.98, testId: "create-listing-sheet", opensSheets: true },
  );
}

/** Uploads the photos one after another, in order; the first failure fails them all. */
export async function uploadMarketImages(
  images: readonly PickedUploadImage[],
  container: ProviderContainer,
): Promise<MarketUploadedImage[]> {
  if (images.length === 0) return [];
  const listings = container.read(listingsRepositoryProvider);
  const uploaded: MarketUploadedImage[] = [];
  // Awaiting inside the loop keeps the result in the order of the photos, and the form treats the
  // photo at index 0 as the main one. A rejection leaves the loop at once: if the second of four
  // fails, the third and fourth are not sent.
  for (const image of images) uploaded.push(await listings.uploadImage(image));
  return uploaded;
}

/** Stores the availability part of the draft on a resource just created; nothing without an id. */
export async function saveCreatedAvailability(
  draft: MarketplaceAvailabilityDraft,
  container: ProviderContainer,
  resourceId: string,
  resourceType: "listing" | "service",
): Promise<void> {
  if (resourceId === "") return;
  const repository = container.read(marketplaceAvailabilityRepositoryProvider);
  // The stored record is fetched first and the draft is applied to it, so what is saved is that
  // record with the draft's availability part, not a record built from the draft alone.
  const record = await repository.fetchResource(resourceId, resourceType);
  await repository.saveResource(draft.applyAvailabilityOnlyTo(record));
}

/** Deletes the temporary files of photos the form drops; a failure to delete is not the seller's. */
export function dropTemporaryFiles(container: ProviderContainer, images: readonly PickedUploadImage[]): void {
  if (images.length === 0) return;
  // Not awaited, since it is also called from the form's unmount cleanup, which cannot wait. The
  // catch keeps a failed deletion from becoming an unhandled rejection.
  void deleteTemporaryUploadImages(container.read(imageUploadPlatformProvider), images).catch(() => {});
}

/**
 * JavaScript can throw any value, so something that is not an Error is turned into text instead of
 * being read for a message it may not have.
 */
function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface Photos {
  readonly list: readonly PickedUploadImage[];
}

/**
 * Holds the whole draft in state and sends it in submitChecked. Most handlers wait for a picker, a
 * dialog or the network, so after such a wait they check that the form is still mounted before
 * they touch state. Photo files belong to the form from the moment they are picked or imported:
 * they sit in the photo list or in the undo set, and leave both either by being restored or by
 * being deleted.
 */
function CreateListingForm(props: { container: ProviderContainer; place: AppLocation; close: () => void }) {
  const { container } = props;
  const context = useModalSheetContext();
  const contactHost = useMarketContactHost();
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [photos, setPhotos] = useState<Photos>({ list: [] });
  // The current entry, null while the editor holds something invalid; submission refuses null. The
  // function itself is passed, so React calls it only for the first render.
  const [price, setPrice] = useState<CanonicalPrice | null>(negotiablePrice);
  // What the price editor is mounted with, as opposed to what it reports back. An import changes
  // it together with priceGeneration, the editor's key, so that React mounts a new editor with the
  // imported price.
  const [priceStart, setPriceStart] = useState<CanonicalPrice>(negotiablePrice);
  const [priceGeneration, setPriceGeneration] = useState(0);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [categoryNode, setCategoryNode] = useState<MarketplaceCategoryNode | null>(null);
  const [attributes, setAttributes] = useState<MarketAttributeValues>({});
  const [submitting, setSubmitting] = useState(false);
  const [picking, setPicking] = useState(false);
  const [imported, setImported] = useState(false);
  const [settlement, setSettlement] = useState(props.place);
  const [visibility, setVisibility] = useState<ListingVisibility>("settlementOnly");
  // Belongs to the current settlement and to a visibility other than "settlementOnly". It is
  // cleared with the address when either stops being true.
  const [point, setPoint] = useState<AppGeoPoint | null>(null);
  const [address, setAddress] = useState("");
  const [pointSource, setPointSource] = useState<MarketplacePointSource>("map");
  // Stays null until the coverage editor reports a change. The editor shows an initial draft
  // meanwhile, but validation is skipped and null is what gets submitted.
  const [coverage, setCoverage] = useState<MarketCoverageDraft | null>(null);
  const [availability, setAvailability] = useState(() =>
    MarketplaceAvailabilityDraft.defaults("listing", props.place.timezone),
  );
  // The id of a listing already created by an earlier press whose later steps failed: a press
  // after that finishes those steps and never creates a second listing.
  const [createdId, setCreatedId] = useState<string | null>(null);

  // False once the form has unmounted. Handlers read it after their awaits, where the sheet may
  // have been closed in the meantime.
  const shown = useRef(true);
  const latest = useRef({ photos, availability, title, price, description, categoryId, attributes });
  // Refreshed on each render, because an async handler and the effect's cleanup keep the variables
  // of the render that created them. The cleanup, for one, would otherwise see the empty photo
  // list of the first render.
  latest.current = { photos, availability, title, price, description, categoryId, attributes };
  // Photos that have left the list while "Вернуть" is still on offer. Their files must survive
  // until the offer ends, and membership in this set tells who still has to deal with them.
  const awaitingUndo = useRef(new Set<PickedUploadImage>());
  // A ref, because it takes effect at once. The submitting state is set only after the
  // confirmations and the contact step, and a second press could get in before that.
  const busy = useRef(false);

  const platform = () => container.read(imageUploadPlatformProvider);
  const dropFiles = (images: readonly PickedUploadImage[]) => dropTemporaryFiles(container, images);

  useEffect(() => {
    shown.current = true;
    // The account's contact defaults come in without holding the form; a contact change made
    // meanwhile is kept.
    void accountContactDefaultsUpdate(container, latest.current.availability).then((update) => {
      if (shown.current) setAvailability(update);
    });
    return () => {
      shown.current = false;
      // Covers the listed photos and those awaiting undo. Emptying the set afterwards makes a
      // later answer from the undo message return early, so the same file is neither restored nor
      // deleted a second time.
      dropTemporaryFiles(container, [...latest.current.photos.list, ...awaitingUndo.current]);
      awaitingUndo.current.clear();
    };
  }, [container]);

  // Stays true once a listing has been created, even though submitting goes back to false after a
  // failure: the listing's own fields have already been sent, and a retry would not send them
  // again. The availability editor stays enabled, since a retry does save that part.
  const locked = submitting || createdId !== null;
  const tell = (text: string) => {
    if (!shown.current) return;
    const snackBar = container.read(appSnackBarProvider.notifier);
    // Takes down the message on show first, so the new one does not compete with the undo offer,
    // which has no time limit.
    snackBar.hideCurrent();
    snack(container, text);
  };
  const selectionClick = () => container.read(hapticsProvider).vibrate(SELECTION_CLICK_MS);

  const pickImages = async () => {
    const count = latest.current.photos.list.length;
    if (locked || picking || count >= MAX_PHOTOS) return;
    setPicking(true);
    try {
      // Asks only for the free places: with 3 photos in the list the picker may return 2.
      const picked = await pickAndCompressImages(platform(), MAX_PHOTOS - count);
      // The unmount cleanup has already run by now and knew nothing of these photos, so their
      // files have to be deleted here.
      if (!shown.current) {
        dropFiles(picked);
        return;
      }
      if (picked.length > 0) {
        selectionClick();
        // Appends to the list as it is at this moment, not as it was before the picker opened, so
        // a removal or an undo made in between is kept.
        setPhotos((current) => ({ list: [...current.list, ...picked].slice(0, MAX_PHOTOS) }));
      }
    } catch (error) {
      tell(failureMessage(error));
    } finally {
      if (shown.current) setPicking(false);
    }
  };

  const removeImage = (index: number) => {
    const list = latest.current.photos.list;
    const photo = list[index];
    if (photo === undefined) return;
    setPhotos({ list: list.filter((_, at) => at !== index) });
    // Entered as soon as the photo leaves the list, so that closing the sheet during the offer
    // still finds the file and deletes it.
    awaitingUndo.current.add(photo);
    selectionClick();
    const snackBar = container.read(appSnackBarProvider.notifier);
    snackBar.hideCurrent();
    void showAppSnackBar(container, {
      message: index === 0 ? "Главная фотография удалена" : "Фотография удалена",
      actionLabel: "Вернуть",
      durationMs: null,
    }).then((reason) => {
      // Absent means the unmount cleanup has taken care of the file. Otherwise the photo is taken
      // out of the set first, and exactly one of the two outcomes below follows.
      if (!awaitingUndo.current.has(photo)) return;
      awaitingUndo.current.delete(photo);
      if (reason === "action" && shown.current) {
        // The list may have become shorter since the removal. A photo from index 2 that returns to
        // a list of one is placed at index 1, its end.
        setPhotos((current) => ({ list: restored(current.list, photo, index) }));
      } else {
        dropFiles([photo]);
      }
    });
  };

  const reorderImages = (from: number, to: number) => {
    setPhotos((current) => ({ list: reordered(current.list, from, to) }));
  };

  const selectSettlement = async () => {
    if (locked) return;
    const chosen = await showMarketplaceLocationPicker(context, settlement);
    // Compares identities and not objects, so choosing the same settlement again keeps the point
    // and asks nothing.
    if (!chosen || !shown.current || settlementIdentity(chosen) === settlementIdentity(settlement)) return;
    if (point !== null) {
      const agreed = await confirmAppAction(context, {
        title: "Сменить населённый пункт?",
        text: "Выбранная точка относится к прежней локации и будет очищена.",
        confirmLabel: "Сменить",
      });
      if (!agreed || !shown.current) return;
    }
    setSettlement(chosen);
    // The point goes together with the settlement; kept, it would be submitted under the id of a
    // place it was not chosen in.
    setPoint(null);
    setAddress("");
    // Both schedules take the new settlement's time zone, while the rest of the draft stays as
    // entered.
    setAvailability((draft) =>
      draft.copyWith({
        schedule: draft.schedule.copyWith({ timezone: chosen.timezone }),
        callSchedule: draft.callSchedule.copyWith({ timezone: chosen.timezone }),
      }),
    );
  };

  // The visibility comes as an argument because changeVisibility calls this right after
  // setVisibility, when this render's variable still holds the old value. The selector's own point
  // button relies on the default.
  const choosePoint = async (forVisibility: ListingVisibility = visibility) => {
    const exact = forVisibility === "exact";
    const selection = await showMarketMapPointPicker(context, {
      place: settlement,
      title: exact ? "Точная точка" : "Примерное местоположение",
      description: exact
        ? "Эта точка будет публичной."
        : "Точная точка останется скрытой. Другие увидят безопасно смещённую отметку.",
      initialPoint: point,
      initialAddress: address,
      isShown: () => shown.current,
    });
    // Leaving the picker without a choice keeps the previous point, address and source together.
    if (!selection || !shown.current) return;
    setPoint(selection.point);
    setAddress(selection.address);
    setPointSource(selection.source);
  };

  const changeVisibility = (next: ListingVisibility) => {
    if (locked) return;
    setVisibility(next);
    const cleared = next === "settlementOnly";
    if (cleared) {
      setPoint(null);
      setAddress("");
    }
    // Moving between "approximate" and "exact" keeps a point already chosen; the map opens only
    // when there is none. If it is then dismissed, the new visibility stays without a point and
    // submission asks for one.
    if (!cleared && point === null) void choosePoint(next);
  };

  const selectCategory = async (node: MarketplaceCategoryNode) => {
    if (node.id === categoryId) return;
    // The attributes belong to the schema of the current category and are emptied on a change. The
    // question appears as soon as one key is present, whatever its value.
    if (Object.keys(attributes).length > 0) {
      const agreed = await confirmAppAction(context, {
        title: "Сменить категорию?",
        text: "Характеристики текущей категории будут сброшены.",
        confirmLabel: "Сменить",
      });
      if (!agreed || !shown.current) return;
    }
    setCategoryId(node.id);
    setCategoryNode(node);
    setAttributes({});
  };

  const startImport = async () => {
    if (locked || picking) return;
    const source = await chooseImportSource(context);
    if (source !== "screenshots" || !shown.current) return;
    // Read after the source sheet has closed, so the check covers the draft as it stands now.
    const now = latest.current;
    const filled = listingFormIsFilled({
      title: now.title,
      price: now.price,
      description: now.description,
      categoryId: now.categoryId,
      attributes: now.attributes,
      photoCount: now.photos.list.length,
    });
    // Asked before the import screen opens, so a seller who declines has not selected screenshots
    // for nothing.
    if (filled) {
      const agreed = await confirmAppAction(context, {
        title: "Заменить текущий черновик?",
        text: "Распознанные данные и выбранные фотографии заменят заполненные поля.",
        confirmLabel: "Продолжить",
      });
      if (!agreed || !shown.current) return;
    }
    const selection = await showListingScreenshotImportOver(context, settlement.name);
    if (!selection) return;
    // With the form gone there is no list to own the imported images, so their files are deleted
    // at once.
    if (!shown.current) {
      dropFiles(selection.images);
      return;
    }
    const { draft } = selection;
    let importedPrice = negotiablePrice();
    let priceRefused = false;
    if (draft.price !== null) {
      try {
        // A price of 1500 becomes a fixed 150,000 minor units; 0 or 1.5 throws and leaves the
        // negotiable price set above.
        importedPrice = fixedImportedPrice(draft.price);
      } catch {
        // Every other field is still taken; the price stays negotiable and the seller is told.
        priceRefused = true;
      }
    }
    // Remembered before the new list is set, so that the files deleted below are those of the old
    // photos and not of the imported ones.
    const replaced = latest.current.photos.list;
    // A title the import did not find becomes empty, so the old one does not stay beside foreign
    // data. The category and its attributes are not touched by an import.
    setTitle(draft.title ?? "");
    setPrice(importedPrice);
    setPriceStart(importedPrice);
    setPriceGeneration((generation) => generation + 1);
    setDescription(importedDescription(draft.description, draft.phone, selection.includePhone));
    setPhotos({ list: selection.images.slice(0, MAX_PHOTOS) });
    setImported(true);
    dropFiles(replaced);
    if (priceRefused) tell("Импортированная цена вне допустимого диапазона");
  };

  const submit = async () => {
    // A running pick also blocks submission, since its photos would be missing from the listing.
    if (busy.current || picking) return;
    busy.current = true;
    try {
      await submitChecked();
    } finally {
      // In a finally block, so a refused check, a declined dialog and an error all leave the form
      // ready for another press.
      busy.current = false;
    }
  };

  const submitChecked = async () => {
    // Set only after an earlier press created the listing. In that case the checks, the upload and
    // the creation are skipped and only the availability is saved, from the editor's current
    // draft.
    const id = createdId;
    let draft = availability;
    if (id === null) {
      // The checks stop at the first problem and show one message. Those that need only local
      // state come before the dialog for an exact point and the contact step, so the seller is not
      // questioned about a draft that is still incomplete.
      if (title.trim() === "") return tell("Добавьте название объявления");
      if (price === null) return tell("Заполните корректную цену");
      if (categoryId === null) return tell("Выберите категорию объявления");
      if (visibility !== "settlementOnly" && point === null) return tell("Выберите точку на карте");
      if (visibility === "exact") {
        const agreed = await confirmAppAction(context, {
          title: "Показать точную точку?",
          text: "Точная точка будет видна всем пользователям. Не указывайте квартиру, подъезд или домофон.",
          confirmLabel: "Показывать точно",
        });
        if (!agreed || !shown.current) return;
      }
      const coverageProblem = coverage?.validate() ?? null;
      if (coverageProblem) return tell(coverageProblem);
      const problems = draft.validate();
      if (problems.length > 0) return tell(problems[0] as string);
      const prepared = await prepareMarketplaceContactForCreation(contactHost, draft);
      if (prepared === null || !shown.current) return;
      // The state update becomes visible only in the next render, so the rest of this run uses the
      // local draft. The state is still set, because a retry starts from it.
      draft = prepared;
      setAvailability(prepared);
    }
    // Comes after the last question, so cancelling any of them leaves the fields unlocked.
    setSubmitting(true);
    const authorId = container.read(currentFakeProfileProvider).authorId;
    const settlementId = settlementIdentity(settlement);
    try {
      let listingId = id;
      let hasImages = false;
      if (listingId === null) {
        const chosenCategory = categoryId as string;
        const schema = await container.read(marketCategorySchemaProvider(chosenCategory).future);
        // Checked before the upload, so a missing attribute costs no transfer. The error thrown
        // here is caught below and shown like any other failure, and it unlocks the form.
        const missing = missingRequiredMarketplaceAttributes(schema, attributes);
        if (missing.length > 0) throw new Error(`Заполните обязательные поля: ${missing.join(", ")}`);
        const images = await uploadMarketImages(photos.list, container);
        hasImages = images.length > 0;
        const location = new ListingLocationInput({
          settlementId,
          visibilityMode: visibility,
          point,
          addressText: address,
          pointSource,
          coverage,
        });
        listingId = await container.read(listingsRepositoryProvider).submitListing(
          new ListingSubmission({
            location,
            title,
            description,
            price: price as CanonicalPrice,
            categoryId: chosenCategory,
            attributes,
            symbol: categoryNode?.iconKey ?? "marketplace",
            images,
            contact: draft,
          }),
        );
        if (!shown.current) return;
        // Has to happen before the availability is saved. If that save fails, the next press finds
        // this id and continues with the save.
        setCreatedId(listingId);
      } else {
        // The upload result belongs to the earlier press, so the photo list answers instead.
        hasImages = photos.list.length > 0;
      }
      await saveCreatedAvailability(draft, container, listingId, "listing");
      // Reported only after the availability has been saved, so a press that failed on that step
      // sends no event and the successful retry does.
      container.read(analyticsServiceProvider).reportEvent("listing_created", {
        location: settlementId,
        author_id: authorId,
        category_id: categoryId ?? "",
        has_images: hasImages,
      });
      // Neither awaited nor allowed to fail the submission: the listing exists by now, and a cache
      // error must not be shown as a failed send.
      void container
        .read(marketCatalogCacheProvider)
        .invalidateEntityType("listing")
        .catch(() => {});
      container.invalidate(myListingsProvider(authorId));
      if (!shown.current) return;
      props.close();
      showModerationSubmittedBanner(
        container,
        "Статус можно посмотреть в профиле: Мои объявления.",
        "Объявление отправлено на модерацию",
      );
    } catch (error) {
      if (!shown.current) return;
      // Makes the button usable again for a retry. On success submitting stays true, so the button
      // remains disabled until the sheet is gone.
      setSubmitting(false);
      tell(`Не удалось отправить: ${failureMessage(error)}`);
    }
  };

  const controlsEnabled = !locked;
  return (
    <MarketAccentTheme>
      <form
        className={styles.form}
        data-testid="create-listing-form"
        onSubmit={(event) => {
          // Without this the browser would perform its own form submission and navigate away from
          // the page.
          event.preventDefault();
          void submit();
        }}
      >
        <h2 className={styles.heading}>Разместить объявление</h2>
        <p className={styles.lead}>Начните с фотографий, затем добавьте основные сведения.</p>
        <ListingPhotoComposer
          images={photos.list}
          enabled={controlsEnabled}
          busy={picking}
          onAdd={() => void pickImages()}
          onRemove={removeImage}
          onReorder={reorderImages}
        />
        <button
          type="button"
          className={styles.text_button}
          disabled={locked || picking}
          data-testid="create-listing-import"
          onClick={() => void startImport()}
        >
          <MarketEditorIcon name="crop" size={20} />
          Импортировать данные
        </button>
        {imported ? (
          <p className={styles.notice} data-testid="create-listing-imported">
            Данные перенесены в черновик. Проверьте их перед отправкой.
          </p>
        ) : null}
        <h3 className={styles.section_title}>О товаре</h3>
        <MarketSheetTextField
          label="Название"
          hint="Что вы продаёте?"
          value={title}
          onChange={setTitle}
          disabled={locked}
          testId="create-listing-title"
        />
        <CanonicalPriceEditor key={priceGeneration} value={priceStart} onChanged={setPrice} />
        <MarketCategoryPickerField
          domain="listing"
          label="Категория"
          selectedId={categoryId}
          enabled={controlsEnabled}
          onChanged={(node) => void selectCategory(node)}
        />
        <MarketDynamicAttributesForm
          categoryId={categoryId}
          values={attributes}
          onChanged={setAttributes}
          enabled={controlsEnabled}
        />
        <MarketSheetTextField
          label="Описание"
          hint="Например: свежая клубника, самовывоз, звонить вечером"
          value={description}
          onChange={setDescription}
          multiline
          disabled={locked}
          testId="create-listing-description"
        />
        <h3 className={styles.section_title}>Где находится товар</h3>
        <p className={styles.lead}>Точный адрес не показываем без вашего выбора.</p>
        <MarketplaceLocationField
          settlement={settlement}
          enabled={controlsEnabled}
          label="Населённый пункт"
          onTap={() => void selectSettlement()}
        />
        <ListingPrivacySelector
          visibility={visibility}
          hasPoint={point !== null}
          enabled={controlsEnabled}
          onChanged={changeVisibility}
          onPoint={() => void choosePoint()}
        />
        <MarketCoverageEditor
          draft={coverage ?? MarketCoverageDraft.initial()}
          onChanged={setCoverage}
          resourceType="listing"
          enabled
        />
        <MarketplaceAvailabilityEditor
          draft={availability}
          onChanged={setAvailability}
          timezoneLabel={settlement.name}
          enabled
        />
        <button
          type="submit"
          className={styles.submit}
          disabled={submitting || picking}
          data-testid="create-listing-submit"
        >
          {submitting ? "Отправляем..." : "Отправить на модерацию"}
        </button>
      </form>
    </MarketAccentTheme>
  );
}

/** A tappable row with a settlement: its label above its name, a pin before and a chevron after. */
export function MarketplaceLocationField(props: {
  settlement: AppLocation;
  enabled: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.location_field}
      disabled={!props.enabled}
      data-testid="marketplace-location-field"
      onClick={() => {
        if (props.enabled) props.onTap();
      }}
    >
      <AppIcon name="locationPin" size={22} className={styles.location_pin} />
      <span className={styles.location_texts}>
        <span className={styles.location_label}>{props.label}</span>
        <span className={styles.location_name}>{props.settlement.name}</span>
      </span>
      <AppIcon name="chevronRight" size={18} />
    </button>
  );
}

/**
 * Typed as a Record over the visibility union, so a new visibility does not compile until it has
 * an icon.
 */
const SEGMENT_ICONS: Record<ListingVisibility, ReactNode> = {
  settlementOnly: <MarketEditorIcon name="publicBuilding" size={18} />,
  approximate: <MarketEditorIcon name="privacy" size={18} />,
  exact: <MarketEditorIcon name="myLocation" size={18} />,
};

/**
 * Keeps no state of its own: the form owns the visibility and the point, and this only reports
 * presses. The map button exists only for the two visibilities that need a point, and its text and
 * icon depend on whether one is set.
 */
function ListingPrivacySelector(props: {
  visibility: ListingVisibility;
  hasPoint: boolean;
  enabled: boolean;
  onChanged: (visibility: ListingVisibility) => void;
  onPoint: () => void;
}) {
  // A disabled fieldset disables the buttons inside it, so neither the segments nor the map button
  // needs an attribute of its own.
  return (
    <fieldset className={styles.privacy} disabled={!props.enabled} data-testid="listing-privacy">
      <legend className={styles.privacy_heading}>Как показать местоположение</legend>
      <div className={styles.segments}>
        {VISIBILITY_SEGMENTS.map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={props.visibility === value}
            className={styles.segment}
            data-selected={props.visibility === value || undefined}
            data-testid={`listing-privacy-${value}`}
            onClick={() => {
              // Pressing the selected segment reports nothing; otherwise a repeated press on a
              // visibility without a point would open the map again.
              if (props.enabled && props.visibility !== value) props.onChanged(value);
            }}
          >
            {SEGMENT_ICONS[value]}
            {label}
          </button>
        ))}
      </div>
      <p className={styles.privacy_help} data-exact={props.visibility === "exact" || undefined}>
        {VISIBILITY_HELP[props.visibility]}
      </p>
      {props.visibility !== "settlementOnly" ? (
        <button
          type="button"
          className={styles.point_button}
          data-testid="listing-privacy-point"
          onClick={() => {
            if (props.enabled) props.onPoint();
          }}
        >
          <MarketEditorIcon name={props.hasPoint ? "check" : "map"} size={18} />
          {props.hasPoint ? "Точка выбрана · Изменить" : "Выбрать на карте"}
        </button>
      ) : null}
    </fieldset>
  );
}

/** "Откуда перенести данные": the one source this build offers. */
function chooseImportSource(context: ModalSheetContext): Promise<"screenshots" | undefined> {
  // Resolves to undefined when the sheet closes without a choice. The caller compares with
  // "screenshots", so dismissing the sheet ends the import before anything is replaced.
  return showAppModalSheet<"screenshots">(context, {
    testId: "listing-import-options",
    render: (close) => (
      <div className={styles.options}>
        <div className={styles.options_handle} aria-hidden="true" />
        <h2 className={styles.options_title}>Откуда перенести данные</h2>
        <button
          type="button"
          className={styles.option}
          data-testid="listing-import-screenshots"
          onClick={() => close("screenshots")}
        >
          <MarketEditorIcon name="photoLibrary" size={24} />
          <span className={styles.option_texts}>
            <span className={styles.option_title}>Со скриншотов</span>
            <span className={styles.option_subtitle}>До 5 изображений</span>
          </span>
        </button>
      </div>
    ),
  });
}
