import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A kept answer, encoded once: the country's school list is close to a megabyte of JSON. */
export type EncodedAnswer = { plain: Buffer; gzip: Buffer };

export function encodedAnswer(value: unknown): EncodedAnswer {
  const plain = Buffer.from(JSON.stringify(value), 'utf8');
  return { plain, gzip: gzipSync(plain, { level: 6 }) };
}

/** Sends the gzip form to clients that take it (phones on slow networks gain most). */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer) {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
    return reply.header('content-encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.plain);
}
