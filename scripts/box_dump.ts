/**
 * `box dump`: what a box data file taken from a device holds, as JSON lines,
 * for a developer or a support engineer. The file is only ever read, with
 * `node:fs` and not through the box store: opening a box takes its lock and
 * cuts a damaged tail, and the point of a dump is to see the file as it came.
 *
 * Secrets are hidden unless asked for, because a dump ends up pasted into
 * support tickets.
 */
import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { boxFileNames } from '#/box/box';
import { BOX_KEY_BYTES, BoxCipher, boxKeyBytes } from '#/box/cipher';
import { BoxFormatError, CodecRegistry } from '#/box/codec_registry';
import { DELETED, type FrameContext, readFrames } from '#/box/frame';
import { compareKeys } from '#/box/key_order';
import { readRecoveryCopyName } from '#/box/recovery_copies';
import { type BoxKey, type BoxValue, TypedList } from '#/box/types';
import { SETTING_DEFAULTS } from '#/core/build_settings';
import { DateTime } from '#/core/date_time';
import { JsonDouble, type JsonValue } from '#/core/json';
import { REDACTED, isSecretName, redactText } from '#/core/redact';
import { recordCodecs, registerRecordCodecs } from '#/models/codecs';

/** What the command prints and the status it exits with. */
export interface CommandResult {
  readonly status: ExitStatus;
  readonly stdout: readonly string[];
  readonly stderr: readonly string[];
}

/** 0: dumped; 1: the command could not run (arguments, files); 2: the box would fail to open. */
export type ExitStatus = 0 | 1 | 2;

export interface DumpOptions {
  /** The 32 raw bytes of the box key. */
  readonly key: Uint8Array;
  readonly showSecrets: boolean;
}

export const USAGE = [
  'Usage: npm run box -- dump DIR NAME [--key-hex HEX] [--show-secrets]',
  '',
  'Prints what the box NAME holds, reading DIR/<name in lower case>.box without changing it:',
  'one JSON line per live entry in key order, then a summary line with "wouldCut" when',
  'opening the box would cut a damaged tail, and "kept" naming the copies of every cut',
  '(<name>.box.cut.N) and reset (<name>.box.reset.N) beside it, older un-numbered ones too.',
  '',
  '  --key-hex HEX    the 32 bytes of the box key as 64 hex digits',
  '                   (default: the UTF-8 bytes of the default box key)',
  '  --show-secrets   print tokens, passwords, share links and the device uuid as they are stored',
  '  --help           this text',
  '',
  'Exit status: 0 dumped, 1 bad arguments or unreadable file, 2 the box would fail to open.',
].join('\n');

/** Thrown for anything the person at the terminal has to fix; its message is all they see. */
class UsageError extends Error {}

/** The 32 key bytes of a `--key-hex` argument; throws a {@link UsageError} for anything else. */
export function parseKeyHex(text: string): Uint8Array {
  const digits = BOX_KEY_BYTES * 2;
  if (!/^[0-9a-f]*$/i.test(text)) {
    throw new UsageError(`--key-hex takes hex digits (0-9, a-f) only, not ${JSON.stringify(text)}`);
  }
  if (text.length !== digits) {
    throw new UsageError(`--key-hex takes ${digits} hex digits (${BOX_KEY_BYTES} bytes), not ${text.length}`);
  }
  const key = new Uint8Array(BOX_KEY_BYTES);
  for (let i = 0; i < BOX_KEY_BYTES; i++) key[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return key;
}

/** The context the app reads frames with: every record codec, and the box key. */
function frameContext(key: Uint8Array): FrameContext {
  const registry = new CodecRegistry();
  registerRecordCodecs(registry);
  return { registry, cipher: new BoxCipher(key) };
}

// Share links carry the server's credentials in them; fields holding one are named "...Link".
const SHARE_LINK_NAME = /link$/i;

const isSecretField = (name: string): boolean => isSecretName(name) || SHARE_LINK_NAME.test(name);

/** The name of the kind a value is stored as, as the type byte tells it. */
export function storedType(value: BoxValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? 'int' : 'real';
    case 'boolean':
      return 'bool';
    case 'string':
      return 'text';
  }
  if (value instanceof JsonDouble) return 'real';
  if (value instanceof Uint8Array) return 'bytes';
  if (value instanceof TypedList) return `${value.kind}s`;
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  if (value instanceof DateTime) return 'datetime';
  return recordCodecs.find((codec) => codec.accepts(value))?.name ?? 'record';
}

