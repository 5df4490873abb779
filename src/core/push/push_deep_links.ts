// Where a tapped push leads: only the app's own scheme, its public web site and app paths, and only
// for an allow-list of paths. Query and fragment never reach the destination.

export abstract class PushDestination {}

export class PushRouteDestination extends PushDestination {
  constructor(readonly path: string) {
    super();
  }
}

export class PushChatDestination extends PushDestination {
  constructor(readonly threadId: string) {
    super();
  }
}

const APP_URL_SCHEME = "lumora";
/** The click action that only opens the app and carries no link itself. */
export const OPEN_PUSH_ACTION = "ru.lumorania.app.OPEN_PUSH";

const SAFE_SEGMENT = /^[a-zA-Z0-9_-]{1,160}$/;
const GROUP_JOIN =
  /^\/groups\/join\/(?:[A-Za-z0-9_-]{43}|[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})$/;
const BOOKINGS = /^\/(?:business-bookings\/[0-9a-f-]{36}|profile\/businesses\/[0-9a-f-]{36}\/bookings)$/;
const AS_IS = new Set(["/profile/appointments", "/services/photo", "/services/audio/library"]);
/** The app's sections whose pages a link may name; the notification list opens these as well. */
export const DEEP_LINK_SECTIONS = [
  "/news/",
  "/events/",
  "/alerts/",
  "/outages/",
  "/threads/",
  "/market/",
  "/services/",
  "/business/",
  "/businesses/",
] as const;
const SECTIONS = [...DEEP_LINK_SECTIONS, "/lost-found/"];

function chatRule(segment: string): PushDestination | null {
  const id = segment.trim();
  if (id === "official") return new PushRouteDestination("/chats/official");
  return SAFE_SEGMENT.test(id) ? new PushChatDestination(id) : null;
}

function routeRule(rawPath: string): PushDestination | null {
  const path = rawPath.trim();
  if (path === "/chats/official" || path === "/app/notifications") return new PushRouteDestination(path);
  if (GROUP_JOIN.test(path)) return new PushRouteDestination(path);
  if (path === "/profile/wallet") return new PushRouteDestination("/app/test-balance");
  if (path === "/profile/devices") return new PushRouteDestination("/app/profile/privacy/devices");
  if (AS_IS.has(path) || BOOKINGS.test(path)) return new PushRouteDestination(path);
  if (SECTIONS.some((prefix) => path.startsWith(prefix))) {
    const segments = path.split("/").slice(1);
    if (segments.length > 0 && segments.every((s) => SAFE_SEGMENT.test(s)))
      return new PushRouteDestination(path);
  }
  return null;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Path segments of an URL path, the empty ones left out (as a URI parser reports them). */
const segmentsOf = (path: string) => path.split("/").filter((s) => s !== "");

/** The destination of a push's click action or its "deepLink" entry, or null. */
export function parsePushDestination(
  action: string | null | undefined,
  data: Readonly<Record<string, string>>,
  publicWebHost: string,
): PushDestination | null {
  const trimmedAction = action?.trim() ?? "";
  const link =
    trimmedAction !== "" && trimmedAction !== OPEN_PUSH_ACTION
      ? trimmedAction
      : (data.deepLink?.trim() ?? "");
  if (link === "") return null;

  if (link.startsWith("/")) {
    if (link.startsWith("//")) return null;
    let url: URL;
    try {
      url = new URL(link, "relative:///");
    } catch {
      return null;
    }
    const segments = segmentsOf(url.pathname);
    if (segments.length === 2 && segments[0] === "chats") return chatRule(decoded(segments[1] ?? ""));
    return routeRule(url.pathname);
  }

  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link)?.[1]?.toLowerCase();
  if (!scheme) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (scheme === APP_URL_SCHEME) {
    const host = url.host;
    const segments = segmentsOf(url.pathname);
    if (host === "chats" && segments.length === 1) return chatRule(decoded(segments[0] ?? ""));
    return routeRule(`/${[host, ...segments].join("/")}`);
  }
  if (scheme !== "https" || url.hostname.toLowerCase() !== publicWebHost.toLowerCase()) return null;
  if (url.username !== "" || url.password !== "") return null;
  // The URL parser drops a written-out default port; any other port is refused.
  if (url.port !== "" && url.port !== "443") return null;
  return routeRule(url.pathname);
}
