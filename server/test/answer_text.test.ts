/*
 * Compares writeEnvelope with JSON.stringify byte for byte, first on envelopes built by hand and
 * then on answers a listening server sends over real sockets. The data comes from `mixed`, and it
 * reaches the envelope as a ready text, through withText, or as pieces of its bytes, through
 * withBytes. The socket test signs in several students, records the answer due to each, and then
 * reads the same answers through `connectTo` and `pipelined` while another connection refuses to
 * read. An answer whose memory was reused too early would show up there as another student's bytes
 * or as broken JSON.
 */
import { describe, expect, it } from 'vitest';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { build, device } from './build.js';
import { bearer, fakeSms, seedFormFixture, seedStudent, signInByPhone } from './fixtures.js';
import { withBytes, withText, writeEnvelope } from '../src/answer_text.js';
import { ok } from '../src/envelope.js';

// Texts of every kind an answer holds: ASCII, Chinese (three bytes in UTF-8), a character outside
// the basic plane (a surrogate pair, four bytes), and escapes.
const mixed = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `专业${i}`, note: i % 7 ? 'a"b\\c' : '𠮷\n' }));

describe('writeEnvelope', () => {
  it.each([
    ['a short text', 3],
    ['a text of some 10 KB', 200],
    ['a text of some 60 KB', 1200],
    ['a text over 128 KB', 4000],
  ])('writes the envelope of data kept with %s as JSON.stringify writes it', (_, n) => {
    const data = { list: mixed(n) };
    // The text handed over must be the JSON of the same data, since the expected bytes come from
    // stringifying the envelope whole.
    const envelope = ok(withText(data, JSON.stringify(data)));
    expect(Buffer.from(writeEnvelope(envelope)).equals(Buffer.from(JSON.stringify(envelope)))).toBe(true);
  });

  it.each([
    ['few bytes', 3],
    ['some 10 KB', 200],
    ['over 128 KB', 4000],
  ])('writes the envelope of data kept as %s in pieces as JSON.stringify writes it', (_, n) => {
    const data = { list: mixed(n) };
    const text = JSON.stringify(data);
    // Pieces cut anywhere, also inside a character's bytes.
    const bytes = Buffer.from(text);
    // Cuts the bytes every 97, the last piece taking the rest: 250 bytes give pieces of 97, 97 and
    // 56. The pieces are views of `bytes`, and a three-byte character may lie across two of them,
    // so decoding piece by piece would spoil it.
    const pieces = Array.from({ length: Math.ceil(bytes.length / 97) }, (_, i) => bytes.subarray(i * 97, (i + 1) * 97));
    const envelope = ok(withBytes(data, pieces), '已加入志愿表');
    expect(Buffer.from(writeEnvelope(envelope)).equals(Buffer.from(JSON.stringify(envelope)))).toBe(true);
  });

  it('never writes two answers into the same memory while neither response has been sent', () => {
    // The three names are three bytes each, so the answers have the same length and differ only in
    // content. The map writes all of them before the loop below compares the first, so shared
    // memory would show the last name in the earlier answers.
    const answers = ['甲', '乙', '丙'].map((name) => {
      const data = { list: mixed(200).map((m) => ({ ...m, name })) };
      return { expected: JSON.stringify(ok(data)), written: writeEnvelope(ok(withText(data, JSON.stringify(data)))) };
    });
    for (const { expected, written } of answers) expect(String(written)).toBe(expected);
  });
});

/** Sends `requests` on one connection at once (pipelined); resolves with the bodies of their answers. */
function pipelined(socket: net.Socket, requests: string[]): Promise<string[]> {
  socket.write(requests.join(''));
  return new Promise((resolve, reject) => {
    let data = Buffer.alloc(0);
    const bodies: string[] = [];
    socket.on('error', reject);
    socket.on('data', (chunk: Buffer) => {
      // A chunk may end inside a head or a body, or hold several answers, so the unread rest is
      // kept and searched again from its start.
      data = Buffer.concat([data, chunk]);
      for (;;) {
        const headEnd = data.indexOf('\r\n\r\n');
        if (headEnd < 0) return;
        // The length counts bytes, which is why the data stays a Buffer until a body is cut out.
        // Answers must carry Content-Length; chunked ones are not understood here.
        const length = Number(/content-length: (\d+)/i.exec(data.subarray(0, headEnd).toString('latin1'))?.[1]);
        // The 4 is the blank line after the head: with headEnd 200 and length 5000, the body is
        // complete at 5204 bytes.
        if (data.length < headEnd + 4 + length) return;
        bodies.push(data.subarray(headEnd + 4, headEnd + 4 + length).toString());
        data = data.subarray(headEnd + 4 + length);
        if (bodies.length === requests.length) return resolve(bodies);
      }
    });
  });
}

