// The settlement's flag in the Today headers: its picture, else the placeholder picture, else
// a location pin.
import { useState } from "react";
import type { AppLocation } from "../../../../../shared/domain/app_location.ts";
import { TodayIcon } from "../today_icons.tsx";
import styles from "./today_top_bar.module.css";

const PLACEHOLDER = "assets/locations/settlement_placeholder.png";

/**
 * Tries the sources in order: each load error moves on to the next, and past the last one the pin
 * is drawn. A blank flagAsset leaves the placeholder as the first source.
 */
export function TodayLocationFlag(props: { location: AppLocation; size: number; radius: number }) {
  const own = props.location.flagAsset.trim();
  const sources = [own, PLACEHOLDER].filter((path) => path !== "");
  // Not reset when the location prop changes, so a caller that switches settlements has to remount
  // the flag, as the compact header does with a key holding the locationId.
  const [failed, setFailed] = useState(0);
  const source = sources[failed];
  return (
    <span
      className={styles.flag}
      style={{ width: props.size, height: props.size, borderRadius: props.radius }}
      aria-hidden="true"
    >
      {source ? (
        <img
          src={source.startsWith("/") || source.startsWith("http") ? source : `/${source}`}
          width={props.size}
          height={props.size}
          alt=""
          onError={() => setFailed((n) => n + 1)}
        />
      ) : (
        <TodayIcon name="pin" size={Math.round(props.size * 0.5)} />
      )}
    </span>
  );
}
