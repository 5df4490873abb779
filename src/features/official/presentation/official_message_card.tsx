// One message of the official channel: its kind, title and text, its pictures and videos, its
// button and its time. A picture whose address stopped working is renewed on a tap; a video is
// always played from a renewed address.
import { useEffect, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { useRead } from "../../../platform/providers/index.ts";
import { useRouter, useSystemBack } from "../../../platform/router/index.ts";
import { useAppSnackBar } from "../../../shared/presentation/app_snack_bar.tsx";
import {
  type ModalSheetContext,
  openInModalRoot,
  useModalSheetContext,
} from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import { officialSealColor } from "../../../shared/presentation/official_identity/official_identity.tsx";
import { useExclusiveAction } from "../../../shared/presentation/use_exclusive_action.ts";
import { officialRepositoryProvider } from "../data/official_repository.ts";
import {
  type OfficialCardKind,
  type OfficialMessage,
  officialButton,
  officialCardKind,
  officialCardLabels,
  officialMedia,
  officialMediaIsVideo,
  officialMessageId,
  officialText,
  officialTimeText,
  renewedMediaUrl,
} from "../domain/official_messages.ts";
import { type OfficialGlyph, OfficialIcon } from "./official_icons.tsx";
import styles from "./official_message_card.module.css";
import { openOfficialVideo } from "./official_video_page.tsx";

/**
 * The Record type demands an entry for each card kind, so a kind added to the domain type fails to
 * compile here until it gets a glyph.
 */
const kindIcons: Readonly<Record<OfficialCardKind, OfficialGlyph>> = {
  news: "sparkles",
  publication: "document",
  decision: "checkSeal",
  security: "halfShield",
  message: "speech",
};

/**
 * Button and time are left out when the domain helpers give none. The media key joins id and
 * address: JSON.stringify keeps the number 7 apart from the string "7", and a missing id becomes
 * null. When a message arrives with a new address the key changes, so that view is mounted afresh
 * and drops its renewed address and failed state. onMediaShown follows picture loads only and can
 * fire several times for one message.
 */
export function OfficialMessageCard(props: { message: OfficialMessage; onMediaShown: (id: string) => void }) {
  const { message } = props;
  const router = useRouter();
  const kind = officialCardKind(message);
  const id = officialMessageId(message);
  const button = officialButton(message);
  const time = officialTimeText(message);
  return (
    <article className={styles.card} data-testid={`official-card-${id}`} data-official-id={id}>
      <div className={styles.kind}>
        <OfficialIcon name={kindIcons[kind]} size={20} color={officialSealColor} />
        <span>{officialCardLabels[kind]}</span>
      </div>
      <h3 className={styles.title}>{officialText(message, "title")}</h3>
      <p className={styles.body}>{officialText(message, "body")}</p>
      {officialMedia(message).map((media) => (
        <OfficialMediaView
          key={`${JSON.stringify(media.id ?? null)} ${String(media.url)}`}
          messageId={id}
          media={{ ...media }}
          onImageShown={() => props.onMediaShown(id)}
        />
      ))}
      {button ? (
        <button type="button" className={styles.button} onClick={() => void router.push(button.path)}>
          {button.label}
        </button>
      ) : null}
      {time !== null ? <time className={styles.time}>{time}</time> : null}
    </article>
  );
}

/**
 * A picture moves between two states: shown, and replaced by a reload button once loading fails. A
 * video is only a button that opens the page. The hooks stand above the video branch because React
 * needs them called in the same order on each render.
 */
function OfficialMediaView(props: { messageId: string; media: JsonObject; onImageShown: () => void }) {
  const read = useRead();
  const snackBar = useAppSnackBar();
  const modalContext = useModalSheetContext();
  const action = useExclusiveAction();
  const [renewed, setRenewed] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef: in development Strict Mode runs the cleanup and then the
    // effect once more, and without this line the ref would stay false and later results would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Holds the callback of the latest render, since the load handler calls it a frame later, when
  // the parent may already have passed another.
  const onShown = useRef(props.onImageShown);
  onShown.current = props.onImageShown;

  // Asks for the whole message's media, then picks this file by its id. A reply without the file
  // throws, so callers treat it just like a failed call.
  const renew = async (): Promise<string> => {
    const reply = await read(officialRepositoryProvider).media(props.messageId);
    const url = renewedMediaUrl(reply, props.media.id);
    if (url === null) throw new Error("The media call named no such file.");
    return url;
  };

  if (officialMediaIsVideo(props.media)) {
    const open = () =>
      action.run(async () => {
        let url: string;
        // Only the renewal is inside the try, so an error from opening the page is not reported as
        // an unavailable video.
        try {
          url = await renew();
        } catch {
          if (mounted.current) void snackBar({ message: "Видео пока недоступно. Повторите попытку." });
          return;
        }
        // The promise settles when the page closes, so the exclusive action lasts as long as the
        // video is open, not just while the address is fetched.
        await openOfficialVideo(modalContext, url);
      });
    return (
      <button
        type="button"
        className={styles.video}
        onClick={() => void open()}
        disabled={action.busy}
        aria-busy={action.busy}
        data-testid="official-video"
      >
        {action.busy ? (
          <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
        ) : (
          <>
            <OfficialIcon name="play" size={54} />
            <span>Смотреть видео</span>
          </>
        )}
      </button>
    );
  }

  // A renewed address wins over the message's own for as long as this view stays mounted.
  const url = renewed ?? (typeof props.media.url === "string" ? props.media.url : "");
  const retry = () =>
    action.run(async () => {
      try {
        const next = await renew();
        if (!mounted.current) return;
        // Both states change only after a successful renewal, which brings the picture back with
        // its new address. If that address fails too, onError sets `failed` again and the reload
        // button returns; if the renewal itself fails, the button never leaves.
        setRenewed(next);
        setFailed(false);
      } catch {
        if (mounted.current) void snackBar({ message: "Не удалось загрузить изображение." });
      }
    });
  if (failed) {
    return (
      <button
        type="button"
        className={styles.reload}
        onClick={() => void retry()}
        disabled={action.busy}
        data-testid="official-picture-retry"
      >
        <OfficialIcon name="refresh" size={20} />
        {action.busy ? "Загрузка…" : "Загрузить изображение"}
      </button>
    );
  }
  return (
    <button
      type="button"
      className={styles.picture_button}
      onClick={() => void openOfficialPicture(modalContext, url)}
      aria-label="Открыть изображение"
      data-testid="official-picture"
    >
      <img
        key={url}
        className={styles.picture}
        src={url}
        alt=""
        decoding="async"
        onLoad={() =>
          requestAnimationFrame(() => {
            // The report waits one animation frame after loading. The view can be unmounted in
            // that gap, hence the check.
            if (mounted.current) onShown.current();
          })
        }
        onError={() => setFailed(true)}
      />
    </button>
  );
}

/**
 * Takes the address on screen at the time of the tap, renewed or not, and resolves once the viewer
 * calls finish.
 */
function openOfficialPicture(context: ModalSheetContext, url: string): Promise<void> {
  return openInModalRoot<void>(context, (finish) => (
    <OfficialPictureViewer url={url} onClose={() => finish()} />
  ));
}

/**
 * System back, Escape and the close button all end in the same onClose. The picture can be zoomed
 * from its fitted size up to four times.
 */
function OfficialPictureViewer(props: { url: string; onClose: () => void }) {
  const close = useRef<HTMLButtonElement>(null);
  useSystemBack({ back: props.onClose });
  // Focus moves to the close button on opening and goes back to the previously focused element on
  // closing, both without scrolling the list behind. The effect depends on onClose: a new function
  // identity would run the cleanup and setup again, handing focus back and taking it anew.
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    close.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") props.onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      previous?.focus?.({ preventScroll: true });
    };
  }, [props.onClose]);
  return (
    <div
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label="Изображение"
      data-testid="official-picture-viewer"
    >
      <TransformWrapper minScale={1} maxScale={4} doubleClick={{ mode: "toggle", step: 1 }}>
        <TransformComponent wrapperClass={styles.viewer_zoom} contentClass={styles.viewer_content}>
          <img className={styles.viewer_image} src={props.url} alt="" />
        </TransformComponent>
      </TransformWrapper>
      <button
        ref={close}
        type="button"
        className={styles.viewer_close}
        onClick={props.onClose}
        aria-label="Закрыть"
        title="Закрыть"
      >
        <OfficialIcon name="close" size={22} />
      </button>
    </div>
  );
}
