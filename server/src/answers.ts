import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

const answerSchemaOf = (schema: RouteOptions['schema']): TSchema | undefined =>
  (schema?.response as Record<number, TSchema> | undefined)?.[200];

/** An `onRoute` hook: an endpoint (a POST route) without an answer schema stops the service from starting. */
export function requireAnswerSchema(route: RouteOptions): void {
  if ([route.method].flat().includes('POST') && !answerSchemaOf(route.schema)) throw new Error(`POST ${route.url} has no answer schema`);
}

/** An answer that does not fit its schema (only looked for when the service is built to check answers). */
export class AnswerMismatch extends Error {}

const checks = new WeakMap<TSchema, TypeCheck<TSchema>>();

/**
 * A `preSerialization` hook for tests: every answer must fit its schema exactly, with no key the
 * schema lacks and no value of another type, so the app's types hold for every answer.
 */
export async function checkAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const schema = answerSchemaOf(request.routeOptions.schema);
  if (!schema || reply.statusCode !== 200) return payload;
  let check = checks.get(schema);
  if (!check) checks.set(schema, (check = TypeCompiler.Compile(schema)));
  const error = check.Errors(payload).First();
  if (error) throw new AnswerMismatch(`${request.url}: the answer does not fit its schema at "${error.path}": ${error.message} (${JSON.stringify(error.value)?.slice(0, 200)})`);
  return payload;
}
