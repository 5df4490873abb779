// A round avatar: the person's picture when there is one, else their initials.
import { useCacheImagePixels } from "../../../core/performance/effects_scope.tsx";
import { LumoraNetworkImage } from "./lumora_network_image.tsx";
import styles from "./user_avatar.module.css";

export interface UserAvatarProps {
  avatarUrl?: string | null;
  initials: string;
  size: number;
  foregroundColor?: string;
  backgroundColor?: string;
  borderColor?: string;
  borderWidth?: number;
  testId?: string;
}

// The first letter of the app's Cyrillic name, when no name gives one.
const PLACEHOLDER_INITIAL = "Л";

export function UserAvatar(props: UserAvatarProps) {
  const pixels = useCacheImagePixels();
  const url = (props.avatarUrl ?? "").trim();
  const initials = props.initials.trim() || PLACEHOLDER_INITIAL;
  const letters = (
    <span className={styles.initials} style={{ fontSize: Math.max(10, props.size * 0.38) }}>
      {initials}
    </span>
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
        border: props.borderWidth
          ? `${props.borderWidth}px solid ${props.borderColor ?? "transparent"}`
          : undefined,
      }}
    >
      {url === "" ? (
        letters
      ) : (
        <LumoraNetworkImage
          url={url}
          width={props.size}
          height={props.size}
          fit="cover"
          cacheWidth={pixels(props.size)}
          errorBuilder={() => letters}
        />
      )}
    </span>
  );
}