const connectTo = (port: number) =>
  new Promise<net.Socket>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    // The listener stays after connecting, when a reject changes nothing. It then takes a first
    // later error, such as a reset, which would otherwise be thrown for sockets without another
    // error listener.
    socket.once('error', reject);
  });

describe('answers sent from buffers used again', () => {
  it(
    "gives every student only their own form, also beside a reader too slow to take its answers and connections closed before theirs are sent",
    async () => {
      const sms = fakeSms();
      const { app, db, post } = await build({ config: { smsResendSeconds: 0 }, providers: { sms }, checkAnswers: false, seed: async (db) => void (await seedFormFixture(db)) });
      // Four students, each with other majors in the form, so that no two answers are alike.
      const students: { request: string; answer: string }[] = [];
      for (const [i, codes] of [['A01'], ['A02', 'C01'], ['D01'], ['A03', 'A04', 'E01']].entries()) {
        const { token, user_no } = await signInByPhone(post, sms, `1390000000${i}`, `dev-${i}`);
        // The student's data is keyed by the table's id, which the sign-in does not return, so it
        // is looked up by user_no.
        const { id } = await db.selectFrom('users').select('id').where('user_no', '=', user_no).executeTakeFirstOrThrow();
        await seedStudent(db, `u:${id}`);
        for (const code of codes) expect((await post('voluntary_add', { ...device(`dev-${i}`), majors: code, accept_adjust: '1' }, bearer(token))).json().code).toBe(200);
        const body = JSON.stringify(device(`dev-${i}`));
        // Written out by hand so that requests can be joined end to end on one connection. The
        // content length must be exact in bytes, or the server would look for the next request at
        // the wrong place.
        const request = `POST /api/v1/voluntary_list HTTP/1.1\r\nhost: quarvel\r\ncontent-type: application/json\r\nauthorization: Bearer ${token}\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
        students.push({ request, answer: (await post('voluntary_list', JSON.parse(body), bearer(token))).text });
      }
      // Were two answers equal, a mix-up between those students would pass unseen.
      expect(new Set(students.map((s) => s.answer)).size).toBe(students.length);
      // Long enough to be written into a lent buffer.
      expect(Buffer.byteLength(students[0]!.answer)).toBeGreaterThan(4096);

      const serverSockets: net.Socket[] = [];
      // Must be in place before the first client connects, because `serverSockets[0]` is taken
      // below to be the slow reader's.
      app.server.on('connection', (socket) => serverSockets.push(socket));
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;

      // A reader that takes nothing: the service's writes to it wait on the system's buffers, and
      // its later answers wait in the response behind them.
      const slow = await connectTo(port);
      // Must come before `pipelined` adds its data listener: a socket paused explicitly is not set
      // flowing by a new listener.
      slow.pause();
      // A thousand answers of more than 4096 bytes each make over 4 MB.
      const slowAnswers = pipelined(slow, Array(1000).fill(students[0]!.request));
      await expect.poll(() => serverSockets[0]?.writableLength ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);

      // Connections that go away with their answers on the way.
      for (let i = 0; i < 20; i++) {
        const gone = await connectTo(port);
        // Index 0 belongs to the slow reader, so `1 + (i % 3)` goes round the other three
        // students.
        gone.write(Array(5).fill(students[1 + (i % 3)]!.request).join(''));
        gone.once('data', () => gone.destroy());
      }
      // The other students meanwhile, several connections at once.
      const others = await Promise.all(
        Array.from({ length: 12 }, async (_, i) => {
          const socket = await connectTo(port);
          const student = students[1 + (i % 3)]!;
          const bodies = await pipelined(socket, Array(10).fill(student.request));
          socket.destroy();
          return bodies.map((body) => [body, student.answer]);
        }),
      );
      for (const [body, answer] of others.flat()) expect(body).toBe(answer);

      // Only now are the waiting answers read, after the other connections' 120 answers have been
      // written and checked.
      slow.resume();
      const bodies = await slowAnswers;
      slow.destroy();
      expect(bodies.filter((body) => body !== students[0]!.answer).length).toBe(0);
    },
    60_000,
  );
});
