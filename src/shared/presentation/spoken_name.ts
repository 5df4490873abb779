// The name a screen reader and voice control use for a control: its label, then what the control
// shows that the label leaves out, in the order shown. The texts shown stay one run inside the
// name, so a user can say what they see.

/** The words a name is compared by: lower case, without punctuation and signs. */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[\p{P}\p{S}]/gu, " ")
    .split(/\s+/)
    .filter((word) => word !== "");
}

function endsWith(label: readonly string[], tail: readonly string[]): boolean {
  if (tail.length === 0 || tail.length > label.length) return false;
  const start = label.length - tail.length;
  return tail.every((word, i) => label[start + i] === word);
}

function contains(label: readonly string[], run: readonly string[]): boolean {
  for (let start = 0; start + run.length <= label.length; start++)
    if (run.every((word, i) => label[start + i] === word)) return true;
  return false;
}

/**
 * `label` (none: the control has no label of its own) followed by the texts in `shown` that it
 * leaves out. When the label already says all of them in order it is the name; when it ends with
 * the first texts shown, they are not said twice.
 */
export function spokenName(label: string | undefined, shown: readonly (string | null | undefined)[]): string {
  const parts = shown.map((part) => (part ?? "").trim()).filter((part) => part !== "");
  const own = (label ?? "").trim();
  if (own === "") return parts.join(", ");
  const said = words(own);
  if (parts.length === 0 || contains(said, words(parts.join(" ")))) return own;
  let skipped = 0;
  for (let count = parts.length; count > 0; count--) {
    if (endsWith(said, words(parts.slice(0, count).join(" ")))) {
      skipped = count;
      break;
    }
  }
  const rest = parts.slice(skipped).join(", ");
  return /[.!?…]$/.test(own) ? `${own} ${rest}` : `${own}, ${rest}`;
}
