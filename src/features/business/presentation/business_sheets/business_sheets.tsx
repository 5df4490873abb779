// The create and edit business sheets: one form for a new business page (sent to moderation, then
// its opening hours stored) and for the owner's changes to a page (its availability and calling
// first, then the page itself).
import { type ReactNode, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import {
  businessByIdProvider,
  businessBySlugProvider,
  businessesByLocationProvider,
  businessesRepositoryProvider,
  myBusinessesProvider,
} from "../../../market/data/catalog/market_businesses_providers.ts";
import { marketplaceAvailabilityRepositoryProvider } from "../../../market/data/contact/marketplace_availability_providers.ts";
import { MarketCoverageDraft } from "../../../market/domain/market_coverage_draft.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import {
  MarketplaceAvailabilityDraft,
  type MarketplaceResourceAvailability,
} from "../../../market/domain/marketplace_resource_availability.ts";
import { MarketplaceAvailabilityEditor } from "../../../market/presentation/editors/market_availability_editor.tsx";
import {
  ensureMarketplaceCallingEnabled,
  marketplaceDraftWithAccountContactDefaults,
  prepareMarketplaceContactForCreation,
} from "../../../market/presentation/editors/market_contact_flow.ts";
import { useMarketContactHost } from "../../../market/presentation/editors/market_contact_sheets.tsx";
import { MarketCoverageEditor } from "../../../market/presentation/editors/market_coverage_editor.tsx";
import { showMarketMapPointPicker } from "../../../market/presentation/editors/market_map_point_picker.tsx";
import type { MarketMapPointSelection } from "../../../market/presentation/editors/market_map_point_picker_rules.ts";
import { showMarketplaceLocationPicker } from "../../../market/presentation/editors/marketplace_location_picker.tsx";
import { MarketCategoryPickerField } from "../../../market/presentation/filters/market_taxonomy_widgets.tsx";
import { MarketEditorIcon } from "../../../market/presentation/market_editor_icons.tsx";
import { MarketSheetTextField } from "../../../market/presentation/market_glass_sheet.tsx";
import {
  BusinessImagesEditor,
  BusinessMaterialTile,
  pickAndUploadBusinessImage,
  useBusinessPhotoList,
} from "../kit/business_photo_editor.tsx";
import styles from "../kit/business_sheet_form.module.css";
import { SheetTitle, showBusinessSheet } from "../kit/business_sheet_frame.tsx";
import { BusinessSwitchRow } from "../kit/business_switch_row.tsx";
import {
  type BusinessSheetValues,
  businessPointNotice,
  businessPointTitle,
  createBusinessFailureText,
  createBusinessProblem,
  draftForSettlement,
  editBusinessFailureText,
  editBusinessMapPoint,
  editBusinessProblem,
  editBusinessSettlement,
  editDraftTimezone,
  publishBusiness,
  saveBusinessEdit,
} from "./business_sheet_rules.ts";

/**
 * Passed to businessesByLocationProvider where a location name normally goes, so the list spanning
 * locations has its own cache entry. A saved edit has to drop this entry as well as the one for
 * the page's own location. The text must stay equal to the key that list is read under, or the
 * edit would leave it stale.
 */
const ALL_LOCATIONS_KEY = "__all_market_locations__";

/**
 * Opens the sheet that creates a business page in `settlement`; settles once it has closed. When
 * `isShown` turns false before the account's contact defaults arrive, no sheet is shown.
 */
export async function showCreateBusinessSheet(
  context: ModalSheetContext,
  container: ProviderContainer,
  settlement: AppLocation,
  isShown: () => boolean = () => true,
): Promise<void> {
  // Waits for the draft before opening, because BusinessForm copies it into its state on the first
  // render and ignores later values of the prop. The contact defaults therefore have to be in the
  // draft by then. The starting draft takes its timezone from the settlement passed in, which the
  // user can still change in the form.
  const availability = await marketplaceDraftWithAccountContactDefaults(
    container,
    MarketplaceAvailabilityDraft.defaults("business", settlement.timezone),
  );
  if (!isShown()) return;
  await showBusinessSheet<void>(context, {
    testId: "create-business-sheet",
    render: (close) => (
      <BusinessForm
        container={container}
        mode={{ kind: "create", settlement, availability }}
        onClose={() => close()}
      />
    ),
  });
}

