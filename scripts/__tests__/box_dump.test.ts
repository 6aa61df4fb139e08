/** @jest-environment node */
import {
  appendFileSync,
  copyFileSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Box } from '#/box/box';
import { BoxCipher, boxKeyBytes } from '#/box/cipher';
import { CodecRegistry } from '#/box/codec_registry';
import { crc32 } from '#/box/crc32';
import { encodeFrame, scanFrames } from '#/box/frame';
import { type BoxValue, type RecordCodec, TypedList } from '#/box/types';
import { SETTING_DEFAULTS } from '#/core/build_settings';
import { DateTime } from '#/core/date_time';
import { JsonDouble } from '#/core/json';
import { setPrintSinks } from '#/core/print';
import { registerRecordCodecs } from '#/models/codecs';
import { OpenVPNModel } from '#/models/open_vpn/open_vpn_model';
import { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';
import { nodeFolder } from '#/platform/files/node';

import { runBoxCommand } from '../box_dump';

const DEFAULT_KEY = boxKeyBytes(SETTING_DEFAULTS.BOX_KEY);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

const LINK = 'vless://7f3c1a2e-0000-4000-8000-000000000001@203.0.113.9:443?security=tls#A';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c3ViLTQy.c2lnbmF0dXJl';
const PASSWORD = 'hunter2-but-longer';
const DEVICE_UUID = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';

function context(key: Uint8Array = DEFAULT_KEY) {
  const registry = new CodecRegistry();
  registerRecordCodecs(registry);
  return { registry, cipher: new BoxCipher(key) };
}

async function writeBox(
  dir: string,
  name: string,
  fill: (box: Box) => Promise<void>,
  key: Uint8Array = DEFAULT_KEY,
): Promise<string> {
  const box = await Box.open(name, { folder: nodeFolder(dir), ...context(key) });
  await fill(box);
  await box.close();
  return join(dir, `${name.toLowerCase()}.box`);
}

function dump(...args: string[]) {
  const result = runBoxCommand(['dump', ...args]);
  return { ...result, lines: result.stdout.map((line) => JSON.parse(line) as Record<string, unknown>) };
}

/** The file's bytes and modification time, with the time set into the past so a write would show. */
function snapshot(path: string) {
  utimesSync(path, new Date('2020-01-01T00:00:00Z'), new Date('2020-01-01T00:00:00Z'));
  return { bytes: readFileSync(path), mtime: statSync(path).mtimeMs };
}

const unchanged = (path: string, before: ReturnType<typeof snapshot>) => {
  expect(readFileSync(path).equals(before.bytes)).toBe(true);
  expect(statSync(path).mtimeMs).toBe(before.mtime);
};

describe('box dump', () => {
  let dir: string;
  let appPath: string;
  // The store reports the repairs the tests provoke; they are expected here.
  let restorePrint: () => void;

  beforeAll(async () => {
    restorePrint = setPrintSinks({ console: () => {}, developerLog: () => {} });
    dir = mkdtempSync(join(tmpdir(), 'box-dump-'));
    appPath = await writeBox(dir, 'App', async (box) => {
      await box.put('lang', 'de');
      await box.put('token', TOKEN);
      await box.put('gone', 'soon deleted');
      await box.put('server', new ServerModel({ id: 1, name: 'A', v2rayLink: LINK }));
      await box.put(7, 70);
      await box.put(3, 'three');
      await box.put('lang', 'fa');
      await box.delete('gone');
    });
  });

  afterAll(() => {
    restorePrint();
    rmSync(dir, { recursive: true, force: true });
  });

  it('prints the live entries in key order with their latest frames, then a summary', () => {
    const before = snapshot(appPath);
    const { status, lines } = dump(dir, 'APP');

    // Where each key's latest frame lies, as the file itself says.
    const spans = scanFrames(before.bytes, new BoxCipher(DEFAULT_KEY).keyChecksum).frames;
    const at = (key: string | number) => {
      const span = spans.filter((s) => s.key === key).at(-1)!;
      return { offset: span.offset, length: span.length };
    };
    expect(status).toBe(0);
    expect(lines).toEqual([
      { key: 3, type: 'text', value: 'three', ...at(3) },
      { key: 7, type: 'int', value: 70, ...at(7) },
      { key: 'lang', type: 'text', value: 'fa', ...at('lang') },
      {
        key: 'server',
        type: 'ServerModel',
        value: expect.objectContaining({ id: 1, name: 'A', serverType: 'free', v2rayLink: '[redacted]' }),
        ...at('server'),
      },
      { key: 'token', type: 'text', value: '[redacted]', ...at('token') },
      { frames: 8, live: 5, bytes: before.bytes.length },
    ]);
    unchanged(appPath, before);
  });

  it('reads a box the app holds open, without its lock', async () => {
    const box = await Box.open('app', { folder: nodeFolder(dir), ...context() });
    try {
      expect(dump(dir, 'app').lines.at(-1)).toMatchObject({ live: 5 });
    } finally {
      await box.close();
    }
  });

  describe('secrets', () => {
    let secretsPath: string;
    const stamp = DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true });

    beforeAll(async () => {
      secretsPath = await writeBox(dir, 'secrets', async (box) => {
        await box.put('token', TOKEN);
        await box.put('server', new ServerModel({ id: 2, v2rayLink: LINK }));
        await box.put(
          'vpn',
          new OpenVPNModel({
            ...{ id: 1, userId: 2, serviceId: 3, username: 'u', password: PASSWORD },
            ...{ devices: 1, enabled: 1, createdAt: stamp, updatedAt: stamp },
          }),
        );
        await box.put('settings', new Map<BoxValue, BoxValue>([['password', PASSWORD]]));
        await box.put('note', `pasted ${LINK}`);
        await box.put('uuid', DEVICE_UUID);
        await box.put('log', `guest login of ${DEVICE_UUID}`);
      });
    });

    it('hides tokens, credential fields and share links wherever they are stored', () => {
      const before = snapshot(secretsPath);
      const { stdout, lines } = dump(dir, 'secrets');
      const text = stdout.join('\n');
      for (const secret of [TOKEN, PASSWORD, LINK, '203.0.113.9', DEVICE_UUID]) {
        expect(text).not.toContain(secret);
      }
      expect(lines.find((l) => l.key === 'uuid')?.value).toBe('[redacted]');
      expect(lines.find((l) => l.key === 'vpn')?.value).toMatchObject({
        username: 'u',
        password: '[redacted]',
      });
      expect(lines.find((l) => l.key === 'settings')?.value).toEqual([['password', '[redacted]']]);
      unchanged(secretsPath, before);
    });

    it('shows them with --show-secrets', () => {
      const { lines } = dump(dir, 'secrets', '--show-secrets');
      const value = (key: string) => lines.find((l) => l.key === key)?.value;
      expect(value('token')).toBe(TOKEN);
      expect(value('server')).toMatchObject({ v2rayLink: LINK });
      expect(value('vpn')).toMatchObject({ password: PASSWORD, createdAt: '1970-01-01T00:00:00.000Z' });
      expect(value('settings')).toEqual([['password', PASSWORD]]);
      expect(value('note')).toBe(`pasted ${LINK}`);
      expect([value('uuid'), value('log')]).toEqual([DEVICE_UUID, `guest login of ${DEVICE_UUID}`]);
    });
  });

  describe('the stored kinds', () => {
    const kinds: [string, BoxValue, string, unknown][] = [
      ['null', null, 'null', null],
      ['int', -12, 'int', -12],
      ['real', 1.5, 'real', 1.5],
      ['integral real', new JsonDouble(2), 'real', 2],
      ['infinite real', -Infinity, 'real', '-Infinity'],
      ['bool', true, 'bool', true],
      ['text', 'héllo', 'text', 'héllo'],
      ['bytes', new Uint8Array([0, 127, 255]), 'bytes', [0, 127, 255]],
      ['ints', new TypedList('int', [1, -2]), 'ints', [1, -2]],
      ['reals', new TypedList('real', [0.5, NaN]), 'reals', [0.5, 'NaN']],
      ['bools', new TypedList('bool', [true, false]), 'bools', [true, false]],
      ['texts', new TypedList('text', ['a', '']), 'texts', ['a', '']],
      ['list', ['x', 1, null, [new JsonDouble(3)]], 'list', ['x', 1, null, [3]]],
      [
        'map',
        new Map<BoxValue, BoxValue>([
          [1, 'one'],
          ['b', new Uint8Array([9])],
        ]),
        'map',
        [
          [1, 'one'],
          ['b', [9]],
        ],
      ],
      [
        'datetime',
        DateTime.fromMillisecondsSinceEpoch(1_720_000_000_123, { isUtc: true }),
        'datetime',
        '2024-07-03T09:46:40.123Z',
      ],
      ['server type', ServerType.premium, 'ServerType', 'premium'],
    ];
    let lines: Record<string, unknown>[];

    beforeAll(async () => {
      await writeBox(dir, 'kinds', async (box) => {
        for (const [key, value] of kinds) await box.put(key, value);
      });
      lines = dump(dir, 'kinds').lines;
    });

    it.each(kinds)('%s', (key, _value, type, json) => {
      expect(lines.find((line) => line.key === key)).toMatchObject({ type, value: json });
    });
  });

  describe('a damaged file', () => {
    const copyOf = (name: string) => {
      const copy = mkdtempSync(join(dir, `${name}-`));
      copyFileSync(appPath, join(copy, 'app.box'));
      return { copy, path: join(copy, 'app.box') };
    };

    it('names every copy of a cut and a reset kept beside the box, the un-numbered ones too', async () => {
      const { copy, path } = copyOf('copies');
      writeFileSync(join(copy, 'app.box.cut'), 'old');
      writeFileSync(join(copy, 'app.box.reset.2'), 'reset two');
      writeFileSync(join(copy, 'other.box.cut.1'), 'another box');
      const frame = encodeFrame('lang', 'en', context());
      for (const cut of [1, 2]) {
        appendFileSync(path, frame.subarray(0, cut));
        await (await Box.open('app', { folder: nodeFolder(copy), ...context() })).close();
      }
      expect(dump(copy, 'app').lines.at(-1)).toMatchObject({
        kept: [
          { file: 'app.box.cut', kind: 'cut', bytes: 3 },
          { file: 'app.box.cut.1', kind: 'cut', bytes: 1 },
          { file: 'app.box.cut.2', kind: 'cut', bytes: 2 },
          { file: 'app.box.reset.2', kind: 'reset', bytes: 9 },
        ],
      });
    });

    it('refuses a box file that is a symbolic link, as the app does', () => {
      const { copy, path } = copyOf('linked');
      renameSync(path, join(copy, 'real.box'));
      symlinkSync(join(copy, 'real.box'), path);
      const { status, stderr } = dump(copy, 'app');
      expect([status, stderr[0]]).toEqual([1, `${path} is a symbolic link, which the app refuses to open`]);
    });

    it('reports where opening would cut a torn tail, and the store cuts exactly there', async () => {
      const { copy, path } = copyOf('torn');
      const whole = readFileSync(path).length;
      const frame = encodeFrame('lang', 'en', context());
      appendFileSync(path, frame.subarray(0, frame.length - 3));
      const before = snapshot(path);

      const { status, lines } = dump(copy, 'app');
      expect(status).toBe(0);
      expect(lines.at(-1)).toEqual({
        frames: 8,
        live: 5,
        bytes: whole + frame.length - 3,
        wouldCut: {
          offset: whole,
          bytes: frame.length - 3,
          reason: `The frame at offset ${whole} gives a length of ${frame.length}, but ${frame.length - 3} bytes are left`,
        },
      });
      unchanged(path, before);

      await (await Box.open('app', { folder: nodeFolder(copy), ...context() })).close();
      expect(readFileSync(path).length).toBe(whole);
    });

    it.each([
      ['the default key given as hex', hex(DEFAULT_KEY), 5],
      ['another key', hex(new Uint8Array(32).fill(7)), 0],
    ])('under %s', (_label, keyHex, live) => {
      const size = readFileSync(appPath).length;
      const { status, lines, stderr } = dump(dir, 'app', '--key-hex', keyHex);
      expect(status).toBe(0);
      expect(lines.at(-1)).toEqual(
        live === 0
          ? {
              frames: 0,
              live: 0,
              bytes: size,
              wouldCut: { offset: 0, bytes: size, reason: expect.stringContaining('fails its checksum') },
            }
          : { frames: 8, live, bytes: size },
      );
      expect(stderr.length > 0).toBe(live === 0);
    });

    // Written by a build with a record kind this one has no codec for.
    function strayRecordFrame(): Uint8Array {
      const stray: RecordCodec<{ stray: true }> = {
        typeId: 100,
        name: 'Stray',
        accepts: (value): value is { stray: true } => typeof value === 'object' && value !== null,
        write: (out) => out.byte(0),
        read: () => ({ stray: true }),
      };
      const newer = context();
      newer.registry.register(stray);
      return encodeFrame('later', { stray: true }, newer);
    }

    // A well-checksummed frame whose key starts with a tag no writer uses.
    function unknownKeyTagFrame(): Uint8Array {
      const frame = new Uint8Array(4 + 2 + 4);
      const view = new DataView(frame.buffer);
      view.setUint32(0, frame.length, true);
      frame.set([9, 0], 4);
      view.setUint32(6, crc32(frame.subarray(0, 6), new BoxCipher(DEFAULT_KEY).keyChecksum), true);
      return frame;
    }

    it.each([
      ['a record kind without a codec', strayRecordFrame, /offset \d+ with key "later".*type id 100/],
      ['an unknown key tag', unknownKeyTagFrame, /offset \d+ .*key starts with the unknown byte 9/],
    ])(
      'exits 2 for a frame that passes its checksum but does not decode: %s',
      async (_label, faulty, why) => {
        const { copy, path } = copyOf('undecodable');
        const offset = readFileSync(path).length;
        appendFileSync(path, faulty());
        appendFileSync(path, encodeFrame('after', 1, context()));
        const before = snapshot(path);

        const { status, lines } = dump(copy, 'app');
        expect(status).toBe(2);
        expect(lines).toEqual([{ error: expect.stringMatching(why), offset }]);
        expect(lines[0]?.error).toContain(`offset ${offset}`);
        unchanged(path, before);
        await expect(Box.open('app', { folder: nodeFolder(copy), ...context() })).rejects.toThrow(why);
      },
    );
  });

  it('dumps an empty file as nothing', () => {
    writeFileSync(join(dir, 'empty.box'), new Uint8Array(0));
    expect(dump(dir, 'empty')).toMatchObject({ status: 0, lines: [{ frames: 0, live: 0, bytes: 0 }] });
  });

  describe('the command line', () => {
    it.each([
      ['a short key', ['dump', '{dir}', 'app', '--key-hex', 'abcd'], /64 hex digits .* not 4/],
      [
        'a key that is not hex',
        ['dump', '{dir}', 'app', `--key-hex=${'g'.repeat(64)}`],
        /hex digits .* only/,
      ],
      ['a key with no value', ['dump', '{dir}', 'app', '--key-hex'], /--key-hex needs/],
      ['a missing file', ['dump', '{dir}', 'nothere'], /No box file .*nothere\.box/],
      ['a name with a folder in it', ['dump', '{dir}', '../app'], /plain name/],
      ['a missing name', ['dump', '{dir}'], /needs a folder and a box name/],
      ['an unknown option', ['dump', '{dir}', 'app', '--force'], /Unknown option --force/],
      ['an unknown command', ['load', '{dir}', 'app'], /Unknown command "load"[\s\S]*Usage:/],
      ['no command', [], /No command given[\s\S]*Usage:/],
    ])('refuses %s with status 1', (_label, args, message) => {
      const result = runBoxCommand(args.map((arg) => arg.replace('{dir}', dir)));
      expect(result).toMatchObject({ status: 1, stdout: [] });
      expect(result.stderr.join('\n')).toMatch(message);
    });

    it('prints the usage on --help', () => {
      expect(runBoxCommand(['dump', '--help'])).toEqual({
        status: 0,
        stdout: [expect.stringMatching(/^Usage: npm run box -- dump DIR NAME/)],
        stderr: [],
      });
    });
  });
});
