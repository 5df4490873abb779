// The wallet's look, shared by the wallet screen and the payment sheet: the balance card and the
// small wallet picture. The card keeps its own colours in both themes: its picture is light.
import { useState } from "react";
import { assetUrl } from "../../../shared/presentation/emoji/asset_url.ts";
import { useTextScale } from "../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { useObservedWidth } from "../../../shared/presentation/use_observed_width.ts";
import styles from "./wallet_artwork.module.css";
import { walletMoney } from "./wallet_money.ts";

export { walletMoney };

export function WalletArtworkIcon(props: { size: number }) {
  return (
    <img
      className={styles.icon}
      src={assetUrl("assets/payments/balance-icon.png")}
      width={props.size}
      height={props.size}
      alt=""
      aria-hidden="true"
      decoding="async"
      draggable={false}
    />
  );
}

/** Large-text form when the text scale makes 14 px larger than 1.3 × 14 px. */
function walletCardLargeText(textScale: number): boolean {
  return 14 * textScale > 1.3 * 14 + 1e-9;
}

export function WalletBalanceCard(props: { balanceMinor: number }) {
  const large = walletCardLargeText(useTextScale());
  const [cardRef, width] = useObservedWidth<HTMLDivElement>(null);
  const [amountRef, amountWidth] = useObservedWidth<HTMLSpanElement>(null, (element) => element.scrollWidth);
  // A picture that cannot load leaves the card's own tone, not the browser's broken-picture mark.
  const [pictureFailed, setPictureFailed] = useState(false);
  const box = width === null ? null : (width - 48) * (large ? 1 : 0.66);
  // Scaled down, never up, to fit its box.
  const scale = box !== null && amountWidth !== null && amountWidth > box ? box / amountWidth : 1;
  return (
    <div
      ref={cardRef}
      className={styles.card}
      data-large-text={large || undefined}
      style={{ minHeight: Math.max(224, (width ?? 358) / 1.65) }}
      data-testid="wallet-balance-card"
    >
      {pictureFailed ? null : (
        <img
          className={styles.background}
          src={assetUrl("assets/payments/balance-card-sage.png")}
          alt=""
          aria-hidden="true"
          draggable={false}
          onError={() => setPictureFailed(true)}
        />
      )}
      {large ? <div className={styles.veil} /> : null}
      <div className={styles.frame}>
        <div className={styles.top}>
          <span className={styles.title}>Лумора</span>
          <span className={styles.pill}>Лумора</span>
        </div>
        <span className={styles.label}>Баланс</span>
        <div className={styles.amount_box} style={{ width: box ?? undefined }}>
          <span
            ref={amountRef}
            className={styles.amount}
            style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
            data-testid="wallet-balance-amount"
          >
            {walletMoney(props.balanceMinor)}
          </span>
        </div>
      </div>
    </div>
  );
}
