// What `check` may ask over the network. Addresses in documents are anyone's to write, so the tool
// asks only https addresses of public hosts: never loopback, private, link-local or `localhost` (the
// operator's own machine and network), also when a public name resolves to such an address, and it
// follows no redirect. The one exception is the local Storage emulator the tool itself talks to.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { request } from 'node:https';
import { BlockList, isIP } from 'node:net';

const NOT_PUBLIC = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24], ['203.0.113.0', 24],
  ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) NOT_PUBLIC.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [
  ['::', 128], ['::1', 128], ['64:ff9b::', 96], ['100::', 64], ['2001:db8::', 32], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8],
] as const) NOT_PUBLIC.addSubnet(net, prefix, 'ipv6');

/** True for an IP address on the public internet. */
export function isPublicAddress(ip: string): boolean {
  const family = isIP(ip);
  if (family === 6) {
    // An IPv4 address written as IPv6 (::ffff:127.0.0.1, which the URL parser writes ::ffff:7f00:1).
    const dotted = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
    const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(ip);
    if (dotted) return isPublicAddress(dotted);
    if (hex) {
      const n = (parseInt(hex[1]!, 16) << 16) >>> 0 | parseInt(hex[2]!, 16);
      return isPublicAddress([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.'));
    }
  }
  return family !== 0 && !NOT_PUBLIC.check(ip, family === 4 ? 'ipv4' : 'ipv6');
}

/** Why `address` is not asked (undefined: it may be). `trusted` origins are asked as they are. */
export function probeRefusal(address: string, trusted: readonly string[] = []): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'not a valid address';
  }
  if (trusted.includes(url.origin)) return undefined;
  if (url.protocol !== 'https:') return 'only https addresses are asked';
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return 'a local host name';
  if (isIP(host) && !isPublicAddress(host)) return 'a loopback, private or link-local address';
  return undefined;
}

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

type Resolver = (hostname: string, options: { all: true; family: number }, callback: (err: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void) => void;

/**
 * DNS resolution for a connection that fails unless every address of the name is public, so a public
 * name that resolves to an inner address (rebinding) does not get in either.
 */
export const publicLookup = (resolver: Resolver = dnsLookup as Resolver) => (hostname: string, options: { family?: number | string; all?: boolean }, callback: LookupCallback): void => {
  const family = options.family === 'IPv6' || options.family === 6 ? 6 : options.family === 'IPv4' || options.family === 4 ? 4 : 0;
  resolver(hostname, { all: true, family }, (err, addresses) => {
    if (err) return callback(err, '');
    const inner = addresses.find((a) => !isPublicAddress(a.address));
    if (inner || addresses.length === 0) {
      return callback(Object.assign(new Error(`${hostname} resolves to ${inner?.address ?? 'nothing'}, not a public address`), { code: 'ENOTPUBLIC' }), '');
    }
    if (options.all) callback(null, addresses);
    else callback(null, addresses[0]!.address, addresses[0]!.family);
  });
};

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Uint8Array;
}

/** One GET of a public https address with a byte range; at most `maxBytes` of the body are kept. No redirect is followed. */
export function publicGet(address: string, range: string, { maxBytes = 64 * 1024, timeoutMs = 8000 } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const refused = probeRefusal(address);
    if (refused) return reject(new Error(`${address} is not asked: ${refused}`));
    const req = request(address, { method: 'GET', headers: { Range: range }, lookup: publicLookup() as never, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = [];
      let kept = 0;
      res.on('data', (chunk: Buffer) => {
        if (kept < maxBytes) chunks.push(chunk.subarray(0, maxBytes - kept));
        kept += chunk.length;
        if (kept >= maxBytes) res.destroy();
      });
      const done = () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: new Uint8Array(Buffer.concat(chunks)) });
      res.on('end', done);
      res.on('close', done);
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', reject);
    req.end();
  });
}

/** A GET of a trusted (emulator) address with a byte range; redirects are not followed there either. */
async function trustedGet(address: string, range: string, timeoutMs = 8000): Promise<Answer> {
  const res = await fetch(address, { headers: { Range: range }, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, headers: Object.fromEntries(res.headers), bytes };
}

/** The GET for `address`: the trusted emulator as it is, anything else only through the public guard. */
export function guardedGet(trusted: readonly string[]): (address: string, range: string) => Promise<Answer> {
  return (address, range) => {
    const refused = probeRefusal(address, trusted);
    if (refused) return Promise.reject(new Error(`not asked: ${refused}`));
    return trusted.includes(new URL(address).origin) ? trustedGet(address, range) : publicGet(address, range);
  };
}
