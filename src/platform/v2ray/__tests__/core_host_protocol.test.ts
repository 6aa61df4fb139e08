import { formatDuration } from '../core_status';
import { CoreHostProtocolError, readCoreHostMessage, readCoreHostRequest } from '../core_host_protocol';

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
  ])('refuses %s', (_, text) => {
    expect(() => readCoreHostRequest(text)).toThrow(CoreHostProtocolError);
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
