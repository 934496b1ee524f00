import { median } from './median';

/**
 * A figure with a goal and no anchor: a score (Lighthouse's, the higher the better) or a size in
 * bytes (the lower the better). The median of a few runs.
 */
export interface Score {
  name: string;
  /** `score` unless named; a size in bytes is met at or below its goal. */
  unit?: 'score' | 'bytes';
  /** The lowest median that meets the goal; the highest with `atMost`. */
  goal: number;
  /** Lower is better: a time, not a score. */
  atMost?: boolean;
  runs: number;
  run(): Promise<number>;
}

export interface ScoreResult {
  name: string;
  unit: 'score' | 'bytes';
  score: number;
  scores: number[];
  targets: { score: number; atMost: boolean };
  met: boolean;
}

export async function measureScore(score: Score, log: (line: string) => void): Promise<ScoreResult> {
  const unit = score.unit ?? 'score';
  const scores: number[] = [];
  for (let i = 0; i < score.runs; i += 1) {
    scores.push(await score.run());
    log(`  run ${i + 1}: ${scores[i]}`);
  }
  const value = median(scores);
  const atMost = score.atMost ?? unit === 'bytes';
  const met = atMost ? value <= score.goal : value >= score.goal;
  return { name: score.name, unit, score: value, scores, targets: { score: score.goal, atMost }, met };
}
