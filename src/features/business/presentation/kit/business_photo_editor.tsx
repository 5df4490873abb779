// The photos of every business editor sheet: the row of thumbnails with their remove buttons and
// the add button (at most five), the upload of one picked photo, and the two small media views the
// business screens share (the thumbnail with an icon placeholder and the rounded list row).
//
// A sheet keeps only URLs. The businesses repository remembers which of them it uploaded itself,
// so the sheet's later write sends those as new photos and every other URL as a kept one.
import { type ReactNode, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { LumoraApiException, lumoraApiUserMessage } from "../../../../core/api/lumora_api_exception.ts";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { useAppColors } from "../../../../core/theme/theme_scope.tsx";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import { pickAndCompressImage } from "../../../../shared/data/image_upload_service.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { Glass } from "../../../../shared/presentation/glass.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { businessesRepositoryProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import { BusinessIcon, type BusinessIconName } from "./business_icons.tsx";
import styles from "./business_photo_editor.module.css";

export const BUSINESS_PHOTO_LIMIT = 5;
/** The decode width of a thumbnail whose width is not fixed. */
export const UNBOUNDED_THUMB_DECODE_PX = 148;
const STORAGE = "yandex_object_storage";
const UPLOAD_FAILED = "Не удалось загрузить фото. Попробуйте ещё раз.";

/** The photos of a sheet: a row of thumbnails, each with its remove button, and the add button. */
export function BusinessImagesEditor(props: {
  urls: readonly string[];
  onAdd: () => void;
  onRemove: (url: string) => void;
}) {
  const colors = useAppColors();
  const pixels = useCacheImagePixels();
  return (
    <Glass padding={12} radius={18} color={colors.surfaceMuted} testId="business-images-editor">
      <div className={styles.header}>
        <span className={styles.title}>Фото</span>
        <button
          type="button"
          className={styles.add}
          disabled={props.urls.length >= BUSINESS_PHOTO_LIMIT}
          onClick={props.onAdd}
          data-testid="business-images-add"
        >
          <BusinessIcon name="addPhoto" size={20} />
          Добавить
        </button>
      </div>
      {props.urls.length === 0 ? (
        <p className={styles.empty}>Фото пока нет</p>
      ) : (
        <ul className={styles.row}>
          {props.urls.map((url, index) => (
            <li key={url} className={styles.thumb} data-testid="business-images-thumb">
              <LumoraNetworkImage
                url={url}
                width={78}
                height={78}
                fit="cover"
                cacheWidth={pixels(78)}
                filterQuality="low"
                className={styles.thumb_image}
              />
              <button
                type="button"
                className={styles.remove}
                aria-label={`Убрать фото ${index + 1}`}
                onClick={() => props.onRemove(url)}
              >
                <AppIcon name="close" size={16} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </Glass>
  );
}

/** The name of the failure's type: "LumoraApiException", "FormatError", "TypeError" … */
function errorType(error: unknown): string {
  if (typeof error === "object" && error !== null) return error.constructor?.name || "Object";
  return typeof error;
}

function failureText(error: unknown): string {
  if (error instanceof LumoraApiException) return lumoraApiUserMessage(error, UPLOAD_FAILED);
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  return UPLOAD_FAILED;
}

/**
 * Lets the user pick one photo, uploads it and gives its public URL; none when nothing was picked
 * or the upload failed (the user has been told then, while `isShown`).
 */
export async function pickAndUploadBusinessImage(
  container: ProviderContainer,
  options: { authorId: string; folder: string; isShown: () => boolean },
): Promise<string | null> {
  const repository = container.read(businessesRepositoryProvider);
  const analytics = container.read(analyticsServiceProvider);
  try {
    const image = await pickAndCompressImage(container.read(imageUploadPlatformProvider));
    if (!image) return null;
    const url = await repository.uploadImage(image);
    analytics.reportEvent("image_upload_completed", {
      folder: options.folder,
      author_id: options.authorId,
      count: 1,
      storage: STORAGE,
    });
    return url;
  } catch (error) {
    analytics.reportEvent("image_upload_failed", {
      folder: options.folder,
      author_id: options.authorId,
      requested_count: 1,
      uploaded_count: 0,
      error_type: errorType(error),
      storage: STORAGE,
    });
    if (options.isShown())
      void showAppSnackBar(container, { message: failureText(error), durationMs: 4_000 });
    return null;
  }
}

/**
 * The photo list of a sheet with its add and remove actions. Uploads may run side by side: each
 * appends its URL to the list of the moment it finishes.
 */
export function useBusinessPhotoList(
  initial: readonly string[],
  upload: () => Promise<string | null>,
): { urls: readonly string[]; add: () => void; remove: (url: string) => void } {
  const [urls, setUrls] = useState<readonly string[]>(initial);
  return {
    urls,
    add: () => {
      void upload().then((url) => {
        if (url !== null) setUrls((current) => [...current, url]);
      });
    },
    remove: (url) => setUrls((current) => current.filter((each) => each !== url)),
  };
}

/** A thumbnail: the photo, or the icon on a tinted box when there is none or it fails. */
export function BusinessMediaThumb(props: {
  url: string;
  icon: BusinessIconName;
  /** A CSS colour, or "primary" for the theme's accent. */
  color: string;
  width: number | null;
  height: number;
  radius: number;
}) {
  const pixels = useCacheImagePixels();
  const url = props.url.trim();
  const color = props.color === "primary" ? "var(--lumora-primary)" : props.color;
  const width = props.width !== null && Number.isFinite(props.width) ? props.width : null;
  const placeholder = (
    <span
      className={styles.placeholder}
      data-testid="business-media-placeholder"
      style={
        {
          "--thumb": color,
          width: width ?? "100%",
          height: props.height,
          borderRadius: props.radius,
        } as never
      }
    >
      <BusinessIcon name={props.icon} size={Math.round(props.height * 0.38)} />
    </span>
  );
  if (url === "") return placeholder;
  return (
    <span
      className={styles.media}
      style={{ width: width ?? "100%", height: props.height, borderRadius: props.radius }}
    >
      <LumoraNetworkImage
        url={url}
        fit="cover"
        className={styles.media_image}
        cacheWidth={pixels(width ?? UNBOUNDED_THUMB_DECODE_PX)}
        filterQuality="low"
        errorBuilder={() => placeholder}
        testId="business-media-image"
      />
    </span>
  );
}

/** A rounded list row whose touch feedback stays inside its corners. */
export function BusinessMaterialTile(props: {
  title: ReactNode;
  leading?: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  padding?: string;
  onTap?: (() => void) | null;
}) {
  const body = (
    <>
      {props.leading ? <span className={styles.tile_leading}>{props.leading}</span> : null}
      <span className={styles.tile_text}>
        <span className={styles.tile_title}>{props.title}</span>
        {props.subtitle ? <span className={styles.tile_subtitle}>{props.subtitle}</span> : null}
      </span>
      {props.trailing ? <span className={styles.tile_trailing}>{props.trailing}</span> : null}
    </>
  );
  const style = props.padding ? { padding: props.padding } : undefined;
  return props.onTap ? (
    <button type="button" className={styles.tile} style={style} onClick={props.onTap}>
      {body}
    </button>
  ) : (
    <div className={styles.tile} style={style}>
      {body}
    </div>
  );
}
