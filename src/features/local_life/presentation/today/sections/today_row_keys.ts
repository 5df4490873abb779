// React keys for the rows of a Today list. A reply may repeat an item or leave its id out, and
// rows that share a key make React keep a stale row on screen after the next change; so a row
// without a key takes its place in the list, and a key met again takes the next free count.

/** One key per row, in order: the row's own key where it is free, never one used twice. */
export function todayRowKeys(keys: readonly string[]): string[] {
  const used = new Set<string>();
  return keys.map((key, index) => {
    const base = key === "" ? `index:${index}` : key;
    let candidate = base;
    for (let count = 2; used.has(candidate); count++) candidate = `${base}#${count}`;
    used.add(candidate);
    return candidate;
  });
}
