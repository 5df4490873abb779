// A quick double tap whose two halves carry their own times, 150 ms apart, as a phone stamps a
// touch when the finger lands. The second half is sent once `drawn` says the view the first one
// opened is there, so it lands on that view however late a busy machine gets to it; sent one by
// one with the machine's own clock, the pair could fall outside the double-tap window.
import type { Page } from "playwright-core";

export type DoubleTapKind = "finger" | "mouse";

export async function stampedDoubleTap(
  page: Page,
  at: { x: number; y: number },
  kind: DoubleTapKind,
  drawn: () => Promise<unknown>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  const half = async (count: number, offset: number) => {
    if (kind === "finger") {
      const point = [{ x: at.x, y: at.y }];
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: point,
        timestamp: t0 + offset,
      });
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchEnd",
        touchPoints: [],
        timestamp: t0 + offset + 0.04,
      });
      return;
    }
    for (const [type, later] of [
      ["mousePressed", 0],
      ["mouseReleased", 0.04],
    ] as const) {
      await cdp.send("Input.dispatchMouseEvent", {
        type,
        x: at.x,
        y: at.y,
        button: "left",
        buttons: type === "mousePressed" ? 1 : 0,
        clickCount: count,
        timestamp: t0 + offset + later,
      });
    }
  };
  try {
    await half(1, 0);
    await drawn();
    await half(2, 0.15);
  } finally {
    await cdp.detach();
  }
}
