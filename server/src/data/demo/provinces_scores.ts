import type { Db } from '../../db/connect.js';
import { transact } from '../../db/transact.js';
import type { Database } from '../../db/database.js';
import { LATEST_YEAR } from '../../scores/repository.js';
import { PROVINCES, Track, type Province, type TrackCode } from '../../scores/provinces.js';
import { mulberry32, normal, seedOf, type Rng } from './random.js';
import { insertInBatches } from '../../catalog/batches.js';

export const DEMO_YEARS = [LATEST_YEAR - 2, LATEST_YEAR - 1, LATEST_YEAR];

// Candidates of the latest year per province, in thousands; of the same order as the real
// registrations (河南 the largest, 西藏 the smallest).
const CANDIDATES_K: Record<string, number> = {
  安徽: 610, 北京: 56, 重庆: 330, 福建: 290, 甘肃: 260, 广东: 700, 广西: 530, 贵州: 480, 海南: 65, 河北: 620,
  河南: 1300, 黑龙江: 200, 湖北: 490, 湖南: 650, 吉林: 130, 江苏: 420, 江西: 530, 辽宁: 240, 宁夏: 75, 内蒙古: 200,
  青海: 55, 山东: 860, 山西: 330, 陕西: 320, 四川: 800, 上海: 55, 天津: 68, 新疆: 220, 西藏: 35, 云南: 380, 浙江: 390,
};

// Average score relative to the country, in points.
const LEVEL: Record<string, number> = { 北京: 45, 上海: 45, 天津: 35, 浙江: 25, 江苏: 15, 山东: 10, 西藏: -30, 青海: -25, 新疆: -20, 甘肃: -15, 贵州: -15, 云南: -10, 广西: -10 };

// Mean and spread of each track's scores.
const SHAPE: Record<TrackCode, { mean: number; sd: number }> = {
  [Track.combined]: { mean: 430, sd: 105 },
  [Track.physics]: { mean: 420, sd: 112 },
  [Track.history]: { mean: 425, sd: 95 },
  [Track.science]: { mean: 405, sd: 118 },
  [Track.arts]: { mean: 420, sd: 96 },
};

const MAX_SCORE = 750;

export type DemoRow = { score_low: number; score_high: number; score_text: string; num: number; total: number };

/**
 * One score-rank table: counts per score from a bounded bell (a scaled beta distribution, since
 * real totals bunch below the maximum) plus a thin tail of very low scores, with counting noise.
 * The top scores form one bucket, as published tables do, so no single top score is told.
 */
export function demoTable(rng: Rng, candidates: number, mean: number, sd: number): DemoRow[] {
  const mu = mean / MAX_SCORE;
  const kappa = (mu * (1 - mu)) / (sd / MAX_SCORE) ** 2 - 1;
  const [a, b] = [mu * kappa, (1 - mu) * kappa];
  const weights: number[] = [];
  for (let s = 0; s <= MAX_SCORE; s++) {
    const x = (s + 0.5) / (MAX_SCORE + 1);
    const bell = Math.exp((a - 1) * Math.log(x) + (b - 1) * Math.log(1 - x));
    const lowTail = s < 300 ? (300 - s) / 300 : 0;
    weights.push(bell, lowTail);
  }
  const bellSum = weights.filter((_, i) => i % 2 === 0).reduce((x, y) => x + y, 0);
  const tailSum = weights.filter((_, i) => i % 2 === 1).reduce((x, y) => x + y, 0);
  const counts: number[] = [];
  for (let s = 0; s <= MAX_SCORE; s++) {
    const expected = candidates * (0.98 * (weights[2 * s]! / bellSum) + 0.02 * (weights[2 * s + 1]! / tailSum));
    counts.push(Math.max(0, Math.round(expected + normal(rng) * Math.sqrt(expected))));
  }
  // The bucket reaches down to where some 20-60 candidates are above.
  const bucketSize = 20 + Math.floor(rng() * 40);
  let low = MAX_SCORE;
  let above = counts[MAX_SCORE]!;
  while (low > 0 && above < bucketSize) above += counts[--low]!;
  const rows: DemoRow[] = [{ score_low: low, score_high: MAX_SCORE, score_text: low === MAX_SCORE ? `${MAX_SCORE}` : `${low}-${MAX_SCORE}`, num: above, total: above }];
  let total = above;
  for (let s = low - 1; s >= 0; s--) {
    total += counts[s]!;
    rows.push({ score_low: s, score_high: s, score_text: String(s), num: counts[s]!, total });
  }
  return rows;
}

