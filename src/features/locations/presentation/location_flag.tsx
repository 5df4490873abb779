// The small rounded flag of a place: its own picture (cover), else the settlement placeholder
// (contain), else the given icon. Pictures are decoded for the square they fill.
import { type ReactNode, useState } from "react";
import { useCacheImagePixels } from "../../../core/performance/effects_scope.tsx";
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import styles from "./location_flag.module.css";

const PLACEHOLDER = "assets/locations/settlement_placeholder.png";

const asUrl = (path: string) => (path.startsWith("/") || /^https?:/.test(path) ? path : `/${path}`);

export function LocationFlag(props: {
  location: AppLocation;
  size: number;
  radius: number;
  icon: ReactNode;
}) {
  const pixels = useCacheImagePixels();
  const own = props.location.flagAsset.trim();
  const sources: Array<{ src: string; fit: "cover" | "contain" }> = [
    ...(own !== "" ? [{ src: own, fit: "cover" as const }] : []),
    { src: PLACEHOLDER, fit: "contain" },
  ];
  const [failed, setFailed] = useState<{ key: string; count: number }>({ key: own, count: 0 });
  // A new place starts from its own picture again.
  const count = failed.key === own ? failed.count : 0;
  const source = sources[count];
  const decode = pixels(props.size);
  return (
    <span
      className={styles.flag}
      style={{ width: props.size, height: props.size, borderRadius: props.radius }}
      data-testid="location-flag"
      aria-hidden="true"
    >
      {source ? (
        <img
          key={source.src}
          src={asUrl(source.src)}
          width={props.size}
          height={props.size}
          alt=""
          draggable={false}
          decoding="async"
          data-decode-width={decode}
          style={{ objectFit: source.fit }}
          onError={() => setFailed({ key: own, count: count + 1 })}
        />
      ) : (
        <span className={styles.icon} style={{ fontSize: props.size * 0.46 }}>
          {props.icon}
        </span>
      )}
    </span>
  );
}
