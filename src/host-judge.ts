// Judging a service host the way a URL parser reads it. A parser reads "010.8.8.8" as 8.8.8.8
// and "127.1" as 127.0.0.1, so a host is judged only in a form that cannot be read two ways.

type Ipv4Octets = [number, number, number, number];
type Ipv6Groups = [number, number, number, number, number, number, number, number];

export type ReadHost =
  | { kind: "ipv4"; octets: Ipv4Octets }
  | { kind: "ipv6"; groups: Ipv6Groups }
  | { kind: "name"; name: string };

const OCTET = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

/** The 8 groups of an IPv6 address (with "::" and an optional dotted IPv4 tail), or undefined. */
function readIpv6(text: string): Ipv6Groups | undefined {
  const [first = "", second, ...more] = text.split("::");
  if (more.length > 0) return undefined;
  const groupsOf = (part: string): number[] | undefined => {
    if (part === "") return [];
    const out: number[] = [];
    const pieces = part.split(":");
    for (const [i, piece] of pieces.entries()) {
      if (i === pieces.length - 1 && piece.includes(".")) {
        const v4 = readIpv4(piece);
        if (!v4) return undefined;
        out.push(v4[0] * 256 + v4[1], v4[2] * 256 + v4[3]);
      } else if (/^[0-9a-f]{1,4}$/.test(piece)) {
        out.push(parseInt(piece, 16));
      } else {
        return undefined;
      }
    }
    return out;
  };
  const head = groupsOf(first);
  const tail = second === undefined ? [] : groupsOf(second);
  if (!head || !tail) return undefined;
  // A dotted tail may only end the address.
  if (second !== undefined && first.includes(".")) return undefined;
  if (second === undefined) return eightGroups(head);
  const missing = 8 - head.length - tail.length;
  return missing >= 1
    ? eightGroups([...head, ...new Array<number>(missing).fill(0), ...tail])
    : undefined;
}

function eightGroups(groups: number[]): Ipv6Groups | undefined {
  return isEight(groups) ? groups : undefined;
}

function isEight(groups: number[]): groups is Ipv6Groups {
  return groups.length === 8;
}

/** Four plain decimal octets (no leading zeros), or undefined. */
function readIpv4(text: string): [number, number, number, number] | undefined {
  const parts = text.split(".");
  if (parts.length !== 4 || !parts.every((p) => OCTET.test(p))) return undefined;
  return parts.map(Number) as [number, number, number, number];
}

/**
 * Reads a host as written in an address ("[...]" for IPv6). Undefined when a URL parser could
 * read it as another address than it seems: a last label that is a number (so the whole host is
 * an IPv4 address) but not four plain decimal octets, a trailing dot, or characters outside
 * letters, digits, hyphens and dots.
 */
export function readHost(written: string): ReadHost | undefined {
  const host = written.toLowerCase();
  if (host.startsWith("[")) {
    if (!host.endsWith("]")) return undefined;
    const groups = readIpv6(host.slice(1, -1));
    return groups ? { kind: "ipv6", groups } : undefined;
  }
  const labels = host.split(".");
  const last = labels.at(-1) ?? "";
  // A URL parser takes a host whose last label is a number, decimal or 0x hex, as IPv4.
  if (/^(?:\d+|0x[0-9a-f]*)$/.test(last)) {
    const octets = readIpv4(host);
    return octets ? { kind: "ipv4", octets } : undefined;
  }
  if (!labels.every((label) => LABEL.test(label))) return undefined;
  return { kind: "name", name: host };
}

function isPrivateIpv4([a, b]: readonly [number, number, ...number[]]): boolean {
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/** Loopback and private development hosts, where a service may be reached without TLS. */
export function isDevelopmentHost(written: string): boolean {
  const host = readHost(written);
  if (!host) return false;
  switch (host.kind) {
    case "name":
      return host.name === "localhost" || host.name.endsWith(".local");
    case "ipv4":
      return isPrivateIpv4(host.octets);
    case "ipv6": {
      const g = host.groups;
      const zeros = (n: number) => g.slice(0, n).every((x) => x === 0);
      if (zeros(7) && g[7] === 1) return true; // ::1
      if ((g[0] & 0xfe00) === 0xfc00) return true; // unique local fc00::/7
      if ((g[0] & 0xffc0) === 0xfe80) return true; // link local fe80::/10
      // An IPv4 address mapped into IPv6 (::ffff:10.0.0.1) is judged as that address.
      if (zeros(5) && g[5] === 0xffff) return isPrivateIpv4([g[6] >> 8, g[6] & 0xff]);
      return false;
    }
  }
}
