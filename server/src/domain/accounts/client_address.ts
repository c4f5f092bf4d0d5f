// The client address that per-address limits count by. An IPv4 address counts as itself (also when
// written as an IPv4-mapped IPv6 address); an IPv6 address by its /64 network, since one line or
// device commonly holds a whole /64 and could otherwise take a fresh address for every request.
import { isIPv4, isIPv6 } from 'node:net';

/** The eight groups of an IPv6 address, '::' expanded; null for text that is not one. */
function ipv6_groups(address: string): string[] | null {
  if (!isIPv6(address)) return null;
  let text = address.toLowerCase().replace(/%.*$/, ''); // a zone ("%eth0") names no other host
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const bytes = dotted[1].split('.').map(Number);
    const tail = [(bytes[0] << 8) | bytes[1], (bytes[2] << 8) | bytes[3]].map((n) => n.toString(16)).join(':');
    text = text.slice(0, -dotted[1].length) + tail;
  }
  const [head, rest] = text.split('::') as [string, string | undefined];
  const left = head ? head.split(':') : [];
  const right = rest === undefined ? [] : rest ? rest.split(':') : [];
  const missing = rest === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((group) => group.replace(/^0+(?=.)/, ''));
}

/** The subject of the address's limits: "203.0.113.7", or "2001:db8:0:1::/64". */
export function address_subject(ip: string): string {
  if (isIPv4(ip)) return ip;
  const groups = ipv6_groups(ip);
  if (!groups) return ip;
  if (groups.slice(0, 5).every((g) => g === '0') && groups[5] === 'ffff') {
    const [high, low] = [parseInt(groups[6], 16), parseInt(groups[7], 16)];
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups.slice(0, 4).join(':')}::/64`;
}
