/*
 * Tests the host judge with a fixed table and with random hosts compared against the platform's
 * URL parser. The danger covered is a host that the judge reads one way and the parser another,
 * since the parser takes octal, hexadecimal and shortened IPv4 forms. One property ties acceptance
 * to the parser's result; the other compares the parts readHost returns with the host the parser
 * writes.
 */
import * as fc from "fast-check";

import { isDevelopmentHost, readHost } from "./host-judge";

/** The host a WHATWG URL parser (Node's) makes of the text, or undefined when it refuses it. */
function parsedHost(written: string): string | undefined {
  try {
    return new URL(`http://${written}/`).hostname;
  } catch {
    return undefined;
  }
}

describe("isDevelopmentHost", () => {
  it.each([
    ["localhost", true],
    ["LOCALHOST", true],
    ["box.local", true],
    ["127.0.0.1", true],
    ["10.1.2.3", true],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["192.168.1.20", true],
    ["[::1]", true],
    ["[0:0:0:0:0:0:0:1]", true],
    ["[fd12:3456::1]", true],
    ["[fe80::1]", true],
    ["[::ffff:10.0.0.1]", true],
    ["[::ffff:a00:1]", true],
    // Read by a URL parser as public addresses.
    ["010.8.8.8", false],
    ["172.016.0.1", false],
    ["0x0a.0.0.1", false],
    ["10.8.8.010", false],
    // Read as loopback or private, but not in a form that can only be read one way.
    ["127.1", false],
    ["0x7f.0.0.1", false],
    ["2130706433", false],
    ["10.0.0.1.", false],
    ["localhost.", false],
    ["[::ffff:8.8.8.8]", false],
    ["[2001:db8::1]", false],
    ["172.32.0.1", false],
    ["192.169.0.1", false],
    ["evil.example", false],
    ["localhost.evil.example", false],
    ["10.0.0.1.evil.example", false],
    ["", false],
    ["10.0.0.1%2e", false],
  ])("judges %p as %p", (host, development) => {
    expect(isDevelopmentHost(host)).toBe(development);
  });

  // Goes past the limits on purpose: parts above 255, zero-led parts holding 8 or 9, which are not
  // octal, and whole numbers just over 32 bits.
  const numberLabel = fc.oneof(
    fc.integer({ min: 0, max: 300 }).map(String),
    fc.integer({ min: 0, max: 300 }).map((n) => `0${n}`),
    fc.integer({ min: 0, max: 300 }).map((n) => `0x${n.toString(16)}`),
    fc.integer({ min: 0, max: 2 ** 32 + 5 }).map(String),
  );
  const nameLabel = fc.constantFrom("localhost", "local", "evil", "example", "a-b", "xn--nxa");
  const dotted = fc
    .tuple(fc.array(fc.oneof(numberLabel, nameLabel), { minLength: 1, maxLength: 5 }), fc.boolean())
    .map(([labels, trailingDot]) => labels.join(".") + (trailingDot ? "." : ""));
  const hosts = fc.oneof(
    dotted,
    fc.ipV4(),
    fc.ipV4Extended(),
    fc.ipV6().map((a) => `[${a}]`),
    fc.ipV4().map((a) => `[::ffff:${a}]`),
  );

  /** Whether a URL parser's own host text is loopback or private (it writes IPv4 plainly). */
  function parsedIsPrivate(host: string): boolean {
    const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host);
    if (v4) {
      const [a, b] = [Number(v4[1]), Number(v4[2])];
      return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
    }
    // An IPv6 host is judged again in the parser's spelling, so both spellings must get the same
    // verdict.
    if (host.startsWith("[")) return readHost(host) !== undefined && isDevelopmentHost(host);
    return host === "localhost" || host.endsWith(".local");
  }

  it("accepts a host only when a URL parser reads it as the same loopback or private host", () => {
    fc.assert(
      fc.property(hosts, (host) => {
        // The rule runs one way only: a refused host passes, even if the parser would find it
        // private, as with 127.1.
        if (!isDevelopmentHost(host)) return true;
        const parsed = parsedHost(host);
        return parsed !== undefined && parsedIsPrivate(parsed);
      }),
      { numRuns: 2000 },
    );
  });

  it("reads every host it accepts as the URL parser does", () => {
    fc.assert(
      fc.property(hosts, (host) => {
        const read = readHost(host);
        if (!read) return true;
        const parsed = parsedHost(host);
        if (parsed === undefined) return false;
        if (read.kind === "ipv4") return parsed === read.octets.join(".");
        if (read.kind === "name") return parsed === read.name;
        // The parser shortens IPv6, turning [0:0:0:0:0:0:0:1] into [::1], so its text is read back
        // and the groups are compared, not the spelling.
        const again = readHost(parsed);
        return again?.kind === "ipv6" && again.groups.join(":") === read.groups.join(":");
      }),
      { numRuns: 2000 },
    );
  });
});
