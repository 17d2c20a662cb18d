/**
 * The group of client addresses that the limits per address count together: an IPv4 /24 or an IPv6
 * /64, the blocks that one subscriber or one machine usually holds, so that walking through the
 * addresses of one's own block does not multiply the limit. An IPv4 address that reaches a
 * dual-stack socket as IPv6 ("::ffff:10.0.0.7") is the IPv4 address.
 */

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function ipv4Group(parts: number[]): string {
  return `${parts[0]}.${parts[1]}.${parts[2]}.0/24`;
}

/** The eight 16-bit groups of an IPv6 address (with an IPv4 tail as the last two), or null. */
function ipv6Groups(text: string): number[] | null {
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const side = (s: string): number[] | null => {
    if (s === '') return [];
    const out: number[] = [];
    const pieces = s.split(':');
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      const v4 = i === pieces.length - 1 ? IPV4.exec(piece) : null;
      if (v4) {
        const b = v4.slice(1).map(Number);
        if (b.some((n) => n > 255)) return null;
        out.push((b[0] << 8) | b[1], (b[2] << 8) | b[3]);
      } else if (/^[\da-f]{1,4}$/i.test(piece)) {
        out.push(parseInt(piece, 16));
      } else {
        return null;
      }
    }
    return out;
  };
  const head = side(halves[0]);
  const tail = halves.length === 2 ? side(halves[1]) : [];
  if (!head || !tail) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  return [...head, ...new Array<number>(missing).fill(0), ...tail];
}

export function addressGroup(address: string): string {
  // A zone ("fe80::1%eth0") names the interface, not the client.
  const text = address.trim().toLowerCase().split('%')[0];
  const v4 = IPV4.exec(text);
  if (v4) return ipv4Group(v4.slice(1).map(Number));
  const groups = text.includes(':') ? ipv6Groups(text) : null;
  if (!groups) return text;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return ipv4Group([groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff]);
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
}
