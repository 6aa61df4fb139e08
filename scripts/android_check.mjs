// The Android checks that this machine can make without the Android SDK:
// - stub jars of Android API 29 (from its signature file) and of React Native
//   (from its API dump), cached in native/build/android-stubs;
// - the tunnel module's Java compiled against them with all warnings as errors,
//   and a fixture of unguarded calls above API 29 that must not compile;
// - the module's JUnit tests;
// - `expo prebuild` on a copy of the project, offline, and what the config
//   plugins wrote into it;
// - the generated manifest linked by aapt2 against Debian's API 29 framework.
// Prints each check and ends with "N passed, N failed"; with --json FILE also
// writes the counts there.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const moduleDir = join(root, 'native', 'android');
/**
 * Lives under native/build and outlasts the run, unlike the scratch folder, so the stub jars and
 * their key file can be reused next time.
 */
const cache = join(root, 'native', 'build', 'android-stubs');
const signatureFile = join(cache, 'current.txt');
const rnDump = join(root, 'node_modules', 'react-native', 'ReactAndroid', 'api', 'ReactAndroid.api');
const okhttpDump = join(moduleDir, 'stubs', 'okhttp.api');
const stubGen = join(moduleDir, 'tools', 'StubGen.java');
const javaLibs = '/usr/share/java';
const asmJar = join(javaLibs, 'asm.jar');
const junitJars = [join(javaLibs, 'junit4.jar'), join(javaLibs, 'hamcrest-core.jar')];
const frameworkRes = '/usr/share/android-framework-res/framework-res.apk';
const APP_PACKAGE = 'com.morvavpn.zelvo';
const MIN_SDK = '24';
const STUB_SDK = '29';
/**
 * Every javac call passes this as --release, which also limits the java.* classes to those of that
 * release, so a newer library call fails to compile even on a newer JDK.
 */
const JAVA_RELEASE = '8';

// Manifest items newer than API 29, which Debian's framework does not know: the
// aapt2 check drops exactly these and checks the rest.
const NEWER_ELEMENTS = [
  ['queries', 30],
  ['property', 31],
];
/**
 * The number in each of these entries records the API level for the reader; manifestForApi29 does
 * not read it. Entries here lose the whole attribute, while those in NEWER_FLAGS lose one flag out
 * of the value.
 */
const NEWER_ATTRIBUTES = [['android:enableOnBackInvokedCallback', 33]];
const NEWER_FLAGS = [
  ['android:foregroundServiceType', 'specialUse', 34],
  ['android:configChanges', 'assetsPaths', 35],
];

const scratch = mkdtempSync(join(tmpdir(), 'morvavpn-android-'));
/**
 * Both counters are shared by all parts and decide the summary, the JSON file and the exit status.
 * They change in check(), except that junit() adds its test counts directly.
 */
let passed = 0;
let failed = 0;

/**
 * Returns the verdict so that a caller can stop when later steps depend on this one. The detail,
 * usually a command's whole output, is printed on failure only.
 */
function check(name, ok, detail = '') {
  if (ok) passed++;
  else failed++;
  process.stdout.write(`${ok ? '  ok  ' : '  FAIL'} ${name}${!ok && detail ? `\n${detail}` : ''}\n`);
  return ok;
}

/**
 * A command that fails does not throw: the caller has to look at ok. A program that cannot be
 * started has a null status and so counts as failed too, as does one whose output passes the 64
 * MiB buffer. The options come last, so a caller can replace the working directory and the
 * environment.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', maxBuffer: 1 << 26, ...options });
  return {
    ok: result.status === 0,
    out: `${result.stdout ?? ''}${result.stderr ?? ''}`,
    status: result.status,
  };
}

/**
 * A folder that does not exist makes readdirSync throw, which part() turns into one failed check.
 */
const javaFiles = (dir) =>
  readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(dir, file));

// ---- stub jars ----------------------------------------------------------------------------

