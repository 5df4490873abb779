/*
 * Draws the arrow as a single stroked path in the shared icon frame, which receives the size and
 * class name; currentColor lets it follow the surrounding text colour.
 */
import { LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";

/** The curved "reply" arrow of the chat screens. */
export function ChatReplyIcon(props: { size: number; className?: string }) {
  return (
    <LineIconFrame size={props.size} className={props.className}>
      <path
        d="M9.5 6L4 11.5 9.5 17M4.5 11.5h9a6.5 6.5 0 0 1 6.5 6.5v1"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </LineIconFrame>
  );
}
