// An icon in a rounded tile tinted with its own colour.
import type { ReactNode } from "react";
import { type Color, colorCss, withAlpha } from "../../core/theme/color.ts";
import { AppIcon, type AppIconName } from "./app_icons.tsx";

export function SoftIcon(props: {
  /** One of the app's icons, or `glyph`: a glyph of another icon set. */
  icon?: AppIconName;
  glyph?: ReactNode;
  color: Color;
  size: number;
  boxSize: number;
  radius: number;
  tintAlpha?: number;
}) {
  const tint = props.tintAlpha ?? 0.14;
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-grid",
        placeItems: "center",
        flex: "none",
        width: props.boxSize,
        height: props.boxSize,
        borderRadius: props.radius,
        background: `linear-gradient(to bottom right, ${colorCss(withAlpha(props.color, tint + 0.04))}, ${colorCss(withAlpha(props.color, tint))})`,
        border: `0.6px solid ${colorCss(withAlpha(props.color, 0.1))}`,
        color: colorCss(props.color),
      }}
    >
      {props.glyph ?? (props.icon ? <AppIcon name={props.icon} size={props.size} /> : null)}
    </span>
  );
}
