// The garage's own small pictures: the mechanic of the AI entry (the chat's picture) and the
// insurance offer of the OSAGO banner, drawn here.

/** The AI mechanic, the same picture his chat shows, in a round badge. */
export function GarageMechanicPicture(props: { size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-flex",
        flex: "none",
        width: props.size,
        height: props.size,
        overflow: "hidden",
        borderRadius: "50%",
        background: "rgb(90 156 242 / 16%)",
      }}
    >
      <img
        src="/assets/mechanic_ai/mechanic_cossack.png"
        alt=""
        width={props.size}
        height={props.size}
        decoding="async"
        draggable={false}
        style={{
          width: "100%",
          height: "100%",
          objectFit: "contain",
          transform: "scale(1.34)",
          transformOrigin: "50% 20%",
        }}
      />
    </span>
  );
}

/** A policy sheet with a shield and a tick, 100 by 112. */
export function GarageOsagoPicture() {
  return (
    <svg viewBox="0 0 100 112" width={100} height={112} aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="garage-osago-sheet" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FFFFFF" />
          <stop offset="1" stopColor="#DCE7F7" />
        </linearGradient>
        <linearGradient id="garage-osago-shield" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#5A9CF2" />
          <stop offset="1" stopColor="#2F66C5" />
        </linearGradient>
      </defs>
      <rect
        x="14"
        y="12"
        width="60"
        height="78"
        rx="10"
        fill="url(#garage-osago-sheet)"
        stroke="#9DB6DE"
        strokeWidth="1.5"
        transform="rotate(-6 44 51)"
      />
      <g fill="#9DB6DE" transform="rotate(-6 44 51)">
        <rect x="24" y="26" width="34" height="5" rx="2.5" />
        <rect x="24" y="37" width="26" height="4" rx="2" />
        <rect x="24" y="46" width="30" height="4" rx="2" />
      </g>
      <path d="M64 48l22 8v16c0 13-9 22-22 28-13-6-22-15-22-28V56z" fill="url(#garage-osago-shield)" />
      <path
        d="M54 74l7 7 13-14"
        stroke="#FFFFFF"
        strokeWidth="5"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
