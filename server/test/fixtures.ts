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

// ---- accounts & form ----
import type { Db } from '../src/db/connect.js';
import type { SmsProvider } from '../src/providers/sms.js';

/** An SMS provider that keeps what it was asked to send. */
export function fakeSms(): SmsProvider & { sent: { phone: string; code: string }[]; lastCode(phone: string): string } {
  const sent: { phone: string; code: string }[] = [];
  return {
    sent,
    async send(phone, code) {
      sent.push({ phone, code });
    },
    lastCode(phone) {
      const found = sent.filter((s) => s.phone === phone).at(-1);
      if (!found) throw new Error(`no code sent to ${phone}`);
      return found.code;
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

type Post = (name: string, body?: unknown, headers?: Record<string, string>) => Promise<{ json: () => { code: number; message: string; data: any } }>;

/** Signs a phone in through send_code and login; answers the login envelope's data (with the token). */
export async function signInByPhone(post: Post, sms: ReturnType<typeof fakeSms>, phone = '13800000001', deviceNo = 'dev-1') {
  const common = { device_no: deviceNo, imei: '', user_type: '1', device_type: '1', uid: deviceNo };
  const sent = (await post('send_code', { ...common, phone_num: phone, type: 2 })).json();
  if (sent.code !== 200) throw new Error(`send_code: ${sent.message}`);
  const res = (await post('login', { ...common, type: 2, name: phone, code: sms.lastCode(phone) })).json();
  if (res.code !== 200) throw new Error(`login: ${res.message}`);
  return res.data as { token: string; user_no: string; [key: string]: unknown };
}

/** Two provinces and three schools, enough for follows and the form. */
export async function seedSchoolsForAccounts(db: Db): Promise<void> {
  await db
    .insertInto('provinces')
    .values([
      { id: '11', name: '北京', sort: 'B', subject_model: 1, tracks: '3', position: 1 },
      { id: '44', name: '广东', sort: 'G', subject_model: 3, tracks: '2073,2074', position: 19 },
    ])
    .execute();
  const school = (id: number, name: string, provinceId: string, tags: string, ranking: number) => ({
    id, code: String(10000 + id), name, province_id: provinceId, city: '', type_name: '综合类', level_name: '本科', nature_name: '公办',
    tags, belong: '教育部', ranking, logo: `https://img.example/${id}.png`, banner: '', address: '', phone: '', website: '', founded: '1950',
    num_master: 10, num_doctor: 5, intro: '',
  });
  await db
    .insertInto('schools')
    .values([school(1, '北辰大学', '11', '985,211,双一流', 3), school(2, '南岭理工学院', '44', '', 120), school(3, '海湾职业技术学院', '44', ',', 900)])
    .execute();
}

