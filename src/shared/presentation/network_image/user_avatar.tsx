// The one round avatar of the app: the person's photo, or their initials when there is no photo or
// it cannot be loaded. Callers pass the initials, so the view knows nothing of profiles.
import { PLACEHOLDER_INITIAL } from "../../../core/auth/auth_identity.ts";
import { devicePixelRatio } from "../../../platform/display/device_pixel_ratio.ts";
import { LumoraNetworkImage } from "./lumora_network_image.tsx";
import styles from "./user_avatar.module.css";

export interface UserAvatarProps {
  /** Blank means no photo. */
  avatarUrl?: string | null;
  initials: string;
  /** Outer diameter, px. */
  size: number;
  foregroundColor?: string;
  backgroundColor?: string;
  /** Transparent when absent. */
  borderColor?: string;
  /** 0 draws no ring. */
  borderWidth?: number;
  testId?: string;
}

/** The photo is decoded at the width it is shown at on this screen, so small avatars stay small. */
function avatarDecodeWidth(size: number, pixelRatio: number): number {
  return Math.round(size * pixelRatio);
}

function Initials(props: { initials: string; size: number; background?: string }) {
  return (
    <span
      className={styles.initials}
      style={{ fontSize: props.size * 0.32, background: props.background }}
      data-testid="user-avatar-initials"
    >
      {props.initials.trim() || PLACEHOLDER_INITIAL}
    </span>
  );
}

/** The text an avatar shows: its initials while it has no photo, else nothing. */
export function avatarShownText(avatarUrl: string | null | undefined, initials: string): string {
  return (avatarUrl ?? "").trim() === "" ? initials.trim() || PLACEHOLDER_INITIAL : "";
}

export function UserAvatar(props: UserAvatarProps) {
  const url = (props.avatarUrl ?? "").trim();
  const ring = Math.max(0, props.borderWidth ?? 0);
  const inner = props.size - ring * 2;
  const initials = (
    <Initials initials={props.initials} size={props.size} background={props.backgroundColor} />
  );
  return (
    <span
      className={styles.avatar}
      data-testid={props.testId}
      style={{
        width: props.size,
        height: props.size,
        color: props.foregroundColor,
        background: props.backgroundColor,
        border: ring > 0 ? `${ring}px solid ${props.borderColor ?? "transparent"}` : undefined,
      }}
    >
      {url === "" ? (
        initials
      ) : (
        <LumoraNetworkImage
          url={url}
          width={inner}
          height={inner}
          fit="cover"
          alignment="center"
          filterQuality="medium"
          cacheWidth={avatarDecodeWidth(props.size, devicePixelRatio())}
          errorBuilder={() => initials}
          className={styles.photo}
        />
      )}
    </span>
  );
}
