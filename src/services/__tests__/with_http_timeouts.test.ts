/** The Android config plugin's change to MainApplication: where the client factory goes, and only once. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addHttpTimeouts } = require('../../../plugins/with_http_timeouts.js') as {
  /**
   * Both options may be left out: the first test passes none and expects 12000 for each time-out.
   */
  addHttpTimeouts(source: string, options?: { connectTimeoutMs?: number; writeTimeoutMs?: number }): string;
};

/**
 * The tests compare whole lines of this text, so its indentation and the blank line after the
 * package matter. It holds two super calls, of which only the one in onCreate may gain an install
 * line.
 */
const MAIN_APPLICATION = `package com.morvavpn.zelvo

import android.app.Application
import android.content.res.Configuration

import com.facebook.react.ReactApplication
import expo.modules.ApplicationLifecycleDispatcher

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }

  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    ApplicationLifecycleDispatcher.onConfigurationChanged(this, newConfig)
  }
}
`;

describe('addHttpTimeouts', () => {
  it('installs the factory right after super.onCreate(), before anything else starts', () => {
    const lines = addHttpTimeouts(MAIN_APPLICATION).split('\n');
    // indexOf matches the entire line, its four leading spaces included; a miss gives -1, and the
    // slice below would then read the top of the file and fail.
    const superCall = lines.indexOf('    super.onCreate()');
    expect(lines.slice(superCall + 1, superCall + 3)).toEqual([
      '    // with_http_timeouts: OkHttp connect and write time-outs',
      '    MorvaHttpClientFactory.install(this, 12000L, 12000L)',
    ]);
    // The install call sits at superCall + 2, so the dispatcher must come later; if its line were
    // lost, -1 would fail here too.
    expect(lines.indexOf('    ApplicationLifecycleDispatcher.onApplicationCreate(this)')).toBeGreaterThan(
      superCall + 2,
    );
    // onConfigurationChanged calls its own super; it stays untouched.
    expect(lines.filter((line) => line.includes('MorvaHttpClientFactory.install'))).toHaveLength(1);
  });

  it('passes the connect and write time-outs to the compiled factory', () => {
    // The two values differ so that swapped arguments would show.
    const source = addHttpTimeouts(MAIN_APPLICATION, { connectTimeoutMs: 12000, writeTimeoutMs: 9000 });
    expect(source).toContain('MorvaHttpClientFactory.install(this, 12000L, 9000L)');
  });

  it('adds the import after the package line', () => {
    const source = addHttpTimeouts(MAIN_APPLICATION);
    const [packageLine, blank, ...rest] = source.split('\n');
    expect([packageLine, blank]).toEqual(['package com.morvavpn.zelvo', '']);
    expect(rest[0]).toBe('import com.morvavpn.tunnel.MorvaHttpClientFactory');
  });

  it('changes nothing when applied again', () => {
    const once = addHttpTimeouts(MAIN_APPLICATION);
    // The first output still contains super.onCreate(), so a second pass could match it again;
    // comparing the full text catches a repeated import, comment or call.
    expect(addHttpTimeouts(once)).toBe(once);
  });

  it.each([
    ['no onCreate', 'package a\n\nclass MainApplication : Application()\n', {}, /onCreate/],
    ['a time-out of zero', MAIN_APPLICATION, { connectTimeoutMs: 0 }, /positive/],
    ['a fractional time-out', MAIN_APPLICATION, { writeTimeoutMs: 1.5 }, /positive/],
  ])('refuses %s', (_, source, options, message) => {
    // The arrow function defers the call so that toThrow can catch its error and match the message
    // against the row's pattern.
    expect(() => addHttpTimeouts(source, options)).toThrow(message);
  });
});
