// The standard Russian passenger plate, drawn from a stored plate (`RussianLicensePlateView`) or
// typed into two fields laid out as the same plate (`RussianLicensePlateEditor`). Every measure
// is a fraction of the plate height h, in units of h / 112.
import "./russian_plate_font.css";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { GarageLicensePlate } from "../../domain/garage_license_plate.ts";
import styles from "./russian_license_plate.module.css";
import {
  filterPlateRegionInput,
  formatRussianPlateNumberInput,
  plateAccessibleLabel,
  plateFrameMetrics,
  plateNumberGroups,
} from "./russian_plate_number.ts";

export const PLATE_INK = "#050505";
const PLACEHOLDER_GREY = "#8C9298";

/** Scales its one-line content down (never up) to the width it is given. */
function FitLine(props: { children: ReactNode; className?: string; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const box = outer.current;
      const content = inner.current;
      if (!box || !content) return;
      const natural = content.scrollWidth;
      setScale(natural > box.clientWidth && natural > 0 ? box.clientWidth / natural : 1);
    };
    measure();
    // The plate face arrives after the first layout; its figures are narrower than the fallback's.
    let live = true;
    void document.fonts?.ready.then(() => live && measure());
    return () => {
      live = false;
    };
  });
  return (
    <div ref={outer} className={`${styles.fit} ${props.className ?? ""}`} style={props.style}>
      <div ref={inner} className={styles.fit_inner} style={{ transform: `scale(${scale})` }}>
        {props.children}
      </div>
    </div>
  );
}

/** The outline: a white plate with the main part left (75) and the region right (25). */
function GostPlateFrame(props: { width: number; main: ReactNode; region: ReactNode; testId: string }) {
  const m = plateFrameMetrics(props.width);
  return (
    <div
      className={styles.frame}
      data-testid={props.testId}
      style={{
        width: props.width,
        height: m.height,
        borderWidth: m.border,
        borderRadius: m.radius,
        ["--plate-h" as string]: `${m.height}px`,
      }}
    >
      <div className={styles.frame_clip} style={{ borderRadius: m.innerRadius }}>
        <div className={styles.main}>{props.main}</div>
        <div className={styles.region} style={{ borderLeftWidth: m.border }}>
          {props.region}
        </div>
      </div>
    </div>
  );
}

/** The number's groups in the plate face, a gap of 0.11 of the font size between them. */
function GostMainNumber(props: { text: string; height: number; color: string }) {
  const fontSize = (76 / 112) * props.height;
  const groups = plateNumberGroups(props.text);
  return (
    <FitLine className={styles.main_number} style={{ padding: `0 ${(8 / 112) * props.height}px` }}>
      <span className={styles.plate_text} style={{ fontSize, color: props.color }}>
        {groups.map((group, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a group is its place in the number.
          <span key={i} style={{ marginLeft: i === 0 ? 0 : 0.11 * fontSize }}>
            {group}
          </span>
        ))}
      </span>
    </FitLine>
  );
}

/** "RUS" and the flag, measured on the row's own height r. */
function RusFlagRow(props: { height: number }) {
  const r = props.height;
  const border = Math.min(0.75, Math.max(0.25, 0.035 * r));
  return (
    <div className={styles.rus_row} data-testid="garage-plate-rus-flag" style={{ height: r }}>
      <FitLine className={styles.rus_fit}>
        <span className={styles.rus}>
          <span className={styles.plate_text} style={{ fontSize: r }}>
            RUS
          </span>
          <span
            className={styles.flag}
            style={{ height: r * 0.62, width: r * 0.62 * 1.5, marginLeft: 0.14 * r, borderWidth: border }}
          >
            <span data-testid="garage-plate-flag-white" style={{ background: "#ffffff" }} />
            <span data-testid="garage-plate-flag-blue" style={{ background: "#0039A6" }} />
            <span data-testid="garage-plate-flag-red" style={{ background: "#D52B1E" }} />
          </span>
        </span>
      </FitLine>
    </div>
  );
}

function GostRegion(props: { text: string; height: number; top?: number; children?: ReactNode }) {
  const h = props.height;
  return (
    <div
      className={styles.region_column}
      style={{ padding: `${((props.top ?? 6) / 112) * h}px ${(3 / 112) * h}px ${(4 / 112) * h}px` }}
    >
      {props.children ?? (
        <FitLine className={styles.region_fit}>
          <span className={styles.plate_text} style={{ fontSize: (58 / 112) * h }}>
            {props.text}
          </span>
        </FitLine>
      )}
      <RusFlagRow height={(22 / 112) * h} />
    </div>
  );
}

/** A stored plate at `width`; screen readers hear the number and the region. */
export function RussianLicensePlateView(props: { plate: GarageLicensePlate; width: number }) {
  const { height } = plateFrameMetrics(props.width);
  return (
    <div
      className={styles.view}
      data-testid="garage-license-plate-view"
      role="img"
      aria-label={plateAccessibleLabel(props.plate)}
    >
      <GostPlateFrame
        width={props.width}
        testId="garage-license-plate-frame"
        main={<GostMainNumber text={props.plate.formattedNumber} height={height} color={PLATE_INK} />}
        region={<GostRegion text={props.plate.plateRegion} height={height} />}
      />
    </div>
  );
}

