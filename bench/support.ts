// Helpers the benchmarks share.
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the two middle values: [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function report(name: string, fields: Record<string, string | number>): void {
  // Numbers get one decimal, so a caller passes a whole count as a string.
  const parts = Object.entries(fields).map(([k, v]) => `${k}=${typeof v === "number" ? v.toFixed(1) : v}`);
  console.log(`${name}: ${parts.join("  ")}`);
}
