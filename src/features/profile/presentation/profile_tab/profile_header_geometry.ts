// The collapsing header of the Profile tab as numbers: where the avatar, its liquid neck, the
// name and the contact line stand for a progress (0 expanded, 1 collapsed), a top inset and
// whether the liquid effect is on; and where the list settles after a release. Every function
// here is pure, so one frame is the same whatever came before it.
import { easeOut } from "../../../../platform/animation/easing_curves.ts";
import type { Spring, SpringTolerance } from "../../../../shared/presentation/motion/spring.ts";

/** The scroll distance over which the header goes from expanded to collapsed. */
export const PROFILE_HEADER_SNAP_EXTENT = 154;
export const PROFILE_HEADER_COLLAPSED = 56;
export const PROFILE_HEADER_EXPANDED = 210;
/** Radius of the expanded avatar. */
const AVATAR_RADIUS = 54;
/** Speed (px/s) from which a release is an ordinary fling, never a snap. */
const FLING_SPEED = 720;
// The list's deceleration per millisecond: a fling's projected travel is v/1000 × d / (1 − d).
const DECELERATION = 0.99;

/** clamp((x − a) ÷ (b − a), 0, 1). */
export function profileInterval(x: number, a: number, b: number): number {
  return Math.min(1, Math.max(0, (x - a) / (b - a)));
}

/** y²(3 − 2y) with y = clamp(x, 0, 1). */
export function profileSmoothstep(x: number): number {
  const y = Math.min(1, Math.max(0, x));
  return y * y * (3 - 2 * y);
}

export function profileHeaderProgress(offset: number): number {
  return Math.min(1, Math.max(0, offset / PROFILE_HEADER_SNAP_EXTENT));
}

/** The liquid avatar's shape for one frame; two are equal when all seven numbers are. */
export class ProfileLiquidGeometry {
  constructor(
    readonly expandedCenterY: number,
    readonly anchorY: number,
    readonly centerY: number,
    readonly radiusX: number,
    readonly radiusY: number,
    readonly neck: number,
    readonly bridge: number,
  ) {}

  static resolve(liquid: boolean, progress: number, topInset: number): ProfileLiquidGeometry {
    const p = Math.min(1, Math.max(0, progress));
    const anchor = Math.min(30, Math.max(12, topInset * 0.5));
    const expanded = topInset + 62;
    const center = expanded + (anchor - expanded) * p;
    const shrink = profileSmoothstep(profileInterval(p, 0.68, 1));
    // 0 while the full-size avatar's top is 12 or more below the anchor, 1 at 12 or more above it.
    const neck = profileSmoothstep((12 - (center - AVATAR_RADIUS - anchor)) / 24);
    const gate = profileSmoothstep((center - AVATAR_RADIUS * 0.68 - anchor) / 24);
    const bridge = liquid ? Math.min(1, Math.max(0, neck * gate)) : 0;
    const radius = AVATAR_RADIUS - 40 * shrink;
    const squeeze = bridge * (1 - shrink);
    return new ProfileLiquidGeometry(
      expanded,
      anchor,
      center,
      radius - 3 * squeeze,
      radius + 6 * squeeze,
      neck,
      bridge,
    );
  }

  equals(other: ProfileLiquidGeometry | null | undefined): boolean {
    return (
      other != null &&
      other.expandedCenterY === this.expandedCenterY &&
      other.anchorY === this.anchorY &&
      other.centerY === this.centerY &&
      other.radiusX === this.radiusX &&
      other.radiusY === this.radiusY &&
      other.neck === this.neck &&
      other.bridge === this.bridge
    );
  }

  /** Whether the neck and the picture flowing through it are drawn. */
  get hasBridge(): boolean {
    return this.bridge > 0.001;
  }
}

const n = (value: number) => Number(value.toFixed(3));

/** An ellipse as an SVG path: two arcs. */
function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return (
    `M${n(cx - rx)} ${n(cy)}` +
    `A${n(rx)} ${n(ry)} 0 1 0 ${n(cx + rx)} ${n(cy)}` +
    `A${n(rx)} ${n(ry)} 0 1 0 ${n(cx - rx)} ${n(cy)}Z`
  );
}

/**
 * The clip of the liquid avatar in a box `width` wide, as SVG path data: the avatar's ellipse and,
 * while the bridge holds, the small drop at the anchor and the neck joining the two.
 */
