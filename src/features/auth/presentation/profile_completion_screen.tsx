// "/auth/profile": a freshly signed-in user gives the name neighbours will see and, if they like,
// a photo. Saving uploads the photo (reserve, then PUT), writes the profile and moves on.
import { useEffect, useRef, useState } from "react";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { ProfileCompletionArgs } from "../../../core/auth/auth_flow_args.ts";
import type { AuthIdentity } from "../../../core/auth/auth_identity.ts";
import {
  type AuthSessionManager,
  authSessionManagerProvider,
} from "../../../core/auth/auth_session_manager.ts";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { prepareAvatarPhoto } from "../../../platform/image_codec/avatar_photo.ts";
import { ImageTooLargeError } from "../../../platform/image_codec/image_header_size.ts";
import { useRead, useWatch } from "../../../platform/providers/index.ts";
import { useRouter, useRouteState } from "../../../platform/router/index.ts";
import { photoTooManyPixelsMessage } from "../../../shared/data/image_upload_service.ts";
import { AuthArtwork } from "../../../shared/presentation/auth_artwork.tsx";
import { AuthPrimaryButton } from "../../../shared/presentation/auth_primary_button.tsx";
import {
  showAppSelectionSheet,
  useAppSelectionSheet,
} from "../../../shared/presentation/selection_sheet/app_selection_sheet.tsx";
import { useExclusiveAction } from "../../../shared/presentation/use_exclusive_action.ts";
import { AuthErrorMessage } from "./auth_error_message.tsx";
import { authHaptics } from "./auth_haptics.ts";
import { AuthIcon } from "./auth_icons.tsx";
import { AuthPanel, AuthScaffold } from "./auth_scaffold.tsx";
import styles from "./profile_completion_screen.module.css";
import { serverMessageOr } from "./server_message.ts";
import { localFailureText } from "./storage_failure.ts";

const PHOTO_NOT_PREPARED = "Не удалось подготовить фото.";
/**
 * Shown when the profile write itself succeeded but the session no longer matches the identity it
 * returned.
 */
const ACCOUNT_CHANGED = "Аккаунт изменился.";

/**
 * Whether the saved profile still belongs to the account signed in here: a sign-out (or another
 * account) while the save was under way leaves its identity to nobody.
 */
function stillSignedInAs(manager: AuthSessionManager, identity: AuthIdentity): boolean {
  const status = manager.status;
  // Both parts are needed: a manager may still hold the same id while its status is already
  // "revoked", and a different account may be signed in with a good status. A null identity gives
  // undefined here and never matches.
  return manager.identity?.id === identity.id && status !== "unauthenticated" && status !== "revoked";
}

/** The user text of a failed save. */
export function profileSaveError(error: unknown): string {
  // An exception from the API goes through `serverMessageOr`; anything else thrown during the save
  // is treated as a local failure, with the connection text as its fallback.
  if (error instanceof LumoraApiException) return serverMessageOr(error, "Не удалось сохранить профиль.");
  return localFailureText(error, "Нет связи с сервером.");
}

/** The photo the user chose: its JPEG bytes, and a URL to show it. */
interface ChosenPhoto {
  /**
   * The length of this array is what gets reserved and the same array is what gets uploaded, so
   * the two sizes agree.
   */
  bytes: Uint8Array;
  url: string;
}

type PhotoSource = "gallery" | "camera";

/**
 * Two paths meet in this component's state. A photo goes from the sheet through the hidden file
 * input to `onPicked`, which keeps it only locally; nothing is sent until `save` checks the name
 * and hands `write` to `run`.
 */