/**
 * The number field: the input's own text is transparent and a mirror under it draws the grouped
 * number one span a character, each space a narrow gap; the input keeps the caret and the
 * selection. Its spaces are narrowed by the same amount, so the caret stands where the mirror's
 * characters are.
 */
function GostMainEditor(props: {
  value: string;
  height: number;
  onChange: (value: string) => void;
  onNext: () => void;
}) {
  const h = props.height;
  const fontSize = (76 / 112) * h;
  const probe = useRef<HTMLSpanElement>(null);
  const [wordSpacing, setWordSpacing] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const node = probe.current;
      if (!node) return;
      const [space, gap] = Array.from(node.children) as HTMLElement[];
      if (space && gap)
        setWordSpacing(gap.getBoundingClientRect().width - space.getBoundingClientRect().width);
    };
    measure();
    let live = true;
    void document.fonts?.ready.then(() => live && measure());
    return () => {
      live = false;
    };
  });
  const textStyle: CSSProperties = { fontSize, lineHeight: `${fontSize}px`, height: fontSize };
  return (
    <div className={styles.main_editor} style={{ padding: `0 ${(8 / 112) * h}px` }}>
      {props.value === "" ? (
        <div className={styles.placeholder} aria-hidden>
          <GostMainNumber text="А 123 ВС" height={h} color={PLACEHOLDER_GREY} />
        </div>
      ) : null}
      <div className={`${styles.plate_text} ${styles.mirror}`} style={textStyle} aria-hidden>
        {Array.from(props.value).map((character, i) =>
          character === " " ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: a character is its place in the text.
            <span key={i} className={styles.gap} style={{ fontSize: 0.3 * fontSize }}>
              1
            </span>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: a character is its place in the text.
            <span key={i}>{character}</span>
          ),
        )}
      </div>
      <span ref={probe} className={`${styles.plate_text} ${styles.probe}`} style={{ fontSize }} aria-hidden>
        <span>&nbsp;</span>
        <span style={{ fontSize: 0.3 * fontSize }}>1</span>
      </span>
      <input
        data-testid="garage-plate-number-field"
        className={`${styles.plate_text} ${styles.input} ${styles.number_input}`}
        style={{ ...textStyle, wordSpacing, caretColor: PLATE_INK }}
        aria-label="Госномер"
        value={props.value}
        autoCapitalize="characters"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="next"
        onChange={(event) => {
          const input = event.currentTarget;
          const formatted = formatRussianPlateNumberInput(input.value);
          props.onChange(formatted);
          // The whole text is filtered again, so the caret goes to its end.
          requestAnimationFrame(() => input.setSelectionRange(formatted.length, formatted.length));
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            props.onNext();
          }
        }}
      />
    </div>
  );
}

/**
 * Two fields laid out as a plate, filling the width its parent gives. The caller owns the texts
 * (`number` grouped as typed, `region` digits) and hears every change.
 */
export function RussianLicensePlateEditor(props: {
  number: string;
  region: string;
  onNumberChange: (value: string) => void;
  onRegionChange: (value: string) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const region = useRef<HTMLInputElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const node = box.current;
    if (!node) return;
    const measure = () => setWidth(node.clientWidth);
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);
  const { height } = plateFrameMetrics(width);
  const regionSize = ((props.region.length >= 3 ? 48 : 58) / 112) * height;
  return (
    <div ref={box} className={styles.editor} data-testid="garage-license-plate-editor">
      {width > 0 ? (
        <GostPlateFrame
          width={width}
          testId="garage-license-plate-editor-frame"
          main={
            <GostMainEditor
              value={props.number}
              height={height}
              onChange={props.onNumberChange}
              onNext={() => region.current?.focus()}
            />
          }
          region={
            <GostRegion text="" height={height} top={5}>
              <div className={styles.region_editor}>
                <input
                  ref={region}
                  data-testid="garage-plate-region-field"
                  className={`${styles.plate_text} ${styles.input} ${styles.region_input}`}
                  style={{
                    fontSize: regionSize,
                    lineHeight: `${regionSize}px`,
                    height: regionSize,
                    caretColor: PLATE_INK,
                  }}
                  aria-label="Регион"
                  placeholder="23"
                  inputMode="numeric"
                  enterKeyHint="done"
                  autoComplete="off"
                  value={props.region}
                  onChange={(event) =>
                    props.onRegionChange(filterPlateRegionInput(event.currentTarget.value))
                  }
                  onKeyDown={(event) => {
                    // The keyboard's "done": it goes away, nothing is saved.
                    if (event.key === "Enter") {
                      event.preventDefault();
                      event.currentTarget.blur();
                    }
                  }}
                />
              </div>
            </GostRegion>
          }
        />
      ) : (
        <div style={{ height: 1 }} />
      )}
    </div>
  );
}
