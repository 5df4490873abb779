// The owner edit sheet: the owner corrects a listing, a service or a lost-and-found notice and
// sends it back to moderation. A listing or a service also carries the marketplace's category,
// attribute and availability editors (through `ownerMarketEditorsProvider`). The save runs on
// when the sheet is closed meanwhile; only its snack bar of success is then left out.
import { useEffect, useRef, useState } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { useAppColors } from "../../../../core/theme/theme_scope.tsx";
import { type ProviderContainer, useContainer } from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import { pickAndCompressImage } from "../../../../shared/data/image_upload_service.ts";
import { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { appSnackBarProvider, showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { ProfileCollectionStatus } from "../../../../shared/presentation/collection/profile_collection_widgets.tsx";
import { confirmAppAction } from "../../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import { Glass } from "../../../../shared/presentation/glass.tsx";
import {
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { loadForSheet } from "../../../../shared/presentation/modal_sheet/lazy_sheet.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { PickedPhotoThumb, pickedPhotoKey } from "../../../../shared/presentation/picked_photo_thumb.tsx";
import { CanonicalPriceEditor } from "../../../../shared/presentation/price_field/canonical_price_editor.tsx";
import {
  lostFoundRepositoryProvider,
  myLostFoundProvider,
} from "../../../local_life/data/lost_found/lost_found_providers.ts";
import { todayWriteRepositoryProvider } from "../../../local_life/data/today/today_write_providers.ts";
import {
  listingsRepositoryProvider,
  myListingsProvider,
} from "../../../market/data/catalog/market_listings_providers.ts";
import {
  myServicesProvider,
  servicesRepositoryProvider,
} from "../../../market/data/catalog/market_services_providers.ts";
import { marketplaceAvailabilityRepositoryProvider } from "../../../market/data/contact/marketplace_availability_providers.ts";
import { marketCategorySchemaProvider } from "../../../market/data/taxonomy/market_taxonomy_providers.ts";
import type { UserContentItem } from "../../../market/domain/marketplace_items.ts";
import {
  MarketplaceAvailabilityDraft,
  type MarketplaceResourceAvailability,
} from "../../../market/domain/marketplace_resource_availability.ts";
import type { OwnerActionHost } from "./owner_action_host.ts";
import { OwnerIcon } from "./owner_content_icons.tsx";
import {
  type OwnerEditKind,
  type OwnerEditValues,
  type OwnerEditWrites,
  ownerEditProblem,
  saveOwnerEdit,
} from "./owner_edit_save.ts";
import styles from "./owner_edit_sheet.module.css";
import { type OwnerMarketEditors, ownerMarketEditorsProvider } from "./owner_market_editors.ts";

/**
 * Counts kept and new photos together. The limit is applied twice: it disables the add button, and
 * it is checked again when a picked photo arrives.
 */
const MAX_PHOTOS = 5;
/**
 * The side of a kept photo's thumb, used for its layout and, through `pixels`, for the width
 * passed as `cacheWidth`.
 */
const KEPT_THUMB_SIDE = 92;
const SAVE_FAILED = "Не удалось сохранить. Попробуйте ещё раз.";

/**
 * For a service this field is the role, not the name: `saveOwnerEdit` sends `title` as `role` and
 * `second` as `name`.
 */
const titleLabel: Readonly<Record<OwnerEditKind, string>> = {
  listing: "Название",
  service: "Услуга",
  lostFound: "Заголовок",
};

/**
 * Null marks a kind with no marketplace resource: a notice gets no editors, no availability read
 * and no calling switch.
 */
const marketKind = (kind: OwnerEditKind): "listing" | "service" | null =>
  kind === "lostFound" ? null : kind;

/** The reads and writes of a save through the run's repositories. */
export function ownerEditWrites(
  container: ProviderContainer,
  editors: OwnerMarketEditors | null,
  ensureCalling: OwnerEditWrites["ensureCalling"],
): OwnerEditWrites {
  // Read once, when the writes are built, so `invalidate` reloads the list of the author who
  // started the save even if the profile changes before it ends.
  const authorId = container.read(currentFakeProfileProvider).authorId;
  return {
    async missingRequiredAttributes(categoryId, attributes) {
      // Awaits the category's schema first, because the editors compare the filled attributes with
      // it. A failed schema read rejects here and ends a listing's save before its first write.
      const schema = await container.read(marketCategorySchemaProvider(categoryId).future);
      // Reached when a listing is saved from a sheet opened without editors. Throwing stops the
      // save, where an empty answer would let it pass as if nothing were missing.
      if (!editors) throw new Error("The marketplace editors are not loaded.");
      return editors.missingRequiredAttributes(schema, attributes);
    },
    ensureCalling,
    fetchAvailability: (id, kind) =>
      container.read(marketplaceAvailabilityRepositoryProvider).fetchResource(id, kind),
    saveAvailability: (record) =>
      container.read(marketplaceAvailabilityRepositoryProvider).saveResource(record),
    // The kind picks the repository, so a photo is uploaded through the same repository that later
    // receives its resubmission.
    uploadMarketImage: (kind, image) =>
      kind === "listing"
        ? container.read(listingsRepositoryProvider).uploadImage(image)
        : container.read(servicesRepositoryProvider).uploadImage(image),
    // Gives back a plain key, not an uploaded image object; `saveOwnerEdit` appends it to the kept
    // addresses of a notice.
    uploadTodayImage: (image) => container.read(todayWriteRepositoryProvider).uploadImage(image),
    resubmitListing: (resubmission) =>
      container.read(listingsRepositoryProvider).resubmitListing(resubmission),
    resubmitService: (resubmission) =>
      container.read(servicesRepositoryProvider).resubmitService(resubmission),
    resubmitLostFound: (resubmission) =>
      container.read(lostFoundRepositoryProvider).resubmitItem(resubmission),
    // Touches one author's list of one kind; the other two lists keep what they have read.
    invalidate: (kind) =>
      container.invalidate(
        kind === "listing"
          ? myListingsProvider(authorId)
          : kind === "service"
            ? myServicesProvider(authorId)
            : myLostFoundProvider(authorId),
      ),
  };
}

/** Reads the availability of a listing or a service, then opens the sheet; settles once it is open. */
/** Settles once the sheet is open (none when the opener went meanwhile) with the sheet's closing. */
export async function openOwnerEditSheet(
  host: OwnerActionHost,
  item: UserContentItem,
  kind: OwnerEditKind,
): Promise<{ closed: Promise<void> } | null> {
  const container = host.sheet.container;
  const resourceType = marketKind(kind);
  // Null has two sources, a notice and a failed read, and in both cases the sheet builds its draft
  // from defaults.
  let availability: MarketplaceResourceAvailability | null = null;
  let editors: OwnerMarketEditors | null = null;
  if (resourceType) {
    // May hold no loader. The sheet then opens with null editors and leaves out the category,
    // attribute and availability parts.
    const load = container.read(ownerMarketEditorsProvider);
    // The editors come with their own code; one that cannot come offers a retry, and giving up
    // on it opens nothing.
    const [loaded, read] = await Promise.all([
      load ? loadForSheet(host.sheet, load) : Promise.resolve(null),
      container
        .read(marketplaceAvailabilityRepositoryProvider)
        .fetchResource(item.id, resourceType)
        // A failed read leaves the defaults; a save reads the availability again.
        .catch(() => null),
    ]);
    // Undefined and null differ here. Undefined means the owner gave up on the retry, so nothing
    // opens; null means there was no loader, and the sheet opens without editors.
    if (loaded === undefined) return null;
    editors = loaded;
    availability = read;
  }
  // Asked after the waiting and not before it, because the opener can go away while the code and
  // the availability are loading.
  if (!host.isShown()) return null;
  // Not awaited: this promise settles when the sheet closes, while the caller is told as soon as
  // the sheet has been shown.
  const closed = showAppModalSheet<void>(host.sheet, {
    testId: "owner-edit-sheet",
    surface: "glass",
    barrierOpacity: 0,
    render: (close) => (
      <OwnerEditSheet item={item} kind={kind} availability={availability} editors={editors} onClose={close} />
    ),
  });
  // Wrapped in an object on purpose. A promise returned bare from an async function is adopted by
  // it, so the caller would wait until the sheet closes.
  return { closed: closed.then(() => undefined) };
}

/**
 * Turns the item's attribute list into the record that the form edits, by key. A null or undefined
 * value is left out, while false, 0 and an empty text stay. When nothing is left, changing the
 * category asks no question. Should a key occur twice, the later value wins.
 */
function initialAttributes(item: UserContentItem): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const attribute of item.attributes) {
    if (attribute.value !== null && attribute.value !== undefined) values[attribute.key] = attribute.value;
  }
  return values;
}

/**
 * The fields are copied from `item` on the first render and live in local state from then on, so a
 * later change of the item does not overwrite what the owner typed. `save` gathers them into one
 * value, runs the checks and passes the rest to `saveOwnerEdit`. What must outlast a render or be
 * read after an await is held in refs: the last saved availability, whether the sheet is still
 * mounted, whether a save runs, and the latest attributes.
 */
export function OwnerEditSheet(props: {
  item: UserContentItem;
  kind: OwnerEditKind;
  availability: MarketplaceResourceAvailability | null;
  editors: OwnerMarketEditors | null;
  onClose: () => void;
}) {
  const { item, kind, editors } = props;
  const container = useContainer();
  const sheet = useModalSheetContext();
  const resourceType = marketKind(kind);
  const colors = useAppColors();
  // A hook called only when editors exist. React needs the same hooks on each render, so `editors`
  // must stay null or stay loaded while the sheet is mounted; `openOwnerEditSheet` settles it
  // before showing the sheet.
  const callingSwitch = editors?.useCallingSwitch();
  const [title, setTitle] = useState(item.title);
  const [second, setSecond] = useState(item.subtitle);
  const [description, setDescription] = useState(item.description);
  const [keptUrls, setKeptUrls] = useState<readonly string[]>(() => [...item.imageUrls]);
  // Picked photos stay in memory here; the upload starts with the save, so closing the sheet
  // without saving uploads nothing.
  const [newImages, setNewImages] = useState<readonly PickedUploadImage[]>([]);
  // A listing read without a price starts as "negotiable", as its price editor shows it.
  const [startPrice] = useState(() => item.price ?? new CanonicalPrice("negotiable"));
  // Becomes null when the editor reports no valid price, and `ownerEditProblem` then stops a
  // listing. The other kinds do not send it.
  const [price, setPrice] = useState<CanonicalPrice | null>(startPrice);
  // An item without a category starts at null, which stops a listing or a service until one is
  // picked.
  const [categoryId, setCategoryId] = useState<string | null>(item.category?.id ?? null);
  const [attributes, setAttributes] = useState<Readonly<Record<string, unknown>>>(() =>
    initialAttributes(item),
  );
  const [saving, setSaving] = useState(false);
  // A ref, because the save replaces the record midway and nothing on screen shows it. The next
  // save reads the newest record without a render in between.
  const availability = useRef(props.availability);
  // The draft holds the owner's choices apart from the record. It is applied to a record during
  // the save, which is why defaults are enough when the read failed.
  const [draft, setDraft] = useState(() =>
    props.availability
      ? MarketplaceAvailabilityDraft.fromResource(props.availability)
      : MarketplaceAvailabilityDraft.defaults(kind, "Europe/Moscow"),
  );
  const shown = useRef(true);
  const savingNow = useRef(false);
  // Sets the flag on mount as well as clearing it on unmount: React's strict mode runs the cleanup
  // and the effect once more in development, and the flag would otherwise stay false on a visible
  // sheet.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The latest attributes, for a category question answered after they changed.
  const attributesNow = useRef(attributes);
  // Written on each render, so code that resumes after an await sees current values and not those
  // of the render that started it.
  attributesNow.current = attributes;

  const snack = (message: string) => void showAppSnackBar(container, { message });

  // Changes the category and empties the attributes together, since they belong to the old
  // category's schema. For a listing with filled attributes it asks first, and a refusal leaves
  // both as they were.
  const changeCategory = async (nextId: string) => {
    // Without this, picking the selected category again would wipe its attributes.
    if (nextId === categoryId) return;
    // A service shows no attribute form, so it has nothing visible to lose and is not asked.
    // `{"frame":"M"}` on a listing brings up the question, `{}` does not.
    if (kind === "listing" && Object.keys(attributesNow.current).length > 0) {
      const yes = await confirmAppAction(sheet, {
        title: "Сменить категорию?",
        text: "Характеристики текущей категории будут сброшены.",
        confirmLabel: "Сменить",
        testId: "owner-category-reset-dialog",
      });
      // The sheet may have been closed while the question was open; the answer then has no fields
      // to change.
      if (!yes || !shown.current) return;
    }
    setCategoryId(nextId);
    setAttributes({});
  };

  // Takes a snapshot of the fields, checks it, then runs the writes. After a failure the sheet can
  // be used again with its fields untouched; after a success it closes itself if it is still open.
  const save = async () => {
    // The ref changes at once, while the disabled button waits for a render. Two presses before
    // that render would otherwise start two saves.
    if (savingNow.current) return;
    // The text fields stay editable during a save, and what is typed after the press is not part
    // of what is sent.
    const values: OwnerEditValues = {
      title,
      second,
      description,
      keptUrls,
      newImages,
      price,
      categoryId,
      attributes,
      availability: availability.current,
      draft,
    };
    const problem = ownerEditProblem(kind, values);
    if (problem) {
      snack(problem);
      return;
    }
    // Set after the checks, so a refused save does not lock the button.
    savingNow.current = true;
    setSaving(true);
    // Fetched before the writes begin, so a message can still be shown after the sheet has been
    // unmounted.
    const snacks = container.read(appSnackBarProvider.notifier);
    // With no calling switch the answer is `!wanted`. Asked for calls off, it reports true, as
    // there is nothing to switch; asked for calls on, it reports false, and `saveOwnerEdit` fails
    // instead of going on without calling.
    const writes = ownerEditWrites(container, editors, (wanted, id, type) =>
      callingSwitch ? callingSwitch(wanted, id, type) : Promise.resolve(!wanted),
    );
    try {
      // The callback fires right after the availability is saved. If a photo upload fails later,
      // the retry applies the draft to this new record and not to the one from the opening.
      await saveOwnerEdit(kind, item, values, writes, (record) => {
        availability.current = record;
      });
    } catch {
      // The ref is released in any case, the state only while the sheet is mounted.
      savingNow.current = false;
      if (shown.current) setSaving(false);
      // Shown even when the sheet is closed, since the owner would otherwise take the save for
      // done.
      void snacks.show({ message: SAVE_FAILED });
      return;
    }
    // After a success `savingNow` and `saving` stay true, so a press while the sheet is closing
    // does not send the item again.
    if (!shown.current) return;
    props.onClose();
    void snacks.show({ message: "Запись отправлена на модерацию" });
  };

  // `||` and not `??`: a name of spaces trims to an empty text and must also fall back to the
  // general wording. The label is used by the availability editor, so a notice does not show it.
  const placeLabel =
    item.ownerLocation?.location.name.trim() ||
    (kind === "listing" ? "выбранной локации" : "зоны оказания услуги");

  return (
    // Opaque: the backdrop is clear, and the page's text must not show through the fields.
    <Glass padding={18} radius={28} color={colors.surface} className={styles.panel} testId="owner-edit">
      <div className={styles.heading_row}>
        <h2 className={styles.heading}>
          {item.moderationStatus === "rejected" ? "Исправить запись" : "Редактировать запись"}
        </h2>
        <button type="button" className={styles.close} aria-label="Закрыть" onClick={props.onClose}>
          <AppIcon name="close" size={20} />
        </button>
      </div>
      <label className={styles.field}>
        <span className={styles.label}>{titleLabel[kind]}</span>
        <input
          className={styles.input}
          value={title}
          autoCapitalize="sentences"
          onChange={(event) => setTitle(event.target.value)}
          data-testid="owner-edit-title"
        />
      </label>
      {kind === "listing" ? (
        <>
          <div className={styles.block}>
            <CanonicalPriceEditor
              value={item.price ?? new CanonicalPrice("negotiable")}
              onChanged={setPrice}
            />
          </div>
          {editors ? (
            <>
              <editors.CategoryPickerField
                domain="listing"
                label="Категория"
                selectedId={categoryId}
                enabled={!saving}
                onChanged={(node) => void changeCategory(node.id)}
              />
              <editors.AttributesForm
                categoryId={categoryId}
                values={attributes}
                enabled={!saving}
                onChanged={setAttributes}
              />
            </>
          ) : null}
        </>
      ) : null}
      {kind === "service" ? (
        <>
          <label className={styles.field}>
            <span className={styles.label}>Имя или компания</span>
            <input
              className={styles.input}
              value={second}
              autoCapitalize="words"
              onChange={(event) => setSecond(event.target.value)}
              data-testid="owner-edit-second"
            />
          </label>
          {editors ? (
            <editors.CategoryPickerField
              domain="service"
              label="Категория"
              selectedId={categoryId}
              enabled={!saving}
              onChanged={(node) => void changeCategory(node.id)}
            />
          ) : null}
        </>
      ) : null}
      {kind === "lostFound" ? (
        <label className={styles.field}>
          <span className={styles.label}>Место</span>
          <input
            className={styles.input}
            value={second}
            autoCapitalize="sentences"
            onChange={(event) => setSecond(event.target.value)}
            data-testid="owner-edit-second"
          />
        </label>
      ) : null}
      <label className={styles.field}>
        <span className={styles.label}>Описание</span>
        <textarea
          className={`${styles.input} ${styles.textarea}`}
          value={description}
          rows={3}
          placeholder="Что нужно изменить или уточнить"
          autoCapitalize="sentences"
          onChange={(event) => setDescription(event.target.value)}
          data-testid="owner-edit-description"
        />
      </label>
      {resourceType && editors ? (
        <div className={styles.block}>
          <button
            type="button"
            className={styles.text_button}
            onClick={() => {
              // The delivery or service area screen is opened through the sheet's router; without
              // a router the press has no effect.
              if (sheet.router) editors.showCommerce(sheet.router, resourceType, item.id);
            }}
          >
            <OwnerIcon name="tune" size={18} />
            {kind === "listing" ? "Доставка" : "Территория выезда"}
          </button>
          <editors.AvailabilityEditor
            draft={draft}
            onChanged={setDraft}
            timezoneLabel={placeLabel}
            enabled={!saving}
          />
        </div>
      ) : null}
      <OwnerImageEditor
        keptUrls={keptUrls}
        newImages={newImages}
        enabled={!saving}
        onKeptChanged={setKeptUrls}
        onNewChanged={setNewImages}
        isShown={() => shown.current}
      />
      <button
        type="button"
        className={styles.submit}
        disabled={saving}
        onClick={() => void save()}
        data-testid="owner-edit-submit"
      >
        {saving ? "Сохраняем..." : "Отправить на модерацию"}
      </button>
    </Glass>
  );
}

/** The kept photos first, then the new ones; the first is the cover. At most five in all. */
export function OwnerImageEditor(props: {
  /**
   * The order matters: it is sent as the retained order, and its first entry is the cover.
   */
  keptUrls: readonly string[];
  newImages: readonly PickedUploadImage[];
  enabled: boolean;
  /**
   * Receives the whole new list, for a removal as well as for a new cover; the editor keeps no
   * photo state of its own.
   */
  onKeptChanged: (urls: readonly string[]) => void;
  onNewChanged: (images: readonly PickedUploadImage[]) => void;
  /**
   * Answers for the sheet that owns the photo lists, and is asked after the picker returns.
   */
  isShown: () => boolean;
}) {
  const container = useContainer();
  const { keptUrls, newImages, enabled } = props;
  const count = keptUrls.length + newImages.length;
  const latest = useRef(props);
  // Refreshed on each render for `add`, whose picker can stay open while photos are removed or the
  // first one changes.
  latest.current = props;

  // Picks and compresses one image, then appends it to the lists as they are at that moment. The
  // photo is dropped if the sheet has closed or the lists have filled up meanwhile.
  const add = async () => {
    let picked: PickedUploadImage | null;
    try {
      picked = await pickAndCompressImage(container.read(imageUploadPlatformProvider));
    } catch (error) {
      if (props.isShown()) {
        // An error with a text of its own is shown in its own words; anything else, such as an
        // error with an empty message, gets the general sentence.
        const text =
          error instanceof Error && error.message !== "" ? error.message : "Не удалось выбрать фото";
        void showAppSnackBar(container, { message: text });
      }
      return;
    }
    // No image means nothing was chosen, which needs no message.
    if (!picked || !props.isShown()) return;
    const now = latest.current;
    // The add button is not disabled while a picker is open. With four photos and two picks under
    // way, the first makes five and the second is dropped here.
    if (now.keptUrls.length + now.newImages.length >= MAX_PHOTOS) return;
    // Builds on `now` and not on the `newImages` of the render that started the pick; otherwise a
    // photo removed or added meanwhile would come back or be lost.
    now.onNewChanged([...now.newImages, picked]);
  };

  return (
    <Glass padding={14} radius={22} testId="owner-image-editor">
      <div className={styles.heading_row}>
        <h3 className={styles.photos_heading}>Фото</h3>
        <button
          type="button"
          className={styles.text_button}
          disabled={!enabled || count >= MAX_PHOTOS}
          onClick={() => void add()}
          data-testid="owner-image-add"
        >
          <OwnerIcon name="plus" size={18} />
          Добавить
        </button>
      </div>
      <p className={styles.hint}>Первое фото будет обложкой. Можно удалить или поднять фото первым.</p>
      {count === 0 ? (
        <p className={styles.hint}>Фото пока нет</p>
      ) : (
        <ul className={styles.strip} aria-label="Фото записи">
          {keptUrls.map((url, index) => (
            <li key={`kept:${url}`}>
              <OwnerImageThumb
                isCover={index === 0}
                url={url}
                onRemove={
                  enabled ? () => props.onKeptChanged(keptUrls.filter((kept) => kept !== url)) : undefined
                }
                onMakeCover={
                  enabled && index > 0
                    ? () => props.onKeptChanged([url, ...keptUrls.filter((kept) => kept !== url)])
                    : undefined
                }
              />
            </li>
          ))}
          {newImages.map((image, index) => (
            <li key={`new:${pickedPhotoKey(image)}`}>
              <OwnerImageThumb
                isCover={keptUrls.length === 0 && index === 0}
                image={image}
                onRemove={
                  enabled ? () => props.onNewChanged(newImages.filter((other) => other !== image)) : undefined
                }
              />
            </li>
          ))}
        </ul>
      )}
    </Glass>
  );
}

/**
 * Draws either a kept photo, by `url`, or a new one, by `image`; with both given, `url` wins. A
 * button is drawn only when its callback is passed, so leaving the callbacks out during a save
 * hides removal and cover changes.
 */
function OwnerImageThumb(props: {
  /**
   * A new photo is the cover only when no kept photo is left and it is the first of the new ones.
   */
  isCover: boolean;
  url?: string;
  image?: PickedUploadImage;
  onRemove?: () => void;
  /**
   * Passed for kept photos other than the first. New photos do not get it, because they are sent
   * after the kept ones and can reach the front only by removals.
   */
  onMakeCover?: () => void;
}) {
  // Computes the `cacheWidth` of a kept photo from the thumb's side, so the image is requested for
  // its small cell and not at full size.
  const pixels = useCacheImagePixels();
  return (
    <div
      className={styles.thumb_cell}
      data-testid="owner-image-thumb"
      data-cover={props.isCover || undefined}
    >
      <div className={styles.thumb}>
        {props.url !== undefined ? (
          <LumoraNetworkImage
            url={props.url}
            width={KEPT_THUMB_SIDE}
            height={KEPT_THUMB_SIDE}
            fit="cover"
            cacheWidth={pixels(KEPT_THUMB_SIDE)}
            filterQuality="low"
            alt="Фото записи"
          />
        ) : props.image ? (
          <PickedPhotoThumb photo={props.image} className={styles.picked} />
        ) : null}
        {props.isCover ? (
          <span className={styles.cover_pill}>
            <ProfileCollectionStatus label="Обложка" tone="neutral" />
          </span>
        ) : null}
        {props.onRemove ? (
          <button type="button" className={styles.remove} aria-label="Удалить фото" onClick={props.onRemove}>
            <AppIcon name="close" size={14} />
          </button>
        ) : null}
      </div>
      {props.onMakeCover ? (
        <button type="button" className={styles.cover_button} onClick={props.onMakeCover}>
          Обложка
        </button>
      ) : null}
    </div>
  );
}
