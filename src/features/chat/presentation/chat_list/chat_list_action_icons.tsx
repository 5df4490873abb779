// The filled icons of the chat list's row actions (swipe tiles and the long-press sheet): pin,
// crossed-out pin, trash can and archive box, on a 24-unit grid in the current colour.
import type { ReactNode } from "react";

function Frame(props: { size: number; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden="true" focusable="false">
      {props.children}
    </svg>
  );
}

const PIN = "M9 3h6l-1 6 3 3v2h-4v6l-1 1-1-1v-6H7v-2l3-3z";

export function ChatPinIcon(props: { size: number; crossed?: boolean }) {
  return (
    <Frame size={props.size}>
      <path d={PIN} fill="currentColor" />
      {props.crossed ? (
        <path d="M4 4l16 16" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" />
      ) : null}
    </Frame>
  );
}

export function ChatTrashIcon(props: { size: number }) {
  return (
    <Frame size={props.size}>
      <path d="M9 3h6l1 2h4v2H4V5h4z" fill="currentColor" />
      <path d="M6 8.5h12l-1 11a2 2 0 0 1-2 1.5H9a2 2 0 0 1-2-1.5z" fill="currentColor" />
    </Frame>
  );
}

export function ChatArchiveIcon(props: { size: number }) {
  return (
    <Frame size={props.size}>
      <path d="M3 4h18v4.5H3z" fill="currentColor" />
      <path
        d="M4.5 10h15v9a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 19zM10 13a1 1 0 0 0 0 2h4a1 1 0 0 0 0-2z"
        fill="currentColor"
        fillRule="evenodd"
      />
    </Frame>
  );
}
