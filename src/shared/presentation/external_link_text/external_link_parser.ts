// Splits a text into plain runs and web links: Markdown links "[label](https://…)" show their
// label; bare addresses (http://, https:// or www.) show as written. Anything that is not an
// http or https address stays plain text.

export type LinkSegment = { kind: "text"; text: string } | { kind: "link"; text: string; href: string };

const LINK_PATTERN = /\[([^\]\n]+)\]\((https?:\/\/[^\s)]+)\)|((?:https?:\/\/|www\.)[^\s<>{}[\]]+)/gi;
const TRAILING_PUNCTUATION = /[.,;:!?)»]+$/;

function webAddress(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

export function parseExternalLinks(text: string): LinkSegment[] {
  const segments: LinkSegment[] = [];
  const plain = (value: string) => {
    if (value !== "") segments.push({ kind: "text", text: value });
  };
  let position = 0;
  for (const match of text.matchAll(LINK_PATTERN)) {
    const start = match.index ?? 0;
    plain(text.slice(position, start));
    const label = match[1];
    const raw = (label !== undefined ? match[2] : match[3]) ?? "";
    const trailing = TRAILING_PUNCTUATION.exec(raw)?.[0] ?? "";
    const cleaned = raw.slice(0, raw.length - trailing.length);
    // Only the lower-case prefix gets a scheme: "WWW." stays as written, and so stays plain.
    const address = cleaned.startsWith("www.") ? `https://${cleaned}` : cleaned;
    const href = webAddress(address);
    if (href === null) {
      plain(match[0]);
    } else {
      segments.push({ kind: "link", text: label ?? cleaned, href });
      plain(trailing);
    }
    position = start + match[0].length;
  }
  plain(text.slice(position));
  return segments;
}
