import type { onSendHookHandler, RouteShorthandOptions } from 'fastify';
import type { Envelope } from './envelope.js';

// Answers whose text or bytes were put together ahead of time (recommend/cards.ts, form/service.ts):
// a route whose serializer is `serializeEnvelope` (by `keptAnswers` where they may be long) sends
// them instead of writing the answer with JSON.stringify. The answer object itself still goes
// through the route, so the tests hold it to its schema. Bytes rather than a text where the text is
// long: a list page's text (7 KB, with Chinese) took longer to count and encode as UTF-8 on its
// way out than the rest of its writing.

// The text or bytes kept for an answer's data travel on the object itself, under a key that
// JSON.stringify and the answer checks do not see. In a WeakMap from each answer object they
// were copied by every scavenge that found them there, though their answers had long been sent
// (a scavenge copies the values of a WeakMap's young keys, dead or not): some 10 MB a scavenge
// under the form list's load.
const KEPT = Symbol('kept answer');
type Kept = { [KEPT]?: string | readonly Buffer[] };
const keep = (data: object, kept: string | readonly Buffer[]) => Object.defineProperty(data, KEPT, { value: kept, writable: true });
const keptOf = (data: object) => (data as Kept)[KEPT];
const wholeAnswers = new WeakMap<Envelope, string>();

/** Keeps `text`, which must be what JSON.stringify writes for `data`, as the text of `data`. */
export function withText<T extends object>(data: T, text: string): T {
  keep(data, text);
  return data;
}

/** Keeps `parts`, which joined must be what JSON.stringify writes for `data` (as UTF-8), as the bytes of `data`. */
export function withBytes<T extends object>(data: T, parts: readonly Buffer[]): T {
  keep(data, parts);
  return data;
}

/** `envelope`, frozen with its data, and its whole answer's text written once: for an answer every caller gets as it is. */
export function sharedAnswer<T extends Envelope<object>>(envelope: T): T {
  wholeAnswers.set(envelope, JSON.stringify(envelope));
  Object.freeze(envelope.data);
  return Object.freeze(envelope);
}

// A long answer is written into a buffer that later answers use again. Its text used to be
// counted as UTF-8 by Fastify and encoded again by the socket's write, each pass on a new flat
// copy of the envelope (some 20 KB for a form); here it is encoded once (`write` answers the byte
// count) and the socket takes the bytes as they are. A buffer goes back only at its response's
// 'finish', when the socket has handed every byte to the system: until then libuv may still read
// it, and one student's answer must never carry another's bytes. A response closed before
// 'finish' never gives its buffer back; the collector takes it. Answers that may take 4 KB or
// less stay as they were (a text, written with the response's head in one piece, or bytes sliced
// from Node's pool), and so do those over 128 KB.
const SMALLEST = 12; // 4 KB
const LARGEST = 17; // 128 KB
const KEPT_FREE = 16; // buffers of each size waiting to be used again
const free: ArrayBufferLike[][] = Array.from({ length: LARGEST + 1 }, () => []);
const lent = new WeakSet<ArrayBufferLike>();

/** A buffer of at least `size` bytes lent until `giveBack`; undefined for a size out of the pooled range. */
function borrow(size: number): Buffer | undefined {
  const bits = 32 - Math.clz32(size - 1);
  if (bits <= SMALLEST || bits > LARGEST) return undefined;
  const memory = free[bits]!.pop() ?? new ArrayBuffer(1 << bits);
  lent.add(memory);
  return Buffer.from(memory);
}

/** Takes back the memory of a lent buffer; anything else, or a buffer given back already, is left alone. */
function giveBack(memory: ArrayBufferLike): void {
  if (!lent.delete(memory)) return;
  const sized = free[31 - Math.clz32(memory.byteLength)]!;
  if (sized.length < KEPT_FREE) sized.push(memory);
}

/** The envelope: its whole answer's kept text, else around the text or bytes kept for its data, else as JSON.stringify writes it. */
export function writeEnvelope(envelope: Envelope): string | Buffer {
  const whole = wholeAnswers.get(envelope);
  if (whole !== undefined) return whole;
  const kept = envelope.data !== null && typeof envelope.data === 'object' ? keptOf(envelope.data) : undefined;
  if (kept === undefined) return JSON.stringify(envelope);
  const head = `{"code":${envelope.code},"message":${JSON.stringify(envelope.message)},"data":`;
  return typeof kept === 'string' ? textInBuffer(head, kept) : partsInBuffer(head, kept);
}

// UTF-8 takes at most three bytes for each UTF-16 unit of a text.
const MAX_UTF8 = 3;
const DATA_END = 0x7d; // '}'

function textInBuffer(head: string, text: string): string | Buffer {
  const buffer = borrow(MAX_UTF8 * (head.length + text.length) + 1);
  if (!buffer) return `${head}${text}}`;
  let end = buffer.write(head);
  end += buffer.write(text, end);
  buffer[end++] = DATA_END;
  return buffer.subarray(0, end);
}

function partsInBuffer(head: string, parts: readonly Buffer[]): Buffer {
  let size = MAX_UTF8 * head.length + 1;
  for (const part of parts) size += part.length;
  const buffer = borrow(size);
  if (!buffer) return Buffer.concat([Buffer.from(head), ...parts, Buffer.from('}')]);
  let end = buffer.write(head);
  for (const part of parts) {
    buffer.set(part, end);
    end += part.length;
  }
  buffer[end++] = DATA_END;
  return buffer.subarray(0, end);
}

const giveBackWhenWritten: onSendHookHandler = (_request, reply, payload, done) => {
  if (payload instanceof Uint8Array && lent.has(payload.buffer)) reply.raw.on('finish', () => giveBack(payload.buffer));
  done();
};

/** The route option that writes answers by `writeEnvelope`. Fastify sends the bytes a serializer answers as they are, though its types name a text only. */
export const serializeEnvelope = () => writeEnvelope as (envelope: unknown) => string;

/** The route options of answers that may be long: written by `writeEnvelope`, their buffers taken back once sent. */
export const keptAnswers: Pick<RouteShorthandOptions, 'serializerCompiler' | 'onSend'> = { serializerCompiler: serializeEnvelope, onSend: giveBackWhenWritten };

const ascii = new Map<string, Buffer>();

/** The bytes of a short text that recurs (a rate, a mark), made once. Only for texts of few kinds. */
export function keptBytes(text: string): Buffer {
  let bytes = ascii.get(text);
  if (!bytes) ascii.set(text, (bytes = Buffer.from(text)));
  return bytes;
}
