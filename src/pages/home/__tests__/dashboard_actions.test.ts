/*
 * Checks what the dashboard does around its controller: opening the server list, tapping the power
 * button, choosing a flag and a name to show, and the set-up on the first frame. The controller is
 * a tap counter that can be told to fail, and error lines from the log are collected, so a test
 * can prove that a rejected promise was logged and not thrown. The log sinks are put back after
 * each test.
 */
import { setPrintSinks } from '#/core/print';
import { ServerModel } from '#/models/server/server_model';
import { countryFace, dashboardFirstFrame, openServerList, tapPower } from '#/pages/home/dashboard_actions';
import { Utils } from '#/pages/home/home_utils';

let errors: string[];
let restorePrint: () => void;
beforeEach(() => {
  errors = [];
  restorePrint = setPrintSinks({
    console: (level, line) => {
      // Other levels are dropped, so the list holds nothing but errors.
      if (level === 'error') errors.push(line);
    },
    developerLog: () => {},
  });
});
afterEach(() => restorePrint());

/**
 * The tap is counted before the promise settles, so a failing controller still shows that it was
 * reached.
 */
function controller(fails = false) {
  const taps = { count: 0 };
  return {
    taps,
    handleConnection: () => {
      taps.count += 1;
      return fails ? Promise.reject(new Error('core is gone')) : Promise.resolve();
    },
  };
}

describe('the server button', () => {
  // The result is typed unknown because a closed page may hand back anything. Only an object whose
  // connect is true leads to a tap; undefined, null and a bare string must be passed over without
  // throwing.
  it.each<[string, unknown, number]>([
    ['a pick that asks to connect', { connect: true }, 1],
    ['the back arrow or the back key (no result)', undefined, 0],
    ['a result that asks not to connect', { connect: false }, 0],
    ['a null result', null, 0],
    ['a result of another shape', 'connect', 0],
  ])('closed by %s taps the controller %i time(s)', async (_, result, taps) => {
    const conn = controller();
    let opened = 0;
    await openServerList({
      pushServerList: () => {
        opened += 1;
        return Promise.resolve(result);
      },
      controller: conn,
    });
    expect(opened).toBe(1);
    expect(conn.taps.count).toBe(taps);
  });

  it('taps the controller only once the list has closed', async () => {
    const conn = controller();
    let close: (result: unknown) => void = () => {};
    const done = openServerList({
      // The promise stays open until the test calls close, which stands for the moment the list
      // page is left.
      pushServerList: () => new Promise((resolve) => (close = resolve)),
      controller: conn,
    });
    // Gives pending promise callbacks a turn, so a tap made too early would already be counted by
    // the next line.
    await Promise.resolve();
    expect(conn.taps.count).toBe(0);
    close({ connect: true });
    await done;
    expect(conn.taps.count).toBe(1);
  });
});

describe('the power button', () => {
  it('reaches the controller in every tap and logs a failing one instead of throwing', async () => {
    const conn = controller(true);
    expect(() => tapPower(conn)).not.toThrow();
    // The rejection is handled in promise callbacks, which run before setImmediate fires, so the
    // error has been logged by the time it is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(conn.taps.count).toBe(1);
    expect(errors.join('\n')).toContain('core is gone');
  });
});

describe('countryFace', () => {
  // The name is kept even when no flag is found, so a server with an empty or unknown code still
  // shows its country.
  it.each([
    ['DE', 'assets/icons/flags/de.svg'],
    ['gb', 'assets/icons/flags/gb.svg'],
    // The backend may leave a server unmarked; there is no flag file to show then.
    ['', undefined],
    ['QQ', undefined],
  ])('a server of code "%s" shows the flag %s and its country', (code, flag) => {
    const server = new ServerModel({ id: 1, country: 'Somewhere', countryIsoCode: code });
    expect(countryFace(server)).toEqual({ flag, name: 'Somewhere' });
  });

  it('without a server shows neither flag nor name', () => {
    expect(countryFace(undefined)).toEqual({ flag: undefined, name: undefined });
  });
});

describe('Utils.getFlag', () => {
  // The whole code is lower-cased, region part included, and the hyphen stays: 'Gb-Eng' gives
  // gb-eng.svg.
  it.each([
    ['DE', 'assets/icons/flags/de.svg'],
    ['tr', 'assets/icons/flags/tr.svg'],
    ['Gb-Eng', 'assets/icons/flags/gb-eng.svg'],
  ])('%s → %s', (code, path) => {
    expect(Utils.getFlag(code)).toBe(path);
  });
});

describe('the first frame', () => {
  // Both steps write to one list, which proves their order. dashboardFirstFrame is called without
  // await, so the failing core set-up must be dealt with inside it.
  it('sets the notifications up before the core, and a failing core set-up is logged, not thrown', async () => {
    const calls: string[] = [];
    dashboardFirstFrame({
      initNotifications: () => calls.push('notifications'),
      initV2ray: () => {
        calls.push('core');
        return Promise.reject(new Error('no core host'));
      },
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual(['notifications', 'core']);
    expect(errors.join('\n')).toContain('no core host');
  });
});
