// JSON text of decoded values, written without recursion: a reply may nest thousands of levels
// deep (JSON.parse takes that), while a writer that recursed per level, as JSON.stringify and
// String() do, would overflow the stack long before. `jsonText` and `textForm` give the plain
// text of any reply value; the canonical form of the content cache builds on `writeNested`.

/** A list or object being written: its items, and for an object their keys as JSON texts. */
export interface NestedContainer {
  readonly close: "]" | "}";
  readonly items: readonly unknown[];
  readonly keys: readonly string[] | null;
  index: number;
}

export const nestedList = (items: readonly unknown[]): NestedContainer => ({
  close: "]",
  items,
  keys: null,
  index: 0,
});

export function nestedObject(entries: ReadonlyArray<readonly [string, unknown]>): NestedContainer {
  return {
    close: "}",
    items: entries.map(([, item]) => item),
    keys: entries.map(([key]) => JSON.stringify(key)),
    index: 0,
  };
}

/**
 * Writes `root` depth-first with an explicit stack: `writeValue` turns each value into its
 * finished text or a container whose items follow.
 */
export function writeNested(root: unknown, writeValue: (value: unknown) => string | NestedContainer): string {
  const out: string[] = [];
  const stack: NestedContainer[] = [];
  let value = root;
  for (;;) {
    const written = writeValue(value);
    if (typeof written === "string") {
      out.push(written);
    } else {
      out.push(written.close === "]" ? "[" : "{");
      stack.push(written);
    }
    // The next value: the following item of the innermost open container, closing finished ones.
    for (;;) {
      const top = stack[stack.length - 1];
      if (top === undefined) return out.join("");
      if (top.index < top.items.length) {
        if (top.index > 0) out.push(",");
        if (top.keys !== null) out.push(top.keys[top.index]!, ":");
        value = top.items[top.index++];
        break;
      }
      out.push(top.close);
      stack.pop();
    }
  }
}

/** A decoded JSON value as JSON text, keys in their order; what JSON has no form for is null. */
export function jsonText(value: unknown): string {
  return writeNested(value, (item) => {
    switch (typeof item) {
      case "string":
        return JSON.stringify(item);
      case "number":
        return Number.isFinite(item) ? String(item) : "null";
      case "boolean":
        return item ? "true" : "false";
      case "object":
        if (item === null) return "null";
        return Array.isArray(item) ? nestedList(item) : nestedObject(Object.entries(item));
      default:
        return "null";
    }
  });
}

/**
 * The text form of a reply value wanted as a text: a text as it is, anything else its JSON
 * text. Never asks the value to convert itself: an object whose "toString" key holds no
 * function cannot be converted by String(), and a deep list would overflow its join.
 */
export function textForm(value: unknown): string {
  return typeof value === "string" ? value : jsonText(value);
}
