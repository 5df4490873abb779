// The one view through which screens show a picture from a URL. With image caching on, the
// picture comes through the image cache service's disk cache; with it off, the browser fetches it
// directly. A change of the cache settings re-renders every picture on screen at once.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ImageCacheManager } from "../../../core/cache/image_cache/image_cache_manager.ts";
import {
  type LumoraImageCacheService,
  lumoraImageCacheServiceProvider,
} from "../../../core/cache/image_cache/lumora_image_cache_service.ts";
import { useWatch } from "../../../platform/providers/index.ts";
import styles from "./lumora_network_image.module.css";

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";
type FilterQuality = "none" | "low" | "medium" | "high";

interface LumoraNetworkImageProps {
  url: string;
  width?: number | null;
  height?: number | null;
  fit?: ImageFit;
  /** CSS object-position, centred by default. */
  alignment?: string;
  /** Decode width in physical pixels. */
  cacheWidth?: number | null;
  /** Decode height in physical pixels, used only when there is no decode width. */
  cacheHeight?: number | null;
  /** The picture's key in the disk cache instead of its URL. */
  cacheKey?: string | null;
  errorBuilder?: ((error: unknown) => ReactNode) | null;
  filterQuality?: FilterQuality;
  alt?: string;
  className?: string;
  testId?: string;
}

/** Decode size: the width alone when given, so the aspect ratio is kept. */
export function imageDecodeSize(
  cacheWidth: number | null | undefined,
  cacheHeight: number | null | undefined,
): { width: number | null; height: number | null } {
  const width = cacheWidth ?? null;
  return { width, height: width === null ? (cacheHeight ?? null) : null };
}

function useCacheChanges(service: LumoraImageCacheService): number {
  return useSyncExternalStore(
    (onChange) => service.changes.addListener(onChange),
    () => service.changes.value,
  );
}

export function LumoraNetworkImage(props: LumoraNetworkImageProps) {
  const service = useWatch(lumoraImageCacheServiceProvider);
  useCacheChanges(service);
  const box: CSSProperties = {
    width: props.width ?? undefined,
    height: props.height ?? undefined,
  };
  const decode = imageDecodeSize(props.cacheWidth, props.cacheHeight);
  const imageStyle: CSSProperties = {
    objectFit: props.fit ?? "cover",
    objectPosition: props.alignment ?? "center",
    imageRendering: props.filterQuality === "none" ? "pixelated" : undefined,
  };
  const common = {
    box,
    imageStyle,
    decode,
    props,
  };
  // No address is a picture that cannot load: asking for "" would fetch the page itself.
  if (props.url.trim() === "") return <FailedImage {...common} error={new Error("No picture address")} />;
  return service.enabled ? (
    <CachedImage {...common} service={service} manager={service.manager} />
  ) : (
    <DirectImage {...common} />
  );
}

interface ViewParts {
  box: CSSProperties;
  imageStyle: CSSProperties;
  decode: { width: number | null; height: number | null };
  props: LumoraNetworkImageProps;
}

function FailedImage({ box, decode, props, error }: ViewParts & { error: unknown }) {
  return (
    <div
      className={`${styles.frame} ${props.className ?? ""}`}
      style={box}
      data-testid={props.testId}
      data-image-source="none"
      data-decode-width={decode.width ?? undefined}
      data-decode-height={decode.height ?? undefined}
    >
      {props.errorBuilder?.(error)}
    </div>
  );
}

function DirectImage({ box, imageStyle, decode, props }: ViewParts) {
  const [failure, setFailure] = useState<{ url: string; error: unknown } | null>(null);
  const failed = failure !== null && failure.url === props.url;
  return (
    <div
      className={`${styles.frame} ${props.className ?? ""}`}
      style={box}
      data-testid={props.testId}
      data-image-source="network"
      data-decode-width={decode.width ?? undefined}
      data-decode-height={decode.height ?? undefined}
    >
      {failed ? (
        props.errorBuilder?.(failure.error)
      ) : (
        <img
          className={styles.image}
          style={imageStyle}
          src={props.url}
          alt={props.alt ?? ""}
          decoding="async"
          draggable={false}
          onError={() => setFailure({ url: props.url, error: new Error("The picture could not be loaded") })}
        />
      )}
    </div>
  );
}

interface Shown {
  key: string;
  objectUrl: string;
}

function CachedImage({
  box,
  imageStyle,
  decode,
  props,
  service,
  manager,
}: ViewParts & { service: LumoraImageCacheService; manager: ImageCacheManager }) {
  const key = props.cacheKey ?? props.url;
  // The old picture stays until the new one is ready.
  const [shown, setShown] = useState<Shown | null>(null);
  const [failure, setFailure] = useState<{ key: string; error: unknown } | null>(null);
  const [ready, setReady] = useState(false);
  const owned = useRef<string | null>(null);

  useEffect(() => {
    let live = true;
    const show = (blob: Blob) => {
      if (!live) return;
      const objectUrl = URL.createObjectURL(blob);
      if (owned.current) URL.revokeObjectURL(owned.current);
      owned.current = objectUrl;
      setFailure(null);
      setShown({ key, objectUrl });
    };
    const inMemory = service.memory.get(key);
    if (inMemory) show(inMemory);
    else {
      manager.getImage(props.url, props.cacheKey).then(
        (blob) => {
          service.memory.put(key, blob);
          show(blob);
        },
        (error: unknown) => {
          if (live) setFailure({ key, error });
        },
      );
    }
    return () => {
      live = false;
    };
  }, [key, props.url, props.cacheKey, manager, service]);

  useEffect(
    () => () => {
      if (owned.current) URL.revokeObjectURL(owned.current);
      owned.current = null;
    },
    [],
  );

  const failed = failure !== null && failure.key === key;
  return (
    <div
      className={`${styles.frame} ${props.className ?? ""}`}
      style={box}
      data-testid={props.testId}
      data-image-source="cache"
      data-decode-width={decode.width ?? undefined}
      data-decode-height={decode.height ?? undefined}
    >
      {failed
        ? props.errorBuilder?.(failure.error)
        : shown && (
            <img
              className={`${styles.image} ${styles.fade} ${ready ? styles.ready : ""}`}
              style={imageStyle}
              src={shown.objectUrl}
              alt={props.alt ?? ""}
              decoding="async"
              draggable={false}
              onLoad={() => setReady(true)}
              onError={() => {
                // Bytes that are no picture (a portal's page, a cut-off download): shown as a
                // failure, and handed to no later view, from memory or from the disk.
                service.memory.delete(shown.key);
                void manager.forget(shown.key).catch(() => {});
                setFailure({ key: shown.key, error: new Error("The picture could not be drawn") });
              }}
            />
          )}
    </div>
  );
}
