// The about sheet's content: who writes in the official channel.
import { OfficialIdentity } from "../../../shared/presentation/official_identity/official_identity.tsx";
import styles from "./official_profile.module.css";

/**
 * Takes no props and reads no state, so the text is the same wherever it is mounted. The seal is
 * switched on unconditionally, matching the wording below that calls this chat the only official
 * one.
 */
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
