// The garage's own small pictures, drawn here: the mechanic of the AI entry and the insurance
// offer of the OSAGO banner.

/** A mechanic in a cap with a spanner, in a round badge. */
export function GarageMechanicPicture(props: { size: number }) {
  return (
    <svg viewBox="0 0 48 48" width={props.size} height={props.size} aria-hidden="true" focusable="false">
      <circle cx="24" cy="24" r="24" fill="#5A9CF2" opacity="0.22" />
      <path d="M10 44c1.5-8 7-12 14-12s12.5 4 14 12" fill="#2F5E9E" />
      <path d="M19 32l5 6 5-6" fill="#F2C94C" />
      <circle cx="24" cy="22" r="8.5" fill="#F1C6A0" />
      <path d="M14.5 19.5c0-6 4.3-9.5 9.5-9.5s9.5 3.5 9.5 9.5z" fill="#C0392B" />
      <rect x="13" y="18.5" width="22" height="3" rx="1.5" fill="#962D22" />
      <path d="M19 26.5c2 2 8 2 10 0" stroke="#6B3F1F" strokeWidth="1.6" fill="none" strokeLinecap="round" />
      <path
        d="M18.5 25.5c1.5-1.6 4-1.6 5.5 0 1.5-1.6 4-1.6 5.5 0"
        stroke="#5B3A22"
        strokeWidth="1.8"
        fill="none"
        strokeLinecap="round"
      />
      <circle cx="21" cy="22" r="1" fill="#2B2B2B" />
      <circle cx="27" cy="22" r="1" fill="#2B2B2B" />
      <path
        d="M33 36l6-6m-1.5-1.5a2.5 2.5 0 1 1 3 3"
        stroke="#D7DCE2"
        strokeWidth="2.4"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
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
