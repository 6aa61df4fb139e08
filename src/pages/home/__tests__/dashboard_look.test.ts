/*
 * Pins down the dashboard's display rules as tables: each row gives the inputs and the exact
 * result, and no component is rendered. The rows for `timeText` and `ipLine` vary the connection
 * stage first, since the same report or looked-up address gives different output depending on it.
 * The rows for `fittedFontSize` walk the size from its upper limit down to its lower one. All the
 * fixtures are plain values shared by the rows, so no row depends on another having run.
 */
import { asyncValue } from '#/core/async_value';
import { S } from '#/core/styles';
import { ServerModel } from '#/models/server/server_model';
import {
  fittedFontSize,
  ipLine,
  NO_ADDRESS,
  STAGE_GREEN,
  timeText,
  ZERO_TIME,
} from '#/pages/home/dashboard_look';
import type { CoreStatus } from '#/platform/v2ray/types';
import type { VPNStage } from '#/services/conn_service';

/**
 * The state stays 'CONNECTED' even in the row for the 'disconnected' stage, so that row shows the
 * stage argument outranking the report.
 */
const status = (duration: string): CoreStatus => ({
  duration,
  state: 'CONNECTED',
  uploadSpeed: '0',
  downloadSpeed: '0',
  upload: '0',
  download: '0',
});

/**
 * Only one key is translated; any other comes back as itself, so a wrong key would show up in the
 * expected text.
 */
const tr = (key: string) => (key === 'current-ip' ? 'Current IP' : key);
const server = new ServerModel({ id: 7, country: 'Germany', countryIsoCode: 'DE', ipaddr: '10.20.30.40' });

describe('timeText', () => {
  it.each<[VPNStage, CoreStatus | undefined, string]>([
    // A stale report from the last connection must not show once the tunnel is down.
    ['disconnected', status('00:12:34'), ZERO_TIME],
    ['disconnected', undefined, ZERO_TIME],
    ['connecting', undefined, ZERO_TIME],
    ['connecting', status('00:00:01'), '00:00:01'],
    ['connected', status('01:02:03'), '01:02:03'],
    ['disconnecting', status('00:05:00'), '00:05:00'],
  ])('%s with %j reads %s', (stage, report, text) => {
    expect(timeText(stage, report)).toBe(text);
  });
});

describe('ipLine', () => {
  const dark = S.colors.darkText;
  it.each<[VPNStage, ReturnType<typeof asyncValue.data<string>>, ServerModel | undefined, string, string]>([
    ['disconnected', asyncValue.loading(), server, NO_ADDRESS, dark],
    ['disconnected', asyncValue.data(''), server, NO_ADDRESS, dark],
    ['disconnected', asyncValue.data('203.0.113.9'), server, 'Current IP 203.0.113.9', dark],
    ['connecting', asyncValue.data('203.0.113.9'), server, 'Current IP 203.0.113.9', dark],
    // Once up, the server's own address shows at once, before any lookup has answered.
    ['connected', asyncValue.loading(), server, 'Current IP 10.20.30.40', STAGE_GREEN],
    ['connected', asyncValue.data('203.0.113.9'), server, 'Current IP 10.20.30.40', STAGE_GREEN],
    ['connected', asyncValue.data(''), undefined, 'Current IP ', STAGE_GREEN],
    ['disconnecting', asyncValue.data(''), server, 'Current IP 10.20.30.40', dark],
  ])('%s with %j reads "%s"', (stage, publicIp, selected, text, color) => {
    expect(ipLine(stage, publicIp, selected, tr)).toEqual({ kind: 'text', text, color });
  });

  it('hands a failed lookup to the asynchronous view while the tunnel is down', () => {
    const failed = asyncValue.failure<string>(new Error('offline'));
    // The failure must come back whole, under its own kind, rather than be turned into text.
    expect(ipLine('disconnected', failed, server, tr)).toEqual({
      kind: 'failure',
      value: failed,
      color: dark,
    });
  });
});

describe('fittedFontSize', () => {
  // At 111 wide, size 16 is one too many and 15 needs about 104. At 400 even size 10 needs 250,
  // yet the result stops there.
  it.each([
    { widthAt16: 80, available: 110, size: 16 },
    { widthAt16: 110, available: 110, size: 16 },
    { widthAt16: 111, available: 110, size: 15 },
    // 160 wide at 16 is 10 per size step: 11 gives 110, which fits exactly.
    { widthAt16: 160, available: 110, size: 11 },
    { widthAt16: 177, available: 110, size: 10 },
    { widthAt16: 400, available: 110, size: 10 },
  ])('a text $widthAt16 wide at 16 in $available gets $size', ({ widthAt16, available, size }) => {
    expect(fittedFontSize(widthAt16, available)).toBe(size);
  });
});
