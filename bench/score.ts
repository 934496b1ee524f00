import { median } from './median';

/** A figure with a goal and no anchor (Lighthouse's score): the median of a few runs. */
export interface Score {
  name: string;
  /** The lowest median that meets the goal. */
  goal: number;
  runs: number;
  run(): Promise<number>;
}

export interface ScoreResult {
  name: string;
  score: number;
  scores: number[];
  targets: { score: number };
  met: boolean;
}

export async function measureScore(score: Score, log: (line: string) => void): Promise<ScoreResult> {
  const scores: number[] = [];
  for (let i = 0; i < score.runs; i += 1) {
    scores.push(await score.run());
    log(`  run ${i + 1}: ${scores[i]}`);
  }
  const value = median(scores);
  return { name: score.name, score: value, scores, targets: { score: score.goal }, met: value >= score.goal };
}
