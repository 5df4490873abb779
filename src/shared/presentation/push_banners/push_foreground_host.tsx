// The place of the in-app push banner above every page. The banner itself (what it shows, its
// motions and gestures, and the controller that decides it) comes with the push layer after the
// first screen: no push is shown before that layer runs, so no first frame needs its code.
import type { ReactNode } from "react";
import { deferredView } from "../deferred_view.tsx";
import styles from "./push_foreground_host.module.css";

const PushForegroundBanners = deferredView(
  () => import("./push_foreground_banners.tsx"),
  "PushForegroundBanners",
);

/** Fetches the banner's code; called with the push layer's start. */
export const loadPushForegroundBanners = (): Promise<void> => PushForegroundBanners.load();

export function PushForegroundHost(props: { children: ReactNode }) {
  return (
    <div className={styles.host}>
      {props.children}
      <div className={styles.layer}>
        <PushForegroundBanners />
      </div>
    </div>
  );
}
