import type { FastifyInstance, RouteHandler, RouteShorthandOptions } from 'fastify';
import { answerEnvelope, endpoints, type AnswerOf, type BodyOf, type EndpointName } from '@quarvel/contract/endpoints';
import type { Envelope } from '../envelope.js';

/** The types of an endpoint's route: its body, and the answer its handler must return. */
export type EndpointRoute<N extends EndpointName> = { Body: BodyOf<N>; Reply: Envelope<AnswerOf<N>> };

/**
 * Registers the endpoint `POST /<name>` with the schemas of the contract: the body is checked by
 * its schema, and the answer schema is the route's response schema.
 */
export function endpoint<N extends EndpointName>(
  app: FastifyInstance,
  name: N,
  handler: RouteHandler<EndpointRoute<N>>,
  options: Omit<RouteShorthandOptions, 'schema'> = {},
): void {
  const { body, data } = endpoints[name];
  app.post<EndpointRoute<N>>(`/${name}`, { ...options, schema: { body, response: { 200: answerEnvelope(data) } } }, handler);
}
