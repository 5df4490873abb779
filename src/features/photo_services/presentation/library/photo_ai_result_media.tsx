// The views that show a photo AI result: an image read through the account's on-device result
// cache (downloaded once per account, result and address), and the cover of a video result.
import { type ReactNode, useEffect, useState } from "react";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { useRead, useWatch } from "../../../../platform/providers/index.ts";
import { PickedPhotoThumb } from "../../../../shared/presentation/picked_photo_thumb.tsx";
import { photoAiLocalCacheProvider, photoAiRepositoryProvider } from "../../data/photo_ai_providers.ts";
import type { PhotoAiResult } from "../../domain/photo_ai_models.ts";
import { PhotoAiGlyph } from "./photo_ai_glyphs.tsx";
import styles from "./photo_ai_result_media.module.css";

type Loaded =
  | { key: string; kind: "loading" }
  | { key: string; kind: "image"; image: { bytes: Uint8Array; mimeType: string; fileName: string } }
  | { key: string; kind: "failed" };

/** Which load a result's image belongs to: the account, the result and where it comes from. */
export function cachedResultKey(accountId: string, result: PhotoAiResult): string {
  return JSON.stringify([accountId, result.id, result.url.toString()]);
}

/**
 * The result's image from the account's result cache, covering (or fitted into) its box; a
 * spinner while it loads, and `placeholder` when it cannot be had or nobody is signed in.
 */
export function PhotoAiCachedResultImage(props: {
  result: PhotoAiResult;
  fit?: "cover" | "contain";
  placeholder: ReactNode;
  className?: string;
}) {
  const { result } = props;
  const read = useRead();
  const accountId = useWatch(appSessionProvider).identityUserId?.trim() || null;
  const key = accountId === null ? null : cachedResultKey(accountId, result);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // One load per account, result id and address: a new result object with the same three loads
  // nothing again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by `key`, which holds all three
  useEffect(() => {
    if (accountId === null || key === null) return;
    let current = true;
    setLoaded({ key, kind: "loading" });
    read(photoAiLocalCacheProvider)
      .loadResult(accountId, read(photoAiRepositoryProvider), result)
      .then(
        (bytes) => {
          if (current)
            setLoaded({
              key,
              kind: "image",
              image: { bytes, mimeType: result.mimeType, fileName: result.id },
            });
        },
        () => {
          if (current) setLoaded({ key, kind: "failed" });
        },
      );
    return () => {
      current = false;
    };
  }, [key]);
  const state = loaded !== null && loaded.key === key ? loaded : null;
  const className = `${styles.cached} ${props.className ?? ""}`;
  if (key === null || state?.kind === "failed") return <div className={className}>{props.placeholder}</div>;
  if (state?.kind !== "image")
    return (
      <div className={className} data-testid="photo-ai-result-loading">
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
      </div>
    );
  return (
    <div className={className}>
      <PickedPhotoThumb
        photo={state.image}
        className={props.fit === "contain" ? styles.image_contain : styles.image_cover}
      />
    </div>
  );
}

/** A video result's cover: its poster when it has one (nothing when that fails), a play mark. */
export function PhotoAiVideoPoster(props: { result: PhotoAiResult; className?: string; mark?: boolean }) {
  const [broken, setBroken] = useState(false);
  const poster = props.result.posterUrl;
  return (
    <div className={`${styles.poster} ${props.className ?? ""}`}>
      {poster !== null && !broken ? (
        <img className={styles.image_cover} src={poster.toString()} alt="" onError={() => setBroken(true)} />
      ) : null}
      {props.mark === false ? null : (
        <PhotoAiGlyph name="playCircle" size={42} className={styles.poster_mark} />
      )}
    </div>
  );
}
