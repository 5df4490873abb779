// The page "Новая группа": the draft's details (who may join, the picture, the name and
// description, the chosen people) and the participant picker as its second step. "Создать" makes
// the group once, uploads the picture after it, refreshes the chat list and the group, and puts
// the group's conversation in this page's place. A retry after a failed picture makes no second
// group: the controller keeps the one it made.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { LumoraApiException } from "../../../../../core/api/lumora_api_exception.ts";
import { currentFakeProfileProvider } from "../../../../../core/auth/app_session.ts";
import { ApiTimeoutError, ApiTransportError } from "../../../../../platform/http/request_failures.ts";
import { useContainer, useWatch } from "../../../../../platform/providers/index.ts";
import { usePopGuard, useRouter } from "../../../../../platform/router/index.ts";
import { imageUploadPlatformProvider } from "../../../../../shared/data/image_upload_providers.ts";
import type { PickedUploadImage } from "../../../../../shared/domain/picked_upload_image.ts";
import { AppPage } from "../../../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../../../shared/presentation/app_snack_bar.tsx";
import {
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { PickedPhotoThumb } from "../../../../../shared/presentation/picked_photo_thumb.tsx";
import { ProfileSurfaceScope } from "../../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { contactDiscoveryProvider } from "../../../../contacts/data/contact_discovery_providers.ts";
import { selectedLocationProvider } from "../../../../locations/data/location_providers.ts";
import { meIdentityProvider } from "../../../../profile/data/me_identity_providers.ts";
import { chatThreadsProvider } from "../../../data/chat_providers.ts";
import { pickPreparedGroupAvatar } from "../../../data/groups/group_avatar_preparation.ts";
import {
  type GroupCreationController,
  type GroupCreationScope,
  groupUsernameLookupMessage,
} from "../../../data/groups/group_creation_controller.ts";
import {
  groupAvatarCodecProvider,
  groupCreationProvider,
  groupMembersProvider,
  groupProfileProvider,
  groupRepositoryProvider,
} from "../../../data/groups/group_providers.ts";
import { groupCandidatesFromSources } from "../../../data/groups/group_rules.ts";
import { GroupProfilePatch } from "../../../domain/group_models.ts";
import { ChatDetailArgs } from "../../conversation/conversation_args.ts";
import { ChatDetailConversation } from "../../conversation/conversation_model.ts";
import { CHAT_CONVERSATION_ROUTE } from "../../opening/open_chat_for_subject.ts";
import { GroupParticipantPickerView } from "../group_participant_picker_view.tsx";
import styles from "./group_creation_screen.module.css";
import { GroupScopePicker } from "./group_scope_picker.tsx";

/**
 * Caps the title input and also supplies the counter's right-hand number, so the two agree only
 * while both read this constant.
 */
const titleMax = 160;
const descriptionMax = 2000;
/**
 * runCreate shows this only once controller.create() has returned. A failure to make the group
 * itself is shown from the draft's own error through groupCreationErrorText.
 */
const pictureUploadFailed = "Группа создана, но фото не загрузилось. Повторите попытку.";

/** The text under the participants row for a failed create. */
export function groupCreationErrorText(error: unknown): string {
  // A reply from the server is judged by its status before any connection check. For example, 429
  // gives the text about too many attempts, while 500 matches no branch and falls to the general
  // text.
  if (error instanceof LumoraApiException) {
    if (error.statusCode === 400) return "Проверьте название и состав группы";
    // Both statuses are read as a problem with one of the chosen people, so they share a text that
    // points the user back to the participants.
    if (error.statusCode === 403 || error.statusCode === 404)
      return "Не удалось добавить одного или нескольких участников";
    if (error.statusCode === 429) return "Слишком много попыток. Попробуйте позже";
    return "Не удалось создать группу. Попробуйте снова";
  }
  // fetch rejects with a TypeError when the network fails, which is why that plain type counts as
  // a lost connection here beside the two platform errors.
  if (error instanceof ApiTimeoutError || error instanceof ApiTransportError || error instanceof TypeError)
    return "Нет подключения. Проверьте интернет и попробуйте снова";
  // Anything thrown that is neither a server reply nor a connection failure ends here, so the
  // caller gets a text for whatever value it passes.
  return "Не удалось создать группу. Попробуйте снова";
}

/**
 * Holds the form back until the user's own identity has loaded, because the draft is looked up by
 * that user's public id. The gate is a component of its own so that its early return comes before
 * the hooks of GroupCreationDraft, which React needs to run in the same order on each render.
 */
export function GroupCreationScreen() {
  const container = useContainer();
  const identity = useWatch(meIdentityProvider);
  // The value is tested before the error, so an identity that has a value opens the form even if
  // an error stands beside it. Without a value, an error gives the retry button, which invalidates
  // the provider, and otherwise the spinner shows.
  if (!identity.hasValue) {
    return (
      <ProfileSurfaceScope className={styles.scope}>
        <AppPage title="Новая группа" testId="group-creation-screen">
          <div className={styles.center}>
            {identity.hasError ? (
              <button
                type="button"
                className={styles.filled}
                onClick={() => container.invalidate(meIdentityProvider)}
                data-testid="group-creation-retry"
              >
                Повторить
              </button>
            ) : (
              <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
            )}
          </div>
        </AppPage>
      </ProfileSurfaceScope>
    );
  }
  // A loaded identity that is null, or has no public id, still opens the form, with the draft
  // keyed by the empty string.
  return <GroupCreationDraft ownPublicId={identity.value?.publicId ?? ""} />;
}

/**
 * The draft is kept in two places. The typed texts, the search fields and the picture are
 * component state, while the step, the scope, the selected people, the status and the create error
 * come from the controller. The title and description reach the controller only through
 * setDetails, on a scope change and just before creating.
 */
function GroupCreationDraft(props: { ownPublicId: string }) {
  const { ownPublicId } = props;
  const container = useContainer();
  const router = useRouter();
  const sheet = useModalSheetContext();
  // ParticipantsStep looks up the draft with the same id, and that is how both steps see one
  // selection and one status.
  const draftProvider = groupCreationProvider(ownPublicId);
  const state = useWatch(draftProvider);
  // Reading the notifier gives the object to call and does not subscribe. The redraws come from
  // the useWatch on the line above.
  const controller: GroupCreationController = container.read(draftProvider.notifier);
  const location = useWatch(selectedLocationProvider);
  // A missing location and a blank id both become the empty string here, so later checks for a
  // usable settlement need only one comparison.
  const settlementId = (location?.id ?? "").trim();
  const settlementName = location?.name ?? null;

  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [query, setQuery] = useState("");
  const [username, setUsername] = useState("");
  const [picture, setPicture] = useState<PickedUploadImage | null>(null);
  const [picking, setPicking] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [pictureError, setPictureError] = useState<string | null>(null);
  // Mirrors busy for the handlers. State changes show only on the next render, so two quick taps
  // could both read busy as false, while the ref already blocks the second.
  const busyRef = useRef(false);
  // Checked after each wait that leads to a state change or navigation, because the user may have
  // left the page by then.
  const mounted = useRef(true);
  // Gives handlers that resume after an await the newest texts and picture. Their own closures
  // still hold the values of the render in which they started.
  const live = useRef({ title, description, picture });
  live.current = { title, description, picture };
  useEffect(() => {
    // Set again on each effect run, not just by the initial value: React's Strict Mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The ref and the state must change together, the ref for guards in handlers and the state for
  // what is drawn. Go through this function and do not set either one alone.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const step = state.step;
  // The system back steps back from the participants and stays while the group is being made.
  usePopGuard(() => {
    // True means the back press was dealt with here, and false lets the page close. Busy is tested
    // first, so a press during creation does not change the step either.
    if (busyRef.current) return true;
    // Reads the step from the controller at the moment of the press, not the value captured by the
    // last render.
    if (controller.state.step === "participants") {
      controller.goTo("details");
      return true;
    }
    return false;
  });

  // A settlement id goes along only with the location scope. With settlement "place",
  // "locationPublic" gives "place" while "public" and "private" give null. The location scope with
  // no settlement also gives null.
  const locationFor = (scope: GroupCreationScope) =>
    scope === "locationPublic" && settlementId !== "" ? settlementId : null;

  // setDetails takes the texts, scope and location in one call, so a change of scope has to pass
  // on what has been typed so far.
  const changeScope = (scope: GroupCreationScope) =>
    controller.setDetails(live.current.title, live.current.description, scope, locationFor(scope));

  // Opens the sheet first, then either drops the picture or picks and prepares a new one. Nothing
  // is uploaded here, since the upload needs the id of a group that exists, so the bytes wait in
  // state until runCreate.
  const choosePicture = async () => {
    if (picking || busyRef.current) return;
    const choice = await showPictureSheet(sheet, live.current.picture !== null);
    // A sheet closed without a choice gives undefined, and the current picture stays as it was.
    if (!choice || !mounted.current) return;
    if (choice === "remove") {
      setPicture(null);
      return;
    }
    // Set only after a source is chosen, so removing a picture never shows the preparing spinner.
    setPicking(true);
    setPictureError(null);
    try {
      const bytes = await pickPreparedGroupAvatar(
        choice,
        container.read(imageUploadPlatformProvider).picker,
        container.read(groupAvatarCodecProvider),
      );
      // No bytes means no new picture, and the earlier one is kept. runCreate uploads only the
      // bytes, while the type and the file name complete the PickedUploadImage.
      if (bytes && mounted.current) setPicture({ bytes, mimeType: "image/jpeg", fileName: "group.jpg" });
    } catch {
      if (mounted.current) setPictureError("Не удалось подготовить фото.");
    } finally {
      // Runs after success, after a pick that gave nothing and after a failure alike, so the
      // picture button is enabled again in each case.
      if (mounted.current) setPicking(false);
    }
  };

  // Makes the group, uploads and attaches the picture, refreshes the cached data, then opens the
  // conversation. The order matters: the upload needs the new group's id, and the draft is cleared
  // last so that a failure on the way leaves something to retry with.
  const runCreate = async () => {
    if (busyRef.current) return;
    setBusy(true);
    setPictureError(null);
    // Splits failures in two. While it is false, the catch adds no picture message; once it is
    // true, the group is there and the message says so.
    let exists = false;
    try {
      const outcome = await controller.create();
      // Leaving the page during create() stops the work here, with the group made but no picture
      // uploaded and no navigation.
      if (!mounted.current) return;
      exists = true;
      const groupId = outcome.response.conversationId;
      let profile = outcome.profile;
      // Read after create() on purpose. A picture still being prepared when "Создать" was tapped
      // can arrive during that wait, and the ref sees it where the closure would not.
      const bytes = live.current.picture?.bytes;
      // A group whose profile already has a picture address is not given a second upload. A
      // missing profile counts as having no picture, so the upload goes ahead.
      if (bytes && (profile?.avatarUrl ?? "").trim() === "") {
        // Zero is not null, so the progress bar appears at once, before the first fraction is
        // reported.
        setProgress(0);
        const repository = container.read(groupRepositoryProvider);
        // The upload can outlast the page, hence the check inside the callback before the fraction
        // is stored.
        const key = await repository.uploadAvatar(groupId, bytes, (fraction) => {
          if (mounted.current) setProgress(fraction);
        });
        // The upload returns only a key, and this second call ties it to the group and gives back
        // the updated profile. No mounted check stands between the two, so a user who leaves
        // during the upload still gets the picture attached.
        profile = await repository.updateGroup(groupId, new GroupProfilePatch(null, null, false, key, true));
      }
      if (!mounted.current) return;
      // Invalidated before navigation, so that the chat list, the profile and the member list are
      // not served from what was cached before this group and its picture.
      container.invalidate(chatThreadsProvider(container.read(currentFakeProfileProvider).authorId));
      container.invalidate(groupProfileProvider(groupId));
      container.invalidate(groupMembersProvider(groupId));
      // The profile comes from the picture update or from create(). Only when neither gave one is
      // the group fetched, since the conversation page needs it for its arguments.
      const group = profile ?? (await container.read(groupRepositoryProvider).getGroup(groupId));
      if (!mounted.current) return;
      // Must stay after the last call that can fail on the network. Clearing sooner would lose the
      // draft, and with it the made group, if the upload or the fetch above threw.
      controller.clearAfterSuccess();
      router.replace(CHAT_CONVERSATION_ROUTE, {
        extra: new ChatDetailArgs(ChatDetailConversation.fromGroupProfile(group)),
      });
    } catch {
      // Covers whatever throws after the group was made, not the upload alone. A failure of
      // create() itself adds nothing here.
      if (exists && mounted.current) setPictureError(pictureUploadFailed);
    } finally {
      // After a successful replace this page may already be gone. If it is still mounted, the
      // button and the progress bar return to their resting state.
      if (mounted.current) {
        setBusy(false);
        setProgress(null);
      }
    }
  };

  // The tap handler checks the title and copies the form into the controller, then leaves the rest
  // to runCreate without waiting for it.
  const create = () => {
    if (busyRef.current) return;
    // Trimmed only for the test, so a title of spaces is refused, while an accepted title goes to
    // the controller just as typed.
    if (live.current.title.trim() === "") {
      void showAppSnackBar(container, { message: "Введите название группы", durationMs: 4000 });
      return;
    }
    const scope = controller.state.groupScope;
    // Has to come before runCreate, because controller.create() takes no arguments and the texts
    // have lived only in this component. The location is worked out again, so a settlement changed
    // since the scope was chosen is the one sent.
    controller.setDetails(live.current.title, live.current.description, scope, locationFor(scope));
    void runCreate();
  };

  // The controller's status speaks for its own call, and busy stays true through the upload and
  // the fetch that follow. Either one alone would enable the submit button too early or too late.
  const creating = state.status === "creating" || busy;
  // The details stay drawn under the participants step, so the draft picture and the typed
  // texts keep their place.
  let participants: ReactNode = null;
  // This step is mounted only while it is shown. Its search text and username are held here in the
  // parent, so they survive going back to the details and returning.
  if (step === "participants") {
    participants = (
      <ParticipantsStep
        ownPublicId={ownPublicId}
        query={query}
        username={username}
        onQuery={setQuery}
        onUsername={setUsername}
        controller={controller}
      />
    );
  }
  const selected = state.selected.length;
  const details = (
    <div className={styles.details} hidden={step === "participants"} data-testid="group-creation-details">
      <GroupScopePicker
        scope={state.groupScope}
        onChanged={changeScope}
        settlementName={settlementName}
        locationPossible={settlementId !== ""}
        enabled={!creating}
        sheet={sheet}
      />
      <div className={styles.picture_block}>
        <button
          type="button"
          className={styles.picture}
          aria-label={picture ? "Изменить фото группы" : "Добавить фото группы"}
          onClick={() => void choosePicture()}
          disabled={picking || busy}
          data-testid="group-avatar-draft"
        >
          {picture ? (
            <PickedPhotoThumb photo={picture} className={styles.picture_image} />
          ) : (
            <span className={styles.picture_empty}>
              <CameraIcon size={28} />
            </span>
          )}
          <span className={styles.badge} aria-hidden="true">
            <CameraIcon size={16} />
          </span>
        </button>
        {picking ? <span className={styles.spinner} role="progressbar" aria-label="Готовим фото" /> : null}
        {progress !== null ? (
          <div className={styles.upload}>
            <progress value={progress} max={1} aria-label="Загрузка фото группы" />
            <span>Загружаем фото группы</span>
          </div>
        ) : null}
        {pictureError ? (
          <p className={styles.error} role="alert" data-testid="group-avatar-error">
            {pictureError}
          </p>
        ) : null}
      </div>
      <label className={styles.field}>
        <span>Название группы</span>
        <input
          value={title}
          maxLength={titleMax}
          autoCapitalize="sentences"
          placeholder="Например, Соседи нашего дома"
          onChange={(event) => setTitle(event.target.value)}
          data-testid="group-title-field"
        />
        <span className={styles.counter}>{`${[...title].length}/${titleMax}`}</span>
      </label>
      <label className={styles.field}>
        <span>Описание</span>
        <textarea
          value={description}
          rows={3}
          maxLength={descriptionMax}
          placeholder="Необязательно"
          onChange={(event) => setDescription(event.target.value)}
          data-testid="group-description-field"
        />
      </label>
      <button
        type="button"
        className={styles.row}
        onClick={() => {
          // The row is not drawn as disabled during creation, so the tap itself has to be refused.
          if (!busyRef.current) controller.goTo("participants");
        }}
        data-testid="group-participants-row"
      >
        <span className={styles.row_icon} aria-hidden="true">
          <PeopleIcon />
        </span>
        <span className={styles.row_text}>
          <b>Участники</b>
          <span>{selected > 0 ? `Выбрано: ${selected}` : "Можно добавить сейчас или пригласить позже"}</span>
        </span>
        <ChevronIcon />
      </button>
      {state.error !== null && state.error !== undefined ? (
        <p className={styles.error} role="alert" data-testid="group-create-error">
          {groupCreationErrorText(state.error)}
        </p>
      ) : null}
      <button
        type="button"
        className={styles.submit}
        disabled={creating}
        aria-busy={creating || undefined}
        onClick={create}
        data-testid="create-group-submit"
      >
        {creating ? (
          <span className={styles.spinner_small} role="progressbar" aria-label="Создаём" />
        ) : (
          "Создать"
        )}
      </button>
    </div>
  );
  // The page's own back button follows the same rules as the pop guard: from the participants it
  // returns to the details, and from the details it leaves unless a group is being made. Page
  // scrolling is turned off for the participants step.
  return (
    <ProfileSurfaceScope className={styles.scope}>
      <AppPage
        title={step === "participants" ? "Участники" : "Новая группа"}
        scrollBody={step !== "participants"}
        testId="group-creation-screen"
        onBack={
          step === "participants"
            ? () => controller.goTo("details")
            : () => {
                if (!busyRef.current) router.popOrGo();
              }
        }
      >
        {details}
        {participants}
      </AppPage>
    </ProfileSurfaceScope>
  );
}

/**
 * Draws the picker from the shared draft and keeps no state of its own. Each toggle or removal
 * goes straight to the controller, so nothing is left to confirm and the bottom button only
 * returns to the details.
 */
function ParticipantsStep(props: {
  /**
   * Must be the id the parent used for its draft. It is also handed to the candidate rules.
   */
  ownPublicId: string;
  query: string;
  username: string;
  onQuery: (text: string) => void;
  onUsername: (text: string) => void;
  controller: GroupCreationController;
}) {
  const { controller } = props;
  const state = useWatch(groupCreationProvider(props.ownPublicId));
  const contacts = useWatch(contactDiscoveryProvider).contacts;
  const author = useWatch(currentFakeProfileProvider).authorId;
  // Until the chat threads have a value the list is empty, so the candidates then come from the
  // contacts alone.
  const threads = useWatch(chatThreadsProvider(author)).value ?? [];
  // Worked out again on each render from the contacts, the threads and the typed query, so none of
  // the three needs an effect to keep the list current.
  const candidates = groupCandidatesFromSources(contacts, threads, props.ownPublicId, props.query);
  const count = state.selected.length;
  return (
    <div className={styles.participants}>
      <div className={styles.participants_list}>
        <GroupParticipantPickerView
          candidates={candidates}
          selected={state.selected}
          query={props.query}
          username={props.username}
          lookingUp={state.status === "lookingUp"}
          error={groupUsernameLookupMessage(state.lookupError)}
          onQueryChanged={props.onQuery}
          onUsernameChanged={props.onUsername}
          onToggle={(candidate) => controller.toggle(candidate)}
          onRemove={(publicId) => controller.remove(publicId)}
          onLookUp={() => void controller.addExactUsername(props.username)}
        />
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.submit}
          onClick={() => controller.goTo("details")}
          data-testid="group-participants-done"
        >
          {count > 0 ? `Готово · ${count}` : "Готово, без участников"}
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves with the value of the tapped row, or with undefined when the sheet closes without one.
 * The caller does the picking or the removal, so this function changes nothing itself.
 */
function showPictureSheet(
  context: ModalSheetContext,
  hasPicture: boolean,
): Promise<"gallery" | "camera" | "remove" | undefined> {
  const rows: ["gallery" | "camera" | "remove", string][] = [
    ["gallery", "Выбрать фото"],
    ["camera", "Сделать фото"],
  ];
  // Removal is offered only when there is a picture to remove, which makes the sheet two rows long
  // for a new draft and three after a pick.
  if (hasPicture) rows.push(["remove", "Удалить фото"]);
  return showAppModalSheet(context, {
    testId: "group-draft-avatar-sheet",
    label: "Фото группы",
    // Each row closes the sheet with its own value, and that value is what the awaiting
    // choosePicture receives.
    render: (close) => (
      <div className={styles.sheet}>
        <ModalSheetHandle />
        {rows.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className={value === "remove" ? `${styles.sheet_row} ${styles.danger}` : styles.sheet_row}
            onClick={() => close(value)}
            data-testid={`group-draft-avatar-${value}`}
          >
            {label}
          </button>
        ))}
      </div>
    ),
  });
}

/**
 * Common frame for the line icons. Paths are drawn on a 24 by 24 grid and scaled to the size, and
 * the stroke takes the surrounding text colour. The glyph is hidden from screen readers, so
 * whatever holds it must carry the label.
 */
function Glyph(props: { children: ReactNode; size?: number }) {
  const size = props.size ?? 22;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {props.children}
    </svg>
  );
}

/**
 * The size is required because the picture button uses two of them: 28 in the empty circle and 16
 * in the badge.
 */
export function CameraIcon(props: { size: number }) {
  return (
    <Glyph size={props.size}>
      <path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2l1.5-2h6l1.5 2h2A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z" />
      <circle cx="12" cy="13" r="3.3" />
    </Glyph>
  );
}

function PeopleIcon() {
  return (
    <Glyph>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 19c.7-3.2 3.1-5 6-5s5.3 1.8 6 5" />
      <path d="M16 5.2a3 3 0 0 1 0 5.6M17.5 14.3c1.8.6 3 2.3 3.5 4.7" />
    </Glyph>
  );
}

/**
 * Points right unless down is set, so leaving the prop out suits a row that leads to another step.
 */
export function ChevronIcon(props: { down?: boolean }) {
  return (
    <Glyph size={20}>
      <path d={props.down ? "M6 9l6 6 6-6" : "M9 6l6 6-6 6"} />
    </Glyph>
  );
}
