// The path prefixes the dev and preview servers (and the browser tests' server) hand on to the
// local stand-in; "/v1" carries the WebSocket too. "/legal" holds the public web pages the app
// links to (the wallet's offer and payment terms); "/partners" the development page of the
// insurance partner's widget. "/lumora-audio" (and "/lumora-audio-uploads") is the AI audio
// object storage the stand-in plays in development.
export const STAND_IN_PATHS = [
  "/v1",
  "/v2",
  "/health",
  "/__test",
  "/uploads",
  "/media",
  "/weather-api",
  "/push-simulator",
  "/tiles",
  "/legal",
  "/lumora-audio",
  "/partners",
] as const;

/** A Vite proxy table that sends those paths to the stand-in at `target`. */
export function standInProxy(target: string): Record<string, { target: string; ws: boolean }> {
  return Object.fromEntries(STAND_IN_PATHS.map((path) => [path, { target, ws: path === "/v1" }]));
}
