/**
 * Expo config plugin: the connect and write time-outs of the app's HTTP
 * client on Android.
 *
 * Every request from JavaScript (axios, fetch) goes through React Native's
 * networking module, which sends it on one OkHttp client. That client has no
 * time-outs at all by default, and JavaScript can set only one of them: the
 * XHR `timeout` a request carries becomes that request's call time-out, a
 * limit on the whole exchange, answer included. The connect and write (send)
 * time-outs can only be set on the client itself. So this plugin changes
 * `MainApplication.onCreate` to install the tunnel module's OkHttp client
 * factory (`MorvaHttpClientFactory`, compiled with the module), before the
 * networking module makes its client: a connect time-out and a write
 * time-out of 12 s, no read time-out and no call time-out (an answer may take
 * as long as it takes). OkHttp applies the write time-out to each write to
 * the socket: a body that keeps moving is not cut off.
 *
 * The write time-out is the client's, so it also covers the few requests that
 * the app sends without time-outs (they have no body; it bounds only the
 * sending of their headers).
 *
 * Use in app.config.ts: plugins: ['./plugins/with_http_timeouts.js'], or with
 * options: ['./plugins/with_http_timeouts.js', { connectTimeoutMs, writeTimeoutMs }].
 */
const { withMainApplication } = require('expo/config-plugins');

const DEFAULT_TIMEOUT_MS = 12000;
const MARKER = '// with_http_timeouts: OkHttp connect and write time-outs';

const IMPORTS = ['import com.morvavpn.tunnel.MorvaHttpClientFactory'];

function factoryInstallation(indent, { connectTimeoutMs, writeTimeoutMs }) {
  return [MARKER, `MorvaHttpClientFactory.install(this, ${connectTimeoutMs}L, ${writeTimeoutMs}L)`]
    .map((line) => indent + line)
    .join('\n');
}

function checkTimeout(name, value) {
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`with_http_timeouts: ${name} must be a positive whole number of milliseconds`);
  }
  return value;
}

/**
 * The Kotlin source of MainApplication with the factory installed right after
 * `super.onCreate()`. Applying it twice changes nothing.
 */
function addHttpTimeouts(source, options = {}) {
  const timeouts = {
    connectTimeoutMs: checkTimeout('connectTimeoutMs', options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS),
    writeTimeoutMs: checkTimeout('writeTimeoutMs', options.writeTimeoutMs ?? DEFAULT_TIMEOUT_MS),
  };
  if (source.includes(MARKER)) return source;

  const onCreate = /(override fun onCreate\(\)\s*\{[^\n]*\n)([ \t]*)(super\.onCreate\(\)[^\n]*\n)/;
  const match = onCreate.exec(source);
  if (match === null) {
    throw new Error('with_http_timeouts: MainApplication has no onCreate() calling super.onCreate()');
  }
  const [whole, head, indent, superCall] = match;
  let result = source.replace(
    whole,
    `${head}${indent}${superCall}${factoryInstallation(indent, timeouts)}\n`,
  );

  const missing = IMPORTS.filter((line) => !new RegExp(`^${line.replace(/\./g, '\\.')}$`, 'm').test(result));
  const packageLine = /^package [^\n]+\n/m.exec(result);
  if (packageLine === null) throw new Error('with_http_timeouts: MainApplication has no package line');
  const at = packageLine.index + packageLine[0].length;
  if (missing.length > 0) result = `${result.slice(0, at)}\n${missing.join('\n')}\n${result.slice(at)}`;
  return result;
}

const withHttpTimeouts = (config, options) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with_http_timeouts: only a Kotlin MainApplication is supported');
    }
    mod.modResults.contents = addHttpTimeouts(mod.modResults.contents, options);
    return mod;
  });

module.exports = withHttpTimeouts;
module.exports.addHttpTimeouts = addHttpTimeouts;
