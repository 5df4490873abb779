// How the flying avatar is drawn at one moment: how far along it is (t), at what scale the picture
// stands and how round its crop still is. At t = 0 the picture covers the page avatar's box under
// a round (elliptical) crop; at t = 1 it sits whole inside the viewer's box, uncropped.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface AvatarFlightFrame {
  /** 0 at the page avatar's size, 1 at the viewer's. */
  readonly t: number;
  readonly scale: number;
  /** The picture's rectangle inside the box, centred. */
  readonly image: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  /** The elliptical corner radii of the crop. */
  readonly radiusX: number;
  readonly radiusY: number;
}

const SAME = 0.001;

/** The flight's progress from the box's size; the animation's value when the two ends are as large. */
export function avatarFlightProgress(box: Size, avatar: Size, viewer: Size, animationValue: number): number {
  let t: number;
  if (Math.abs(viewer.width - avatar.width) > SAME) {
    t = (box.width - avatar.width) / (viewer.width - avatar.width);
  } else if (Math.abs(viewer.height - avatar.height) > SAME) {
    t = (box.height - avatar.height) / (viewer.height - avatar.height);
  } else {
    t = animationValue;
  }
  return Math.min(1, Math.max(0, t));
}

/** The frame to paint into `box`, or null when the box is empty. */
export function avatarFlightFrame(args: {
  box: Size;
  image: Size;
  avatar: Size;
  viewer: Size;
  animationValue: number;
}): AvatarFlightFrame | null {
  const { box, image, avatar, viewer } = args;
  if (box.width <= 0 || box.height <= 0 || image.width <= 0 || image.height <= 0) return null;
  const t = avatarFlightProgress(box, avatar, viewer, args.animationValue);
  const cover = Math.max(avatar.width / image.width, avatar.height / image.height);
  const contain = Math.min(viewer.width / image.width, viewer.height / image.height);
  const scale = cover + (contain - cover) * t;
  const width = image.width * scale;
  const height = image.height * scale;
  return {
    t,
    scale,
    image: { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height },
    radiusX: (box.width / 2) * (1 - t),
    radiusY: (box.height / 2) * (1 - t),
  };
}
