// The drawn parts of the "Ваш день" card: the row glyphs, the amber dot-matrix departure board
// and the green street plate. Each tries its picture first and draws itself when that fails.
import { memo, useState } from "react";
import styles from "./transport_utility_section.module.css";
import { normalizeDepartureTime, plaqueFontSize, plaqueName } from "./transport_utility_section_rules.ts";

/**
 * Draws three decorative pieces: a row icon, a departure time in dots and a street plate. Each
 * exported component holds its own failed flag, which the image's error handler sets to true and
 * nothing sets back, so a mounted instance stays on its fallback. For the board, the raw time is
 * normalised first, then LedTime asks ledDots for dot positions and paints them over whichever
 * background is showing. The plate runs its street through the name and font-size rules in the
 * same way. Everything is hidden from assistive technology, so the surrounding row has to carry
 * the meaning in text.
 */
export type UtilityIconKind = "waste" | "bus" | "car";

// Where each glyph sits on the sprite sheet, drawn at 166.4 × 83.2 behind a 52 px window.
const SPRITE_OFFSETS: Readonly<Record<UtilityIconKind, readonly [number, number]>> = {
  waste: [-1.4, -15.9],
  bus: [-54.4, -15.1],
  car: [-108.3, -19.1],
};

/**
 * Coordinates are in the 28 × 28 viewBox that UtilityIcon sets up. The switch has no default, so a
 * new kind needs a case here as well as an entry in SPRITE_OFFSETS; the Record type enforces only
 * the latter.
 */
function GlyphShapes(props: { kind: UtilityIconKind }) {
  // currentColor resolves to the accent set on the wrapping span, so one set of shapes serves
  // every accent. The const assertion keeps "round" a literal type, which the SVG props require.
  const line = {
    fill: "none",
    stroke: "currentColor",
    strokeWidth: 1.75,
    strokeLinecap: "round",
    strokeLinejoin: "round",
  } as const;
  // The spread comes first so that this fill replaces the "none" from the outline style; in the
  // other order the shape would lose its tint.
  const soft = { ...line, fill: "currentColor", fillOpacity: 0.13 } as const;
  const strong = { ...line, fill: "currentColor", fillOpacity: 0.22 } as const;
  switch (props.kind) {
    // The body ends at y = 2.7 + 21 = 23.7, which is where the two short strokes underneath begin;
    // move them together.
    case "bus":
      return (
        <>
          <rect x={5} y={2.7} width={18} height={21} rx={5} {...soft} />
          <rect x={7.4} y={5.4} width={13.2} height={7.3} rx={2.2} {...strong} />
          <path d="M5 16.2h18" {...line} />
          <circle cx={9} cy={19.4} r={1.25} {...strong} />
          <circle cx={19} cy={19.4} r={1.25} {...strong} />
          <path d="M8.6 23.7v1.8M19.4 23.7v1.8" {...line} />
        </>
      );
    case "waste":
      return (
        <>
          <rect x={7} y={8.5} width={14} height={15.5} rx={3.2} {...soft} />
          <path d="M11.2 12.7V20M16.8 12.7V20M5.4 8h17.2" {...line} />
          <rect x={11.2} y={4.4} width={5.6} height={2.5} rx={1.2} {...strong} />
          <path d="M11.2 5.1h5.6" {...line} />
        </>
      );
    // The body outline spans x 4.3 to 23.7 and ends at y = 21.8. The crossing line (4.3 + 19.4 =
    // 23.7) and the strokes below it rely on those edges.
    case "car":
      return (
        <>
          <path
            d="M4.3 15.4c0-1.6 1-2.6 2.4-2.8l2-4.7c.4-.9 1.1-1.5 2.1-1.5h6.4c1 0 1.7.6 2.1 1.5l2 4.7c1.4.2 2.4 1.2 2.4 2.8v4.4c0 1.1-.9 2-2 2H6.3c-1.1 0-2-.9-2-2z"
            {...soft}
          />
          <path d="M9.9 12.5l1.3-3.8h5.6l1.3 3.8z" {...strong} />
          <path d="M4.3 16h19.4" {...line} />
          <circle cx={8.2} cy={18.7} r={1.2} {...strong} />
          <circle cx={19.8} cy={18.7} r={1.2} {...strong} />
          <path d="M7.2 21.8v1.8M20.8 21.8v1.8" {...line} />
        </>
      );
  }
}

