/**
 * The installed `v2ray` binary on a development machine (Node only): where it
 * is, and its own check of a configuration text. The link tool and the
 * development stack share it.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The core binary: V2RAY_PATH, else `v2ray` on PATH (as the rest of the tooling finds it). */
export function v2rayPath(): string {
  const configured = process.env.V2RAY_PATH;
  return configured !== undefined && configured !== '' ? configured : 'v2ray';
}

/** The core's verdict on a configuration text (`v2ray -test`). */
export interface CoreVerdict {
  readonly accepted: boolean;
  /** What the core printed, without its two banner lines. */
  readonly output: string;
}

/**
 * Asks the core whether it accepts `configuration`. The text goes to a file only this
 * user can read (it holds credentials), removed again before the answer is returned.
 */
export async function testConfiguration(configuration: string): Promise<CoreVerdict> {
  const folder = await mkdtemp(join(tmpdir(), 'v2ray-test-'));
  try {
    const file = join(folder, 'config.json');
    await writeFile(file, configuration, { mode: 0o600 });
    return await new Promise<CoreVerdict>((resolve, reject) => {
      execFile(v2rayPath(), ['-test', '-config', file], (error, stdout, stderr) => {
        if (error !== null && typeof error.code !== 'number') {
          reject(new Error(`Could not run ${v2rayPath()}: ${error.message}`));
          return;
        }
        const lines = `${stdout}${stderr}`
          .split('\n')
          .filter((line) => line.trim() !== '' && !/^V2Ray \d|^A unified platform/.test(line));
        resolve({ accepted: error === null, output: lines.join('\n') });
      });
    });
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
