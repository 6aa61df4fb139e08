import { DeveloperLog, Print, developerLog, setPrintSinks, type ConsoleLevel } from '#/core/print';
import { consoleSink as browserConsoleSink } from '#/core/console_sink.web';

const ESC = '\u001b';

describe('Print on the console', () => {
  let lines: [ConsoleLevel, string][];
  let restore: () => void;

  beforeEach(() => {
    lines = [];
    restore = setPrintSinks({ console: (level, line) => lines.push([level, line]) });
  });

  afterEach(() => restore());

  it.each<[string, (message: unknown) => void, ConsoleLevel, string]>([
    ['info', (m) => Print.info(m), 'info', `${ESC}[32m \u{1F340} [INFO] hello`],
    ['warning', (m) => Print.warning(m), 'warning', `${ESC}[34m \u{1F525} [WARNING] hello`],
    ['error', (m) => Print.error(m), 'error', `${ESC}[31m \u{1F480} [ERROR] hello`],
  ])('%s writes one line in its colour, without a reset', (_, write, level, line) => {
    write('hello');
    expect(lines).toEqual([[level, line]]);
  });

  it.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['a list', [1, 'a', null], '[1, a, null]'],
    ['a map', { a: 1, b: [true] }, '{a: 1, b: [true]}'],
    ['an empty text', '', ''],
  ])('prints the text form of %s', (_, message, text) => {
    Print.info(message);
    expect(lines).toEqual([['info', `${ESC}[32m \u{1F340} [INFO] ${text}`]]);
  });

  it('writes nothing to the developer log', () => {
    const before = Print.developerLog().length;
    Print.info('a');
    Print.warning('b');
    Print.error('c');
    expect(Print.developerLog()).toHaveLength(before);
  });
});

describe('the default console sink', () => {
  const consoleMethods = ['log', 'warn', 'error'] as const;
  let spies: Record<(typeof consoleMethods)[number], jest.SpyInstance>;

  beforeEach(() => {
    spies = {
      log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
    };
  });

  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => void, (typeof consoleMethods)[number], string]>([
    ['info', () => Print.info('x'), 'log', `${ESC}[32m \u{1F340} [INFO] x`],
    ['warning', () => Print.warning('x'), 'warn', `${ESC}[34m \u{1F525} [WARNING] x`],
    ['error', () => Print.error('x'), 'error', `${ESC}[31m \u{1F480} [ERROR] x`],
  ])('writes %s through console.%s only', (_, write, method, line) => {
    write();
    for (const other of consoleMethods) {
      expect(spies[other]).toHaveBeenCalledTimes(other === method ? 1 : 0);
    }
    expect(spies[method]).toHaveBeenCalledWith(line);
  });

  it('keeps log off the console', () => {
    Print.log('quiet', 'Utils');
    for (const method of consoleMethods) expect(spies[method]).not.toHaveBeenCalled();
  });
});

describe('Print.log', () => {
  beforeEach(() => developerLog.clear());
  afterEach(() => jest.useRealTimers());

  it('adds one entry under its name, with the time it was written', () => {
    jest.useFakeTimers({ now: new Date('2025-03-04T05:06:07Z') });
    Print.log('dialog null', 'Utils');
    Print.log({ count: 2 });
    expect(Print.developerLog()).toEqual([
      { name: 'Utils', message: 'dialog null', time: new Date('2025-03-04T05:06:07Z') },
      { name: '', message: '{count: 2}', time: new Date('2025-03-04T05:06:07Z') },
    ]);
  });

  it('goes to a replaced developer-log sink instead of the default log', () => {
    const seen: string[] = [];
    const restore = setPrintSinks({ developerLog: (entry) => seen.push(`${entry.name}: ${entry.message}`) });
    try {
      Print.log('toast', 'Utils');
    } finally {
      restore();
    }
    expect(seen).toEqual(['Utils: toast']);
    expect(Print.developerLog()).toEqual([]);
  });
});

