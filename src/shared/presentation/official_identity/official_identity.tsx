// The official channel's round picture with its verified seal: the channel's own screens show it,
// and so does its row in the chat list, which the channel's screens build on.
import styles from "./official_identity.module.css";

export const officialPictureUrl = "/assets/icons/official_lumora.png";

/** The verified seal's blue. */
export const officialSealColor = "#338FE8";

/** The verified seal on a 24-unit grid, in the current text colour with a white tick. */
export const officialSealGlyph = (
  <g>
    <path
      d="M12 2.5l2.3 1.7 2.8-.2.9 2.7 2.3 1.6-.8 2.7.8 2.7-2.3 1.6-.9 2.7-2.8-.2L12 21.5l-2.3-1.7-2.8.2-.9-2.7-2.3-1.6.8-2.7L3.7 10l2.3-1.6.9-2.7 2.8.2z"
      fill="currentColor"
    />
    <path d="M8.5 12.2l2.4 2.3 4.6-5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
  </g>
);

/** The picture `size` px across; with the badge, the seal sits at its bottom right. */
export function OfficialIdentity(props: { size: number; showBadge: boolean }) {
  return (
    <span
      className={styles.identity}
      style={{ width: props.size, height: props.size }}
      role="img"
      aria-label="Лумора, официальный аккаунт"
    >
      <img
        className={styles.picture}
        src={officialPictureUrl}
        alt=""
        width={props.size}
        height={props.size}
      />
      {props.showBadge ? (
        <span className={styles.badge}>
          <svg
            width={19}
            height={19}
            viewBox="0 0 24 24"
            aria-hidden="true"
            focusable="false"
            style={{ color: officialSealColor }}
          >
            {officialSealGlyph}
          </svg>
        </span>
      ) : null}
    </span>
  );
}