function stubJars() {
  const androidJar = join(cache, `android-${STUB_SDK}.jar`);
  const rnJar = join(cache, 'react-native.jar');
  // A fresh clone has no signature file yet: fetch it from Debian's source package.
  if (!existsSync(signatureFile)) run('bash', [join(root, 'scripts', 'android_api_source.sh')]);
  // Looks for the file itself instead of trusting the script's exit status. Returning undefined
  // here also keeps compile, JUnit and the rig from running.
  if (!existsSync(signatureFile)) {
    check(
      'Android API signature file',
      false,
      'missing: scripts/android_api_source.sh could not fetch it from Debian',
    );
    return undefined;
  }
  // The digest covers the generator as well as its three inputs, so an edit to StubGen.java or an
  // upgrade of React Native rebuilds the jars.
  const key = createHash('sha256');
  for (const file of [stubGen, signatureFile, rnDump, okhttpDump]) key.update(readFileSync(file));
  const digest = key.digest('hex');
  const keyFile = join(cache, 'stubs.key');
  const cached = existsSync(keyFile) && readFileSync(keyFile, 'utf8') === digest && existsSync(rnJar);
  if (!cached) {
    const android = run('java', ['-cp', asmJar, stubGen, 'doclava', androidJar, signatureFile]);
    // The React Native stubs refer to Android classes, so the Android jar has to exist first. If
    // that step failed, its result stands in for the second one and the check below fails.
    const rn = android.ok
      ? run('java', ['-cp', asmJar, stubGen, 'dump', rnJar, '--classpath', androidJar, rnDump, okhttpDump])
      : android;
    if (!check('stub jars generated', android.ok && rn.ok, android.out + rn.out)) return undefined;
    // Written after both jars are there, so a failed generation does not record the new digest and
    // the next run tries again.
    writeFileSync(keyFile, digest);
  } else {
    check('stub jars (cached)', true);
  }
  // The order matters: compile() joins both for the module but takes the first alone, the Android
  // jar, for the fixture.
  return [androidJar, rnJar];
}

// ---- compile, API level, JUnit ------------------------------------------------------------

function compile(jars) {
  const classes = join(scratch, 'classes');
  const sources = javaFiles(join(moduleDir, 'src', 'main', 'java'));
  const result = run('javac', [
    '--release',
    JAVA_RELEASE,
    '-Xlint:all',
    '-Werror',
    '-cp',
    jars.join(':'),
    '-d',
    classes,
    ...sources,
  ]);
  check(
    `module compiles against API ${STUB_SDK} and React Native, warnings as errors`,
    result.ok,
    result.out,
  );

  const fixture = join(moduleDir, 'src', 'fixtures', 'AboveApi29.java');
  // The fixture marks its calls with comments such as "// API 30", and their number is the number
  // of errors expected. Each mark must therefore belong to a call that gives exactly one "cannot
  // find symbol".
  const calls = readFileSync(fixture, 'utf8').match(/\/\/ API \d+/g)?.length ?? 0;
  const refused = run('javac', [
    '--release',
    JAVA_RELEASE,
    '-cp',
    jars[0],
    '-d',
    join(scratch, 'fixture'),
    fixture,
  ]);
  const errors = refused.out.match(/error: cannot find symbol/g)?.length ?? 0;
  // A bare compile failure is not enough, since one bad call would hide others that compile. With
  // 5 marks, javac must report exactly 5 missing symbols; a fixture without marks fails as well.
  check(
    `each of ${calls} unguarded calls above API ${STUB_SDK} fails the build`,
    !refused.ok && calls > 0 && errors === calls,
    refused.out,
  );
  // Depends on the module alone: if just the fixture check failed, the classes are still good for
  // JUnit and the rig.
  return result.ok ? classes : undefined;
}

function junit(classes) {
  const testClasses = join(scratch, 'test-classes');
  const tests = javaFiles(join(moduleDir, 'src', 'test', 'java'));
  // The stub jars are left out, so tests have to work with module classes that load without
  // Android or React Native.
  const classpath = [classes, ...junitJars].join(':');
  const built = run('javac', [
    '--release',
    JAVA_RELEASE,
    '-Xlint:all',
    '-Werror',
    '-cp',
    classpath,
    '-d',
    testClasses,
    ...tests,
  ]);
  if (!check('JUnit tests compile', built.ok, built.out)) return;
  // Test classes end in "Test"; the others are their stand-ins and helpers.
  const names = tests
    .filter((file) => file.endsWith('Test.java'))
    .map((file) =>
      relative(join(moduleDir, 'src', 'test', 'java'), file)
        .replace(/\.java$/, '')
        .replaceAll('/', '.'),
    );
  const result = run('java', ['-cp', `${testClasses}:${classpath}`, 'org.junit.runner.JUnitCore', ...names]);
  // JUnit's text runner ends in one of two forms. "OK (12 tests)" gives a total of 12 and no
  // failures; "Tests run: 12,  Failures: 2" gives 10 passed and 2 failed.
  const okLine = /^OK \((\d+) tests?\)$/m.exec(result.out);
  const failLine = /^Tests run: (\d+),\s+Failures: (\d+)$/m.exec(result.out);
  const total = Number(okLine?.[1] ?? failLine?.[1] ?? 0);
  const failures = okLine ? 0 : Number(failLine?.[2] ?? 1);
  // Each JUnit test weighs as much as one check() in the final counts.
  passed += total - failures;
  failed += failures;
  process.stdout.write(
    `  ${failures === 0 ? 'ok  ' : 'FAIL'} JUnit: ${total - failures} passed, ${failures} failed\n`,
  );
  if (failures > 0 || (!okLine && !failLine)) process.stdout.write(result.out);
}

