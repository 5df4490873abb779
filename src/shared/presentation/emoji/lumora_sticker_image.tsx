// One sticker picture by id; a sticker of a pack this client does not have draws nothing.
import type { CSSProperties } from "react";
import { LumoraStickerCatalog } from "../../domain/stickers/lumora_sticker_catalog.ts";
import { assetUrl } from "./asset_url.ts";
import type { PictureFit } from "./lumora_emoji_image.tsx";

export function LumoraStickerImage(props: {
  stickerId: string;
  width?: number;
  height?: number;
  /**
   * Becomes the img's object-fit, contain when left out; an objectFit inside style overrides it
   * because style is spread later.
   */
  fit?: PictureFit;
  className?: string;
  style?: CSSProperties;
}) {
  const sticker = LumoraStickerCatalog.byId(props.stickerId);
  // Returning here leaves sticker defined for the assetPath and label reads below. The span takes
  // no room even when a width and height were asked for.
  if (!sticker) return <span style={{ display: "inline-block", width: 0, height: 0 }} />;
  return (
    <img
      className={props.className}
      src={assetUrl(sticker.assetPath)}
      alt={`Стикер ${sticker.label}`}
      width={props.width}
      height={props.height}
      draggable={false}
      decoding="async"
      style={{ objectFit: props.fit ?? "contain", ...props.style }}
    />
  );
}
