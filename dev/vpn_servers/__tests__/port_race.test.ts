/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:net';

import * as ports from '../ports';
import { startVpnServers } from '../vpn_servers';

jest.mock('../ports', () => {
  const actual = jest.requireActual<typeof ports>('../ports');
  return { ...actual, freePort: jest.fn(actual.freePort) };
});

let taken: Server;
let takenPort: number;

beforeAll(async () => {
  taken = createServer();
  takenPort = await new Promise<number>((resolve) => {
    taken.listen(0, ports.LOOPBACK, () => {
      const address = taken.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
});

afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

describe('the development servers on ports that another process takes first', () => {
  it('pick their ports again when one was bound between picking and listening', async () => {
    // The first port handed out is one that something already listens on.
    jest.mocked(ports.freePort).mockResolvedValueOnce(takenPort);
    const servers = await startVpnServers();
    try {
      const links = Object.values(servers.links).join('\n');
      expect(links).not.toContain(`:${takenPort}`);
      expect(jest.mocked(ports.freePort).mock.calls.length).toBeGreaterThan(
        Object.keys(servers.links).length,
      );
    } finally {
      await servers.stop();
    }
  });
});