// ---- the runner against the real tunnel programs -------------------------------------------

const hostBuilds = join(root, 'native', 'build', 'host');
/**
 * These names must match the host programs that scripts/android_core.mjs writes to
 * native/build/host.
 */
const HOST_PROGRAMS = ['v2ray', 'tun2socks', 'tunpeer'];
const tunnelBuild = join(root, 'scripts', 'android_core.mjs');

/** The JVM drives the runner in network namespaces of its own (native/android/rig/android_rig.ts). */
function rig(classes) {
  // A function and not a value, because the answer is needed again after the build below.
  const built = () => HOST_PROGRAMS.every((program) => existsSync(join(hostBuilds, program)));
  if (!built() && existsSync(tunnelBuild)) {
    const build = run('node', [tunnelBuild]);
    if (!check('the tunnel programs build for the rig', build.ok && built(), build.out)) return;
  }
  // A skip changes neither counter, so a run without these programs can still exit with 0.
  if (!built()) {
    process.stdout.write(
      '  skip the runner against the real tunnel programs: they are not part of this tree\n',
    );
    return;
  }
  // process.getuid is missing on Windows; the optional call then gives undefined, which is not 0,
  // and the part is skipped.
  if (process.getuid?.() !== 0) {
    process.stdout.write('  skip the runner against the real tunnel programs: namespaces need root\n');
    return;
  }
  const rigClasses = join(scratch, 'rig-classes');
  const compiled = run('javac', [
    '--release',
    JAVA_RELEASE,
    '-Xlint:all',
    '-Werror',
    '-cp',
    classes,
    '-d',
    rigClasses,
    ...javaFiles(join(moduleDir, 'src', 'rig', 'java')),
  ]);
  if (!check('the rig driver compiles', compiled.ok, compiled.out)) return;
  const result = run('npx', ['tsx', join(moduleDir, 'rig', 'android_rig.ts'), `${rigClasses}:${classes}`]);
  // The rig reports through lines of the form "check ok NAME" or "check fail NAME", and each
  // becomes a check of its own here. Other output is ignored unless the rig itself is judged to
  // have failed.
  const checks = [...result.out.matchAll(/^check (ok|fail) (.*)$/gm)];
  for (const [, verdict, name] of checks) check(`real programs: ${name}`, verdict === 'ok');
  // Catches what those lines cannot show: a rig that printed none, or one that exited badly after
  // reporting only successes. When some line already says fail, that failure is counted and no
  // second one is added.
  if (checks.length === 0 || (!result.ok && checks.every(([, verdict]) => verdict === 'ok'))) {
    check('the rig ran', false, result.out);
  }
}

// ---- prebuild and the plugins' files ------------------------------------------------------

/** A copy of the committed project (node_modules linked), with stand-in tunnel programs. */
function projectCopy() {
  const copy = join(scratch, 'project');
  // Takes tracked files plus untracked ones that are not ignored, so uncommitted work is checked
  // too. With -z, git ends each name with a NUL and does not quote unusual ones; the empty string
  // after the last NUL is dropped by own().
  const files = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard']).out.split('\0');
  // node_modules is linked below; build output is not the project's (a linked node_modules
  // is a file to git, which its ignore rule for the folder does not cover).
  const own = (file) => file !== '' && !/^(node_modules|native\/build)(\/|$)/.test(file);
  // The git index still lists a file deleted from the working tree, and copying it would throw.
  for (const file of files.filter((f) => own(f) && existsSync(join(root, f)))) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  // A link saves copying the whole folder, but anything written through it lands in the real
  // node_modules.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const jniLibs = join(scratch, 'jniLibs');
  for (const abi of ['arm64-v8a', 'x86_64']) {
    for (const program of ['libv2ray.so', 'libtun2socks.so']) {
      mkdirSync(join(jniLibs, abi), { recursive: true });
      // Each file holds its own path, such as "arm64-v8a/libv2ray.so", so prebuild() can tell that
      // a program arrived under the right ABI and was not swapped with another.
      writeFileSync(join(jniLibs, abi, program), `${abi}/${program}\n`);
    }
  }
  return { copy, jniLibs };
}

