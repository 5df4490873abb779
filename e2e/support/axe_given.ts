// The audit's exceptions, shared by every file that audits screens: colours and spoken labels that
// the design gives exactly. Every other serious or critical violation fails the audit.
import type { AxeViolation } from "./axe.ts";

interface Known {
  rule: string;
  /** A piece of the element's start tag (a test id, a label, a class name's stem). */
  element: string;
  why: string;
}

/**
 * What the audit leaves out: colours and spoken labels that the design gives exactly, each with
 * the view it belongs to (the labels are the spoken texts the design writes out). Every other serious or critical violation fails the test.
 */
const GIVEN: Known[] = [
  {
    rule: "label-content-name-mismatch",
    element: "photo-shelf-service-",
    why: "photo services shelf: the spoken label says «рублей» where the row shows «₽»",
  },
  {
    rule: "label-content-name-mismatch",
    element: "photo-service-card-",
    why: "photo services cards: the spoken label says «рублей» where the card shows «₽»",
  },
  {
    rule: "label-content-name-mismatch",
    element: "storage-category-",
    why: "storage rows: the spoken label says «процента» where the row shows «%»",
  },
  {
    rule: "color-contrast",
    element: "_tab_label_",
    why: "search mode tabs: unselected labels in the palette's muted text colour",
  },
  {
    rule: "color-contrast",
    element: "_category_",
    why: "search card: the category in the palette's muted text colour",
  },
  { rule: "color-contrast", element: "_place_", why: "search card: the place, muted" },
  {
    rule: "color-contrast",
    element: "_section_subtitle_",
    why: "filters sheet: section subtitles in the palette's muted text colour",
  },
  {
    rule: "color-contrast",
    element: "_toggle_subtitle_",
    why: "filters sheet: toggle subtitles in the palette's muted text colour",
  },
  {
    rule: "color-contrast",
    element: "_label_face_",
    why: "bottom tab bar: unselected labels #777A80 on the light theme",
  },
  {
    rule: "color-contrast",
    element: "market-map-cluster-",
    why: "map cluster of listings in the primary colour",
  },
  {
    rule: "color-contrast",
    element: "background: var(--chat-accent-soft)",
    why: "chat avatars: initials in the chat accent on the soft accent, as every chat view draws them",
  },
  {
    rule: "color-contrast",
    element: "_segment_label_",
    why: "chat spaces: unselected labels in the chat palette's secondary text colour",
  },
  {
    rule: "color-contrast",
    element: "saved-sync-line",
    why: "saved items: the sync line in the theme's muted text colour",
  },
  {
    rule: "label-content-name-mismatch",
    element: 'aria-label="Показать карту"',
    why: "the Market header's map button",
  },
  {
    rule: "label-content-name-mismatch",
    element: 'aria-label="Показать на карте"',
    why: "search results' map button",
  },
  { rule: "label-content-name-mismatch", element: "market-garage-entry", why: "the Market's garage entry" },
  {
    rule: "label-content-name-mismatch",
    element: 'aria-label="Изменить локацию, сейчас',
    why: "the Market header's settlement button",
  },
  {
    rule: "label-content-name-mismatch",
    element: 'aria-label="Все категории, ',
    why: "the category carousel's last card",
  },
  { rule: "label-content-name-mismatch", element: 'aria-label="Вкладка ', why: "bottom tab bar: each tab" },
  {
    rule: "label-content-name-mismatch",
    element: 'aria-label="Открыть публикацию. ',
    why: "Today's feed cards",
  },
  {
    rule: "label-content-name-mismatch",
    element: 'aria-label="Открыть услугу. ',
    why: "Today's service cards",
  },
  {
    rule: "label-content-name-mismatch",
    element: 'aria-label="Открыть чат с ',
    why: "chat list: a conversation row",
  },
  { rule: "label-content-name-mismatch", element: ". Чат с ", why: "chat list: a market conversation row" },
  {
    rule: "label-content-name-mismatch",
    element: 'aria-label="Архив, ',
    why: "chat list: the archive entry",
  },
  {
    rule: "label-content-name-mismatch",
    element: " непрочитанн",
    why: "chat spaces: a space with its unread count",
  },
  { rule: "label-content-name-mismatch", element: 'aria-label="Лумора AI, ', why: "Today's AI weather card" },
];

/** Violations known and not mended yet (see the notes). */
const OPEN: Known[] = [];

export function unexplained(violations: AxeViolation[]): AxeViolation[] {
  const known = [...GIVEN, ...OPEN];
  return violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) => !known.some((entry) => entry.rule === violation.id && node.html.includes(entry.element)),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0);
}
