/**
 * Expo config plugin: the tunnel module in the Android project.
 *
 * - the manifest gets the VPN service (guarded by BIND_VPN_SERVICE, with the
 *   always-on VPN entry and the foreground-service type), the permissions a
 *   foreground service needs, and the one the module's default-network
 *   callback needs;
 * - MainApplication registers the module's package;
 * - the module's Java sources go into the app's sources, and the two tunnel
 *   programs (libv2ray.so, libtun2socks.so, built by `npm run android:core`)
 *   into jniLibs;
 * - legacy packaging is switched on, so that the programs are extracted to the
 *   app's native library folder at install, the only place they can run from.
 *
 * Options: { jniLibs } the folder with one sub-folder per ABI (default
 * native/build/jniLibs; the environment variable MORVAVPN_JNILIBS overrides it).
 */
const fs = require('node:fs');
const path = require('node:path');
const {
  withAndroidManifest,
  withDangerousMod,
  withGradleProperties,
  withMainApplication,
} = require('expo/config-plugins');

const ROOT = path.resolve(__dirname, '..');
const JAVA_SOURCES = path.join(ROOT, 'native', 'android', 'src', 'main', 'java');
const DEFAULT_JNILIBS = path.join(ROOT, 'native', 'build', 'jniLibs');
const JAVA_PACKAGE = 'com.morvavpn.tunnel';
const SERVICE = `${JAVA_PACKAGE}.MorvaVpnService`;
const PACKAGE_CLASS = 'MorvaCorePackage';
const PROGRAMS = ['libv2ray.so', 'libtun2socks.so'];
const ABIS = ['arm64-v8a', 'x86_64'];
const LEGACY_PACKAGING = 'expo.useLegacyPackaging';

const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.FOREGROUND_SERVICE',
  // API 34: the permission of the service type below.
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  // API 33: without it the connected notification is not shown.
  'android.permission.POST_NOTIFICATIONS',
  // The module's default-network callback (registerDefaultNetworkCallback).
  'android.permission.ACCESS_NETWORK_STATE',
];

/** The <service> element of the VPN service, in the shape the config plugins use. */
function serviceElement() {
  return {
    $: {
      'android:name': SERVICE,
      'android:permission': 'android.permission.BIND_VPN_SERVICE',
      'android:exported': 'false',
      'android:foregroundServiceType': 'specialUse',
    },
    'intent-filter': [{ action: [{ $: { 'android:name': 'android.net.VpnService' } }] }],
    'meta-data': [
      { $: { 'android:name': 'android.net.VpnService.SUPPORTS_ALWAYS_ON', 'android:value': 'true' } },
    ],
    property: [
      { $: { 'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE', 'android:value': 'vpn' } },
    ],
  };
}

/** The manifest with the service and the permissions; applying it twice changes nothing. */
function addTunnelService(manifest) {
  const root = manifest.manifest;
  const application = root.application?.[0];
  if (application === undefined) throw new Error('with_tunnel: the manifest has no <application>');
  root['uses-permission'] = root['uses-permission'] ?? [];
  for (const name of PERMISSIONS) {
    if (!root['uses-permission'].some((item) => item.$['android:name'] === name)) {
      root['uses-permission'].push({ $: { 'android:name': name } });
    }
  }
  application.service = (application.service ?? []).filter((item) => item.$['android:name'] !== SERVICE);
  application.service.push(serviceElement());
  return manifest;
}

const PACKAGE_MARKER = '// with_tunnel: the tunnel module';

/** MainApplication (Kotlin) registering the module's package; applying it twice changes nothing. */
function addModulePackage(source) {
  if (source.includes(PACKAGE_MARKER)) return source;
  const apply = /(PackageList\(this\)\.packages\.apply \{\n)([ \t]*)/;
  const match = apply.exec(source);
  if (match === null)
    throw new Error('with_tunnel: MainApplication has no PackageList(this).packages.apply { }');
  const [whole, head, indent] = match;
  let result = source.replace(
    whole,
    `${head}${indent}${PACKAGE_MARKER}\n${indent}add(${PACKAGE_CLASS}())\n${indent}`,
  );
  const importLine = `import ${JAVA_PACKAGE}.${PACKAGE_CLASS}`;
  if (!result.includes(`${importLine}\n`)) {
    const packageLine = /^package [^\n]+\n/m.exec(result);
    if (packageLine === null) throw new Error('with_tunnel: MainApplication has no package line');
    const at = packageLine.index + packageLine[0].length;
    result = `${result.slice(0, at)}\n${importLine}\n${result.slice(at)}`;
  }
  return result;
}

/** gradle.properties items with legacy packaging on. */
function setLegacyPackaging(items) {
  const rest = items.filter((item) => !(item.type === 'property' && item.key === LEGACY_PACKAGING));
  return [...rest, { type: 'property', key: LEGACY_PACKAGING, value: 'true' }];
}

function copyTree(from, to) {
  fs.mkdirSync(to, { recursive: true });
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) copyTree(source, target);
    else if (entry.isFile()) fs.copyFileSync(source, target);
  }
}

/** Copies the module's sources and the programs into the Android project at `androidRoot`. */
function copyModule(androidRoot, jniLibs) {
  const main = path.join(androidRoot, 'app', 'src', 'main');
  copyTree(JAVA_SOURCES, path.join(main, 'java'));
  const missing = [];
  for (const abi of ABIS) {
    for (const program of PROGRAMS) {
      const source = path.join(jniLibs, abi, program);
      if (!fs.existsSync(source)) {
        missing.push(path.relative(ROOT, source));
        continue;
      }
      const target = path.join(main, 'jniLibs', abi, program);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.copyFileSync(source, target);
    }
  }
  if (missing.length > 0) {
    throw new Error(
      `with_tunnel: the tunnel programs are not built (run npm run android:core): ${missing.join(', ')}`,
    );
  }
}

const withTunnel = (config, options = {}) => {
  const jniLibs = path.resolve(process.env.MORVAVPN_JNILIBS ?? options.jniLibs ?? DEFAULT_JNILIBS);
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = addTunnelService(mod.modResults);
    return mod;
  });
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt')
      throw new Error('with_tunnel: only a Kotlin MainApplication is supported');
    mod.modResults.contents = addModulePackage(mod.modResults.contents);
    return mod;
  });
  config = withGradleProperties(config, (mod) => {
    mod.modResults = setLegacyPackaging(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      copyModule(mod.modRequest.platformProjectRoot, jniLibs);
      return mod;
    },
  ]);
};

module.exports = withTunnel;
Object.assign(module.exports, {
  addTunnelService,
  addModulePackage,
  setLegacyPackaging,
  PROGRAMS,
  ABIS,
  SERVICE,
});
