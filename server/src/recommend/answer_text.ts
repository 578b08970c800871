import type { Envelope } from '../envelope.js';

// Answers whose text was put together ahead of time (cards.ts): a route whose serializer is
// `writeEnvelope` sends that text instead of writing the answer with JSON.stringify. The answer
// object itself still goes through the route, so the tests hold it to its schema.

const written = new WeakMap<object, string>();

/** Keeps `text`, which must be what JSON.stringify writes for `data`, as the text of `data`. */
export function withText<T extends object>(data: T, text: string): T {
  written.set(data, text);
  return data;
}

/** The envelope's text: around the text kept for its data, else as JSON.stringify writes it. */
export function writeEnvelope(envelope: Envelope): string {
  const text = envelope.data !== null && typeof envelope.data === 'object' ? written.get(envelope.data) : undefined;
  return text === undefined ? JSON.stringify(envelope) : `{"code":${envelope.code},"message":${JSON.stringify(envelope.message)},"data":${text}}`;
}
