/** @jest-environment node */
import { checkedProbeConfiguration, readDelayMeasurements } from '../probe_check';
import { parseShareLink } from '../share_link/share_link';
import { probeConfiguration, probeOutboundTag, type ProbeServer } from '../share_link/probe_configuration';
import type { DelayTarget } from '../types';

/**
 * The same login is used to build and to check; a configuration locked with any other is refused
 * below.
 */
const INBOUND = { user: 'u'.repeat(32), pass: 'p'.repeat(32) };
/**
 * Four protocols, so that both outbound forms are covered: vless describes its server under vnext,
 * the other three under servers.
 */
const LINKS = [
  'vless://b831381d-6324-4d53-ad4f-8cda48b30811@vl.example.com:443?type=tcp&security=tls#v',
  'trojan://secret@tr.example.com:443?security=tls&sni=s.example.com#t',
  'ss://YWVzLTI1Ni1nY206cGFzcw@ss.example.com:8388#ss',
  'socks://dXNlcjpwYXNz@so.example.com:1080#s',
];
/**
 * Gives s0 to s3 on ports 21000 to 21003. The ports are only data: no test here opens them.
 */
const SERVERS: ProbeServer[] = LINKS.map((link, index) => ({
  tag: `s${index}`,
  port: 21000 + index,
  link: parseShareLink(link),
}));
/**
 * In the order of SERVERS, which matters when a core's answer is read, as it is matched by
 * position.
 */
const TARGETS: DelayTarget[] = SERVERS.map(({ tag, port }) => ({ tag, port }));

/**
 * Members are loosely typed so that the edits below can write values the check must refuse.
 */
type Document = {
  inbounds: Record<string, unknown>[];
  outbounds: Record<string, unknown>[];
  routing: { rules: Record<string, unknown>[] };
  log?: Record<string, unknown>;
};
/**
 * Parsed anew on each call, so an edit in one table row cannot leak into another.
 */
const built = (): Document => JSON.parse(probeConfiguration(SERVERS, INBOUND)) as Document;

describe('the probe configuration', () => {
  it('gives every server a locked loopback SOCKS inbound routed to its own outbound, and no log files', () => {
    const document = built();
    // Compared as ordered lists, so a missing, extra or misplaced inbound fails as well.
    expect(document.inbounds.map(({ tag, port, listen, protocol }) => [tag, port, listen, protocol])).toEqual(
      SERVERS.map(({ tag, port }) => [tag, port, '127.0.0.1', 'socks']),
    );
    for (const inbound of document.inbounds) {
      // toMatchObject compares arrays by length too, so exactly one account is accepted, while
      // other members of the settings are left open.
      expect(inbound.settings).toMatchObject({ auth: 'password', accounts: [INBOUND] });
    }
    expect(document.routing.rules).toEqual(
      SERVERS.map(({ tag }) => ({ type: 'field', inboundTag: [tag], outboundTag: probeOutboundTag(tag) })),
    );
    // Each outbound is the one the tunnel's own configuration would carry for that link.
    SERVERS.forEach(({ tag, link }, index) => {
      const tunnel = JSON.parse(link.fullConfiguration(INBOUND)) as Document;
      // Only the tag differs from the tunnel's first outbound, so a delay is measured over the
      // same settings a tunnel would use.
      expect(document.outbounds[index]).toEqual({ ...tunnel.outbounds[0], tag: probeOutboundTag(tag) });
    });
    expect(document.log).toMatchObject({ access: '', error: '' });
  });

  it('passes its own check, which gives back where each target listens', () => {
    // Ties builder and check together: a member added to the builder must also be allowed by the
    // check, or this fails.
    const checked = checkedProbeConfiguration(probeConfiguration(SERVERS, INBOUND), INBOUND, TARGETS);
    expect(checked.inbounds).toEqual(TARGETS.map(({ tag, port }) => ({ tag, port, listen: '127.0.0.1' })));
  });

  // The rows for duplicates collide in one respect only. In the tag row the second server becomes
  // s0 but keeps port 21001; in the port row it moves to 21000 but stays s1.
  it.each<[string, readonly ProbeServer[], RegExp]>([
    ['no server', [], /no server/],
    ['a tag given twice', [SERVERS[0]!, { ...SERVERS[1]!, tag: 's0' }], /tag "s0" is given twice/],
    ['a port given twice', [SERVERS[0]!, { ...SERVERS[1]!, port: 21000 }], /port 21000 is given twice/],
    ['a tag that is no plain name', [{ ...SERVERS[0]!, tag: 'a b"' }], /not a plain tag/],
    ['a port out of range', [{ ...SERVERS[0]!, port: 70000 }], /70000 is not a port/],
  ])('is refused for %s', (_, servers, problem) => {
    expect(() => probeConfiguration(servers, INBOUND)).toThrow(problem);
  });
});

