// The channel's round picture with its verified seal, and the about sheet's content.
import { OfficialIcon, officialSealColor } from "./official_icons.tsx";
import styles from "./official_identity.module.css";

/**
 * The leading slash resolves the path from the site's root, so the picture loads the same from a
 * nested route.
 */
export const officialPictureUrl = "/assets/icons/official_lumora.png";

/**
 * The outer span is announced as one labelled image, which is why the picture inside has an empty
 * alt. `size` fixes the span and the picture alike, so the space is held before the file loads.
 * The seal stays at 19 whatever the size: beside a picture of 72 it is about a quarter as wide.
 */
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
          <OfficialIcon name="checkSeal" size={19} color={officialSealColor} />
        </span>
      ) : null}
    </span>
  );
}

export function OfficialProfile() {
  return (
    <div className={styles.profile} data-testid="official-profile">
      <OfficialIdentity size={72} showBadge />
      <h2 className={styles.name}>Лумора</h2>
      <p className={styles.status}>Единственный официальный служебный чат</p>
      <p className={styles.about}>
        Этот статус подтверждён приложением. Здесь мы сообщаем о работе сервиса и ваших обращениях. Никогда не
        просим коды входа, пароли или перевод денег.
      </p>
    </div>
  );
}
