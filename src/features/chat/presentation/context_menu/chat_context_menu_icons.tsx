// The line icons of the message menu's action rows.
import type { ReactNode } from "react";
import { LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";
import type { ChatMessageAction } from "./chat_context_menu_controller.ts";

/**
 * The attributes the outlined icons share. `currentColor` makes a drawing take the text colour
 * around it, so a row recolours its icon by setting its own colour.
 */
const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * The `Record` over the action type makes an action without a drawing a type error. Where `stroke`
 * is spread on a `<g>`, the shapes inside inherit it. `deleteForEveryone` is a filled shape
 * instead, and its two bars are painted in `--chat-surface`, so they read as gaps only on a
 * background of that colour.
 */
const PATHS: Record<ChatMessageAction, ReactNode> = {
  reply: <path {...stroke} d="M9.5 6L4 11.5 9.5 17M4.5 11.5h9a6.5 6.5 0 0 1 6.5 6.5v1" />,
  forward: <path {...stroke} d="M14.5 5L20 10.5 14.5 16M19.5 10.5h-8A7.5 7.5 0 0 0 4 18v1" />,
  edit: (
    <g {...stroke}>
      <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </g>
  ),
  copy: (
    <g {...stroke}>
      <rect x={8} y={8} width={12} height={12} rx={2.5} />
      <path d="M16 8V6.5A2.5 2.5 0 0 0 13.5 4h-7A2.5 2.5 0 0 0 4 6.5v7A2.5 2.5 0 0 0 6.5 16H8" />
    </g>
  ),
  hideForMe: (
    <g {...stroke}>
      <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13" />
      <path d="M10.5 11v5.5M13.5 11v5.5" />
    </g>
  ),
  report: (
    <g {...stroke}>
      <path d="M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5V17.5H5A1.5 1.5 0 0 1 3.5 16V6A1.5 1.5 0 0 1 5 4.5z" />
      <path d="M12 8v4.2M12 14.8v.2" />
    </g>
  ),
  pin: (
    <g {...stroke}>
      <path d="M9 4h6l-1 5 3.5 3.5v1.5h-11v-1.5L10 9z" />
      <path d="M12 14v6" />
    </g>
  ),
  deleteForEveryone: (
    <g>
      <path
        fill="currentColor"
        d="M9 3.5h6a1 1 0 0 1 1 1V6h3.5a1 1 0 1 1 0 2H19l-1 12a1.6 1.6 0 0 1-1.6 1.5H7.6A1.6 1.6 0 0 1 6 20L5 8h-.5a1 1 0 1 1 0-2H8V4.5a1 1 0 0 1 1-1zM10 6h4V5.5h-4z"
      />
      <path d="M10.2 11v6M13.8 11v6" stroke="var(--chat-surface)" strokeWidth={1.8} strokeLinecap="round" />
    </g>
  ),
};

/**
 * The entries of `PATHS` are bare shapes without an `<svg>`, so they need the frame around them.
 * They are created once at module load and reused by each render.
 */
export function ChatContextActionIcon(props: { action: ChatMessageAction; size: number }) {
  return <LineIconFrame size={props.size}>{PATHS[props.action]}</LineIconFrame>;
}