describe('the probe configuration check', () => {
  // Applies one edit to a fresh valid document and returns it as text. It runs while the table is
  // being built, before any test starts.
  const edited = (edit: (document: Document) => void): string => {
    const document = built();
    edit(document);
    return JSON.stringify(document);
  };

  // Some rows leave the document valid and change the targets instead: slice(1) drops s0, so its
  // inbound has no target, and the added "x" has no inbound. The patterns tell the stages apart:
  // "not one of" and "retired name" come from reading the shape, which refuses even an empty
  // inboundDetour by its name.
  it.each<[string, string, DelayTarget[], RegExp]>([
    [
      'an inbound on all addresses',
      edited((d) => (d.inbounds[1]!.listen = '0.0.0.0')),
      TARGETS,
      /"s1" does not listen on loopback/,
    ],
    [
      'an inbound without a login',
      edited((d) => (d.inbounds[2]!.settings = { auth: 'noauth', udp: false })),
      TARGETS,
      /not one of \["password"\]/,
    ],
    [
      'an inbound locked with other credentials',
      edited((d) => (d.inbounds[0]!.settings = { auth: 'password', accounts: [{ user: 'x', pass: 'y' }] })),
      TARGETS,
      /"s0" is not locked/,
    ],
    ['an inbound that is no target', JSON.stringify(built()), TARGETS.slice(1), /"s0" is no target/],
    [
      'a target without an inbound',
      JSON.stringify(built()),
      [...TARGETS, { tag: 'x', port: 1 }],
      /no inbound has the target's tag "x"/,
    ],
    [
      'a target on another port',
      JSON.stringify(built()),
      [{ tag: 's0', port: 1 }, ...TARGETS.slice(1)],
      /listens on 21000, not 1/,
    ],
    ['an inbound without a rule', edited((d) => d.routing.rules.shift()), TARGETS, /"s0" has no rule/],
    [
      'two inbounds into one outbound',
      edited((d) => (d.routing.rules[1]!.outboundTag = probeOutboundTag('s0'))),
      TARGETS,
      /end of two rules/,
    ],
    [
      'a rule to no outbound',
      edited((d) => (d.routing.rules[0]!.outboundTag = 'direct')),
      TARGETS,
      /names no outbound: "direct"/,
    ],
    ['a log file', edited((d) => (d.log = { access: '/tmp/x' })), TARGETS, /not one of \[""\]/],
    [
      'a retired name that adds inbounds',
      edited((d) => Object.assign(d, { inboundDetour: [] })),
      TARGETS,
      /retired name/,
    ],
    ['text that is not JSON', '{"inbounds": [', TARGETS, /not JSON/],
  ])('refuses %s', (_, configuration, targets, problem) => {
    expect(() => checkedProbeConfiguration(configuration, INBOUND, targets)).toThrow(problem);
  });
});

describe("a core's answer to a measurement", () => {
  // A null pattern marks the accepted answer, whose times are 0, null, 20 and 30: zero and null
  // are both valid. In the reversed row s3 comes first where s0 is due, so the order is checked
  // and not just the set of tags.
  it.each<[string, unknown, RegExp | null]>([
    [
      'one per target in order',
      TARGETS.map(({ tag }, i) => ({ tag, millis: i === 1 ? null : 10 * i })),
      null,
    ],
    ['too few', TARGETS.slice(1).map(({ tag }) => ({ tag, millis: 1 })), /one measurement per target/],
    ['out of order', [...TARGETS].reverse().map(({ tag }) => ({ tag, millis: 1 })), /not of "s0"/],
    ['a negative time', TARGETS.map(({ tag }) => ({ tag, millis: -1 })), /no valid time/],
    ['a time that is text', TARGETS.map(({ tag }) => ({ tag, millis: '5' })), /no valid time/],
  ])('is read when %s', (_, answer, problem) => {
    // An accepted answer comes back equal to what went in, with null kept as null.
    if (problem === null) expect(readDelayMeasurements(answer, TARGETS)).toEqual(answer);
    else expect(() => readDelayMeasurements(answer, TARGETS)).toThrow(problem);
  });
});
