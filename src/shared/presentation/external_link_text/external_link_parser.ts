// Splits a text into plain runs and web links: Markdown links "[label](https://…)" show their
// label; bare addresses (http://, https:// or www.) show as written. Anything that is not an
// http or https address stays plain text.

export type LinkSegment = { kind: "text"; text: string } | { kind: "link"; text: string; href: string };

const TRAILING_PUNCTUATION = /[.,;:!?)»]+$/;

// The links, as the pattern /\[([^\]\n]+)\]\((https?:\/\/[^\s)]+)\)|((?:https?:\/\/|www\.)[^\s<>{}[\]]+)/gi
// would find them, found in one pass: that pattern, tried at every "[", runs each time to the end
// of a text of brackets, and so takes a time that grows with the square of the text.
const SCHEME = /https?:\/\//iy;
const BARE_START = /https?:\/\/|www\./iy;
const SPACE = /\s/;

/** The length of `pattern` (a sticky one) matched at `at`; -1 when it does not match there. */
function matchedLength(pattern: RegExp, text: string, at: number): number {
  pattern.lastIndex = at;
  return pattern.exec(text)?.[0].length ?? -1;
}

/**
 * The first index at or after a position where a character of a kind stands, the text's length
 * when none. Remembers its last answer: asked at positions that only move forward, the text is
 * read once in all.
 */
function stopFinder(text: string, stops: (char: string) => boolean): (from: number) => number {
  let askedFrom = Number.POSITIVE_INFINITY;
  let found = -1;
  return (from) => {
    if (from >= askedFrom && found >= from) return found;
    let index = from;
    while (index < text.length && !stops(text[index]!)) index++;
    askedFrom = from;
    found = index;
    return index;
  };
}

interface FoundLink {
  start: number;
  end: number;
  label: string | undefined;
  raw: string;
}

function* findLinks(text: string): Generator<FoundLink> {
  const labelEnd = stopFinder(text, (char) => char === "]" || char === "\n");
  const markdownUrlEnd = stopFinder(text, (char) => char === ")" || SPACE.test(char));
  const bareEnd = stopFinder(text, (char) => "<>{}[]".includes(char) || SPACE.test(char));
  let position = 0;
  while (position < text.length) {
    const char = text[position]!;
    if (char === "[") {
      // "[label](http…)": a label up to the first "]" (no line break), the address up to ")".
      const close = labelEnd(position + 1);
      if (close > position + 1 && text[close] === "]" && text[close + 1] === "(") {
        const scheme = matchedLength(SCHEME, text, close + 2);
        if (scheme > 0) {
          const end = markdownUrlEnd(close + 2 + scheme);
          if (end > close + 2 + scheme && text[end] === ")") {
            yield {
              start: position,
              end: end + 1,
              label: text.slice(position + 1, close),
              raw: text.slice(close + 2, end),
            };
            position = end + 1;
            continue;
          }
        }
      }
    } else if (char === "h" || char === "H" || char === "w" || char === "W") {
      const prefix = matchedLength(BARE_START, text, position);
      if (prefix > 0) {
        const end = bareEnd(position + prefix);
        if (end > position + prefix) {
          yield { start: position, end, label: undefined, raw: text.slice(position, end) };
          position = end;
          continue;
        }
      }
    }
    position++;
  }
}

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
  for (const { start, end, label, raw } of findLinks(text)) {
    plain(text.slice(position, start));
    const trailing = TRAILING_PUNCTUATION.exec(raw)?.[0] ?? "";
    const cleaned = raw.slice(0, raw.length - trailing.length);
    // Only the lower-case prefix gets a scheme: "WWW." stays as written, and so stays plain.
    const address = cleaned.startsWith("www.") ? `https://${cleaned}` : cleaned;
    const href = webAddress(address);
    if (href === null) {
      plain(text.slice(start, end));
    } else {
      segments.push({ kind: "link", text: label ?? cleaned, href });
      plain(trailing);
    }
    position = end;
  }
  plain(text.slice(position));
  return segments;
}
