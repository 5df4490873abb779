// The rules of the partner's OSAGO page: where each navigation of its web view goes, and how the
// page's events move the loading bar and the error overlay.

/** "inside": the web view follows it; "external": handed to the phone, not followed; "blocked": dropped. */
export type OsagoNavigation = "inside" | "external" | "blocked";

/** Schemes never handed on: they would run or read something on the phone itself. */
const DROPPED_SCHEMES: ReadonlySet<string> = new Set(["javascript", "data", "file", "content"]);

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Web pages stay inside only over https ("about" for the view's blank page), so the strip's
 * "Защищённое соединение" holds; a plain-http page goes to the browser (a loopback address, as
 * browsers treat it, counts as secure: the development partner page lives there). Phone, mail,
 * bank and other apps' links are handed to the phone.
 */
export function osagoNavigation(url: string): OsagoNavigation {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return "blocked";
  }
  const scheme = parsed.protocol.replace(/:$/, "").toLowerCase();
  if (scheme === "https" || scheme === "about") return "inside";
  if (scheme === "http") return LOOPBACK_HOSTS.has(parsed.hostname) ? "inside" : "external";
  if (DROPPED_SCHEMES.has(scheme)) return "blocked";
  return "external";
}

export const OSAGO_ERROR_TEXT = "Не удалось открыть расчёт ОСАГО.";

export interface OsagoPageState {
  /** 0 to 100; 0 shows the bar indeterminate. */
  readonly progress: number;
  readonly error: string | null;
}

export const initialOsagoPageState: OsagoPageState = { progress: 0, error: null };

export type OsagoPageEvent =
  | { readonly type: "started" }
  | { readonly type: "progress"; readonly percent: number }
  | { readonly type: "finished" }
  | { readonly type: "resourceError"; readonly isForMainFrame: boolean }
  | { readonly type: "retry" };

export function reduceOsagoPage(state: OsagoPageState, event: OsagoPageEvent): OsagoPageState {
  switch (event.type) {
    case "started":
    case "retry":
      return initialOsagoPageState;
    case "progress": {
      const percent = Math.max(0, Math.min(100, Math.round(event.percent)));
      return percent === state.progress ? state : { ...state, progress: percent };
    }
    case "finished":
      return { ...state, progress: 100 };
    case "resourceError":
      // A failed image, script or frame of a loaded page changes nothing.
      return event.isForMainFrame ? { progress: 100, error: OSAGO_ERROR_TEXT } : state;
  }
}

/** The bar shows while loading and without an error: null hides it, "indeterminate" at 0. */
export function osagoProgressBar(state: OsagoPageState): number | "indeterminate" | null {
  if (state.error !== null || state.progress >= 100) return null;
  return state.progress === 0 ? "indeterminate" : state.progress / 100;
}
