/*
 * Accepts a request that carries nothing beyond the common parameters.
 */
import { type Static } from '@sinclair/typebox';
import { Body } from './common.js';

export const AppConfigBody = Body({});
export type AppConfigBody = Static<typeof AppConfigBody>;
