import { isIP } from 'node:net';

// Ranges Fastify's trustProxy knows by name.
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

// TRUST_PROXY: the load balancers whose X-Forwarded-For is believed (addresses, CIDR ranges, or
// loopback, linklocal, uniquelocal). Unset trusts none: a client's own header then changes nothing.
export function readTrustedProxies(env: NodeJS.ProcessEnv): readonly string[] | undefined {
  const text = env.TRUST_PROXY?.trim();
  if (!text) return undefined;
  const entries = text.split(',').map((entry) => entry.trim().toLowerCase());
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new Error(`TRUST_PROXY must be a comma list of addresses, CIDR ranges or loopback, linklocal, uniquelocal; got "${wrong}"`);
  }
  return entries;
}