/** Reals JSON has no form for are spelt out; the "real" type tells them from texts. */
const jsonNumber = (value: number): number | string => (Number.isFinite(value) ? value : String(value));

class ValuePrinter {
  constructor(private readonly showSecrets: boolean) {}

  /** The JSON form of a value stored under `name`, or the redaction marker for a secret one. */
  named(name: BoxValue, value: () => unknown): unknown {
    if (!this.showSecrets && typeof name === 'string' && isSecretField(name)) return REDACTED;
    return value();
  }

  box(value: BoxValue): unknown {
    if (value === null || typeof value === 'boolean') return value;
    if (typeof value === 'number') return jsonNumber(value);
    if (typeof value === 'string') return this.text(value);
    if (value instanceof JsonDouble) return jsonNumber(value.value);
    if (value instanceof DateTime) return value.toIso8601String();
    if (value instanceof Uint8Array) return Array.from(value);
    if (value instanceof TypedList) {
      return value.items.map((item) =>
        typeof item === 'number' ? jsonNumber(item) : typeof item === 'string' ? this.text(item) : item,
      );
    }
    if (Array.isArray(value)) return (value as readonly BoxValue[]).map((item) => this.box(item));
    if (value instanceof Map) {
      return [...(value as ReadonlyMap<BoxValue, BoxValue>)].map(([k, v]) => [
        this.box(k),
        this.named(k, () => this.box(v)),
      ]);
    }
    const record = value as { toJson?: () => JsonValue };
    return this.json(typeof record.toJson === 'function' ? record.toJson() : { ...value });
  }

  /** A record's JSON form, secret fields redacted at any depth. */
  private json(value: unknown): unknown {
    if (typeof value === 'string') return this.text(value);
    if (typeof value === 'number') return jsonNumber(value);
    if (value instanceof JsonDouble) return jsonNumber(value.value);
    if (Array.isArray(value)) return value.map((item: unknown) => this.json(item));
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(
        Object.entries(value).map(([field, v]) => [field, this.named(field, () => this.json(v))]),
      );
    }
    return value;
  }

  // A share link or a bearer token can sit in any text, under any name.
  private text(value: string): string {
    return this.showSecrets ? value : redactText(value);
  }
}

/** Where in the file the frame that passes its checksum but does not decode lies. */
function faultyFrameOffset(bytes: Uint8Array, ctx: FrameContext): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Every frame before the faulty one is whole and checked, so the walk can go by the lengths;
  // a frame decodes the same on its own, wherever it lies.
  let offset = 0;
  while (offset + 4 <= bytes.length) {
    const length = view.getUint32(offset, true);
    if (length === 0 || offset + length > bytes.length) return undefined;
    try {
      readFrames(bytes.subarray(offset, offset + length), ctx);
    } catch (error) {
      if (error instanceof BoxFormatError) return offset;
      throw error;
    }
    offset += length;
  }
  return undefined;
}

interface Entry {
  readonly key: BoxKey;
  readonly value: BoxValue;
  readonly offset: number;
  readonly length: number;
}

/** The dump of the bytes of a data file: the lines to print and the exit status. */
export function dumpBoxBytes(bytes: Uint8Array, options: DumpOptions): CommandResult {
  const ctx = frameContext(options.key);
  const printer = new ValuePrinter(options.showSecrets);
  let walk;
  try {
    walk = readFrames(bytes, ctx);
  } catch (error) {
    if (!(error instanceof BoxFormatError)) throw error;
    const message = options.showSecrets ? error.message : redactText(error.message);
    return {
      status: 2,
      stdout: [JSON.stringify({ error: message, offset: faultyFrameOffset(bytes, ctx) ?? null })],
      stderr: ['Opening this box would fail: this frame passes its checksum but cannot be read.'],
    };
  }

  const live = new Map<BoxKey, Entry>();
  for (const frame of walk.frames) {
    if (frame.value === DELETED) live.delete(frame.key);
    else live.set(frame.key, { ...frame, value: frame.value });
  }

  const stdout = [...live.values()]
    .sort((a, b) => compareKeys(a.key, b.key))
    .map(({ key, value, offset, length }) =>
      JSON.stringify({
        key,
        type: storedType(value),
        value: printer.named(key, () => printer.box(value)),
        offset,
        length,
      }),
    );
  const cut = bytes.length - walk.validLength;
  stdout.push(
    JSON.stringify({
      frames: walk.frames.length,
      live: live.size,
      bytes: bytes.length,
      ...(walk.damage === undefined
        ? {}
        : { wouldCut: { offset: walk.validLength, bytes: cut, reason: walk.damage } }),
    }),
  );
  // Under another key even the first frame fails its checksum; say so rather than leave "damaged".
  const stderr =
    walk.validLength === 0 && cut > 0
      ? ['Not one frame reads under this key: the file is damaged from its start, or --key-hex is wrong.']
      : [];
  return { status: 0, stdout, stderr };
}