/** The row glyph: the kind's window onto the sprite sheet, or its drawn glyph. */
export const UtilityIcon = memo(function UtilityIcon(props: { kind: UtilityIconKind; accent: string }) {
  const [failed, setFailed] = useState(false);
  // Both offsets are negative because the whole sheet is shifted left and up until the wanted
  // glyph lies in the window.
  const [x, y] = SPRITE_OFFSETS[props.kind];
  return (
    <span className={styles.icon} style={{ color: props.accent }} aria-hidden="true">
      {failed ? (
        <svg viewBox="0 0 28 28" width={27} height={27} className={styles.icon_glyph}>
          <GlyphShapes kind={props.kind} />
        </svg>
      ) : (
        <img
          src="/assets/images/today_utility_icons.png"
          alt=""
          draggable={false}
          className={styles.icon_sprite}
          style={{ transform: `translate(${x}px, ${y}px)` }}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
});

// 5 × 7 dot-matrix glyphs, rows top to bottom; the colon is one column wide.
const LED_GLYPHS: Readonly<Record<string, readonly string[]>> = {
  "0": ["01110", "10001", "10011", "10101", "11001", "10001", "01110"],
  "1": ["00100", "01100", "00100", "00100", "00100", "00100", "01110"],
  "2": ["01110", "10001", "00001", "00010", "00100", "01000", "11111"],
  "3": ["11110", "00001", "00001", "01110", "00001", "00001", "11110"],
  "4": ["00010", "00110", "01010", "10010", "11111", "00010", "00010"],
  "5": ["11111", "10000", "10000", "11110", "00001", "00001", "11110"],
  "6": ["01110", "10000", "10000", "11110", "10001", "10001", "01110"],
  "7": ["11111", "00001", "00010", "00100", "01000", "01000", "01000"],
  "8": ["01110", "10001", "10001", "01110", "10001", "10001", "01110"],
  "9": ["01110", "10001", "10001", "01111", "00001", "00001", "01110"],
  ":": ["0", "0", "1", "0", "1", "0", "0"],
  "-": ["00000", "00000", "00000", "11111", "00000", "00000", "00000"],
};
/**
 * Measured in dot cells rather than pixels, so the spacing between characters scales with the
 * dots.
 */
const GLYPH_GAP = 1.15;

/**
 * x and y are the dot's centre in the SVG's own units. Unlit dots are kept too, because the board
 * draws them faintly.
 */
interface LedDot {
  readonly x: number;
  readonly y: number;
  readonly lit: boolean;
}

/** The dots of `text` centred in a `width` × `height` box, and their cell size. */
function ledDots(text: string, width: number, height: number): { dots: LedDot[]; cell: number } {
  // A character without a glyph becomes a dash, so unexpected text still draws something.
  const glyphs = [...text].map((char) => LED_GLYPHS[char] ?? LED_GLYPHS["-"]!);
  // The first row stands for the width of the whole glyph, so all rows of a glyph must be equally
  // long. "07:05" takes 5 + 5 + 1 + 5 + 5 = 21 columns plus 4 gaps of 1.15, or 25.6; "--:--" takes
  // the same, so the placeholder keeps the size of a real time.
  const columns =
    glyphs.reduce((sum, rows) => sum + rows[0]!.length, 0) + GLYPH_GAP * Math.max(0, glyphs.length - 1);
  // The smaller quotient wins, so cells stay square and the text fits both ways. In a 154 × 54 box
  // that is min(154 / 25.6, 54 / 7) = min(6.02, 7.71), so the width decides and the spare height
  // is split above and below.
  const cell = Math.min(width / columns, height / 7);
  let pen = (width - columns * cell) / 2;
  const top = (height - 7 * cell) / 2;
  const dots: LedDot[] = [];
  for (const rows of glyphs) {
    rows.forEach((row, rowIndex) => {
      [...row].forEach((bit, column) => {
        // The added half cell moves the point from the cell's corner to its centre.
        dots.push({ x: pen + (column + 0.5) * cell, y: top + (rowIndex + 0.5) * cell, lit: bit === "1" });
      });
    });
    // Advances by this glyph's own width, which is what lets the narrow colon take one column
    // instead of five.
    pen += (rows[0]!.length + GLYPH_GAP) * cell;
  }
  return { dots, cell };
}

/**
 * Later SVG shapes cover earlier ones, so the order matters: unlit dots, then the blurred halo,
 * then the crisp lit dots. The props are plain strings and numbers, so memo skips rebuilding the
 * circles when the board redraws only because its picture failed.
 */
const LedTime = memo(function LedTime(props: { text: string; width: number; height: number }) {
  const { dots, cell } = ledDots(props.text, props.width, props.height);
  // The floor keeps dots visible on tiny boards and takes over once a cell is under 1.6 units. At
  // a cell of 6 the radius is 1.8 and the halo circle 1.65 × 1.8 = 2.97, just under half a cell.
  const radius = Math.max(0.48, 0.3 * cell);
  const blur = Math.max(0.55, 0.28 * cell);
  // Filter ids are looked up across the document, so the width is included to let boards of
  // different sizes each refer to their own blur.
  const filterId = `led-glow-${props.width}`;
  return (
    <svg
      className={styles.led}
      viewBox={`0 0 ${props.width} ${props.height}`}
      width={props.width}
      height={props.height}
      aria-hidden="true"
    >
      <defs>
        <filter id={filterId} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={blur} />
        </filter>
      </defs>
      {dots
        .filter((dot) => !dot.lit)
        .map((dot) => (
          <circle
            key={`d${dot.x}:${dot.y}`}
            cx={dot.x}
            cy={dot.y}
            r={0.72 * radius}
            fill="#FF9F24"
            fillOpacity={0.075}
          />
        ))}
      <g filter={`url(#${filterId})`}>
        {dots
          .filter((dot) => dot.lit)
          .map((dot) => (
            <circle
              key={`g${dot.x}:${dot.y}`}
              cx={dot.x}
              cy={dot.y}
              r={1.65 * radius}
              fill="#FF9F24"
              fillOpacity={0.3}
            />
          ))}
      </g>
      {dots
        .filter((dot) => dot.lit)
        .map((dot) => (
          <circle key={`l${dot.x}:${dot.y}`} cx={dot.x} cy={dot.y} r={radius} fill="#FFAD32" />
        ))}
    </svg>
  );
});

/** The departure board: the time in amber dots over the board picture (or a dark gradient). */
export function DepartureBoard(props: { time: string; width: number }) {
  const [failed, setFailed] = useState(false);
  // The height follows from the width: 170 gives 64, leaving LedTime a 154 × 54 box after its
  // margins. The width must stay above about 26.6, or the height left for the dots is no longer
  // positive.
  const height = props.width / 2.65625;
  // The normalised text also serves as the key of the time span, so a new time mounts a fresh
  // element, while "7:05" and "07:05" share one. It is exposed as data-time because the dots
  // contain no readable text.
  const text = normalizeDepartureTime(props.time);
  return (
    <span
      className={styles.board}
      style={{ width: props.width, height }}
      data-testid="today-departure-board"
      data-time={text}
      aria-hidden="true"
    >
      {failed ? (
        <span className={styles.board_fallback} />
      ) : (
        <img
          src="/assets/icons/today_departure_board.png"
          alt=""
          draggable={false}
          className={styles.board_picture}
          onError={() => setFailed(true)}
        />
      )}
      <span key={text} className={styles.board_time}>
        <LedTime text={text} width={props.width - 16} height={height - 10} />
      </span>
    </span>
  );
}

/** The street on a green name plate. */
export function StreetPlaque(props: { street: string; width: number }) {
  const [failed, setFailed] = useState(false);
  // The leading street word is removed because the plate prints it as a caption: "ул. Садовая"
  // leaves "Садовая", 7 code points, hence size 7.1. The size is chosen from this shortened name,
  // not from the full street.
  const name = plaqueName(props.street);
  return (
    <span
      className={styles.plaque}
      style={{ width: props.width, height: props.width / 3.2 }}
      data-testid="today-street-plaque"
      aria-hidden="true"
    >
      {failed ? (
        <span className={styles.plaque_fallback} />
      ) : (
        <img
          src="/assets/icons/today_waste_street_plaque.png"
          alt=""
          draggable={false}
          className={styles.plaque_picture}
          onError={() => setFailed(true)}
        />
      )}
      <span className={styles.plaque_text}>
        <span className={styles.plaque_caption}>УЛИЦА</span>
        <span className={styles.plaque_name} style={{ fontSize: plaqueFontSize(name) }}>
          {name.toUpperCase()}
        </span>
      </span>
    </span>
  );
}
