/** @jest-environment node */
import { createConnection, createServer } from 'node:net';

import { runStack } from '../stack_runner.mjs';

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

const waitFor = async (check: () => Promise<boolean>) => {
  for (let tries = 0; tries < 100 && !(await check()); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

describe('runStack', () => {
  it('stops every part, with what they started, when one part ends, and says which', async () => {
    const port = await freePort();
    const lines: string[] = [];
    // A server started by a wrapper, as npx starts expo: killing the wrapper alone leaves it on its port.
    const server = `require('node:http').createServer().listen(${port}, '127.0.0.1')`;
    const stack = runStack(
      [
        { name: 'The web server', command: 'sh', args: ['-c', `node -e "${server}"; true`] },
        {
          name: 'The backend',
          command: process.execPath,
          args: ['-e', `setTimeout(() => process.exit(3), 1500)`],
        },
      ],
      { say: (line) => lines.push(line) },
    );
    try {
      await waitFor(() => listening(port));
      expect(await listening(port)).toBe(true);
      const first = await stack.done;
      expect(first).toEqual({ name: 'The backend', code: 3, signal: null });
      expect(lines).toEqual(['The backend ended with exit code 3; stopping the rest of the stack.']);
      await waitFor(async () => !(await listening(port)));
      expect(await listening(port)).toBe(false);
    } finally {
      stack.stop('SIGKILL');
    }
  });

  it('says so when a part cannot be started, and stops the others', async () => {
    const lines: string[] = [];
    const stack = runStack(
      [
        { name: 'The missing part', command: 'no-such-command-here', args: [] },
        { name: 'The backend', command: process.execPath, args: ['-e', 'setInterval(() => {}, 1000)'] },
      ],
      { say: (line) => lines.push(line) },
    );
    try {
      expect((await stack.done).name).toBe('The missing part');
      expect(lines[0]).toMatch(/^The missing part could not be started: /);
    } finally {
      stack.stop('SIGKILL');
    }
  });
});
