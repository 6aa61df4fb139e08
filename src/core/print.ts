/**
 * The one logger of the app. `info`, `warning` and `error` write one coloured
 * console line; `log` writes to the developer log only, an in-memory record a
 * debug screen can show. Every message is redacted first (see `redact.ts`), and
 * nothing here ever throws: logging must not be the reason a flow fails.
 */
import { consoleSink } from './console_sink';
import { redactedTextForm } from './redact';

/** One entry of the developer log. */
export interface DeveloperLogEntry {
  readonly name: string;
  readonly message: string;
  readonly time: Date;
}

/** The console lines `Print` writes, one kind per operation. */
export type ConsoleLevel = 'info' | 'warning' | 'error';

/** Receives each finished console line. */
export type ConsoleSink = (level: ConsoleLevel, line: string) => void;

/** Receives each developer-log entry. */
export type DeveloperLogSink = (entry: DeveloperLogEntry) => void;

/** The replaceable destinations of `Print`. */
export interface PrintSinks {
  readonly console: ConsoleSink;
  readonly developerLog: DeveloperLogSink;
}

const ESC = '\u001b';

// No colour reset follows the message: the next line's own prefix sets its colour.
const CONSOLE_PREFIX: Readonly<Record<ConsoleLevel, string>> = {
  info: `${ESC}[32m \u{1F340} [INFO] `,
  warning: `${ESC}[34m \u{1F525} [WARNING] `,
  error: `${ESC}[31m \u{1F480} [ERROR] `,
};

// Written instead of a message whose text form could not be made, so no raw value ever leaks.
const UNPRINTABLE = '[message could not be printed]';

/** A bounded record of the latest entries, oldest first; the oldest entry makes room for a new one. */
export class DeveloperLog {
  private readonly ring: DeveloperLogEntry[] = [];
  private next = 0;

  constructor(readonly capacity: number) {}

  add(entry: DeveloperLogEntry): void {
    if (this.capacity <= 0) return;
    if (this.ring.length < this.capacity) {
      this.ring.push(entry);
    } else {
      this.ring[this.next] = entry;
    }
    this.next = (this.next + 1) % this.capacity;
  }

  /** The kept entries, oldest first. */
  entries(): readonly DeveloperLogEntry[] {
    return this.ring.length < this.capacity
      ? [...this.ring]
      : [...this.ring.slice(this.next), ...this.ring.slice(0, this.next)];
  }

  clear(): void {
    this.ring.length = 0;
    this.next = 0;
  }
}

const DEVELOPER_LOG_CAPACITY = 500;

/** The developer log that `Print.log` writes to unless its sink is replaced. */
export const developerLog = new DeveloperLog(DEVELOPER_LOG_CAPACITY);

const defaultSinks: PrintSinks = {
  console: consoleSink,
  developerLog: (entry) => developerLog.add(entry),
};

let sinks: PrintSinks = defaultSinks;

/**
 * Replaces some or all sinks of `Print` (tests, a debug build) and returns a
 * function that puts the previous sinks back.
 */
export function setPrintSinks(replacement: Partial<PrintSinks>): () => void {
  const previous = sinks;
  sinks = { ...sinks, ...replacement };
  return () => {
    sinks = previous;
  };
}

function safeText(value: unknown): string {
  try {
    return redactedTextForm(value);
  } catch {
    return UNPRINTABLE;
  }
}

function writeConsole(level: ConsoleLevel, message: unknown): void {
  try {
    sinks.console(level, `${CONSOLE_PREFIX[level]}${safeText(message)}`);
  } catch {
    // A failing sink must not fail the caller.
  }
}

/** The logger. Each operation takes any value and logs its redacted text form. */
export const Print = {
  /** One entry in the developer log under `name`; nothing on the console. */
  log(message: unknown, name: string = ''): void {
    try {
      sinks.developerLog({ name: safeText(name), message: safeText(message), time: new Date() });
    } catch {
      // A failing sink must not fail the caller.
    }
  },

  /** A green console line: ESC "[32m", the four-leaf clover, "[INFO]" and the message. */
  info(message: unknown): void {
    writeConsole('info', message);
  },

  /** A blue console line: ESC "[34m", the fire, "[WARNING]" and the message. */
  warning(message: unknown): void {
    writeConsole('warning', message);
  },

  /** A red console line: ESC "[31m", the skull, "[ERROR]" and the message. */
  error(message: unknown): void {
    writeConsole('error', message);
  },

  /** The entries of the default developer log, oldest first. */
  developerLog(): readonly DeveloperLogEntry[] {
    return developerLog.entries();
  },
};
