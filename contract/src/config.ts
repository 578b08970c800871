/*
 * Declares one request without parameters of its own and its answer, a plain unpaged array.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Answer, Body, IdValue, type Endpoint } from './common.js';

export const AppConfigBody = Body({});
export type AppConfigBody = Static<typeof AppConfigBody>;

/** A configuration item: "14" is the customer-service address, "15" its opening hours. */
export const ConfigItem = Answer({ type: IdValue(), content: Type.String() });
export type ConfigItem = Static<typeof ConfigItem>;

/**
 * `satisfies` checks the entry but keeps its exact key, which `EndpointName` is derived from.
 */
export const configEndpoints = {
  get_app_config_list: { body: AppConfigBody, data: Type.Array(ConfigItem) },
} satisfies Record<string, Endpoint>;
