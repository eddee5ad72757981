import type { RateLimit } from '../sharedRateLimits';

/** A route's limit per client address, for @fastify/rate-limit. */
export const perAddress = (limit: RateLimit) => ({ rateLimit: { max: limit.max, timeWindow: limit.windowMs } });
