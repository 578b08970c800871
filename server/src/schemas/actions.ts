/*
 * Checks two bodies: one requires conv_type as a number or its text, the other an action of at
 * most 50 characters.
 */
import { type Static } from '@sinclair/typebox';
import { Body, NumText, Text } from './common.js';

export const ClientCallbackBody = Body({ conv_type: NumText({ minimum: 0, maximum: 99 }) });
export type ClientCallbackBody = Static<typeof ClientCallbackBody>;

export const UserActionsBody = Body({ action: Text(50) });
export type UserActionsBody = Static<typeof UserActionsBody>;