/** Opens the owner's sheet for the page; settles once it has closed. */
export async function showEditBusinessSheet(
  context: ModalSheetContext,
  container: ProviderContainer,
  business: BusinessProfile,
  isShown: () => boolean = () => true,
): Promise<void> {
  // Both variables start at their fallback, so a failed read does not keep the sheet from opening:
  // the form then gets `stored` as null and a default draft in the timezone derived from the page.
  // After a successful read they describe the same record, once as fetched and once as an editable
  // draft.
  let stored: MarketplaceResourceAvailability | null = null;
  let availability = MarketplaceAvailabilityDraft.defaults("business", editDraftTimezone(business));
  try {
    stored = await container
      .read(marketplaceAvailabilityRepositoryProvider)
      .fetchResource(business.id, "business");
    availability = MarketplaceAvailabilityDraft.fromResource(stored);
  } catch {
    // The editor starts from the defaults; the save reads the stored availability again.
  }
  // Checked after the read and not before it, since the screen that asked for the sheet may have
  // gone while the request was running.
  if (!isShown()) return;
  await showBusinessSheet<void>(context, {
    testId: "edit-business-sheet",
    render: (close) => (
      <BusinessForm
        container={container}
        mode={{ kind: "edit", business, availability, stored }}
        onClose={() => close()}
      />
    ),
  });
}

/**
 * `kind` decides what the form may rely on. Creating brings a settlement, because there is no page
 * to take one from; editing brings the page, from which settlement and map point are derived.
 * `stored` is null when the availability could not be read at opening.
 */
type FormMode =
  | { kind: "create"; settlement: AppLocation; availability: MarketplaceAvailabilityDraft }
  | {
      kind: "edit";
      business: BusinessProfile;
      availability: MarketplaceAvailabilityDraft;
      stored: MarketplaceResourceAvailability | null;
    };

/**
 * Holds one set of fields for both modes, filled from `mode` when mounted. A press on the button
 * goes through `submit` to `publish` or `saveEdit`; each takes a snapshot of the fields, checks
 * it, and hands it to the rules module with callbacks for the repositories, analytics and cache.
 * The form itself keeps what must survive a failed attempt: the refs `created` and `stored`, and
 * the fields as typed.
 */
