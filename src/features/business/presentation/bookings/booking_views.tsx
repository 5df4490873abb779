// The small views of every booking list: the tappable two-line row and the picture-and-text view
// of an empty list.
import { useState } from "react";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { assetUrl } from "../../../../shared/presentation/emoji/asset_url.ts";
import styles from "./booking_views.module.css";

/** A full-width row: the title, the second line under it and a chevron; without an action it is inert. */
export function BookingNativeRow(props: {
  title: string;
  subtitle: string;
  onTap?: (() => void) | null;
  testId?: string;
}) {
  const content = (
    <>
      <span className={styles.row_texts}>
        <span className={styles.row_title}>{props.title}</span>
        <span className={styles.row_subtitle}>{props.subtitle}</span>
      </span>
      <span className={styles.row_chevron} aria-hidden="true">
        <AppIcon name="chevronRight" size={14} />
      </span>
    </>
  );
  const onTap = props.onTap;
  if (!onTap) {
    return (
      <div className={styles.row} data-testid={props.testId}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={styles.row} data-testid={props.testId} onClick={() => onTap()}>
      {content}
    </button>
  );
}

/** The empty view of a booking list: a 76 px picture (not read out) and the text under it. */
export function BookingEmpty(props: { text: string; asset: string; testId?: string }) {
  // A picture that fails to load leaves the text alone rather than a broken-image mark.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.empty} data-testid={props.testId ?? "booking-empty"}>
      {failed ? null : (
        <img
          className={styles.empty_image}
          src={assetUrl(props.asset)}
          alt=""
          aria-hidden="true"
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
      <p className={styles.empty_text}>{props.text}</p>
    </div>
  );
}
