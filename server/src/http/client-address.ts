import net from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.ts';

/** Loopback, link-local and private ranges: where a proxy in front of the server stands. */
const privateNetworks = new net.BlockList();
for (const [address, bits, family] of [
  ['127.0.0.0', 8, 'ipv4'],
  ['10.0.0.0', 8, 'ipv4'],
  ['172.16.0.0', 12, 'ipv4'],
  ['192.168.0.0', 16, 'ipv4'],
  ['169.254.0.0', 16, 'ipv4'],
  ['::1', 128, 'ipv6'],
  ['fc00::', 7, 'ipv6'],
  ['fe80::', 10, 'ipv6'],
] as const)
  privateNetworks.addSubnet(address, bits, family);

function isPrivate(address: string): boolean {
  const mapped = address.startsWith('::ffff:') ? address.slice(7) : address;
  const family = net.isIP(mapped);
  return family !== 0 && privateNetworks.check(mapped, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * The framework's proxy trust for the setting. A hop count trusts that many hops in front of the
 * server, each only from a private or loopback address, so a client that reaches the server directly
 * from outside can never name its own address.
 */
export function proxyTrust(setting: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (setting === false) return false;
  if (typeof setting === 'number') return (address: string, hop: number) => hop < setting && isPrivate(address);
  return setting;
}

/** Whether a connection's peer is one of the proxies the setting trusts to name the client. */
export function isTrustedProxy(setting: Settings['trustProxy']): (address: string) => boolean {
  if (setting === false) return () => false;
  if (typeof setting === 'number') return (address) => setting > 0 && isPrivate(address);
  const named = new net.BlockList();
  for (const entry of setting) {
    const [address = '', bits] = entry.split('/');
    const family = net.isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) named.addAddress(address, family);
    else named.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const mapped = address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
    const family = net.isIP(mapped);
    return family !== 0 && named.check(mapped, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/** The first 64 bits of an IPv6 address: one network, as a provider hands it out whole. */
function ipv6Network(address: string): string {
  const [head = '', tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Whose turn a request is in the limits: the IPv4 address, or the IPv6 network of 64 bits. */
export function sourceOf(ip: string): string {
  const address = ip.startsWith('::ffff:') && net.isIPv4(ip.slice(7)) ? ip.slice(7) : ip;
  return net.isIPv6(address) && !address.includes('.') ? ipv6Network(address) : address;
}
