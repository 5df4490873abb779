// "/app/profile/edit": where a signed-in user edits what others see of them: photo, name, public
// username, bio and public location. The fields are filled once per profile, so a refresh of the
// profile never overwrites what was typed; a new photo is uploaded only on Save; the username is
// checked while typed (one check per pause) and claimed or removed after the profile is saved.
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { useLumoraNotice } from "../../../../shared/presentation/lumora_notice.tsx";
import {
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { spokenName } from "../../../../shared/presentation/spoken_name.ts";
import { locationsProvider } from "../../../locations/data/location_providers.ts";
import { canonicalOwnerProfileProvider } from "../../data/canonical_profile_providers.ts";
import { meIdentityProvider, meIdentityRepositoryProvider } from "../../data/me_identity_providers.ts";
import { type CanonicalOwnerProfile, CanonicalProfilePatch } from "../../domain/canonical_profile.ts";
import { validateUsernameInput } from "../../domain/username_validation.ts";
import { saveFailureText, usernameFailureText, usernameRuleMessage } from "./profile_editor_texts.ts";
import styles from "./unified_profile_editor_screen.module.css";

/**
 * "available" also covers clearing a stored name, and "unavailable" also covers a check or a claim
 * that failed for another reason, so the note text, not the state, tells the user what happened.
 */
type UsernameCheckState = "unchanged" | "checking" | "available" | "unavailable" | "invalid" | "rateLimited";
/**
 * "gallery" and "camera" are handed to the picker unchanged as its source, so renaming either here
 * changes the picker call too.
 */
type AvatarAction = "gallery" | "camera" | "remove";

/** The pause in typing after which the username is checked. */
const USERNAME_CHECK_DELAY_MS = 450;
/**
 * Save measures this limit in code points after trimming.
 */
const MAX_NAME = 80;
const MAX_BIO = 2000;
/** One more than the rule's 32, for the "@" a user may type. */
const MAX_USERNAME_FIELD = 33;

/**
 * Counts code points, not UTF-16 units: "Я😀" has length 3 but counts as 2, so an emoji made of one
 * surrogate pair costs one character of the limit.
 */
const codePoints = (text: string) => Array.from(text).length;

export function UnifiedProfileEditorScreen(props: { openAvatarActions: boolean }) {
  return <ProfileEditorBody openAvatarActions={props.openAvatarActions} />;
}

/**
 * Chooses between form, error and spinner. A profile value wins over everything else, so a refresh
 * that is running or has failed while a value is kept leaves the form mounted with the user's
 * edits in it.
 */
function ProfileEditorBody(props: { openAvatarActions: boolean }) {
  const owner = useWatch(canonicalOwnerProfileProvider);
  const read = useRead();
  const profile = owner.value ?? null;
  let body: ReactNode;
  if (profile) body = <ProfileEditorForm profile={profile} openAvatarActions={props.openAvatarActions} />;
  else if (owner.hasError && !owner.isLoading) {
    // Reached with no profile value and no load in progress. Retry swallows the rejection of its
    // refresh because the watched provider is what this view draws the failure from.
    body = (
      <div className={styles.load_error} role="alert" data-testid="profile-editor-load-error">
        <svg viewBox="0 0 24 24" width="44" height="44" aria-hidden="true" className={styles.load_error_icon}>
          <path
            d="M7 18h10a4 4 0 0 0 .6-8A6 6 0 0 0 6.3 9.2 4.4 4.4 0 0 0 7 18ZM4 4l16 16"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinecap="round"
          />
        </svg>
        <p>Не удалось загрузить профиль</p>
        <button
          type="button"
          className={styles.outlined}
          onClick={() =>
            void read(canonicalOwnerProfileProvider.notifier)
              .refresh()
              .catch(() => {})
          }
        >
          Повторить
        </button>
      </div>
    );
  } else {
    // Covers what is left: no value yet, and either a load in progress or no error reported.
    body = (
      <div className={styles.loading} role="status" aria-label="Загружаем профиль…">
        <span className={styles.spinner} />
      </div>
    );
  }
  return (
    <AppPage title="Редактирование профиля" scrollBody={false} testId="profile-editor-screen">
      {body}
    </AppPage>
  );
}

/**
 * A place as the form keeps it: the id goes into the saved patch, the name is just for display.
 * Both null means the user shows no location.
 */
interface LocationChoice {
  id: string | null;
  name: string | null;
}

/** The photo drawn from its bytes before it is uploaded. */
function usePhotoUrl(photo: Uint8Array | null): string | null {
  // Memoised on the byte array itself, so typing in other fields reuses the same object URL
  // instead of creating one at each render.
  const url = useMemo(
    () =>
      photo
        ? URL.createObjectURL(new Blob([photo as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }))
        : null,
    [photo],
  );
  // An object URL keeps its blob alive until it is revoked. The cleanup runs when another photo
  // replaces this one, when the photo is cleared, and on unmount.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * Holds the draft of all fields and runs the three flows that leave the page: photo, location and
 * save. State drives what is drawn; the refs beside it serve code that resumes after an await or a
 * timer, where the values captured by the closure may be old.
 */
function ProfileEditorForm(props: { profile: CanonicalOwnerProfile; openAvatarActions: boolean }) {
  const { profile } = props;
  const read = useRead();
  const container = useContainer();
  const router = useRouter();
  const notice = useLumoraNotice();
  const sheetContext = useModalSheetContext();

  // The fields start blank and are filled by the seeding block below during the first render, so
  // the user does not see them empty first.
  const [name, setName] = useState("");
  const [username, setUsername] = useState("");
  const [bio, setBio] = useState("");
  const [location, setLocation] = useState<LocationChoice>({ id: null, name: null });
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  // Together with photo this gives three drafts: a photo picked, the stored one to be removed, or
  // neither, which leaves the stored avatar alone. The setters below keep the first two from being
  // true at once.
  const [removePhoto, setRemovePhoto] = useState(false);
  const [saving, setSaving] = useState(false);
  // Null hides the progress bar; a number from 0 to 1 shows it.
  const [progress, setProgress] = useState<number | null>(null);
  const [checkState, setCheckState] = useState<UsernameCheckState>("unchanged");
  const [usernameNote, setUsernameNote] = useState<string | null>(null);
  const photoUrl = usePhotoUrl(photo);

  // Public id of the profile the fields were filled from; null until the first fill.
  const seededPublicId = useRef<string | null>(null);
  // The username the form takes as stored. Both the live check and Save compare against it to
  // decide whether the name changed, so it must move on after a successful claim or removal.
  const initialUsername = useRef<string | null>(null);
  // Same text as the username state, but readable after an await, when the state variable in the
  // closure still holds the text of an older render.
  const usernameText = useRef("");
  const checkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every change and every save: a check reply of an older one is dropped.
  const checkGeneration = useRef(0);
  // The saving state changes only with the next render, so two quick taps could both read false
  // from it. The ref changes at once and blocks the second.
  const savingRef = useRef(false);
  // Checked after awaits so that a finished request or a closed sheet does not touch a form that
  // is gone.
  const mounted = useRef(true);
  // What the current fields say, for the steps after an await.
  const latest = useRef({ photo, removePhoto, location });
  // Assigned during every render, so a flow that waited on a sheet or a request reads the fields
  // as last drawn.
  latest.current = { photo, removePhoto, location };

  useEffect(() => {
    // Set again here, not just in useRef: in development, React's Strict Mode runs the cleanup and
    // then the effect once more on the same refs, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Without this a check scheduled just before leaving would still send its request.
      if (checkTimer.current) clearTimeout(checkTimer.current);
    };
  }, []);

  // Filled once per profile: later refreshes (a save's included) keep the user's edits.
  if (seededPublicId.current !== profile.publicProfile.publicId) {
    // Setting state during render makes React render again at once with the new values. The public
    // id is recorded in the ref first, so that second pass skips this block; without it the
    // renders would repeat endlessly.
    const summary = profile.publicProfile;
    seededPublicId.current = summary.publicId;
    initialUsername.current = summary.username;
    // A missing username is null in the profile but "" in the field, so the text is converted here
    // and initialUsername is converted wherever it is compared.
    usernameText.current = summary.username ?? "";
    setName(summary.displayName);
    setUsername(summary.username ?? "");
    setBio(summary.bio);
    setLocation({ id: summary.location?.id ?? null, name: summary.location?.name ?? null });
    setCheckState("unchanged");
    setUsernameNote(null);
  }

  // Remembers that the photo sheet was opened on arrival, so later renders do not open it again.
  const openedSheet = useRef(false);
  // With no dependency list this runs after each render. If a render comes before the frame, the
  // cleanup cancels that frame and a new one is requested; once a frame has fired, openedSheet
  // stops all later runs.
  useEffect(() => {
    if (!props.openAvatarActions || openedSheet.current) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || openedSheet.current) return;
      // Marked before the sheet opens, because opening it is asynchronous and a render in between
      // would request another frame.
      openedSheet.current = true;
      void showAvatarActions();
    });
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame with a profile.
  });

  // Asks for an action, then changes only the draft: nothing is uploaded or deleted until write()
  // runs.
  const showAvatarActions = async () => {
    // Removal is offered when there is something to remove, a picked photo or a stored avatar, and
    // removal is not already chosen. With a blank stored URL and no picked photo, the sheet has
    // two rows.
    const canRemove =
      !latest.current.removePhoto && (latest.current.photo !== null || currentAvatarUrl() !== "");
    const action = await showAppActionSheet<AvatarAction>(sheetContext, {
      title: "Фото профиля",
      testId: "profile-photo-sheet",
      rows: [
        { value: "gallery", label: "Выбрать фото", testId: "profile-photo-gallery" },
        { value: "camera", label: "Сделать фото", testId: "profile-photo-camera" },
        ...(canRemove
          ? [
              {
                value: "remove" as const,
                label: "Удалить фото",
                destructive: true,
                testId: "profile-photo-remove",
              },
            ]
          : []),
      ],
    });
    // Stops when the sheet closed without a choice or the form went away while it was open.
    if (!action || !mounted.current) return;
    if (action === "remove") {
      // The picked photo has to be dropped too: write() looks at the photo first and would upload
      // it in spite of the removal.
      setPhoto(null);
      setRemovePhoto(true);
      return;
    }
    const platform = read(imageUploadPlatformProvider);
    try {
      // Picking and compressing share one try, so a failure in either ends in the same notice and
      // leaves the earlier draft as it was.
      const file = await platform.picker.pickImage({
        source: action,
        maxWidth: 1600,
        maxHeight: 1600,
        imageQuality: 92,
      });
      // No file means nothing was picked; the draft stays, and no notice is shown.
      if (!file) return;
      const jpeg = await platform.compressor.compressToJpeg(await file.readBytes(), {
        minWidth: 1080,
        minHeight: 1080,
        quality: 84,
      });
      // An empty result is thrown into the catch below, so it is reported like any other failed
      // preparation and zero bytes never become the draft photo.
      if (jpeg.byteLength === 0) throw new Error("empty photo");
      if (!mounted.current) return;
      setPhoto(jpeg);
      // Picking a photo cancels an earlier "remove" choice. Otherwise the avatar button would have
      // a new picture while the removal flag still stood.
      setRemovePhoto(false);
    } catch {
      if (mounted.current) void notice("Не удалось подготовить фото. Выберите другое.");
    }
  };

  /** The avatar of the owner profile as it is now (a refresh may have changed it). */
  const currentAvatarUrl = () =>
    read(canonicalOwnerProfileProvider).value?.publicProfile.avatarUrl.trim() ?? "";

  // Runs on each edit of the username. It first cancels whatever the previous text started, then
  // sets the state from local rules, and asks the server only about a valid name that differs from
  // the stored one.
  const onUsernameChanged = (text: string) => {
    setUsername(text);
    usernameText.current = text;
    // Clearing the timer stops a check that has not started; the new generation drops the reply of
    // one already sent. Both are needed, since a request in flight cannot be reached through the
    // timer.
    checkGeneration.current += 1;
    if (checkTimer.current) clearTimeout(checkTimer.current);
    checkTimer.current = null;
    const rule = validateUsernameInput(text);
    const initial = initialUsername.current ?? "";
    // Tested before the status, so going back to the stored name needs no check. A user without a
    // username who empties the field lands here too, as "" equals "".
    if (rule.normalized === initial) {
      setCheckState("unchanged");
      setUsernameNote(null);
    } else if (rule.status === "empty" && initial !== "") {
      // Nothing is looked up here: emptying the field asks for removal, which needs no free name,
      // so the state is set to a good one directly.
      setCheckState("available");
      setUsernameNote("Имя пользователя будет удалено");
    } else if (rule.status === "valid") {
      setCheckState("checking");
      setUsernameNote("Проверяем доступность…");
      // The normalized name is fixed for this timer. With keys pressed 200 ms apart, each one
      // replaces the timer before its 450 ms run out, and one check goes out 450 ms after the last
      // key.
      const checked = rule.normalized;
      checkTimer.current = setTimeout(() => void checkUsername(checked), USERNAME_CHECK_DELAY_MS);
    } else {
      // What remains is a rule broken by the text itself. No request is made, and the note names
      // the rule.
      setCheckState("invalid");
      setUsernameNote(usernameRuleMessage(rule.status));
    }
  };

  // Asks the server about one name and writes the verdict into the field's state and note,
  // provided the field has not moved on by the time the reply comes.
  const checkUsername = async (checked: string) => {
    // Taken when the request starts. If it is 5 and the user types one more letter, the counter
    // becomes 6 and the reply to 5 is ignored.
    const generation = checkGeneration.current;
    // A save started meanwhile speaks for the name; a late check must not overwrite its verdict.
    const stale = () => !mounted.current || generation !== checkGeneration.current;
    try {
      const reply = await read(meIdentityRepositoryProvider).checkUsername(checked);
      // A reply for a name the field no longer holds is dropped.
      if (stale() || validateUsernameInput(usernameText.current).normalized !== checked) return;
      if (reply.available) {
        setCheckState("available");
        setUsernameNote(`@${checked} доступно`);
      } else {
        setCheckState("unavailable");
        setUsernameNote("Это имя уже занято или временно зарезервировано");
      }
    } catch (error) {
      // A late failure is dropped as well; otherwise the error of an old name would appear under
      // the new one.
      if (stale()) return;
      // Status 429 means too many requests, so it says nothing about the name and gets a state and
      // a text of its own.
      if (error instanceof LumoraApiException && error.statusCode === 429) {
        setCheckState("rateLimited");
        setUsernameNote("Слишком много проверок. Попробуйте позже");
      } else {
        setCheckState("unavailable");
        setUsernameNote("Не удалось проверить имя");
      }
    }
  };

  // Loads the places before opening the sheet, so the sheet is drawn from a ready list and a
  // failed load shows a notice instead of an empty sheet.
  const chooseLocation = async () => {
    let places: readonly AppLocation[];
    try {
      places = await container.read(locationsProvider.future);
    } catch {
      if (mounted.current) void notice("Не удалось загрузить список локаций");
      return;
    }
    if (!mounted.current) return;
    // Read after the wait from the latest ref, so the mark in the list matches the location the
    // form holds now.
    const chosenId = latest.current.location.id;
    const choice = await showAppModalSheet<LocationChoice>(sheetContext, {
      testId: "profile-location-sheet",
      render: (close) => (
        <div className={styles.sheet}>
          <ModalSheetHandle />
          <div className={styles.sheet_header}>
            <h2 className={styles.sheet_title}>Публичная локация</h2>
            <p className={styles.sheet_subtitle}>Её увидят другие пользователи</p>
          </div>
          <div className={styles.sheet_list}>
            <button
              type="button"
              className={styles.sheet_row}
              onClick={() => close({ id: null, name: null })}
            >
              <span className={styles.sheet_row_title}>Не указывать</span>
            </button>
            {places.map((place) => {
              // The held id can be either of a place's two ids, because a chosen row stores
              // place.id and falls back to locationId when that is missing. The null test keeps
              // "no location" from matching a place whose id is absent.
              const chosen = chosenId !== null && (chosenId === place.locationId || chosenId === place.id);
              return (
                <button
                  key={place.locationId}
                  type="button"
                  className={styles.sheet_row}
                  aria-current={chosen ? "true" : undefined}
                  data-testid={`profile-location-${place.locationId}`}
                  onClick={() => close({ id: place.id ?? place.locationId, name: place.name })}
                >
                  <span className={styles.sheet_row_texts}>
                    <span className={styles.sheet_row_title}>{place.name}</span>
                    {place.region ? <span className={styles.sheet_row_subtitle}>{place.region}</span> : null}
                  </span>
                  {chosen ? <Check /> : null}
                </button>
              );
            })}
          </div>
        </div>
      ),
    });
    // "Не указывать" closes with an object whose fields are null; the object is truthy, so it
    // clears the location. Closing without a choice gives no object and keeps the current one.
    if (choice && mounted.current) setLocation(choice);
  };

  // Validates everything before the first request, so a bad username cannot leave the profile half
  // saved. Then it locks the form, hands over to write(), and unlocks in the finally block
  // whatever the outcome.
  const save = async () => {
    if (savingRef.current) return;
    const current = read(canonicalOwnerProfileProvider).value;
    if (!current) return;
    const displayName = name.trim();
    // Still needed beside the field's maxLength, which limits typing but not a value set by code,
    // and which accepts a name made of spaces.
    if (displayName === "" || codePoints(displayName) > MAX_NAME) {
      void notice("Укажите имя длиной до 80 символов");
      return;
    }
    const about = bio.trim();
    // The length is taken after trimming, the same text that is sent, so spaces at the ends do not
    // count against the 2000.
    if (codePoints(about) > MAX_BIO) {
      void notice("Описание слишком длинное");
      return;
    }
    const rule = validateUsernameInput(username);
    const usernameChanged = rule.normalized !== (initialUsername.current ?? "");
    // An unchanged name is not held to the rules, so a stored one that would fail them does not
    // block saving the other fields. "empty" passes because it stands for removal.
    if (usernameChanged && rule.status !== "empty" && rule.status !== "valid") {
      void notice(usernameRuleMessage(rule.status) ?? "Проверьте имя пользователя");
      return;
    }
    // Set before the first await; from here a second tap returns at the top of this method.
    savingRef.current = true;
    setSaving(true);
    // Only a changed name can have a check pending: going back to the stored name has already
    // cleared the timer and raised the generation.
    if (usernameChanged) {
      if (checkTimer.current) clearTimeout(checkTimer.current);
      checkTimer.current = null;
      checkGeneration.current += 1;
    }
    try {
      await write(displayName, about, usernameChanged ? rule.normalized : null);
    } finally {
      // Runs on each exit from write(), including its early returns, so no path leaves the form
      // locked.
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
        setProgress(null);
      }
    }
  };

  /** `newUsername`: null when unchanged, "" to remove it. */
  const write = async (displayName: string, about: string, newUsername: string | null) => {
    // Taken once at the start: the upload, the patch and the avatar flag all describe the same
    // draft even if a render happens between the requests.
    const { photo: picked, removePhoto: removing, location: place } = latest.current;
    // Null leaves the avatar alone, a null key removes it, and a string key sets the uploaded one.
    // The patch below needs updateAvatar to tell the first two apart, as its avatarObjectKey is
    // null in both.
    let avatar: { key: string | null } | null = null;
    try {
      if (picked) {
        const manager = read(authSessionManagerProvider);
        // The bar moves in steps, not by bytes sent: 0 before the reservation, 0.45 once it is
        // granted, 1 when the upload has finished.
        setProgress(0);
        const reservation = await manager.createAvatarUpload(picked.byteLength);
        if (mounted.current) setProgress(0.45);
        // Needs the reservation from the step above. The profile is patched after this step, so a
        // failed upload ends in the catch and the profile does not get a key without its bytes.
        await manager.uploadAvatarBytes(reservation, picked);
        if (mounted.current) setProgress(1);
        avatar = { key: reservation.objectKey };
      } else if (removing) {
        avatar = { key: null };
      }
      await read(canonicalOwnerProfileProvider.notifier).save(
        new CanonicalProfilePatch({
          displayName,
          bio: about,
          locationId: place.id,
          avatarObjectKey: avatar?.key ?? null,
          updateAvatar: avatar !== null,
        }),
      );
    } catch (error) {
      // Every edit and the picked photo stay: the next Save uploads the photo anew.
      if (mounted.current) void notice(saveFailureText(error));
      // Leaving here skips the username step too, so a name is claimed or removed only after the
      // profile itself was saved.
      return;
    }
    if (!mounted.current) return;
    // The avatar is stored by now. Clearing the draft matters when the username step fails and the
    // user saves again: that second Save does not upload or remove the photo once more.
    setPhoto(null);
    setRemovePhoto(false);
    setProgress(null);
    // Compared with null rather than tested for truth, because "" is a real request: it removes
    // the username.
    if (newUsername !== null) {
      try {
        const identity = read(meIdentityRepositoryProvider);
        if (newUsername !== "") await identity.claimUsername(newUsername);
        else await identity.deleteUsername();
        if (!mounted.current) return;
        container.invalidate(meIdentityProvider);
        // A refresh with the same public id does not fill the form again, so the new stored name
        // has to be recorded here. Otherwise the form would still compare with the old one.
        initialUsername.current = newUsername === "" ? null : newUsername;
        // The refresh failure is swallowed on purpose: the name has already changed, and a
        // rejection passed to the catch below would tell the user that it had not.
        await read(canonicalOwnerProfileProvider.notifier)
          .refresh()
          .catch(() => {});
      } catch (error) {
        if (!mounted.current) return;
        if (error instanceof LumoraApiException) {
          const text = usernameFailureText(error);
          // The note stays under the field and the notice is shown besides it, since the profile
          // part did succeed and the user needs to know which half failed.
          setCheckState(error.statusCode === 429 ? "rateLimited" : "unavailable");
          setUsernameNote(text);
          void notice(`Профиль сохранён, но username не изменён. ${text}`);
        } else {
          void notice("Профиль сохранён, но username не изменён. Попробуйте ещё раз");
        }
        // The page stays open so the user can try another name; the pop below is reached when no
        // username step was needed or it went through.
        return;
      }
    }
    if (mounted.current) router.pop(true);
  };

  const summary = profile.publicProfile;
  // Choosing removal blanks the stored URL at once, so the button shows the initials before
  // anything is saved.
  const shownUrl = removePhoto ? "" : summary.avatarUrl.trim();
  // "unchanged" and "checking" get no tone, so the hint and the progress text stay neutral.
  const noteTone =
    checkState === "available"
      ? styles.note_ok
      : checkState === "unavailable" || checkState === "invalid" || checkState === "rateLimited"
        ? styles.note_error
        : "";

  // The avatar button draws the picked photo first, then the stored picture, then the initials.
  // The initials join its spoken label only in the last case, when no picture is meant to cover
  // them.
  return (
    <div className={styles.form}>
      <div className={styles.list}>
        <div className={styles.avatar_editor}>
          <button
            type="button"
            className={styles.avatar}
            aria-label={spokenName("Изменить фото профиля", [
              photoUrl || shownUrl !== "" ? null : summary.initials,
            ])}
            disabled={saving}
            data-testid="profile-editor-avatar"
            onClick={() => void showAvatarActions()}
          >
            {photoUrl ? (
              <img
                className={styles.avatar_picture}
                src={photoUrl}
                alt=""
                data-testid="profile-editor-picked"
              />
            ) : shownUrl !== "" ? (
              <LumoraNetworkImage
                url={shownUrl}
                fit="cover"
                className={styles.avatar_picture}
                errorBuilder={() => <span className={styles.initials}>{summary.initials}</span>}
              />
            ) : (
              <span className={styles.initials} data-testid="profile-editor-initials">
                {summary.initials}
              </span>
            )}
            <span className={styles.camera_badge} aria-hidden="true">
              <svg viewBox="0 0 24 24" width="20" height="20">
                <path
                  d="M4 8h3l1.5-2h7L17 8h3v11H4ZM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.8"
                  strokeLinejoin="round"
                />
              </svg>
            </span>
          </button>
          <button
            type="button"
            className={styles.text_button}
            disabled={saving}
            onClick={() => void showAvatarActions()}
          >
            Изменить фото
          </button>
          {progress !== null ? (
            <progress className={styles.progress} value={progress} max={1} aria-label="Загрузка фото" />
          ) : null}
        </div>

        <label className={styles.field}>
          <span className={styles.field_label}>Имя</span>
          <input
            className={styles.input}
            value={name}
            maxLength={MAX_NAME}
            autoCapitalize="words"
            disabled={saving}
            data-testid="canonical-display-name-field"
            onChange={(event) => setName(event.target.value)}
          />
          <span className={styles.field_note}>Так вас видят другие пользователи</span>
        </label>

        <label className={styles.field}>
          <span className={styles.field_label}>Имя пользователя</span>
          <span className={styles.input_row}>
            <span className={styles.prefix} aria-hidden="true">
              @
            </span>
            <input
              className={`${styles.input} ${styles.input_prefixed}`}
              value={username}
              maxLength={MAX_USERNAME_FIELD}
              autoCapitalize="none"
              autoCorrect="off"
              autoComplete="off"
              spellCheck={false}
              disabled={saving}
              aria-describedby="profile-username-note"
              data-testid="canonical-username-field"
              data-check-state={checkState}
              onChange={(event) => onUsernameChanged(event.target.value)}
            />
            <span className={styles.suffix} aria-hidden="true">
              {checkState === "checking" ? <span className={styles.small_spinner} /> : null}
              {checkState === "available" ? <span className={styles.note_ok}>✓</span> : null}
              {checkState === "unavailable" || checkState === "invalid" || checkState === "rateLimited" ? (
                <span className={styles.note_error}>!</span>
              ) : null}
            </span>
          </span>
          <span
            id="profile-username-note"
            className={`${styles.field_note} ${noteTone}`}
            aria-live="polite"
            data-testid="profile-username-note"
          >
            {usernameNote ?? "5–32 символа: латиница, цифры и _"}
          </span>
        </label>

        <label className={styles.field}>
          <span className={styles.field_label}>О себе</span>
          <textarea
            className={`${styles.input} ${styles.textarea}`}
            value={bio}
            rows={3}
            maxLength={MAX_BIO}
            placeholder="Несколько слов о себе"
            autoCapitalize="sentences"
            disabled={saving}
            data-testid="canonical-bio-field"
            onChange={(event) => setBio(event.target.value)}
          />
        </label>

        <button
          type="button"
          className={styles.location}
          disabled={saving}
          data-testid="profile-editor-location"
          onClick={() => void chooseLocation()}
        >
          <span className={styles.location_icon} aria-hidden="true">
            <AppIcon name="locationPin" size={22} />
          </span>
          <span className={styles.location_texts}>
            <span className={styles.location_title}>Публичная локация</span>
            <span className={styles.location_value}>{location.name ?? "Не указана"}</span>
          </span>
          <AppIcon name="chevronRight" size={16} className={styles.chevron} />
        </button>

        <p className={styles.privacy_note}>Телефон и технические идентификаторы не публикуются.</p>
      </div>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.save}
          disabled={saving}
          data-testid="canonical-profile-save"
          onClick={() => void save()}
        >
          {saving ? (
            <span className={styles.button_spinner} role="status" aria-label="Сохраняем" />
          ) : (
            "Сохранить"
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * Decorative and hidden from screen readers; the row that holds it carries aria-current for them.
 */
function Check() {
  return (
    <svg className={styles.check} viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="m5 12.5 4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}