function prebuild() {
  const { copy, jniLibs } = projectCopy();
  const result = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', MORVAVPN_JNILIBS: jniLibs },
  });
  if (!check('expo prebuild --platform android --no-install, offline, on a copy', result.ok, result.out)) {
    return undefined;
  }
  const android = join(copy, 'android');
  const main = join(android, 'app', 'src', 'main');
  // A missing file reads as empty text, so the checks on it fail one by one instead of an
  // exception ending the part.
  const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
  const manifest = read(join(main, 'AndroidManifest.xml'));
  // Cuts out this one service element, so that the checks below cannot be satisfied by attributes
  // of another component. The match needs android:name as the first attribute.
  const service =
    /<service android:name="com\.morvavpn\.tunnel\.MorvaVpnService"[^>]*>[\s\S]*?<\/service>/.exec(
      manifest,
    )?.[0];
  check('manifest: the VPN service', service !== undefined, manifest);
  const serviceText = service ?? '';
  check(
    'manifest: the service is bound only with BIND_VPN_SERVICE and not exported',
    serviceText.includes('android:permission="android.permission.BIND_VPN_SERVICE"') &&
      serviceText.includes('android:exported="false"'),
  );
  check(
    'manifest: always-on VPN (the VpnService action and SUPPORTS_ALWAYS_ON)',
    serviceText.includes('<action android:name="android.net.VpnService"/>') &&
      serviceText.includes('android:name="android.net.VpnService.SUPPORTS_ALWAYS_ON" android:value="true"'),
  );
  check(
    'manifest: ACCESS_NETWORK_STATE, for the default-network callback',
    manifest.includes('<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>'),
  );
  check(
    'manifest: the foreground-service type and its permissions',
    serviceText.includes('android:foregroundServiceType="specialUse"') &&
      ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_SPECIAL_USE', 'POST_NOTIFICATIONS'].every((name) =>
        manifest.includes(`<uses-permission android:name="android.permission.${name}"/>`),
      ),
  );
  const mainApplication = read(join(main, 'java', ...APP_PACKAGE.split('.'), 'MainApplication.kt'));
  check(
    'MainApplication registers the module package',
    mainApplication.includes('import com.morvavpn.tunnel.MorvaCorePackage') &&
      /PackageList\(this\)\.packages\.apply \{[\s\S]*?add\(MorvaCorePackage\(\)\)/.test(mainApplication),
    mainApplication,
  );
  // Between the two calls the pattern allows nothing but white space and the one
  // with_http_timeouts comment line. The timeouts are matched literally, so changing them in the
  // plugin means changing them here.
  check(
    'MainApplication installs the OkHttp client factory right after super.onCreate()',
    /super\.onCreate\(\)\n\s*\/\/ with_http_timeouts[^\n]*\n\s*MorvaHttpClientFactory\.install\(this, 12000L, 12000L\)/.test(
      mainApplication,
    ),
  );
  check(
    'gradle.properties: legacy packaging on',
    /^expo\.useLegacyPackaging=true$/m.test(read(join(android, 'gradle.properties'))),
  );
  const sources = join(moduleDir, 'src', 'main', 'java');
  // Compares whole texts from the module's side: a missing or altered copy fails, while extra
  // files in the app go unnoticed.
  const copied = javaFiles(sources).every(
    (file) => read(join(main, 'java', relative(sources, file))) === readFileSync(file, 'utf8'),
  );
  check('the module sources are in the app', copied);
  const programs = ['arm64-v8a', 'x86_64'].flatMap((abi) =>
    ['libv2ray.so', 'libtun2socks.so'].map((program) => `${abi}/${program}`),
  );
  check(
    'the tunnel programs are in jniLibs',
    programs.every((program) => read(join(main, 'jniLibs', program)) === `${program}\n`),
  );
  // Returned even when checks above failed, so aapt2 still examines the manifest.
  return main;
}