export function profileLiquidClipPath(geometry: ProfileLiquidGeometry, width: number): string {
  const x0 = width / 2;
  const { anchorY: a, centerY: c, radiusX: rx, radiusY: ry, neck, bridge: b } = geometry;
  const body = ellipsePath(x0, c, rx, ry);
  if (b <= 0.001) return body;
  const drop = ellipsePath(x0, a, neck * 10 + 5, neck * 4 + 4);
  const w = 0.72 * (neck * 10 + 5);
  const j = c - 0.68 * ry;
  const control = 4.5 * b + 2.5;
  const h = (0.3 * rx - 3) * b + 3;
  const at30 = a + (j - a) * 0.3;
  const at70 = a + (j - a) * 0.7;
  const neckPath =
    `M${n(x0 - w)} ${n(a)}` +
    `C${n(x0 - control)} ${n(at30)} ${n(x0 - control)} ${n(at70)} ${n(x0 - h)} ${n(j)}` +
    `L${n(x0 + h)} ${n(j)}` +
    `C${n(x0 + control)} ${n(at70)} ${n(x0 + control)} ${n(at30)} ${n(x0 + w)} ${n(a)}Z`;
  return body + drop + neckPath;
}

/** Where the header's texts stand and how they look for one frame. */
export interface ProfileHeaderTextLayout {
  readonly nameTop: number;
  readonly nameSize: number;
  readonly nameLetterSpacing: number;
  readonly contactTop: number;
  readonly contactOpacity: number;
  /** Past this the avatar no longer takes taps. */
  readonly avatarTappable: boolean;
}

export function profileHeaderTextLayout(progress: number, topInset: number): ProfileHeaderTextLayout {
  const t = Math.min(1, Math.max(0, progress));
  const nameFrom = topInset + 128;
  const nameTo = topInset + 14;
  const contactFrom = topInset + 164;
  const contactTo = topInset + 39;
  return {
    nameTop: nameFrom + (nameTo - nameFrom) * profileInterval(t, 0.28, 1),
    nameSize: 24 - 6.5 * t,
    nameLetterSpacing: 0.33 * t - 0.45,
    contactTop: contactFrom + (contactTo - contactFrom) * t,
    contactOpacity: Math.min(1, Math.max(0, 1 - easeOut(profileInterval(t, 0.1, 0.55)))),
    avatarTappable: t <= 0.55,
  };
}

/** Where the liquid avatar's parts stand inside its box (132 wide, T + 124 high). */
export interface ProfileLiquidAvatarLayout {
  readonly boxHeight: number;
  /** The strip of picture flowing through the neck; null without a bridge. */
  readonly strip: { readonly top: number; readonly height: number; readonly opacity: number } | null;
  /** The 108-px avatar square: its top before the move, the move down and the two scales. */
  readonly avatarTop: number;
  readonly avatarShift: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

export function profileLiquidAvatarLayout(
  geometry: ProfileLiquidGeometry,
  topInset: number,
): ProfileLiquidAvatarLayout {
  const { anchorY: a, centerY: c, radiusY: ry, expandedCenterY: e } = geometry;
  return {
    boxHeight: topInset + 124,
    strip: geometry.hasBridge
      ? {
          top: a - 8,
          height: Math.min(topInset + 108, Math.max(1, c + ry - a + 8)),
          opacity: geometry.bridge,
        }
      : null,
    avatarTop: e - AVATAR_RADIUS,
    avatarShift: c - e,
    scaleX: geometry.radiusX / AVATAR_RADIUS,
    scaleY: ry / AVATAR_RADIUS,
  };
}

/** The contact line: the masked phone and the "@" username, when either is there. */
export function profileContactLine(phoneMasked: string, username: string | null | undefined): string {
  const parts: string[] = [];
  const phone = phoneMasked.trim();
  if (phone !== "") parts.push(phone);
  const name = (username ?? "").trim();
  if (name !== "") parts.push(`@${name}`);
  return parts.join("  •  ");
}

// ---- The snap after a release ------------------------------------------------------------------

/** Mass 1, stiffness 260, damping ratio 1.03. */
export const PROFILE_HEADER_SNAP_SPRING: Spring = Object.freeze({
  mass: 1,
  stiffness: 260,
  damping: 1.03 * 2 * Math.sqrt(260),
});

/** The list's ordinary scroll tolerance. */
export const PROFILE_HEADER_SNAP_TOLERANCE: SpringTolerance = Object.freeze({ distance: 0.5, velocity: 20 });

/**
 * Where a release at `offset` with velocity `velocity` (px/s, positive towards the end of the list)
 * springs to: 0 or the snap extent; null when the list's own scrolling decides (snapping off, out
 * of range, beyond the header, a fast fling) or when it already rests at its target.
 */
export function profileHeaderSnapTarget(
  offset: number,
  velocity: number,
  options: { snapping: boolean; outOfRange?: boolean },
): number | null {
  const extent = PROFILE_HEADER_SNAP_EXTENT;
  if (!options.snapping || options.outOfRange) return null;
  if (offset <= 0 || offset > extent) return null;
  if (offset >= extent && velocity >= 0) return null;
  if (Math.abs(velocity) >= FLING_SPEED) return null;
  const projected = offset + ((velocity / 1000) * DECELERATION) / (1 - DECELERATION);
  const target = projected < extent / 2 ? 0 : extent;
  if (Math.abs(target - offset) < PROFILE_HEADER_SNAP_TOLERANCE.distance) return null;
  return target;
}
