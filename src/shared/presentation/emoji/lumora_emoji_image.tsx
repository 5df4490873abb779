// One emoji picture; an id the catalogue does not know draws nothing.
import type { CSSProperties } from "react";
import { LumoraEmojiCatalog } from "../../domain/emoji/lumora_emoji_catalog.ts";
import { assetUrl } from "./asset_url.ts";

export type PictureFit = "contain" | "cover" | "fill";

/**
 * Keys in style are spread last, so an objectFit given there wins over fit, which falls back to
 * contain when left out.
 */
export function LumoraEmojiImage(props: {
  emojiId: string;
  width?: number;
  height?: number;
  fit?: PictureFit;
  className?: string;
  style?: CSSProperties;
}) {
  const emoji = LumoraEmojiCatalog.byId(props.emojiId);
  // The empty span has zero size, and the width, height, className and style passed in are not
  // applied to it.
  if (!emoji) return <span style={{ display: "inline-block", width: 0, height: 0 }} />;
  return (
    <img
      className={props.className}
      src={assetUrl(emoji.assetPath)}
      alt={`Эмодзи ${emoji.label}`}
      width={props.width}
      height={props.height}
      draggable={false}
      decoding="async"
      style={{ objectFit: props.fit ?? "contain", ...props.style }}
    />
  );
}
