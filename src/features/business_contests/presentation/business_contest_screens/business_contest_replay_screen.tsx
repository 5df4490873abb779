// The replay of a finished draw: the wheel spins six whole turns and then to the first winner's
// wedge, and the winners appear when it stops. The server drew them; a replay changes nothing.
// It spins also when the platform asks for less motion: the spin is the page's content.
import { useEffect, useMemo, useRef, useState } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { useContainer } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import type { BusinessContest, BusinessContestWinner } from "../../domain/business_contest.ts";
import { replayPlan } from "./business_contest_rules.ts";
import styles from "./business_contest_screens.module.css";
import { ContestGlyph } from "./business_contest_views.tsx";
import { ContestWheelCanvas, POINTER_COLOR, WheelPointer } from "./business_contest_wheel.tsx";

/**
 * The winners appear on the animation's own finish event, not on a second timer, so this length
 * can change without anything else here having to match it.
 */
const SPIN_MS = 4300;
// Ease-out-quart: fast at first, slowing to a stop.
const EASE_OUT_QUART = "cubic-bezier(0.165, 0.84, 0.44, 1)";

/**
 * Each run goes from spinning to revealed. The effect turns the wheel element directly through the
 * Web Animations API, so React does not render per frame; it renders again when `finish` flips the
 * two flags. The replay button resets those flags and raises `run`, which starts the effect again.
 */
export function BusinessContestReplayScreen(props: { contest: BusinessContest }) {
  const { contest } = props;
  const container = useContainer();
  const router = useRouter();
  const dark = useIsDark();
  const wheel = useRef<HTMLDivElement>(null);
  const [spinning, setSpinning] = useState(true);
  const [revealed, setRevealed] = useState(false);
  const [run, setRun] = useState(0);
  const firstTicket = contest.winners[0]?.ticketNumber ?? null;
  // The plan is a dependency of the effect, so it must keep its identity between renders. A fresh
  // object each time would cancel the spin on any render, and the state set by `finish` would
  // itself start the next one.
  const plan = useMemo(() => replayPlan(contest.wheelOrder, firstTicket), [contest.wheelOrder, firstTicket]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each run starts the spin afresh
  useEffect(() => {
    const element = wheel.current;
    if (!element) return;
    // Belongs to this run alone. A finish event already queued when the run is cleaned up finds it
    // false, so it can neither vibrate nor reveal winners for a later run or an unmounted screen.
    let live = true;
    const finish = () => {
      if (!live) return;
      container.read(hapticsProvider).vibrate(30);
      setSpinning(false);
      setRevealed(true);
    };
    element.dataset.endTurns = String(plan.endTurns);
    // Where the element has no Web Animations support, the winners are revealed at once and the
    // wheel stays unrotated. There is no animation to cancel then, so no cleanup is returned.
    if (typeof element.animate !== "function") {
      finish();
      return;
    }
    // The "forwards" fill holds the wheel at its last angle; without it the wheel would jump back
    // to 0 as the winners appear. With 6.625 turns it rests five eighths of a turn past its start.
    const animation = element.animate(
      [{ transform: "rotate(0turn)" }, { transform: `rotate(${plan.endTurns}turn)` }],
      { duration: SPIN_MS, easing: EASE_OUT_QUART, fill: "forwards" },
    );
    animation.onfinish = finish;
    // Runs before the next spin and on unmount. Cancelling also drops the held end angle, so a
    // repeated spin starts from 0 again.
    return () => {
      live = false;
      animation.cancel();
    };
  }, [run, plan]);

  return (
    <div className={styles.page} data-testid="contest-replay-screen">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.icon_button}
          aria-label="Назад"
          onClick={() => router.popOrGo()}
        >
          <ContestGlyph name="chevronLeft" size={24} />
        </button>
        <h1 className={styles.bar_title}>Результат розыгрыша</h1>
      </header>
      <div className={styles.replay}>
        <h2 className={styles.replay_title}>{contest.title}</h2>
        <div className={styles.replay_subtitle}>Запись официального результата</div>
        <div className={styles.flex_space} />
        <div className={styles.replay_wheel} aria-hidden="true">
          <div
            ref={wheel}
            className={styles.replay_canvas}
            data-testid="contest-replay-wheel"
            data-spinning={spinning ? "true" : "false"}
          >
            <ContestWheelCanvas
              wheelOrder={plan.wedges}
              dark={dark}
              highlightedTicket={firstTicket}
              compact={false}
              size={290}
            />
          </div>
          <WheelPointer size={38} />
        </div>
        <div className={styles.flex_space} />
        <div className={styles.replay_status} aria-live="polite">
          <div className={revealed ? `${styles.replay_waiting} ${styles.faded}` : styles.replay_waiting}>
            Определяем победителей…
          </div>
          <div className={revealed ? "" : styles.faded}>
            {revealed ? <ReplayWinners winners={contest.winners} /> : null}
          </div>
        </div>
        <button
          type="button"
          className={`${styles.outlined} ${styles.replay_again}`}
          disabled={spinning}
          data-testid="contest-replay-again"
          onClick={() => {
            // React batches the three updates into one render. The flags alone would not restart
            // anything: the effect depends on `run`, because the plan stays the same on a replay.
            // The button is then disabled until `finish` clears `spinning`, so spins cannot
            // overlap.
            setRevealed(false);
            setSpinning(true);
            setRun((value) => value + 1);
          }}
        >
          <ContestGlyph name="refresh" />
          Посмотреть ещё раз
        </button>
        <div className={styles.replay_note}>
          Повтор меняет только анимацию. Победители уже зафиксированы сервером.
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps the winners in the order given. Place and ticket together make the key, so winners sharing
 * a place still differ by ticket. With an empty list only the rosette and the title show.
 */
function ReplayWinners(props: { winners: readonly BusinessContestWinner[] }) {
  return (
    <div className={styles.replay_winners} data-testid="contest-replay-winners">
      <span style={{ color: POINTER_COLOR }}>
        <ContestGlyph name="rosette" size={38} />
      </span>
      <div className={styles.replay_winners_title}>Победители</div>
      {props.winners.map((winner) => (
        <div key={`${winner.place}-${winner.ticketNumber}`} className={styles.replay_winner_line}>
          {`${winner.place} место · №${winner.ticketNumber} · ${winner.name}`}
        </div>
      ))}
    </div>
  );
}
