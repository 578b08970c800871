// Every API answer is HTTP 200 with {code, message, data}; the code tells success from refusal.
export const Code = {
  ok: 200,
  tokenExpired: 10001,
  badParams: 40000,
  needLogin: 40100,
  forbidden: 40300,
  notFound: 40400,
  conflict: 40900,
  tooMany: 42900,
  internal: 50000,
} as const;

export type Envelope<T = unknown> = { code: number; message: string; data: T };

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { code: Code.ok, message, data };
}

/** A refusal; `data` carries what the app needs to act on it (most refusals have none). */
export function fail(code: number, message: string, data: Record<string, unknown> | null = null): Envelope<Record<string, unknown> | null> {
  return { code, message, data };
}

/** Thrown anywhere below a route to answer a refusal envelope instead of the result. */
export class Refusal extends Error {
  constructor(readonly code: number, message: string, readonly data: Record<string, unknown> | null = null) {
    super(message);
  }
}

export const refuse = (code: number, message: string, data?: Record<string, unknown>): never => {
  throw new Refusal(code, message, data);
};
