import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, a dotted IPv4 tail read as the last two. */
function groups(address: string): number[] {
  let text = address.toLowerCase().split('%')[0]!;
  const last = text.slice(text.lastIndexOf(':') + 1);
  if (isIPv4(last)) {
    const [a, b, c, d] = last.split('.').map(Number) as [number, number, number, number];
    text = `${text.slice(0, -last.length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::') as [string, string | undefined];
  const left = head ? head.split(':') : [];
  const right = rest ? rest.split(':') : [];
  const missing = rest === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array.from({ length: missing }, () => '0'), ...right].map((g) =>
    Number.parseInt(g, 16),
  );
}

/**
 * Whom a request counts as: an IPv4 address as it is, an IPv6 one by its /64, the block a single
 * subscriber is given, so that one household cannot count as billions of clients.
 */
export function clientKey(address: string): string {
  if (!isIPv6(address)) return address.toLowerCase();
  const g = groups(address);
  // An IPv4 client seen through an IPv6 socket.
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
    const v4 = `${g[6]! >> 8}.${g[6]! & 255}.${g[7]! >> 8}.${g[7]! & 255}`;
    if (isIPv4(v4)) return v4;
  }
  return `${g
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`;
}
