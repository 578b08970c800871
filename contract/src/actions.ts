/*
 * Defines the request bodies of two endpoints built with `MessageOnly`, each as a runtime schema
 * and a static type of the same name derived from it.
 */
import { type Static } from '@sinclair/typebox';
import { Body, MessageOnly, NumText, Text, type Endpoint } from './common.js';

export const ClientCallbackBody = Body({ conv_type: NumText({ minimum: 0, maximum: 99 }) });
export type ClientCallbackBody = Static<typeof ClientCallbackBody>;

export const UserActionsBody = Body({ action: Text(50) });
export type UserActionsBody = Static<typeof UserActionsBody>;

export const actionsEndpoints = {
  client_callback: MessageOnly(ClientCallbackBody),
  user_actions: MessageOnly(UserActionsBody),
} satisfies Record<string, Endpoint>;