export function ProfileCompletionScreen() {
  const haptic = authHaptics(useWatch(hapticsProvider));
  const read = useRead();
  const router = useRouter();
  const route = useRouteState();
  const sheet = useAppSelectionSheet();
  // The initializer runs on the first render only, so a later session change does not overwrite
  // what the user has typed.
  const [name, setName] = useState(() => read(appSessionProvider).authProfile?.displayName ?? "");
  const [photo, setPhoto] = useState<ChosenPhoto | null>(null);
  // `busy` is the rendered value that disables the controls; `isBusy()` is asked at the moment of
  // a tap, when the last render may be out of date.
  const { busy, isBusy, run } = useExclusiveAction();
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const picker = useRef<HTMLInputElement>(null);
  const nameInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again here and not just in `useRef`: when React's strict mode runs the cleanup and then
    // the effect once more, the ref would otherwise stay false and every later result would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The shown photo's URL lives as long as the photo.
  useEffect(() => () => (photo ? URL.revokeObjectURL(photo.url) : undefined), [photo]);

  const pick = (source: PhotoSource) => {
    const input = picker.current;
    if (!input) return;
    // One input serves both sources, so "capture" must be removed for the gallery, or a previous
    // camera choice would stick.
    if (source === "camera") input.setAttribute("capture", "user");
    else input.removeAttribute("capture");
    // Without clearing the value, picking the same file twice in a row would fire no change event.
    input.value = "";
    input.click();
  };

  const chooseAvatar = async () => {
    if (isBusy()) return;
    const source = await showAppSelectionSheet<PhotoSource | null>({
      context: sheet.host,
      title: "Фото профиля",
      selected: null,
      options: [
        { value: "gallery", title: "Выбрать из галереи", leading: <AuthIcon name="photo" size={22} /> },
        { value: "camera", title: "Сделать фото", leading: <AuthIcon name="camera" size={22} /> },
      ],
    });
    if (source) pick(source);
  };

  const onPicked = async (file: File | undefined) => {
    if (!file) return;
    try {
      const bytes = await prepareAvatarPhoto(file);
      // Checked before the object URL is made: one created after unmounting would have no effect
      // cleanup left to revoke it.
      if (!mounted.current) return;
      // Replacing the photo makes the effect above revoke the previous URL. As this comes after
      // the preparation, a file that fails leaves the earlier photo in place.
      setPhoto({ bytes, url: URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" })) });
      setError(null);
    } catch (error) {
      if (mounted.current)
        setError(error instanceof ImageTooLargeError ? photoTooManyPixelsMessage : PHOTO_NOT_PREPARED);
    }
  };

  // The name cannot change while it is saved: a second tap finds it as valid as the first did.
  const save = async () => {
    nameInput.current?.blur();
    // "  Анна " is saved as "Анна", while a name of spaces only becomes "" and stops here, before
    // `run` is entered and anything turns busy.
    const displayName = name.trim();
    if (displayName === "") {
      setError("Укажите имя профиля.");
      return;
    }
    await run(() => write(displayName));
  };

  const write = async (displayName: string) => {
    haptic.lightImpact();
    setError(null);
    const manager = read(authSessionManagerProvider);
    try {
      // Stays null when no photo was chosen, and is passed to `updateProfile` as null.
      let avatarObjectKey: string | null = null;
      if (photo) {
        // The order matters: the reservation supplies the key, and the profile names that key only
        // after the bytes are uploaded. If either step throws, the profile is not written, and
        // another attempt starts with a new reservation.
        const reservation = await manager.createAvatarUpload(photo.bytes.length);
        await manager.uploadAvatarBytes(reservation, photo.bytes);
        avatarObjectKey = reservation.objectKey;
      }
      const identity = await manager.updateProfile({ displayName, avatarObjectKey });
      // There is no await between this check and `completeAuthentication`, so the account cannot
      // change in between.
      if (!stillSignedInAs(manager, identity)) {
        if (mounted.current) setError(ACCOUNT_CHANGED);
        return;
      }
      // Runs even if the screen has gone, because the profile is already saved; only the haptic
      // and the navigation below depend on being mounted.
      read(appSessionProvider.notifier).completeAuthentication(identity);
      if (!mounted.current) return;
      haptic.mediumImpact();
      // A route opened without these arguments, for example by its plain path, is treated as one
      // that returns no result.
      const args =
        route.extra instanceof ProfileCompletionArgs ? route.extra : new ProfileCompletionArgs(false);
      // With `returnsResult` the opener gets true and decides what follows. Otherwise a location
      // id that is null or blank, such as "  ", leads to "/location", and any other to "/app".
      if (args.returnsResult) router.pop(true);
      else router.go((read(appSessionProvider).locationId ?? "").trim() === "" ? "/location" : "/app");
    } catch (failure) {
      // The name and the photo stay in state, so the user can try again without entering them
      // anew.
      if (mounted.current) setError(profileSaveError(failure));
    }
  };

  return (
    <AuthScaffold testId="profile-completion-screen">
      <AuthPanel>
        <div className={styles.column}>
          <h2 className={styles.title}>Расскажите, как к вам обращаться</h2>
          <p className={styles.text}>Соседи будут видеть ваше имя. Фото можно добавить сейчас или позже.</p>

          <button
            type="button"
            className={styles.photo}
            disabled={busy}
            aria-label="Добавить фото профиля"
            onClick={() => void chooseAvatar()}
            data-testid="profile-photo-button"
          >
            <span className={styles.photo_circle}>
              {photo ? (
                <img
                  className={styles.photo_image}
                  src={photo.url}
                  alt=""
                  data-testid="profile-photo-preview"
                />
              ) : (
                <AuthArtwork name="profile" size={86} />
              )}
            </span>
            <span className={styles.badge} aria-hidden="true">
              <AuthIcon name="camera" size={15} />
            </span>
          </button>
          <input
            ref={picker}
            className={styles.picker}
            type="file"
            accept="image/*"
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => void onPicked(event.target.files?.[0])}
            data-testid="profile-photo-input"
          />

          <label className={`${styles.field} ${busy ? styles.disabled : ""}`}>
            <AuthIcon name="person" size={22} className={styles.field_icon} />
            <span className={styles.field_body}>
              <span className={styles.field_label}>Имя профиля</span>
              <input
                ref={nameInput}
                className={styles.input}
                type="text"
                autoCapitalize="words"
                autoComplete="name"
                enterKeyHint="done"
                maxLength={80}
                value={name}
                disabled={busy}
                onChange={(event) => {
                  setName(event.target.value);
                  // An edit withdraws the message, which spoke of the earlier attempt.
                  setError(null);
                }}
                onKeyDown={(event) => {
                  // Enter takes the same path as the button but has no busy check of its own;
                  // `run` is what keeps a second write from starting.
                  if (event.key === "Enter") {
                    event.preventDefault();
                    void save();
                  }
                }}
                data-testid="profile-name"
              />
            </span>
          </label>

          <AuthErrorMessage message={error} />

          <div className={styles.actions}>
            <AuthPrimaryButton
              icon="arrowForward"
              iconNode={<AuthIcon name="check" size={18} />}
              label="Готово"
              loading={busy}
              onPressed={busy ? null : () => void save()}
              testId="profile-save"
            />
          </div>
        </div>
      </AuthPanel>
      {sheet.element}
    </AuthScaffold>
  );
}
