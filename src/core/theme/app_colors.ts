// The app's fourteen-colour palette, carried by each theme.
import { type Color, lerpColor } from "./color.ts";

export const APP_COLOR_FIELDS = [
  "background",
  "surface",
  "surfaceMuted",
  "accent",
  "info",
  "textPrimary",
  "textSecondary",
  "textMuted",
  "warning",
  "danger",
  "border",
  "glassFill",
  "glassBorder",
  "shadow",
] as const;

type AppColorField = (typeof APP_COLOR_FIELDS)[number];

export class AppColors {
  readonly background!: Color;
  readonly surface!: Color;
  readonly surfaceMuted!: Color;
  readonly accent!: Color;
  readonly info!: Color;
  readonly textPrimary!: Color;
  readonly textSecondary!: Color;
  readonly textMuted!: Color;
  readonly warning!: Color;
  readonly danger!: Color;
  readonly border!: Color;
  readonly glassFill!: Color;
  readonly glassBorder!: Color;
  readonly shadow!: Color;

  constructor(fields: Record<AppColorField, Color>) {
    for (const name of APP_COLOR_FIELDS) (this as Record<AppColorField, Color>)[name] = fields[name];
    Object.freeze(this);
  }

  private fields(): Record<AppColorField, Color> {
    const out = {} as Record<AppColorField, Color>;
    for (const name of APP_COLOR_FIELDS) out[name] = this[name];
    return out;
  }

  copyWith(changes: Partial<Record<AppColorField, Color>>): AppColors {
    return new AppColors({ ...this.fields(), ...changes });
  }

  /** Field-by-field interpolation; anything that is not a palette gives this palette back. */
  lerp(other: unknown, t: number): AppColors {
    if (!(other instanceof AppColors)) return this;
    const out = {} as Record<AppColorField, Color>;
    for (const name of APP_COLOR_FIELDS) out[name] = lerpColor(this[name], other[name], t);
    return new AppColors(out);
  }
}
