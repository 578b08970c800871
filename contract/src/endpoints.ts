import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { actionsEndpoints } from './actions.js';
import { admissionsEndpoints } from './admissions.js';
import { authEndpoints } from './auth.js';
import { configEndpoints } from './config.js';
import { followEndpoints } from './follow.js';
import { formEndpoints } from './form.js';
import { majorsEndpoints } from './majors.js';
import { profileEndpoints } from './profile.js';
import { recommendEndpoints } from './recommend.js';
import { schoolsEndpoints } from './schools.js';
import { scoresEndpoints } from './scores.js';

/** Every endpoint of the service, `POST /api/v1/<name>`: its request body and its answer's `data`. */
export const endpoints = {
  ...actionsEndpoints,
  ...admissionsEndpoints,
  ...authEndpoints,
  ...configEndpoints,
  ...followEndpoints,
  ...formEndpoints,
  ...majorsEndpoints,
  ...profileEndpoints,
  ...recommendEndpoints,
  ...schoolsEndpoints,
  ...scoresEndpoints,
};

export type EndpointName = keyof typeof endpoints;
/** A request body of the endpoint as the service reads it, once checked (numbers are numbers). */
export type BodyOf<N extends EndpointName> = Static<(typeof endpoints)[N]['body']>;
/**
 * What a request of the endpoint may carry: its keys, a number also as its text (the service reads
 * both), and any text where the service takes one of a few (it refuses the others with a message).
 */
export type RequestOf<N extends EndpointName> = {
  [K in keyof BodyOf<N>]: BodyOf<N>[K] extends number ? number | string : BodyOf<N>[K] extends string ? string : BodyOf<N>[K];
};
/** The `data` of the endpoint's successful answer. */
export type AnswerOf<N extends EndpointName> = Static<(typeof endpoints)[N]['data']>;

/** A successful answer: code 200, its message and the endpoint's data. */
export const answerEnvelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), message: Type.String(), data }, { additionalProperties: false });