/** The manifest with the items newer than API 29 taken out, and the package Gradle would add. */
function manifestForApi29(manifest) {
  let text = manifest.replace('<manifest ', `<manifest package="${APP_PACKAGE}" `);
  for (const [element] of NEWER_ELEMENTS) {
    // Two passes, because an element can be written with a closing tag and children or as a single
    // self-closing tag.
    text = text.replace(new RegExp(`\\s*<${element}[\\s>][\\s\\S]*?</${element}>`, 'g'), '');
    text = text.replace(new RegExp(`\\s*<${element}\\s[^>]*/>`, 'g'), '');
  }
  for (const [attribute] of NEWER_ATTRIBUTES)
    text = text.replace(new RegExp(`\\s${attribute}="[^"]*"`, 'g'), '');
  for (const [attribute, flag] of NEWER_FLAGS) {
    // Filters a value separated by bars: "keyboard|assetsPaths" becomes "keyboard". If nothing is
    // left, as with "specialUse" alone, the attribute goes together with the space before it.
    text = text.replace(new RegExp(`(\\s)${attribute}="([^"]*)"`, 'g'), (_, space, value) => {
      const kept = value.split('|').filter((item) => item !== flag);
      return kept.length === 0 ? '' : `${space}${attribute}="${kept.join('|')}"`;
    });
  }
  return text;
}

function aapt2(main) {
  const dir = join(scratch, 'aapt2');
  const manifest = manifestForApi29(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'));
  mkdirSync(join(dir, 'res', 'values'), { recursive: true });
  mkdirSync(join(dir, 'res', 'mipmap'), { recursive: true });
  writeFileSync(join(dir, 'AndroidManifest.xml'), manifest);
  // Stand-ins for the app's own resources (they need AppCompat, which is not here): the check
  // is about the manifest's elements, attributes and values.
  const styles = [...new Set([...manifest.matchAll(/@style\/([\w.]+)/g)].map((m) => m[1]))];
  // The set removes repeats: a manifest may use one string several times, but declaring a resource
  // twice makes aapt2 fail.
  const strings = [...new Set([...manifest.matchAll(/@string\/(\w+)/g)].map((m) => m[1]))];
  const mipmaps = [...new Set([...manifest.matchAll(/@mipmap\/(\w+)/g)].map((m) => m[1]))];
  // Shorter names come first, so a style such as AppTheme precedes AppTheme.Launcher. The explicit
  // parent replaces the one aapt2 would otherwise derive from a dotted name.
  const styleItems = styles
    .sort((a, b) => a.length - b.length)
    .map((name) => `<style name="${name}" parent="@android:style/Theme"/>`);
  writeFileSync(
    join(dir, 'res', 'values', 'values.xml'),
    `<resources>${strings.map((name) => `<string name="${name}">x</string>`).join('')}${styleItems.join('')}</resources>`,
  );
  for (const name of mipmaps) {
    writeFileSync(
      join(dir, 'res', 'mipmap', `${name}.xml`),
      '<shape xmlns:android="http://schemas.android.com/apk/res/android"/>',
    );
  }
  const compiled = run('aapt2', ['compile', '--dir', join(dir, 'res'), '-o', join(dir, 'res.zip')]);
  // A failed compile is passed on as the link result, so the single check below reports whichever
  // step broke, with its output.
  const linked = compiled.ok
    ? run('aapt2', [
        'link',
        '-I',
        frameworkRes,
        '--manifest',
        join(dir, 'AndroidManifest.xml'),
        '--min-sdk-version',
        MIN_SDK,
        '--target-sdk-version',
        STUB_SDK,
        '-o',
        join(dir, 'out.apk'),
        join(dir, 'res.zip'),
      ])
    : compiled;
  check(`aapt2 links the generated manifest against the API ${STUB_SDK} framework`, linked.ok, linked.out);
}

// ---- run ----------------------------------------------------------------------------------

/** Runs one part; a part that throws is one failed check, and the others still run. */
function part(name, body) {
  // Undefined is what a caller sees both when the body threw and when it stopped early, so the run
  // below needs one test to skip dependent parts.
  try {
    return body();
  } catch (error) {
    check(name, false, error instanceof Error ? (error.stack ?? error.message) : String(error));
    return undefined;
  }
}

try {
  const jars = part('stub jars', stubJars);
  const classes = jars === undefined ? undefined : part('compile', () => compile(jars));
  if (classes !== undefined) part('JUnit', () => junit(classes));
  if (classes !== undefined) part('the runner against the real programs', () => rig(classes));
  // Does not depend on the Java parts, so it runs even if the stubs or the compile failed.
  const main = part('prebuild', prebuild);
  if (main !== undefined) part('aapt2', () => aapt2(main));
} finally {
  // Must come before process.exit() below, which ends the process at once and would leave the
  // folder behind.
  rmSync(scratch, { recursive: true, force: true });
}
const json = process.argv.indexOf('--json');
// The file name is the argument after --json, resolved against the caller's working directory and
// not the project root.
if (json >= 0) writeFileSync(process.argv[json + 1], JSON.stringify({ passed, failed }));
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
