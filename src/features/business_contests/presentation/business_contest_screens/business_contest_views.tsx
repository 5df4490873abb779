// The small views every giveaway screen shares: the status pill, the one way a failure is shown,
// the glyphs, and the card of one giveaway.
import type { CSSProperties, ReactNode } from "react";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { LINE_ICON_STROKE, LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import type { BusinessContest } from "../../domain/business_contest.ts";
import { businessContestFailureText } from "../../domain/business_contest_failure_text.ts";
import { contestCardTexts, type PillTone, statusPill } from "./business_contest_rules.ts";
import styles from "./business_contest_screens.module.css";
import { BusinessContestWheelPreview } from "./business_contest_wheel.tsx";

/**
 * Turns giveaway data into markup, leaving the choice of words and tones to the rules module. On
 * each render a card asks for its texts once and shares them between the headline, the count, the
 * wheel and the footer, while the pill inside it works out its own label from the same giveaway.
 * Failures go another way: a caught error is mapped to a text, and that text goes to the snack bar
 * of the given container. No timer runs here, so the time left on a card moves on only when the
 * card renders again.
 */
export const DANGER_RED = "#EF4444";

/**
 * Typed by `PillTone`, so a tone added to the rules fails to compile until it has a colour here.
 * The values end up in a CSS custom property, which is why theme variables and a plain hex colour
 * can stand side by side.
 */
const PILL_COLOURS: Record<PillTone, string> = {
  accent: "var(--lumora-accent)",
  secondaryAccent: "var(--lumora-info)",
  danger: DANGER_RED,
};

/** A failure as the giveaway screens show it: a snack bar that replaces the one shown now. */
export function showContestError(container: ProviderContainer, text: string): void {
  // The result is dropped on purpose with `void`: callers carry on at once and cannot tell from
  // here when the message is shown or gone.
  void showAppSnackBar(container, { message: text });
}

/** A caught failure, mapped to its text and shown. */
export function showContestFailure(container: ProviderContainer, error: unknown): void {
  // Takes `unknown` so that a catch block can pass on whatever it caught. Callers that already
  // have a finished text use `showContestError` directly.
  showContestError(container, businessContestFailureText(error));
}

export function StatusPill(props: { contest: BusinessContest }) {
  // Only the status matters here, not the deadline. For example, "cancelled" gives the tone
  // "danger", which sets `--pill-colour` to #EF4444, while any status other than "completed" and
  // "cancelled" gets the accent colour and the running label.
  const pill = statusPill(props.contest.status);
  // The cast is needed because React's `CSSProperties` does not accept custom property names such
  // as `--pill-colour`.
  return (
    <span
      className={styles.pill}
      style={{ "--pill-colour": PILL_COLOURS[pill.tone] } as CSSProperties}
      data-testid="contest-status-pill"
    >
      {pill.text}
    </span>
  );
}

/**
 * Shapes only; the surrounding `svg` frame comes from `ContestGlyph`. The drawings share one
 * scale, with coordinates inside a 24-unit square, so a new glyph has to keep to it or it will
 * look too big or too small beside the others. Outlined glyphs spread `LINE_ICON_STROKE`, while
 * `play` and `more` are filled with `currentColor` and so follow the text colour. `satisfies`
 * checks the values yet keeps the exact keys, which a `Record<string, ReactNode>` annotation would
 * widen to any string.
 */
const GLYPHS = {
  gift: (
    <g {...LINE_ICON_STROKE}>
      <path d="M4 10h16v10H4zM3 7h18v3H3zM12 7v13" />
      <path d="M12 7c-1.5-3-5-3.5-5-1.2C7 7 9 7 12 7zM12 7c1.5-3 5-3.5 5-1.2C17 7 15 7 12 7z" />
    </g>
  ),
  people: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 19.5c.6-3.4 3-5.3 6-5.3s5.4 1.9 6 5.3M15.5 5a3 3 0 0 1 0 6M17.5 14.5c1.9.6 3.1 2.3 3.5 5" />
    </g>
  ),
  rosette: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="9" r="5.5" />
      <path d="M8.5 13.5 7 21l5-2.5 5 2.5-1.5-7.5" />
    </g>
  ),
  clock: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </g>
  ),
  play: <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />,
  check: (
    <g {...LINE_ICON_STROKE}>
      <path d="m5 12.5 4.5 4.5L19 7.5" />
    </g>
  ),
  checkCircle: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m8 12.3 2.7 2.7L16 9.5" />
    </g>
  ),
  cross: (
    <g {...LINE_ICON_STROKE}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
    </g>
  ),
  crossCircle: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m9 9 6 6M15 9l-6 6" />
    </g>
  ),
  paperclip: (
    <g {...LINE_ICON_STROKE}>
      <path d="m19 11.5-7 7a4.5 4.5 0 0 1-6.4-6.4l7.6-7.6a3 3 0 0 1 4.2 4.2l-7.4 7.4a1.5 1.5 0 0 1-2.1-2.1l6.8-6.8" />
    </g>
  ),
  document: (
    <g {...LINE_ICON_STROKE}>
      <path d="M6.5 3.5h7l4 4v13h-11z" />
      <path d="M13.5 3.5v4h4M9 12h6M9 15.5h6" />
    </g>
  ),
  photo: (
    <g {...LINE_ICON_STROKE}>
      <rect x="3.5" y="5" width="17" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="m4 17 5-4.5 4 3.5 3-2.5 4 3.5" />
    </g>
  ),
  folder: (
    <g {...LINE_ICON_STROKE}>
      <path d="M3.5 6.5a1.5 1.5 0 0 1 1.5-1.5h4l2 2h8a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5z" />
    </g>
  ),
  calendar: (
    <g {...LINE_ICON_STROKE}>
      <rect x="4" y="5.5" width="16" height="14.5" rx="2" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
    </g>
  ),
  plus: (
    <g {...LINE_ICON_STROKE}>
      <path d="M12 5.5v13M5.5 12h13" />
    </g>
  ),
  minusCircle: (
    <g {...LINE_ICON_STROKE}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8 12h8" />
    </g>
  ),
  chevronRight: (
    <g {...LINE_ICON_STROKE}>
      <path d="m9.5 5.5 6.5 6.5-6.5 6.5" />
    </g>
  ),
  chevronLeft: (
    <g {...LINE_ICON_STROKE}>
      <path d="M14.5 5.5 8 12l6.5 6.5" />
    </g>
  ),
  refresh: (
    <g {...LINE_ICON_STROKE}>
      <path d="M19 12a7 7 0 1 1-2.1-5" />
      <path d="M17.5 3.5V7.5h-4" />
    </g>
  ),
  more: (
    <g fill="currentColor">
      <circle cx="12" cy="5.5" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="12" cy="18.5" r="1.8" />
    </g>
  ),
} satisfies Record<string, ReactNode>;

