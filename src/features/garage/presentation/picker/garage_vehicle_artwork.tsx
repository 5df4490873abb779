// A model drawn in a paint: the picture from the artwork base over the shipped drawing (when the
// model has one), the drawing alone when the remote picture is missing or fails.
import { useState } from "react";
import { garageArtworkBaseProvider } from "../../../../core/api/app_config.ts";
import { useWatch } from "../../../../platform/providers/index.ts";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import type { GaragePaint, GarageVehicleModel } from "../../domain/garage_vehicle_catalog.ts";
import styles from "./garage_vehicle_artwork.module.css";

function argbCss(color: number, alpha = 1): string {
  return `rgb(${(color >> 16) & 0xff} ${(color >> 8) & 0xff} ${color & 0xff} / ${alpha})`;
}

/** 98 % of the way from white to the paint. */
function paintTint(color: number): string {
  const mix = (channel: number) => Math.round(255 + (channel - 255) * 0.98);
  return `rgb(${mix((color >> 16) & 0xff)} ${mix((color >> 8) & 0xff)} ${mix(color & 0xff)})`;
}

function LocalArtwork(props: { model: GarageVehicleModel; paint: GaragePaint }) {
  const asset = props.model.artworkAsset;
  const layer = props.model.paintLayerPath;
  const [failed, setFailed] = useState(false);
  if (asset === null || layer === null || failed) return null;
  return (
    <div className={styles.layers}>
      <img
        className={styles.image}
        src={`/${asset}`}
        alt=""
        decoding="async"
        onError={() => setFailed(true)}
      />
      <img className={`${styles.image} ${styles.layer}`} src={`/${layer}`} alt="" decoding="async" />
      {/* The paint layer tinted by multiplying with the paint's colour. */}
      <div
        className={styles.paint}
        style={{
          backgroundColor: paintTint(props.paint.color),
          maskImage: `url(/${layer})`,
          WebkitMaskImage: `url(/${layer})`,
          mixBlendMode: "multiply",
        }}
      />
    </div>
  );
}

export function GarageVehicleArtwork(props: {
  model: GarageVehicleModel;
  paint: GaragePaint;
  height: number;
}) {
  const base = useWatch(garageArtworkBaseProvider);
  const remote = props.model.remoteArtworkUrl(base);
  return (
    <div
      key={`${props.model.modelId}:${props.paint.id}`}
      className={styles.box}
      style={{ height: props.height }}
      aria-hidden="true"
      data-testid="garage-vehicle-artwork"
      data-paint={argbCss(props.paint.color)}
    >
      <LocalArtwork model={props.model} paint={props.paint} />
      {remote !== null ? (
        <LumoraNetworkImage
          url={remote}
          fit="contain"
          cacheWidth={1280}
          cacheKey={`garage-vehicle-v1-${props.model.modelId}`}
          filterQuality="high"
          className={styles.remote}
          // The shipped drawing beneath shows through.
          errorBuilder={() => null}
        />
      ) : null}
    </div>
  );
}