/** The lowest score whose rank still lies within the best `share` of the candidates. */
function scoreAtShare(rows: DemoRow[], share: number): number {
  const limit = rows[rows.length - 1]!.total * share;
  let score = rows[0]!.score_low;
  for (const r of rows) {
    if (r.total > limit) break;
    score = r.score_low;
  }
  return score;
}

type Line = { batch_name: string; level: string; score: number };

/** Batch lines drawn where real provinces put them: by the share of candidates each batch admits. */
function demoLines(rng: Rng, province: Province, rows: DemoRow[]): Line[] {
  const jitter = () => (rng() - 0.5) * 0.04;
  const college = { batch_name: '专科批', level: '专科', score: 150 + Math.floor(rng() * 6) * 10 };
  if (province.model === 4) {
    return [
      { batch_name: '本科一批', level: '本科', score: scoreAtShare(rows, 0.16 + jitter()) },
      { batch_name: '特殊类型招生控制线', level: '特殊', score: scoreAtShare(rows, 0.14 + jitter()) },
      { batch_name: '本科二批', level: '本科', score: scoreAtShare(rows, 0.45 + jitter()) },
      college,
    ];
  }
  return [
    { batch_name: '特殊类型招生控制线', level: '特殊', score: scoreAtShare(rows, 0.15 + jitter()) },
    { batch_name: '本科批', level: '本科', score: scoreAtShare(rows, 0.42 + jitter()) },
    college,
  ];
}

/** The 31 provinces with score-rank tables, candidate counts and batch lines for the demo years. */
export async function seedProvincesAndScores(db: Db, log: (line: string) => void): Promise<void> {
  const counts: Database['candidate_counts'][] = [];
  const ranks: Database['score_ranks'][] = [];
  const lines: Database['batch_lines'][] = [];
  for (const province of PROVINCES) {
    const shapeRng = mulberry32(seedOf(`shape:${province.id}`));
    const firstShare = province.model === 3 ? 0.58 + shapeRng() * 0.08 : 0.5 + shapeRng() * 0.1;
    for (const year of DEMO_YEARS) {
      const growth = 1 - (LATEST_YEAR - year) * (0.03 + shapeRng() * 0.02);
      province.tracks.forEach((track, i) => {
        const rng = mulberry32(seedOf(`scores:${province.id}:${track}:${year}`));
        const share = province.tracks.length === 1 ? 1 : i === 0 ? firstShare : 1 - firstShare;
        const shape = SHAPE[track];
        const mean = shape.mean + (LEVEL[province.name] ?? 0) + normal(rng, 0, 8);
        const rows = demoTable(rng, Math.round(CANDIDATES_K[province.name]! * 1000 * growth * share), mean, shape.sd + normal(rng, 0, 4));
        // Rows written out field by field: objects spread from two others are slow to make and to read.
        const { id: province_id } = province;
        for (const r of rows) ranks.push({ province_id, track, year, score_low: r.score_low, score_high: r.score_high, score_text: r.score_text, num: r.num, total: r.total });
        counts.push({ province_id, track, year, candidates: rows[rows.length - 1]!.total });
        for (const l of demoLines(rng, province, rows)) lines.push({ province_id, track, year, ...l });
      });
    }
  }
  await transact(db, async (trx) => {
    await insertInBatches(trx, 'provinces', PROVINCES.map((p, position) => ({ id: p.id, name: p.name, sort: p.sort, subject_model: p.model, tracks: p.tracks.join(','), position })));
    await insertInBatches(trx, 'candidate_counts', counts);
    await insertInBatches(trx, 'score_ranks', ranks);
    await insertInBatches(trx, 'batch_lines', lines);
  });
  log(`  provinces and score tables: ${PROVINCES.length} provinces, ${counts.length} tables, ${ranks.length} score rows, ${lines.length} batch lines`);
}
