/**
 * Whose X-Forwarded-For to believe, so that the per-address limits see the client's address:
 * a hop count, or the proxies' addresses and ranges (also `loopback`, `linklocal`, `uniquelocal`).
 * Believing every peer (Fastify's `true`) would let any client pick its own address and walk past
 * every per-address limit, so that is not on offer.
 */
import { StartupError } from './errors';

export type ProxyTrust = false | number | string[];

/** Reads TRUST_PROXY: empty or `false`, a hop count, or comma-separated addresses and ranges. */
export function proxyTrust(raw: string): ProxyTrust {
  if (raw === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true') {
    throw new StartupError(
      "TRUST_PROXY=true croirait n'importe quel X-Forwarded-For : donnez l'adresse du proxy (par exemple loopback ou 10.0.0.2) ou le nombre de proxys devant le service",
    );
  }
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/** The form Fastify takes; it reads a bare number as "trust no one", so hops become a function. */
export function fastifyTrust(trust: ProxyTrust): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}
