import type { Envelope } from './envelope.js';

// Answers whose text or bytes were put together ahead of time (recommend/cards.ts, form/service.ts): a
// route whose serializer is `serializeEnvelope` sends them instead of writing the answer with
// JSON.stringify. The answer object itself still goes through the route, so the tests hold it to
// its schema. Bytes rather than a text where the text is long: a list page's text (7 KB, with
// Chinese) took longer to count and encode as UTF-8 on its way out than the rest of its writing.

const written = new WeakMap<object, string | readonly Buffer[]>();
const wholeAnswers = new WeakMap<Envelope, Buffer>();
const DATA_END = Buffer.from('}');

/** Keeps `text`, which must be what JSON.stringify writes for `data`, as the text of `data`. */
export function withText<T extends object>(data: T, text: string): T {
  written.set(data, text);
  return data;
}

/** What JSON.stringify writes for `data`: the text kept for it, else written now. */
export function textOf(data: object): string {
  const kept = written.get(data);
  return typeof kept === 'string' ? kept : JSON.stringify(data);
}

/** Keeps `parts`, which joined must be what JSON.stringify writes for `data` (as UTF-8), as the bytes of `data`. */
export function withBytes<T extends object>(data: T, parts: readonly Buffer[]): T {
  written.set(data, parts);
  return data;
}

/** `envelope`, frozen with its data, and its whole answer written once as bytes: for an answer every caller gets as it is. */
export function sharedAnswer<T extends Envelope<object>>(envelope: T): T {
  wholeAnswers.set(envelope, Buffer.from(JSON.stringify(envelope)));
  Object.freeze(envelope.data);
  return Object.freeze(envelope);
}

/** The envelope: its whole answer kept as bytes, else around the text or bytes kept for its data, else as JSON.stringify writes it. */
export function writeEnvelope(envelope: Envelope): string | Buffer {
  const whole = wholeAnswers.get(envelope);
  if (whole !== undefined) return whole;
  const kept = envelope.data !== null && typeof envelope.data === 'object' ? written.get(envelope.data) : undefined;
  if (kept === undefined) return JSON.stringify(envelope);
  const head = `{"code":${envelope.code},"message":${JSON.stringify(envelope.message)},"data":`;
  return typeof kept === 'string' ? `${head}${kept}}` : Buffer.concat([Buffer.from(head), ...kept, DATA_END]);
}

/** The route option that writes answers by `writeEnvelope`. Fastify sends the bytes a serializer answers as they are, though its types name a text only. */
export const serializeEnvelope = () => writeEnvelope as (envelope: unknown) => string;

const ascii = new Map<string, Buffer>();

/** The bytes of a short text that recurs (a rate, a mark), made once. Only for texts of few kinds. */
export function keptBytes(text: string): Buffer {
  let bytes = ascii.get(text);
  if (!bytes) ascii.set(text, (bytes = Buffer.from(text)));
  return bytes;
}
