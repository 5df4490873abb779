// The sign-in illustrations ("assets/auth_icons/<name>.webp"). Each picture is rendered at three
// times its largest use (92 points), so the browser only ever scales it down, and not by much.
export type AuthArtworkName = "phone" | "verify" | "profile" | "location" | "chat";

export function AuthArtwork(props: { name: AuthArtworkName; size: number; className?: string }) {
  return (
    <img
      className={props.className}
      src={`/assets/auth_icons/${props.name}.webp`}
      width={props.size}
      height={props.size}
      alt=""
      aria-hidden="true"
      decoding="async"
      draggable={false}
      style={{ objectFit: "contain", display: "block" }}
    />
  );
}