/**
 * Derived from the keys above, so adding a glyph extends the type by itself, and removing one
 * breaks its users at compile time.
 */
export type ContestGlyphName = keyof typeof GLYPHS;

/**
 * The size falls back to 20 when it is left out; the card's chevron asks for 17.
 */
export function ContestGlyph(props: { name: ContestGlyphName; size?: number; className?: string }) {
  return (
    <LineIconFrame size={props.size ?? 20} className={props.className}>
      {GLYPHS[props.name]}
    </LineIconFrame>
  );
}

/** One giveaway on the business page: its state, the small wheel, the title and what comes next. */
export function BusinessContestCard(props: { contest: BusinessContest; onTap: () => void }) {
  // Needed only for the strength of the band's tint, 10% on dark and 7% on light; the wheel
  // preview reads the theme for itself.
  const dark = useIsDark();
  const { contest } = props;
  // No `now` is passed, so the time left is measured at this render. With 90 minutes to go, the
  // hours come to 1 and the minutes to 90 % 60 = 30, and the footer ends in "1 ч. 30 мин.".
  const texts = contestCardTexts(contest);
  // The whole card is a single button, so the chevron is a mere hint and has no handler of its
  // own. `type="button"` keeps a tap from submitting a form around it.
  return (
    <button
      type="button"
      className={styles.card}
      onClick={props.onTap}
      data-testid="contest-card"
      data-contest-id={contest.id}
    >
      <span className={styles.card_band} style={{ "--band-tint": dark ? "10%" : "7%" } as CSSProperties}>
        <span className={styles.card_band_text}>
          <StatusPill contest={contest} />
          <span className={styles.card_headline}>{texts.headline}</span>
          <span className={styles.card_count}>{texts.countLine}</span>
        </span>
        <BusinessContestWheelPreview
          participantCount={contest.participantsCount}
          wheelOrder={texts.wheelOrder}
          highlightedTicket={texts.highlightedTicket}
          idleMotion={texts.idleMotion}
        />
      </span>
      <span className={styles.card_lower}>
        <span className={styles.card_title_row}>
          <span className={styles.card_title}>{contest.title}</span>
          <ContestGlyph name="chevronRight" size={17} className={styles.chevron} />
        </span>
        <span
          className={
            texts.footerAccent ? `${styles.card_footer} ${styles.card_footer_accent}` : styles.card_footer
          }
        >
          {texts.footer}
        </span>
      </span>
    </button>
  );
}