/** A recovery copy beside a box, as the summary line names it. */
interface KeptCopy {
  readonly file: string;
  readonly kind: string;
  readonly bytes: number;
}

/** The copies of every cut and reset of box `name` in `dir`: per kind, un-numbered first, then by number. */
export function keptCopies(dir: string, name: string): KeptCopy[] {
  const found: (KeptCopy & { readonly number: number })[] = [];
  for (const file of readdirSync(dir)) {
    const copy = readRecoveryCopyName(name, file);
    if (copy === undefined) continue;
    const stats = lstatSync(join(dir, file));
    if (stats.isFile()) found.push({ file, kind: copy.kind, bytes: stats.size, number: copy.number });
  }
  return found
    .sort((a, b) => a.kind.localeCompare(b.kind) || a.number - b.number)
    .map(({ file, kind, bytes }) => ({ file, kind, bytes }));
}

/** Reads the data file of box `name` in `dir` and dumps it. */
export function dumpBoxFile(dir: string, name: string, options: DumpOptions): CommandResult {
  if (name === '' || /[/\\\0]/.test(name)) {
    throw new UsageError(`A box name is a plain name, not ${JSON.stringify(name)}`);
  }
  const path = join(dir, boxFileNames(name).data);
  let bytes: Uint8Array;
  try {
    const stats = lstatSync(path);
    // The app refuses a box file that is a link (it would write wherever the link points).
    if (stats.isSymbolicLink())
      throw new UsageError(`${path} is a symbolic link, which the app refuses to open`);
    if (!stats.isFile()) throw new UsageError(`${path} is not a file`);
    bytes = readFileSync(path);
  } catch (error) {
    if (error instanceof UsageError) throw error;
    const code = (error as { code?: unknown }).code;
    throw new UsageError(
      code === 'ENOENT' || code === 'ENOTDIR'
        ? `No box file ${path}`
        : `Cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const result = dumpBoxBytes(bytes, options);
  const kept = keptCopies(dir, name);
  if (kept.length === 0 || result.status !== 0) return result;
  // The summary is the last line; the copies join it.
  const summary = JSON.parse(result.stdout.at(-1) ?? '{}') as Record<string, unknown>;
  return { ...result, stdout: [...result.stdout.slice(0, -1), JSON.stringify({ ...summary, kept })] };
}

interface DumpArguments {
  readonly dir: string;
  readonly name: string;
  readonly options: DumpOptions;
}

function parseDumpArguments(args: readonly string[]): DumpArguments {
  const positional: string[] = [];
  let keyHex: string | undefined;
  let showSecrets = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--show-secrets') {
      showSecrets = true;
    } else if (arg === '--key-hex' || arg.startsWith('--key-hex=')) {
      const value = arg === '--key-hex' ? args[++i] : arg.slice('--key-hex='.length);
      if (value === undefined) throw new UsageError('--key-hex needs the key as 64 hex digits');
      keyHex = value;
    } else if (arg.startsWith('-') && arg !== '-') {
      throw new UsageError(`Unknown option ${arg}`);
    } else {
      positional.push(arg);
    }
  }
  const [dir, name, ...extra] = positional;
  if (dir === undefined || name === undefined) throw new UsageError('dump needs a folder and a box name');
  if (extra.length > 0) throw new UsageError(`Unexpected argument ${JSON.stringify(extra[0])}`);
  const key = keyHex === undefined ? boxKeyBytes(SETTING_DEFAULTS.BOX_KEY) : parseKeyHex(keyHex);
  return { dir, name, options: { key, showSecrets } };
}

/** The whole command: `args` are the words after `npm run box --`. */
export function runBoxCommand(args: readonly string[]): CommandResult {
  if (args.includes('--help') || args.includes('-h')) return { status: 0, stdout: [USAGE], stderr: [] };
  const [command, ...rest] = args;
  if (command !== 'dump') {
    const problem = command === undefined ? 'No command given' : `Unknown command ${JSON.stringify(command)}`;
    return { status: 1, stdout: [], stderr: [problem, '', USAGE] };
  }
  try {
    const { dir, name, options } = parseDumpArguments(rest);
    return dumpBoxFile(dir, name, options);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    return { status: 1, stdout: [], stderr: [error.message, 'See npm run box -- --help'] };
  }
}
