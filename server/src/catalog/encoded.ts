import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A kept answer, encoded once: the country's school list is close to a megabyte of JSON. */
export type EncodedAnswer = { plain: Buffer; gzip: Buffer; bytes: number };

const gzipped = promisify(gzip);

/** Compressed on the thread pool, so a big answer does not hold up the event loop. */
export async function encodedAnswer(value: unknown): Promise<EncodedAnswer> {
  const plain = Buffer.from(JSON.stringify(value), 'utf8');
  const packed = await gzipped(plain, { level: 6 });
  return { plain, gzip: packed, bytes: plain.length + packed.length };
}

/** Sends the gzip form to clients that take it (phones on slow networks gain most). */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer) {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
    return reply.header('content-encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.plain);
}