describe('DeveloperLog', () => {
  const entry = (message: string) => ({ name: '', message, time: new Date(0) });

  it('keeps the latest entries up to its capacity, oldest first', () => {
    const log = new DeveloperLog(3);
    for (const message of ['1', '2', '3', '4', '5']) log.add(entry(message));
    expect(log.entries().map((e) => e.message)).toEqual(['3', '4', '5']);
    log.add(entry('6'));
    expect(log.entries().map((e) => e.message)).toEqual(['4', '5', '6']);
  });

  it('starts over when cleared', () => {
    const log = new DeveloperLog(2);
    log.add(entry('1'));
    log.add(entry('2'));
    log.add(entry('3'));
    log.clear();
    log.add(entry('4'));
    expect(log.entries().map((e) => e.message)).toEqual(['4']);
  });
});

describe('Print never throws', () => {
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic.self = cyclic;
  let deep: unknown = 'bottom';
  for (let i = 0; i < 10_000; i++) deep = [deep];
  const hostileProxy = new Proxy(
    {},
    {
      get: () => {
        throw new Error('get');
      },
      getPrototypeOf: () => {
        throw new Error('getPrototypeOf');
      },
      ownKeys: () => {
        throw new Error('ownKeys');
      },
    },
  );

  it.each<[string, unknown]>([
    [
      'a throwing toString',
      new (class Odd {
        toString(): string {
          throw new Error('no');
        }
      })(),
    ],
    ['a cycle', cyclic],
    ['deep nesting', deep],
    ['a huge list', Array.from({ length: 1_000_000 }, (_, i) => i)],
    ['a huge text', 'y'.repeat(5_000_000)],
    ['a sparse list of the greatest length', new Array(2 ** 32 - 1)],
    ['a proxy that throws on every trap', hostileProxy],
    [
      'a getter that throws',
      Object.defineProperty({}, 'boom', {
        enumerable: true,
        get: () => {
          throw new Error('getter');
        },
      }),
    ],
    [
      'an error with a throwing message',
      Object.defineProperty(new Error(), 'message', {
        get: () => {
          throw new Error();
        },
      }),
    ],
    ['a symbol', Symbol('s')],
    ['a big integer', 10n ** 30n],
    ['an object without prototype', Object.create(null) as object],
  ])('given %s, writes one line', (_, message) => {
    const lines: string[] = [];
    const restore = setPrintSinks({ console: (_level, line) => lines.push(line) });
    try {
      expect(() => Print.warning(message)).not.toThrow();
      expect(() => Print.log(message)).not.toThrow();
    } finally {
      restore();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(`${ESC}[34m \u{1F525} [WARNING] `)).toBe(true);
    expect(lines[0]?.length).toBeLessThan(20_000);
  });

  it('survives sinks that throw', () => {
    const restore = setPrintSinks({
      console: () => {
        throw new Error('console gone');
      },
      developerLog: () => {
        throw new Error('log gone');
      },
    });
    try {
      expect(() => {
        Print.info('a');
        Print.warning('b');
        Print.error('c');
        Print.log('d', 'e');
      }).not.toThrow();
    } finally {
      restore();
    }
  });
});

describe("the browser preview's console sink", () => {
  let spies: Record<'log' | 'warn' | 'error', jest.SpyInstance>;

  beforeEach(() => {
    spies = {
      log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
    };
  });

  afterEach(() => jest.restoreAllMocks());

  it.each<[ConsoleLevel, 'log' | 'warn', string]>([
    ['info', 'log', ' \u{1F340} [INFO] x'],
    ['warning', 'warn', ' \u{1F525} [WARNING] x'],
    // A handled failure must not raise the development build's error overlay over the app.
    ['error', 'warn', ' \u{1F480} [ERROR] x'],
  ])('writes %s lines through console.%s, without colour codes', (level, method, line) => {
    const restore = setPrintSinks({ console: browserConsoleSink });
    try {
      ({ info: Print.info, warning: Print.warning, error: Print.error })[level]('x');
    } finally {
      restore();
    }
    expect(spies[method]).toHaveBeenCalledWith(line);
    expect(spies.error).not.toHaveBeenCalled();
  });
});
