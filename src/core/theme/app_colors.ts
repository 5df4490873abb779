// The app's fourteen-colour palette, carried by each theme.

import { recordClass } from "../../shared/domain/record.ts";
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

export class AppColors extends recordClass<Record<AppColorField, Color>>() {
  constructor(fields: Record<AppColorField, Color>) {
    // The palette's colours only, whatever else the given object carries.
    super(
      Object.fromEntries(APP_COLOR_FIELDS.map((name) => [name, fields[name]])) as Record<
        AppColorField,
        Color
      >,
    );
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
