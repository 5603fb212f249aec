// Shared by the benchmarks: medians and lines that set a figure against its goal.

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

export interface GoalFigure {
  figure: string;
  app: string;
  reference: string;
  ratio: string;
  goal: string;
  meets: boolean;
}

/** "figure: app vs reference (ratio) — goal — meets|MISSES" */
export function goalRow(f: GoalFigure): string {
  return `${f.figure}: ${f.app} vs ${f.reference} (${f.ratio}) — goal ${f.goal} — ${f.meets ? 'meets' : 'MISSES'}`;
}
