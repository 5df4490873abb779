// "Фото результата" of an existing client's card: up to twelve private photos, seen only by the
// business owner. Each photo is fetched from its private address and shown from memory; its
// address is given back when the photo leaves the screen.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import {
  imageUrlOfBytes,
  pickLibraryPhotoWithin,
  revokeImageUrl,
} from "../../../../platform/image_codec/browser_image_platform.ts";
import { useContainer } from "../../../../platform/providers/index.ts";
import { tellingOversizedPhoto } from "../../../../shared/data/image_upload_service.ts";
import { showAppAlert } from "../../../../shared/presentation/alert_dialog/app_alert_dialog.tsx";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { BusinessBookingsApi } from "../../data/business_bookings_repository.ts";
import { distinctKeys } from "./booking_rules.ts";
import styles from "./business_client_photos.module.css";
import { ClientPhotosController, MAX_CLIENT_PHOTOS } from "./client_photos_controller.ts";

/**
 * Reply fields are untyped JSON, so a missing or non-string id or address becomes "" here and the
 * calls below can rely on getting a string.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Rendering is driven by a controller that holds the photos, the error and the busy flag, while
 * the buttons call its add and remove. Each successful reply carries the whole new list, so the
 * grid is redrawn from it and never patched here.
 */
export function BusinessClientPhotos(props: { api: BusinessBookingsApi; base: string; clientId: string }) {
  const { api, base, clientId } = props;
  const container = useContainer();
  const sheet = useModalSheetContext();
  // The newest sheet context, read when the question is asked: the controller outlives renders.
  const sheetRef = useRef(sheet);
  sheetRef.current = sheet;
  // The controller is kept while these four values stay the same, so a re-render does not lose the
  // list or an add under way. Another client or account client gives a new controller that starts
  // empty, which keeps one client's photos from appearing in another's card.
  const controller = useMemo(() => {
    const client = container.read(lumoraApiClientProvider);
    return new ClientPhotosController(
      {
        api,
        putBytes: (url, bytes, headers) => client.putBytes(url, bytes, headers),
        // The comparison with true makes any other outcome of the dialog count as a refusal, so
        // the picker opens only after "Выбрать фото".
        confirmConsent: async () =>
          (await showAppAlert(sheetRef.current, {
            title: "Фото результата",
            message: "Фото сохранится в приватной карточке. Убедитесь, что клиент согласен на сохранение.",
            actions: [
              { value: false, label: "Отмена" },
              { value: true, label: "Выбрать фото" },
            ],
            testId: "client-photo-consent",
          })) === true,
        // If picking rejects, add() catches it and shows the reason in the block; a null result
        // ends the add without a message.
        pick: () => tellingOversizedPhoto(() => pickLibraryPhotoWithin(1600, 88)),
      },
      base,
      clientId,
    );
  }, [api, base, clientId, container]);
  // Both members are arrow-function fields, so they work unbound and keep their identity between
  // renders. The snapshot is the same object until a change replaces it, as this hook requires;
  // building a new one on each call would make React render endlessly.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  // attach() must come before load(): React Strict Mode runs the effect, its cleanup and the
  // effect again on the same controller. Without attach() the second run would stay disposed and
  // drop its replies.
  useEffect(() => {
    controller.attach();
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // Photos without a string id all yield "", so raw ids could repeat as React keys. The result is
  // read by index below and must stay in step with state.photos.
  const keys = distinctKeys(state.photos.map((photo) => textOf(photo.id)));

  return (
    <section className={styles.block} aria-label="Фото результата">
      <h2 className={styles.heading}>Фото результата</h2>
      <p className={styles.note}>
        До 12 приватных фото с согласия клиента. В публичное портфолио они не попадут.
      </p>
      {state.error !== null ? (
        <p className={styles.error} role="alert">
          {state.error}
        </p>
      ) : null}
      {state.photos.length > 0 ? (
        <ul className={styles.grid}>
          {state.photos.map((photo, index) => (
            <li key={keys[index]} className={styles.cell}>
              <PrivatePhoto api={api} url={textOf(photo.url)} />
              <button
                type="button"
                className={styles.remove}
                disabled={state.busy}
                onClick={() => void controller.remove(textOf(photo.id))}
              >
                Удалить
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <button
        type="button"
        className={styles.add}
        disabled={state.busy || state.photos.length >= MAX_CLIENT_PHOTOS}
        aria-busy={state.busy}
        onClick={() => void controller.add()}
      >
        {state.busy ? (
          <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
        ) : (
          "Добавить фото"
        )}
      </button>
    </section>
  );
}

/** One stored photo, fetched without a token from its private address and held only in memory. */
function PrivatePhoto(props: { api: BusinessBookingsApi; url: string }) {
  const container = useContainer();
  const { api, url } = props;
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Each run owns its own alive flag and address, so a late reply for a former url cannot touch
  // the picture of the current one.
  useEffect(() => {
    let alive = true;
    let address: string | null = null;
    // The view can survive a change of url, and the cleanup has by then revoked the former
    // address, so the old picture must not stay in the state.
    setShown(null);
    setFailed(false);
    container
      .read(lumoraApiClientProvider)
      .getAbsoluteBytes(url)
      .then(
        (bytes) => {
          // Checked before the address is created: one made after the cleanup had run would never
          // be revoked and would hold the bytes in memory.
          if (!alive || !api.isCurrent()) return;
          address = imageUrlOfBytes(bytes);
          setShown(address);
        },
        () => {
          if (alive) setFailed(true);
        },
      );
    return () => {
      alive = false;
      // The private picture leaves memory with its view.
      if (address !== null) revokeImageUrl(address);
    };
  }, [api, url, container]);
  if (shown !== null) return <img className={styles.photo} src={shown} alt="Фото результата" />;
  return (
    <span className={styles.photo_box}>
      {failed ? (
        <span role="img" aria-label="Фото не загрузилось">
          <AppIcon name="warning" size={24} />
        </span>
      ) : (
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
      )}
    </span>
  );
}
