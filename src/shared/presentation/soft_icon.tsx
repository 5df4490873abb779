// An icon in a rounded tile tinted with its own colour: one of the app's icons by name, or a
// feature's own glyph.
import type { ReactElement, ReactNode } from "react";
import { type Color, colorCss, withAlpha } from "../../core/theme/color.ts";
import { AppIcon, type AppIconName } from "./app_icons.tsx";

export function SoftIcon(props: {
  /** One of the app's icons by name, or a feature's own glyph element. */
  icon?: AppIconName | ReactElement;
  /** A glyph of another icon set, shown in place of `icon`. */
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
      {props.glyph ??
        (typeof props.icon === "string" ? (
          <AppIcon name={props.icon} size={props.size} />
        ) : (
          (props.icon ?? null)
        ))}
    </span>
  );
}