function BusinessForm(props: { container: ProviderContainer; mode: FormMode; onClose: () => void }) {
  const { container, mode } = props;
  const business = mode.kind === "edit" ? mode.business : null;
  const isEdit = business !== null;
  const context = useModalSheetContext();
  const contactHost = useMarketContactHost();
  const [title, setTitle] = useState(business?.title ?? "");
  const [description, setDescription] = useState(business?.description ?? "");
  const [address, setAddress] = useState(business?.address ?? "");
  const [phone, setPhone] = useState(business?.phone ?? "");
  const [deliveryInfo, setDeliveryInfo] = useState(business?.deliveryInfo ?? "");
  // `||` rather than `??`: a summary with an empty id also becomes null, so "no category chosen"
  // has a single representation for the checks and the picker.
  const [categoryId, setCategoryId] = useState<string | null>(business?.categorySummary?.id || null);
  const [deliveryAvailable, setDeliveryAvailable] = useState(business?.deliveryAvailable ?? false);
  // Stays null until the coverage editor reports a change. The editor shows the initial draft
  // meanwhile, but `publish` passes the null on, so createBusinessProblem can tell an untouched
  // editor from one the user has set.
  const [coverage, setCoverage] = useState<MarketCoverageDraft | null>(null);
  // The cast is needed because testing `business` does not narrow `mode`. It holds because
  // `business` is null exactly when the mode is "create", and that variant carries a settlement.
  const [settlement, setSettlement] = useState<AppLocation>(() =>
    business ? editBusinessSettlement(business) : (mode as { settlement: AppLocation }).settlement,
  );
  const [mapPoint, setMapPoint] = useState<MarketMapPointSelection | null>(() =>
    business ? editBusinessMapPoint(business) : null,
  );
  const [availability, setAvailability] = useState(mode.availability);
  // The page an earlier press created before a later step failed: a retry never creates another.
  const created = useRef<string | null>(null);
  // The availability read at opening or saved by an earlier press.
  const stored = useRef(mode.kind === "edit" ? mode.stored : null);

  // Tells the asynchronous steps below whether the form is still mounted. It is a ref so that a
  // function started in an earlier render reads the current value. The effect sets it to true
  // again because React's Strict Mode runs the cleanup and then the effect once more in
  // development; without that line it would stay false there, and messages and picker results
  // would be dropped.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Reads the profile at the moment of use instead of during render, so an upload or a save that
  // starts later uses the profile current at that time.
  const authorId = () => container.read(currentFakeProfileProvider).authorId;
  const photos = useBusinessPhotoList(business?.imageUrls ?? [], () =>
    pickAndUploadBusinessImage(container, {
      authorId: authorId(),
      folder: "businesses",
      isShown: () => shown.current,
    }),
  );
  // One action guards both modes. Its `busy` flag locks the submit button, the category, the
  // settlement and the map point; the text fields stay editable, which is why the save functions
  // work from a snapshot.
  const save = useExclusiveAction();
  // Drops the message once the form is gone, so a request that fails after closing does not report
  // on a sheet the user has left.
  const tell = (message: string) => {
    if (shown.current) void showAppSnackBar(container, { message, durationMs: 4_000 });
  };

  // Changing the settlement clears the map point, which was picked for the previous place, and
  // this happens even when the same settlement is chosen again. The typed address is kept. When
  // creating, the availability draft is adapted to the new settlement; when editing, the page's
  // draft is left as it is.
  const chooseSettlement = async () => {
    if (save.busy) return;
    const chosen = await showMarketplaceLocationPicker(context, settlement);
    if (!chosen || !shown.current) return;
    setSettlement(chosen);
    setMapPoint(null);
    // The updater form works on the draft as it stands when the picker returns, not on the one
    // captured when the picker was opened.
    if (!isEdit) setAvailability((draft) => draftForSettlement(draft, chosen));
  };

  // Opens the map with the current point and the typed address as starting values. A confirmed
  // selection replaces both the point and the address field, so they agree right after picking;
  // typing in the address field later does not move the point. Dismissing the picker changes
  // nothing.
  const choosePoint = async () => {
    if (save.busy) return;
    const selection = await showMarketMapPointPicker(context, {
      place: settlement,
      title: businessPointTitle,
      description: businessPointNotice,
      initialPoint: mapPoint?.point ?? null,
      initialAddress: address,
      addressRequired: true,
      isShown: () => shown.current,
    });
    if (!selection || !shown.current) return;
    setMapPoint(selection);
    setAddress(selection.address);
  };

  // Collects the fields of the current render into the shape shared by both checks and both saves.
  // The coverage is absent because it belongs to creation alone; `publish` adds it.
  const values = (): BusinessSheetValues => ({
    title,
    description,
    address,
    phone,
    deliveryInfo,
    categoryId,
    imageUrls: photos.urls,
    deliveryAvailable,
    settlement,
    mapPoint,
    availability,
  });

  // Runs in a fixed order: check the fields, settle the contact details, then send. A problem in
  // the form is thus reported before the contact step can ask for something. `checked` is taken at
  // the press, so text typed while the request runs stays in the field but is not part of what is
  // sent.
  const publish = async () => {
    const checked = { ...values(), coverage };
    const problem = createBusinessProblem(checked);
    if (problem !== null) return tell(problem);
    const prepared = await prepareMarketplaceContactForCreation(contactHost, checked.availability);
    // A null result ends the attempt without a message and leaves the form open for another press.
    if (prepared === null || !shown.current) return;
    // Puts the prepared draft back into the form, so if sending fails the next press starts from
    // the contact details already settled.
    setAvailability(prepared);
    // Read after the contact step, which may take a while, so the page is submitted under the
    // profile current at sending.
    const author = authorId();
    try {
      // The third argument is null on a first attempt and the id of the existing page on a retry.
      // For example, if "b1" was created and storing its opening hours then failed, the next press
      // passes "b1" along.
      const done = await publishBusiness(
        { ...checked, availability: prepared },
        author,
        created.current,
        {
          submitBusiness: (submission) =>
            container.read(businessesRepositoryProvider).submitBusiness(submission),
          fetchAvailability: (id) =>
            container.read(marketplaceAvailabilityRepositoryProvider).fetchResource(id, "business"),
          saveAvailability: (record) =>
            container.read(marketplaceAvailabilityRepositoryProvider).saveResource(record),
          reportCreated: (parameters) =>
            container.read(analyticsServiceProvider).reportEvent("business_created", parameters),
          invalidateMyBusinesses: (id) => container.invalidate(myBusinessesProvider(id)),
          isOpen: () => shown.current,
        },
        (id) => {
          // Recorded in a ref through a callback, not taken from the return value: when a later
          // step throws there is no return value, and the id would be lost.
          created.current = id;
        },
      );
      // A result other than true keeps the sheet open. The second test avoids calling onClose for
      // a form that has already been unmounted.
      if (done && shown.current) props.onClose();
    } catch {
      // Creation shows the same text whatever failed, whereas an edit derives its text from the
      // error.
      tell(createBusinessFailureText);
    }
  };

  // Takes the page as a parameter so that it is known to be non-null here. Like `publish`, it
  // works from the values at the press, but it has no separate contact step: calling is handled
  // inside saveBusinessEdit through the `ensureCalling` callback. The sheet closes after the whole
  // save has succeeded; on an error it stays open with the fields as they were.
  const saveEdit = async (page: BusinessProfile) => {
    const checked = values();
    const problem = editBusinessProblem(checked);
    if (problem !== null) return tell(problem);
    try {
      await saveBusinessEdit(
        page,
        checked,
        authorId(),
        stored.current,
        {
          ensureCalling: (callsWanted, id) =>
            ensureMarketplaceCallingEnabled(contactHost, callsWanted, id, "business"),
          fetchAvailability: (id) =>
            container.read(marketplaceAvailabilityRepositoryProvider).fetchResource(id, "business"),
          saveAvailability: (record) =>
            container.read(marketplaceAvailabilityRepositoryProvider).saveResource(record),
          updateBusiness: (submission) =>
            container.read(businessesRepositoryProvider).updateBusiness(submission),
          // The page can sit in five cached reads: the author's own list, the list of its
          // location, the list across locations, and the lookups by slug and by id. Each has its
          // own key, so dropping one does not refresh the others. A new provider that caches
          // businesses needs its line here too.
          invalidate: (saved, author) => {
            container.invalidate(myBusinessesProvider(author));
            container.invalidate(businessesByLocationProvider(saved.locationName));
            container.invalidate(businessesByLocationProvider(ALL_LOCATIONS_KEY));
            container.invalidate(businessBySlugProvider(saved.slug));
            container.invalidate(businessByIdProvider(saved.id));
          },
        },
        (record) => {
          stored.current = record;
        },
      );
      if (shown.current) props.onClose();
    } catch (error) {
      tell(editBusinessFailureText(error));
    }
  };

  // Sends both modes through the same exclusive action, so the button and the locked fields follow
  // one `busy` flag whichever save is running.
  const submit = () => void save.run(() => (business ? saveEdit(business) : publish()));

  return (
    <div className={styles.sheet} data-testid="business-form">
      <SheetTitle title={isEdit ? "Редактировать бизнес" : "Создать бизнес"} onClose={props.onClose} />
      <MarketSheetTextField label="Название" value={title} onChange={setTitle} testId="business-form-title" />
      <MarketCategoryPickerField
        domain="business"
        label="Категория"
        selectedId={categoryId}
        enabled={!save.busy}
        onChanged={(node) => setCategoryId(node.id)}
      />
      <BusinessMaterialTile
        leading={<MarketEditorIcon name="publicBuilding" size={22} />}
        title="Населённый пункт"
        subtitle={settlement.name}
        trailing={<MarketEditorIcon name="chevronRight" size={18} />}
        onTap={save.busy ? null : () => void chooseSettlement()}
      />
      <MarketSheetTextField
        label="Публичный адрес"
        hint="Адрес будет виден всем пользователям"
        value={address}
        onChange={setAddress}
        testId="business-form-address"
      />
      <button
        type="button"
        className={styles.outlined}
        disabled={save.busy}
        onClick={() => void choosePoint()}
        data-testid="business-form-point"
      >
        <MarketEditorIcon name={mapPoint ? "checkCircle" : "myLocation"} size={20} />
        {mapPoint ? "Точка выбрана · Изменить" : "Выбрать точку на карте"}
      </button>
      <MarketSheetTextField label="Телефон" value={phone} onChange={setPhone} testId="business-form-phone" />
      <MarketSheetTextField
        label="Описание"
        multiline
        value={description}
        onChange={setDescription}
        testId="business-form-description"
      />
      <div className={styles.readable_editors}>
        {isEdit ? null : (
          <MarketCoverageEditor
            draft={coverage ?? MarketCoverageDraft.initial()}
            onChanged={setCoverage}
            resourceType="business"
            enabled
          />
        )}
        <MarketplaceAvailabilityEditor
          draft={availability}
          onChanged={setAvailability}
          timezoneLabel={settlement.name}
          enabled={!isEdit || !save.busy}
        />
      </div>
      <BusinessSwitchRow
        title="Есть доставка"
        subtitle={
          isEdit ? "Показывается клиентам в обзоре бизнеса" : "Условия появятся на главной странице бизнеса"
        }
        checked={deliveryAvailable}
        onChange={setDeliveryAvailable}
        testId="business-form-delivery"
      />
      {deliveryAvailable ? (
        <MarketSheetTextField
          label="Условия доставки"
          hint={
            isEdit ? "Районы, минимальная сумма, время и цена" : "По станице от 500 ₽, ежедневно до 20:00"
          }
          multiline
          value={deliveryInfo}
          onChange={setDeliveryInfo}
          testId="business-form-delivery-info"
        />
      ) : null}
      <BusinessImagesEditor urls={photos.urls} onAdd={photos.add} onRemove={photos.remove} />
      <SubmitButton busy={save.busy} onPress={submit}>
        {isEdit ? (save.busy ? "Сохраняем..." : "Сохранить") : save.busy ? "Отправляем..." : "Опубликовать"}
      </SubmitButton>
    </div>
  );
}

/**
 * Takes its label as children because the wording depends on both the mode and `busy`. Disabling
 * it during a save blocks further clicks until the attempt has ended.
 */
function SubmitButton(props: { busy: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.submit}
      disabled={props.busy}
      onClick={props.onPress}
      data-testid="business-form-submit"
    >
      {props.children}
    </button>
  );
}
