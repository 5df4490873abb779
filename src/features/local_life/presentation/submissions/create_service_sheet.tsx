// The sheet in which a signed-in resident offers a service: where it is offered (a list of
// settlements, a radius around a private base point, or remotely), who offers what, category,
// description, visit coverage, availability and contact, and photos, sent to moderation. The
// market tab, its category screens and the Add hub open it through the marketplace's launcher;
// this file loads on the first open.
import { useEffect, useId, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import { pickAndCompressImage } from "../../../../shared/data/image_upload_service.ts";
import type { AppGeoPoint, AppLocation } from "../../../../shared/domain/app_location.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { marketCatalogCacheProvider } from "../../../market/data/catalog/market_catalog_cache_providers.ts";
import {
  myServicesProvider,
  servicesRepositoryProvider,
} from "../../../market/data/catalog/market_services_providers.ts";
import { MarketCoverageDraft } from "../../../market/domain/market_coverage_draft.ts";
import type {
  MarketplacePointSource,
  ServiceCoverageMode,
  ServiceLocationInput,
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
import { MarketCategoryPickerField } from "../../../market/presentation/filters/market_taxonomy_widgets.tsx";
import { MarketEditorIcon } from "../../../market/presentation/market_editor_icons.tsx";
import {
  MarketSheetTextField,
  marketGlassSheetStyles,
} from "../../../market/presentation/market_glass_sheet.tsx";
import { ServiceSubmission } from "../../domain/submissions.ts";
import { settlementIdentity } from "./create_listing_rules.ts";
import listingStyles from "./create_listing_sheet.module.css";
import {
  dropTemporaryFiles,
  MarketplaceLocationField,
  saveCreatedAvailability,
} from "./create_listing_sheet.tsx";
import {
  checkServiceForm,
  coverageAfterBaseChange,
  DEFAULT_RADIUS_TEXT,
  MAX_COVERAGE_SETTLEMENTS,
  SERVICE_COVERAGE_MODES,
  withCoverageSettlement,
  withoutCoverageSettlement,
} from "./create_service_rules.ts";
import styles from "./create_service_sheet.module.css";
import {
  HeroIcon,
  showLocalSheet,
  showModerationSubmittedBanner,
  snack,
  uploadMarketServiceImages,
} from "./local_detail_sheets.tsx";
import { ImagePickerBlock } from "./submit_local_update_form.tsx";

/**
 * `pickImage` applies this twice: before the picker opens, and again when the new photo joins the
 * list.
 */
const MAX_PHOTOS = 5;
/**
 * Shown for any failure of a send, whatever the error says. `pickImage` differs: it shows the
 * error's own message.
 */
const SEND_FAILED = "Не удалось отправить. Попробуйте ещё раз.";

/** Opens the form for the active settlement; it settles once the sheet has closed. */
export function showCreateServiceSheet(context: ModalSheetContext, place: AppLocation): Promise<void> {
  return showLocalSheet(
    context,
    (close) => <CreateServiceForm container={context.container} place={place} close={close} />,
    { initialSize: 0.92, maxSize: 0.98, testId: "create-service-sheet", opensSheets: true },
  );
}

/** What a send remembers once the service exists, so that a later press never creates another. */
export interface CreatedService {
  readonly id: string;
  /**
   * Kept with the id because a finishing press uploads nothing and has no image list to count,
   * while the analytics event still needs the answer.
   */
  readonly hasImages: boolean;
}

/**
 * Holds everything the send needs, so `sendService` never reads the form's state. When the service
 * already exists, only `contact`, `categoryId` and `baseId` are used; the other fields matter to
 * the create alone.
 */
export interface ServiceToSend {
  readonly location: ServiceLocationInput;
  readonly name: string;
  readonly role: string;
  readonly description: string;
  readonly categoryId: string;
  readonly symbol: string;
  readonly photos: readonly PickedUploadImage[];
  readonly contact: MarketplaceAvailabilityDraft;
  /** The base settlement's identity, whatever the mode. */
  readonly baseId: string;
}

/**
 * The send after the checks: the photos one after another and the create (only when no earlier
 * press created the service), then its availability, the analytics and the owner's lists. False
 * when the form closed after the create, leaving the rest undone; a failure reaches the caller.
 */
export async function sendService(
  container: ProviderContainer,
  service: ServiceToSend,
  created: CreatedService | null,
  hooks: { isShown: () => boolean; onCreated: (created: CreatedService) => void },
): Promise<boolean> {
  // Read once, before the first await, so the event and the invalidated list at the end belong to
  // the same author even if the profile changes while the send runs.
  const authorId = container.read(currentFakeProfileProvider).authorId;
  let done = created;
  // Null means that no service exists yet. Otherwise the send goes straight to the availability
  // save with the known id.
  if (done === null) {
    // The uploads must come first because the submission carries their results. If one fails,
    // `created` is still null, so the next press uploads the photos again from the first.
    const images = await uploadMarketServiceImages(service.photos, container);
    const id = await container.read(servicesRepositoryProvider).submitService(
      new ServiceSubmission({
        location: service.location,
        name: service.name,
        role: service.role,
        description: service.description,
        categoryId: service.categoryId,
        symbol: service.symbol,
        images,
        contact: service.contact,
      }),
    );
    // The form is asked only here. If it closes later, during the availability save, the remaining
    // steps still run to the end.
    if (!hooks.isShown()) return false;
    done = { id, hasImages: images.length > 0 };
    // Must come before the availability save. If that save throws, the caller already holds the id
    // and the next press skips the create; reported any later, the same failure would lead to a
    // second service.
    hooks.onCreated(done);
  }
  // Awaited and free to throw, so the event below is reported only once the availability is saved.
  // A press that fails here and is then repeated reports one event, not two.
  await saveCreatedAvailability(service.contact, container, done.id, "service");
  container.read(analyticsServiceProvider).reportEvent("service_created", {
    location: service.baseId,
    author_id: authorId,
    category_id: service.categoryId,
    has_images: done.hasImages,
  });
  // Neither awaited nor allowed to fail the send: by now the service and its availability are
  // stored, and an error from the cache would otherwise surface as an unhandled rejection.
  void container
    .read(marketCatalogCacheProvider)
    .invalidateEntityType("service")
    .catch(() => {});
  // The list is keyed by author, so only the entry for the id read at the start is invalidated.
  container.invalidate(myServicesProvider(authorId));
  return true;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text
 * instead of being read for a `message` it may lack.
 */
function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Form values live in state, while refs carry what handlers need after an await or before the next
 * render. A press goes through `submit`, then `submitChecked`, then `sendService`. Once the
 * service exists most fields are locked, but the availability stays editable, because the
 * finishing press still saves it.
 */
function CreateServiceForm(props: { container: ProviderContainer; place: AppLocation; close: () => void }) {
  const { container } = props;
  const context = useModalSheetContext();
  const contactHost = useMarketContactHost();
  const secondary = useAppTheme().colorScheme.secondary;
  const [name, setName] = useState("");
  const [service, setService] = useState("");
  const [description, setDescription] = useState("");
  const [photos, setPhotos] = useState<readonly PickedUploadImage[]>([]);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [categoryNode, setCategoryNode] = useState<MarketplaceCategoryNode | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [picking, setPicking] = useState(false);
  const [base, setBase] = useState(props.place);
  // Starts with the base itself, so the settlement list is never empty when the form opens.
  const [coverageSettlements, setCoverageSettlements] = useState<readonly AppLocation[]>([props.place]);
  const [radiusText, setRadiusText] = useState(DEFAULT_RADIUS_TEXT);
  const [mode, setMode] = useState<ServiceCoverageMode>("settlementList");
  // The point, `address` and `pointSource` are set together by `chooseBasePoint`. A new base or
  // the remote mode clears the point and the address.
  const [basePoint, setBasePoint] = useState<AppGeoPoint | null>(null);
  const [address, setAddress] = useState("");
  const [pointSource, setPointSource] = useState<MarketplacePointSource>("map");
  // Null until the visit coverage is edited. The editor is then given an initial draft to show,
  // but `checkServiceForm` receives the null, so it can tell an untouched coverage from an edited
  // one.
  const [coverage, setCoverage] = useState<MarketCoverageDraft | null>(null);
  // Passed as a function so that the defaults are built on the first render only.
  const [availability, setAvailability] = useState(() =>
    MarketplaceAvailabilityDraft.defaults("service", props.place.timezone),
  );
  // The id of a service already created by an earlier press whose later steps failed: a press
  // after that finishes those steps and never creates a second service.
  const [created, setCreated] = useState<CreatedService | null>(null);
  // The place of service the create went out with, for the press that finishes after it.
  const sentLocation = useRef<ServiceLocationInput | null>(null);

  // A ref, because a handler resuming after an await must learn whether the form is open now; a
  // state value would still be the one from the render in which the handler began.
  const shown = useRef(true);
  // Refilled on every render. Handlers and the effect's cleanup close over the values of an older
  // render, so after a wait they read the current lists from here.
  const latest = useRef({ photos, availability, coverageSettlements });
  latest.current = { photos, availability, coverageSettlements };
  // Closes the gap that `submitting` leaves open: that state is set only after the contact
  // preparation and shows only at the next render, so two quick presses would both get through. A
  // ref changes at once.
  const busy = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup turns it off. If the effect runs a second time on a
    // living form, as React's strict mode does in development, the flag would otherwise stay false
    // and silence every handler.
    shown.current = true;
    // The account's contact defaults come in without holding the form; a contact change made
    // meanwhile is kept.
    void accountContactDefaultsUpdate(container, latest.current.availability).then((update) => {
      if (shown.current) setAvailability(update);
    });
    return () => {
      shown.current = false;
      // The photos must come from the ref. The effect runs again only for a new container, so its
      // own `photos` would be the empty list of the first render and the picked files would be
      // left behind.
      dropTemporaryFiles(container, latest.current.photos);
    };
  }, [container]);

  // `submitting` falls back to false after a failed send, but `created` keeps the lock on if the
  // service already exists. Editing those fields then would change nothing that was sent.
  const locked = submitting || created !== null;
  // Hides the message on screen first, so repeated presses replace it instead of queuing. Once the
  // form is closed it says nothing.
  const tell = (text: string) => {
    if (!shown.current) return;
    container.read(appSnackBarProvider.notifier).hideCurrent();
    snack(container, text);
  };

  const selectBaseSettlement = async () => {
    if (locked || mode === "remote") return;
    const chosen = await showMarketplaceLocationPicker(context, base);
    // Nothing is chosen when the picker is dismissed, and the form itself may have closed while
    // the picker was open.
    if (!chosen || !shown.current) return;
    setBase(chosen);
    // The point and its address were picked around the former settlement, so they do not outlive
    // it; a radius offer needs a new point after this.
    setBasePoint(null);
    setAddress("");
    // Works on the list as it is when the update runs, not on the one from before the picker
    // opened.
    setCoverageSettlements((list) => coverageAfterBaseChange(list, mode, chosen));
    // Both the general and the call schedule follow the new base's time zone. Changing one alone
    // would leave the two in different zones.
    setAvailability((draft) =>
      draft.copyWith({
        schedule: draft.schedule.copyWith({ timezone: chosen.timezone }),
        callSchedule: draft.callSchedule.copyWith({ timezone: chosen.timezone }),
      }),
    );
  };

  // The settlement list and the radius text survive a change of mode, so going from the list to
  // the radius and back brings the same settlements back.
  const changeMode = (next: ServiceCoverageMode) => {
    if (locked) return;
    setMode(next);
    // A remote service has no place to travel from. Going from radius to remote and back to radius
    // therefore asks for the base point again.
    if (next === "remote") {
      setBasePoint(null);
      setAddress("");
    }
  };

  const addCoverageSettlement = async () => {
    if (locked) return;
    // Checked before the picker opens, so that nobody chooses a settlement only to have it turned
    // down.
    if (latest.current.coverageSettlements.length >= MAX_COVERAGE_SETTLEMENTS) {
      return tell("Можно выбрать не более 20 населённых пунктов");
    }
    const chosen = await showMarketplaceLocationPicker(context, base);
    if (!chosen || !shown.current) return;
    // Reads the list through `latest`, since the one captured at the press may be out of date once
    // the picker returns.
    const next = withCoverageSettlement(latest.current.coverageSettlements, chosen);
    // The result holds either a refusal text or a new list. A refusal is shown and the current
    // list stays as it was.
    if ("refusal" in next) return tell(next.refusal);
    setCoverageSettlements(next.list);
  };

  const removeCoverageSettlement = (index: number) => {
    if (locked) return;
    setCoverageSettlements((list) => withoutCoverageSettlement(list, index));
  };

  const chooseBasePoint = async () => {
    if (locked) return;
    // The current point and address go in as the starting values, so reopening the picker
    // continues from the earlier choice.
    const selection = await showMarketMapPointPicker(context, {
      place: base,
      title: "Приватная базовая точка",
      description: "Точная точка нужна только для расчёта зоны выезда и публично не показывается.",
      initialPoint: basePoint,
      initialAddress: address,
      isShown: () => shown.current,
    });
    // Leaving the picker without a selection changes none of the three values below.
    if (!selection || !shown.current) return;
    setBasePoint(selection.point);
    setAddress(selection.address);
    setPointSource(selection.source);
  };

  const pickImage = async () => {
    // With 4 photos one more can be picked; with 5 the press does nothing. `picking` keeps a
    // second picker from opening over the first.
    if (locked || picking || latest.current.photos.length >= MAX_PHOTOS) return;
    setPicking(true);
    try {
      const image = await pickAndCompressImage(container.read(imageUploadPlatformProvider));
      if (!image) return;
      // The cleanup has already run by now and did not know this image, so its temporary files
      // have to be dropped here.
      if (!shown.current) return dropTemporaryFiles(container, [image]);
      // Appends to the list as it is at the time of the update; the slice holds the limit there
      // too, so 4 photos and a new one give 5, and 5 and a new one stay 5.
      setPhotos((list) => [...list, image].slice(0, MAX_PHOTOS));
    } catch (error) {
      tell(failureMessage(error));
    } finally {
      // Also reached by the early returns above, so a cancelled pick enables the photo block
      // again.
      if (shown.current) setPicking(false);
    }
  };

  const removeImage = (index: number) => {
    if (locked) return;
    // Taken before the list changes, because its files still have to be dropped afterwards. An
    // index that no longer exists gives undefined and ends the removal.
    const photo = latest.current.photos[index];
    if (photo === undefined) return;
    setPhotos((list) => list.filter((_, at) => at !== index));
    dropTemporaryFiles(container, [photo]);
  };

  const submit = async () => {
    // A press during a running one, or while a photo is being picked, is ignored without a
    // message. The second guard keeps a send from leaving without a photo that is about to arrive.
    if (busy.current || picking) return;
    busy.current = true;
    try {
      await submitChecked();
    } finally {
      // Released on every way out of `submitChecked`, including a refused check or an abandoned
      // contact step; otherwise the form would take no further press.
      busy.current = false;
    }
  };

  const submitChecked = async () => {
    // The values sent are those read now; the text fields stay editable while it runs.
    const sent = { name, service, description, photos, categoryId, categoryNode, base };
    // Null before the first send. A finishing press takes the place stored by the press that
    // created the service and does not check the location again.
    let location = sentLocation.current;
    let draft = availability;
    // Without a service the whole form is checked and the contact prepared. With one, only the
    // availability is validated, since nothing else can still change.
    if (created === null) {
      const checked = checkServiceForm({
        name,
        service,
        categoryId,
        mode,
        base,
        coverageSettlements,
        radiusText,
        basePoint,
        addressText: address,
        pointSource,
        coverage,
        availability,
      });
      // Returns before `setSubmitting`, so the fields stay open for the correction.
      if ("problem" in checked) return tell(checked.problem);
      location = checked.location;
      const prepared = await prepareMarketplaceContactForCreation(contactHost, draft);
      // A null result means the contact step gave nothing to send, so the press ends quietly and
      // the form stays as it was.
      if (prepared === null || !shown.current) return;
      draft = prepared;
      // Stored in the form as well as sent, so a retry after a failed upload or create starts from
      // the prepared contact.
      setAvailability(prepared);
    } else {
      // The availability still editable after the create is what the finishing press saves.
      const problem = draft.validate()[0];
      if (problem !== undefined) return tell(problem);
    }
    // Satisfies the type. The first press has just set the location, and a finishing press finds
    // the one stored before the create went out.
    if (location === null) return;
    // Stored before the send, because the create may succeed and a later step fail. If the create
    // itself fails the value does no harm: the next press checks the form and overwrites it.
    sentLocation.current = location;
    setSubmitting(true);
    try {
      const finished = await sendService(
        container,
        {
          location,
          name: sent.name,
          role: sent.service,
          description: sent.description,
          categoryId: sent.categoryId as string,
          symbol: sent.categoryNode?.iconKey ?? "services",
          photos: sent.photos,
          contact: draft,
          baseId: settlementIdentity(sent.base),
        },
        created,
        { isShown: () => shown.current, onCreated: setCreated },
      );
      // After a success `submitting` is left on, so the button stays disabled while the sheet
      // closes.
      if (!finished || !shown.current) return;
      props.close();
      showModerationSubmittedBanner(
        container,
        "Статус можно посмотреть в профиле: Мои услуги.",
        "Услуга отправлена на модерацию",
      );
    } catch {
      if (!shown.current) return;
      // Makes the button usable again. The next press starts over if the create never succeeded,
      // or only finishes if `onCreated` had already stored the service.
      setSubmitting(false);
      tell(SEND_FAILED);
    }
  };

  const editable = !locked;
  return (
    <MarketAccentTheme>
      <form
        className={listingStyles.form}
        data-testid="create-service-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <HeroIcon color={secondary}>
          <MarketEditorIcon name="handyman" size={32} />
        </HeroIcon>
        <h2 className={listingStyles.heading}>Добавить услугу</h2>
        <MarketplaceLocationField
          settlement={base}
          enabled={editable && mode !== "remote"}
          label="Базовый населённый пункт"
          onTap={() => void selectBaseSettlement()}
        />
        <ServiceCoverageEditor
          mode={mode}
          settlements={coverageSettlements}
          radiusText={radiusText}
          hasBasePoint={basePoint !== null}
          enabled={editable}
          onMode={changeMode}
          onRadius={setRadiusText}
          onAdd={() => void addCoverageSettlement()}
          onRemove={removeCoverageSettlement}
          onBasePoint={() => void chooseBasePoint()}
        />
        <MarketSheetTextField
          label="Имя или название"
          value={name}
          onChange={setName}
          disabled={created !== null}
          testId="create-service-name"
        />
        <MarketSheetTextField
          label="Услуга"
          hint="Например: электрик, сварщик, бурение скважин"
          value={service}
          onChange={setService}
          disabled={created !== null}
          testId="create-service-role"
        />
        <MarketCategoryPickerField
          domain="service"
          label="Категория"
          selectedId={categoryId}
          enabled={editable}
          onChanged={(node) => {
            // The id and the node are set together: the id is checked and sent, while the node
            // supplies the icon key used as the service's symbol.
            setCategoryId(node.id);
            setCategoryNode(node);
          }}
        />
        <MarketSheetTextField
          label="Описание"
          hint="Зона работы, опыт, цены, удобное время для связи"
          value={description}
          onChange={setDescription}
          multiline
          disabled={created !== null}
          testId="create-service-description"
        />
        <MarketCoverageEditor
          draft={coverage ?? MarketCoverageDraft.initial({ forService: true })}
          onChanged={setCoverage}
          resourceType="service"
          enabled
        />
        <MarketplaceAvailabilityEditor
          draft={availability}
          onChanged={setAvailability}
          timezoneLabel={mode === "remote" ? "онлайн-услуги" : base.name}
          enabled
        />
        <ImagePickerBlock
          images={photos}
          enabled={editable && !picking}
          onAdd={() => void pickImage()}
          onRemove={removeImage}
        />
        <button
          type="submit"
          className={listingStyles.submit}
          disabled={submitting}
          data-testid="create-service-submit"
        >
          {submitting ? "Отправляем..." : "Отправить на модерацию"}
        </button>
      </form>
    </MarketAccentTheme>
  );
}

/** Where the service is offered: the mode, then the settlements, the radius and point, or a note. */
function ServiceCoverageEditor(props: {
  mode: ServiceCoverageMode;
  settlements: readonly AppLocation[];
  /**
   * Kept as the typed text, so a half-finished or empty entry is possible while editing;
   * `checkServiceForm` gets it as text on submit.
   */
  radiusText: string;
  /**
   * Only whether a point exists is passed down, as the coordinates are never displayed here.
   */
  hasBasePoint: boolean;
  enabled: boolean;
  onMode: (mode: ServiceCoverageMode) => void;
  onRadius: (text: string) => void;
  onAdd: () => void;
  onRemove: (index: number) => void;
  onBasePoint: () => void;
}) {
  const headingId = useId();
  const radiusId = useId();
  const { enabled } = props;
  // The last settlement cannot be removed: with two chips both have a remove button, with one
  // neither does.
  const removable = enabled && props.settlements.length > 1;
  return (
    <section className={styles.coverage} aria-labelledby={headingId} data-testid="service-coverage">
      <h3 id={headingId} className={styles.coverage_heading}>
        Где вы оказываете услугу
      </h3>
      <span className={marketGlassSheetStyles.field}>
        <span className={marketGlassSheetStyles.select_box}>
          <select
            className={marketGlassSheetStyles.select}
            aria-labelledby={headingId}
            value={props.mode}
            disabled={!enabled}
            data-testid="service-coverage-mode"
            onChange={(event) => {
              // The cast holds because the options are built from `SERVICE_COVERAGE_MODES`, so the
              // value is one of its modes.
              if (enabled) props.onMode(event.target.value as ServiceCoverageMode);
            }}
          >
            {SERVICE_COVERAGE_MODES.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          <MarketEditorIcon name="chevronDown" size={20} className={marketGlassSheetStyles.select_chevron} />
        </span>
      </span>
      {props.mode === "settlementList" ? (
        <ul className={styles.chips} aria-label="Населённые пункты услуги">
          {props.settlements.map((place, index) => (
            <li key={settlementIdentity(place)} className={styles.chip} data-testid="service-coverage-chip">
              <span className={styles.chip_name}>{place.name}</span>
              {removable ? (
                <button
                  type="button"
                  className={styles.chip_remove}
                  aria-label={`Убрать ${place.name}`}
                  onClick={() => props.onRemove(index)}
                >
                  <AppIcon name="close" size={16} />
                </button>
              ) : null}
            </li>
          ))}
          <li>
            <button
              type="button"
              className={styles.chip_add}
              disabled={!enabled}
              data-testid="service-coverage-add"
              onClick={props.onAdd}
            >
              <MarketEditorIcon name="plus" size={18} />
              Добавить
            </button>
          </li>
        </ul>
      ) : null}
      {props.mode === "radius" ? (
        <>
          <label className={marketGlassSheetStyles.field} htmlFor={radiusId}>
            <span className={marketGlassSheetStyles.field_label}>Радиус выезда, метров</span>
            <span className={styles.radius_box}>
              <input
                id={radiusId}
                className={marketGlassSheetStyles.input}
                type="text"
                inputMode="numeric"
                placeholder="Например: 15000"
                value={props.radiusText}
                disabled={!enabled}
                data-testid="service-radius"
                onChange={(event) => props.onRadius(event.target.value)}
              />
              <span className={styles.radius_suffix} aria-hidden="true">
                м
              </span>
            </span>
          </label>
          <button
            type="button"
            className={styles.point_button}
            disabled={!enabled}
            data-testid="service-base-point"
            onClick={props.onBasePoint}
          >
            {props.hasBasePoint ? (
              <MarketEditorIcon name="check" size={18} />
            ) : (
              <AppIcon name="locationPin" size={18} />
            )}
            {props.hasBasePoint ? "Базовая точка выбрана · Изменить" : "Выбрать базовую точку"}
          </button>
          <p className={styles.point_note}>Точная базовая точка публично не показывается.</p>
        </>
      ) : null}
      {props.mode === "remote" ? (
        <p className={styles.remote_note}>
          Услуга будет доступна независимо от выбранной локации. Точка и радиус не требуются.
        </p>
      ) : null}
    </section>
  );
}
