// The app's standard card: a frosted surface with a thin border and a soft shadow. Blur and
// translucency follow the effects preset; a tint replaces the gradient with a flat fill.
import type { CSSProperties, ReactNode } from "react";
import { useAppEffects } from "../../core/performance/effects_scope.tsx";
import type { Color } from "../../core/theme/color.ts";
import { colorCss, withAlpha } from "../../core/theme/color.ts";
import { useAppColors, useIsDark } from "../../core/theme/theme_scope.tsx";

type Insets = number | { top: number; right: number; bottom: number; left: number };

const paddingCss = (insets: Insets) =>
  typeof insets === "number"
    ? `${insets}px`
    : `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;

/** The surface's own style: also used by views that need the glass look on another element. */
function useGlassStyle(options: { radius: number; color?: Color | null }): CSSProperties {
  const colors = useAppColors();
  const dark = useIsDark();
  const effects = useAppEffects();
  const translucent = effects.translucentSurfaces;
  let background: string;
  if (options.color != null) {
    background = colorCss(options.color);
  } else if (translucent) {
    const [from, to] = dark ? [0.92, 0.68] : [0.84, 0.66];
    background = `linear-gradient(to bottom right, ${colorCss(withAlpha(colors.glassFill, from))}, ${colorCss(withAlpha(colors.glassFill, to))})`;
  } else {
    background = `linear-gradient(to bottom right, ${colorCss(colors.surface)}, ${colorCss(withAlpha(colors.surface, dark ? 0.96 : 0.94))})`;
  }
  const shadow = effects.richShadows
    ? `0 4px 14px ${colorCss(withAlpha(colors.shadow, 0.7))}`
    : `0 4px 8px ${colorCss(withAlpha(colors.shadow, 0.35))}`;
  return {
    background,
    border: `1px solid ${colorCss(colors.glassBorder)}`,
    borderRadius: options.radius,
    boxShadow: shadow,
    backdropFilter: translucent ? "blur(24px)" : undefined,
    WebkitBackdropFilter: translucent ? "blur(24px)" : undefined,
    overflow: "hidden",
  };
}

export function Glass(props: {
  children: ReactNode;
  padding: Insets;
  radius: number;
  color?: Color | null;
  className?: string;
  testId?: string;
}) {
  const style = useGlassStyle({ radius: props.radius, color: props.color });
  return (
    <div
      className={props.className}
      data-testid={props.testId}
      style={{ ...style, padding: paddingCss(props.padding) }}
    >
      {props.children}
    </div>
  );
}
