// A QR code drawn black on white with its quiet margin, as an image of the given payload.
import QRCode from "qrcode";
import { useEffect, useState } from "react";
import styles from "./qr_code_image.module.css";

/**
 * The payload is also exposed as data-payload, and the label names the drawing for screen readers,
 * so the inner image keeps an empty alt.
 */
export function QrCodeImage(props: { payload: string; size: number; margin: number; label: string }) {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a drawing that finishes after the payload changed or the
    // component unmounted can't replace the newer image.
    let live = true;
    setSource(null);
    // The frame's padding supplies the margin, so the library's is 0. Size 200 with margin 16
    // requests (200 - 32) * 3 = 504 pixels. A failed drawing leaves the frame empty.
    QRCode.toDataURL(props.payload, {
      errorCorrectionLevel: "M",
      margin: 0,
      width: (props.size - 2 * props.margin) * 3,
      color: { dark: "#000000ff", light: "#ffffffff" },
    }).then(
      (url) => {
        if (live) setSource(url);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [props.payload, props.size, props.margin]);
  return (
    <div
      className={styles.frame}
      role="img"
      aria-label={props.label}
      data-testid="qr-code"
      data-payload={props.payload}
      style={{ width: props.size, height: props.size, padding: props.margin }}
    >
      {source ? <img className={styles.image} src={source} alt="" draggable={false} /> : null}
    </div>
  );
}
