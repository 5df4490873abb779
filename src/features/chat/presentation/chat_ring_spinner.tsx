// The indeterminate ring of the search and profile views, in the secondary text colour; still
// under reduced motion.
import type { CSSProperties } from "react";
import styles from "./chat_ring_spinner.module.css";

export function ChatRingSpinner(props: { radius: number; className?: string }) {
  return (
    <span
      className={`${styles.ring} ${props.className ?? ""}`}
      style={{ "--ring-size": `${props.radius * 2}px` } as CSSProperties}
      role="progressbar"
      aria-busy="true"
    />
  );
}
