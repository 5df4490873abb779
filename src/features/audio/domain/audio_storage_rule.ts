// Where the backend's audio URLs may point: the object storage over https, on its host or a
// subdomain of it, with no port and no user info written. Development and test builds may also
// name one loopback origin (the local stand-in), accepted exactly as written.

export interface AudioStorageRule {
  /** The object storage host, lower case. */
  readonly host: string;
  /** "http://127.0.0.1:8787"-like origin of a development or test build; null in a release. */
  readonly loopbackOrigin: string | null;
}

/** The authority part of an absolute URL text: what stands between "//" and the path. */
function authorityOf(text: string): string | null {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/.exec(text)?.[1] ?? null;
}

/** The URL as text when it passes the rule, else null. */
export function audioStorageUrl(text: string, rule: AudioStorageRule): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const authority = authorityOf(text.trim());
  if (authority === null || authority.includes("@")) return null;
  if (rule.loopbackOrigin !== null && url.origin === rule.loopbackOrigin) return url.toString();
  if (url.protocol !== "https:") return null;
  // The parser drops a default port (":443"), so the written text is what says whether one was given.
  if (/:\d*$/.test(authority.replace(/^\[[^\]]*\]/, ""))) return null;
  const host = url.hostname.toLowerCase();
  const storage = rule.host.toLowerCase();
  if (storage === "" || (host !== storage && !host.endsWith(`.${storage}`))) return null;
  return url.toString();
}
