import { type Static } from '@sinclair/typebox';
import { Body, NumText } from './common.js';

export const ClientCallbackBody = Body({ conv_type: NumText({ minimum: 0, maximum: 99 }) });
export type ClientCallbackBody = Static<typeof ClientCallbackBody>;
