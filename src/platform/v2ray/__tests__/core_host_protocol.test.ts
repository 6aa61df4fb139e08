import { formatDuration } from '../core_status';
import {
  CoreHostProtocolError,
  readCoreHostMessage,
  readCoreHostRequest,
  readTrafficCheckResult,
} from '../core_host_protocol';

describe('core host messages', () => {
  it('reads a start with its configuration and inbound credentials', () => {
    const request = readCoreHostRequest(
      JSON.stringify({
        id: 4,
        kind: 'start',
        configuration: '{}',
        remark: 'Paris',
        inbound: { user: 'u', pass: 'p' },
      }),
    );
    expect(request).toEqual({
      id: 4,
      kind: 'start',
      configuration: '{}',
      remark: 'Paris',
      inbound: { user: 'u', pass: 'p' },
    });
  });

  it.each([
    ['not JSON', 'start'],
    ['an unknown kind', JSON.stringify({ id: 1, kind: 'exec', command: 'rm -rf /' })],
    [
      'a start without credentials',
      JSON.stringify({ id: 1, kind: 'start', configuration: '{}', remark: '' }),
    ],
    ['a fractional id', JSON.stringify({ id: 1.5, kind: 'stop' })],
    ['a traffic check without an address', JSON.stringify({ id: 1, kind: 'probe-traffic', timeoutMs: 5 })],
    [
      'a traffic check with no time-out',
      JSON.stringify({ id: 1, kind: 'probe-traffic', url: 'http://127.0.0.1/', timeoutMs: 0 }),
    ],
    [
      'a traffic check with a time-out in text',
      JSON.stringify({ id: 1, kind: 'probe-traffic', url: 'http://127.0.0.1/', timeoutMs: '5' }),
    ],
  ])('refuses %s', (_, text) => {
    expect(() => readCoreHostRequest(text)).toThrow(CoreHostProtocolError);
  });

  it('reads a traffic check with its address and time-out', () => {
    const text = JSON.stringify({ id: 2, kind: 'probe-traffic', url: 'http://127.0.0.1/204', timeoutMs: 5 });
    expect(readCoreHostRequest(text)).toEqual({
      id: 2,
      kind: 'probe-traffic',
      url: 'http://127.0.0.1/204',
      timeoutMs: 5,
    });
  });

  it.each<[string, unknown, boolean]>([
    ['a success with its time', { ok: true, millis: 12 }, true],
    ['a failure without one', { ok: false, millis: null }, true],
    ['a success without a time', { ok: true, millis: null }, false],
    ['a failure with a time', { ok: false, millis: 3 }, false],
    ['a negative time', { ok: true, millis: -1 }, false],
    ['no object', 'ok', false],
  ])('reads a traffic check reply: %s', (_, value, readable) => {
    if (readable) expect(readTrafficCheckResult(value)).toEqual(value);
    else expect(() => readTrafficCheckResult(value)).toThrow(CoreHostProtocolError);
  });

  it('refuses a status report with a field missing', () => {
    expect(() =>
      readCoreHostMessage(JSON.stringify({ kind: 'status', status: { state: 'CONNECTED' } })),
    ).toThrow(CoreHostProtocolError);
  });
});

describe('formatDuration', () => {
  it.each([
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [3661, '01:01:01'],
    [100 * 3600, '100:00:00'],
  ])('gives %s s as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
