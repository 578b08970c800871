// Shared test fixtures; each area appends its own section.

// ---- scores & profile ----

/**
 * A small 湖北 物理 2022 score table: the bucket 700-750, then 699 down to 690, with the batch
 * lines 特殊类型 698, 本科批 695, 专科批 691 (and a 2021 本科批 line).
 */
export const hubeiPhysics = {
  rows: [
    ['700-750', 5, 5],
    ['699', 2, 7],
    ['698', 0, 7],
    ['697', 3, 10],
    ['696', 4, 14],
    ['695', 6, 20],
    ['694', 5, 25],
    ['693', 7, 32],
    ['692', 8, 40],
    ['691', 9, 49],
    ['690', 11, 60],
  ] as [string, number, number][],
  candidates: 80,
};

export async function seedHubeiPhysics(db: import('../src/db/connect.js').Db): Promise<void> {
  const key = { province_id: '42', track: '2073', year: 2022 };
  await db
    .insertInto('score_ranks')
    .values(hubeiPhysics.rows.map(([text, num, total]) => {
      const [low, high = low] = text.split('-').map(Number);
      return { ...key, score_text: text, score_low: low!, score_high: high!, num, total };
    }))
    .execute();
  await db.insertInto('candidate_counts').values({ ...key, candidates: hubeiPhysics.candidates }).execute();
  await db
    .insertInto('batch_lines')
    .values([
      { ...key, batch_name: '特殊类型招生控制线', level: '特殊', score: 698 },
      { ...key, batch_name: '本科批', level: '本科', score: 695 },
      { ...key, batch_name: '专科批', level: '专科', score: 691 },
      { ...key, year: 2021, batch_name: '本科批', level: '本科', score: 690 },
    ])
    .execute();
}

