// `npm run android:core`: builds the tunnel programs from Debian's Go sources, offline.
//   native/build/jniLibs/<abi>/libv2ray.so, libtun2socks.so   for the app (arm64-v8a, x86_64)
//   native/build/host/v2ray, tun2socks, tunpeer                for the tests on this machine
// and prints each file's size and architecture. A build whose sources, toolchain and
// Debian packages have not changed since the last one is kept (`--force` rebuilds).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { arch } from 'node:os';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const sources = join(root, 'native', 'tunnel');
const build = join(root, 'native', 'build');
// Debian's Go packages keep their sources here, in a GOPATH layout.
const DEBIAN_GOPATH = '/usr/share/gocode';
const IMPORT_PATH = 'morvavpn/tunnel';
const gopath = join(build, 'gopath');
const packageDir = join(gopath, 'src', IMPORT_PATH);
const ANDROID_LINKER = '/system/bin/linker64';
const DEBIAN_PACKAGES = ['golang-go', 'golang-v2ray-core-dev', 'golang-gvisor-gvisor-dev'];
const BYTES_PER_MB = 1024 * 1024;

export const HOST_DIR = join(build, 'host');
export const JNI_DIR = join(build, 'jniLibs');

const targets = [
  {
    name: 'host',
    dir: HOST_DIR,
    env: { GOOS: 'linux', GOARCH: arch() === 'arm64' ? 'arm64' : 'amd64' },
    programs: { v2ray: 'v2ray', tun2socks: 'tun2socks', tunpeer: 'tunpeer' },
    flags: [],
  },
  ...[
    ['arm64-v8a', 'arm64'],
    ['x86_64', 'amd64'],
  ].map(([abi, goarch]) => ({
    name: abi,
    dir: join(JNI_DIR, abi),
    env: { GOOS: 'android', GOARCH: goarch },
    // Android loads executables as lib*.so from the app's library folder.
    programs: { v2ray: 'libv2ray.so', tun2socks: 'libtun2socks.so' },
    // Go names the Android loader for arm64 only; amd64 needs it spelt out.
    flags: ['-buildmode=pie', `-ldflags=-s -w -buildid= -I ${ANDROID_LINKER}`],
  })),
];

/** The environment of every go command: Debian's sources only, nothing fetched. */
export function goEnv() {
  if (!existsSync(packageDir)) {
    mkdirSync(join(gopath, 'src', 'morvavpn'), { recursive: true });
    symlinkSync(relative(join(gopath, 'src', 'morvavpn'), sources), packageDir);
  }
  return {
    ...process.env,
    GO111MODULE: 'off',
    GOPATH: `${gopath}:${DEBIAN_GOPATH}`,
    GOPROXY: 'off',
    GOFLAGS: '',
    GOCACHE: join(build, 'gocache'),
    CGO_ENABLED: '0',
  };
}

/** The folder to run go commands in (the sources as their import path sees them). */
export const GO_PACKAGE_DIR = packageDir;

function output(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return result.status === 0 ? result.stdout : `${command} failed`;
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return entry.name.endsWith('.go') ? [path] : [];
  });
}

function fingerprint() {
  const hash = createHash('sha256');
  hash.update(output('go', ['version']));
  hash.update(output('dpkg-query', ['-W', ...DEBIAN_PACKAGES]));
  for (const file of sourceFiles(sources).sort())
    hash.update(relative(sources, file)).update(readFileSync(file));
  return hash.digest('hex');
}

function buildTarget(target, env) {
  mkdirSync(target.dir, { recursive: true });
  const started = Date.now();
  for (const [pkg, file] of Object.entries(target.programs)) {
    const args = [
      'build',
      '-trimpath',
      ...target.flags,
      '-o',
      join(target.dir, `${file}.tmp`),
      `./cmd/${pkg}`,
    ];
    // PWD keeps the symlinked path, which is what places the sources in the GOPATH.
    const result = spawnSync('go', args, {
      cwd: packageDir,
      env: { ...env, ...target.env, PWD: packageDir },
      stdio: 'inherit',
    });
    if (result.status !== 0) throw new Error(`go build ./cmd/${pkg} for ${target.name} failed`);
    renameSync(join(target.dir, `${file}.tmp`), join(target.dir, file));
  }
  process.stdout.write(`built ${target.name} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
}

const ELF_MACHINES = { 0x3e: 'x86-64', 0xb7: 'aarch64' };
const ELF_TYPES = { 2: 'executable', 3: 'position-independent executable' };
const PT_INTERP = 3;

/** Architecture, kind and loader of an ELF file, read from its headers. */
export function describeElf(path) {
  const bytes = readFileSync(path);
  if (bytes.readUInt32BE(0) !== 0x7f454c46) return 'not an ELF file';
  const type = ELF_TYPES[bytes.readUInt16LE(16)] ?? 'unknown type';
  const machine = ELF_MACHINES[bytes.readUInt16LE(18)] ?? `machine ${bytes.readUInt16LE(18)}`;
  const phoff = Number(bytes.readBigUInt64LE(32));
  const phentsize = bytes.readUInt16LE(54);
  let loader = 'static';
  for (let i = 0; i < bytes.readUInt16LE(56); i++) {
    const at = phoff + i * phentsize;
    if (bytes.readUInt32LE(at) === PT_INTERP) {
      const offset = Number(bytes.readBigUInt64LE(at + 8));
      const size = Number(bytes.readBigUInt64LE(at + 32));
      loader = `loader ${bytes.subarray(offset, offset + size - 1).toString('latin1')}`;
    }
  }
  return `ELF ${machine}, ${type}, ${loader}`;
}

function main() {
  const force = process.argv.includes('--force');
  const env = goEnv();
  const stampFile = join(build, 'stamp');
  const stamp = fingerprint();
  const outputs = targets.flatMap((t) => Object.values(t.programs).map((f) => join(t.dir, f)));
  const current =
    existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && outputs.every((f) => existsSync(f));
  if (current && !force) {
    process.stdout.write('Tunnel programs are up to date.\n');
  } else {
    for (const target of targets) buildTarget(target, env);
    writeFileSync(stampFile, stamp);
  }
  for (const file of outputs) {
    const mb = (statSync(file).size / BYTES_PER_MB).toFixed(1);
    process.stdout.write(`${relative(build, file).padEnd(36)} ${mb.padStart(5)} MB  ${describeElf(file)}\n`);
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    main();
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
