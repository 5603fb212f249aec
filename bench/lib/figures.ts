// Shared by the benchmarks: medians, lines that set a figure against its goal,
// and seeding past the access rules in chunks.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** "<figure>  [ratio 0.31, goal at least 0.20: met]" */
export function ratioLine(figure: string, ratio: number, goal: number, kind: 'at least' | 'at most'): string {
  const met = kind === 'at least' ? ratio >= goal : ratio <= goal;
  return `${figure}  [ratio ${ratio.toFixed(3)}, goal ${kind} ${goal}: ${met ? 'met' : 'NOT met'}]`;
}

/** Writes documents through the dev seeding endpoint, 500 at a time. */
export async function seedDocs(
  post: (body: unknown) => Promise<{ status: number; text?: string }>,
  docs: Record<string, unknown>,
): Promise<void> {
  const entries = Object.entries(docs);
  for (let i = 0; i < entries.length; i += 500) {
    const r = await post({ docs: Object.fromEntries(entries.slice(i, i + 500)) });
    if (r.status !== 200) throw new Error(`seeding failed (${r.status}): ${r.text ?? ''}`);
  }
}
