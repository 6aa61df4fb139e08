/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:net';

import * as ports from '../ports';
import { SERVER_KINDS, startVpnServers, type VpnServers } from '../vpn_servers';

// Modules importing ../ports get the real functions, with freePorts wrapped in a mock that still
// calls the real one. Tests can thus count the picks and replace a single one.
jest.mock('../ports', () => {
  const actual = jest.requireActual<typeof ports>('../ports');
  return { ...actual, freePorts: jest.fn(actual.freePorts) };
});

/**
 * The unwrapped module. Picking through it inside the replacement below adds no recorded call,
 * which would otherwise make the "more than one pick" checks pass without a second pick.
 */
const actualPorts = jest.requireActual<typeof ports>('../ports');

/** Once, the picker hands out `port` for the vless server (whose link shows its port plainly). */
function handOutForVless(port: number): void {
  // Ports are matched to servers by position in SERVER_KINDS, so one port fewer is picked and
  // `port` is inserted at the vless index. Were that index 1 and count 4, picks a, b, c would
  // become a, port, b, c. Later calls pick normally again, so a retry can succeed.
  jest.mocked(ports.freePorts).mockImplementationOnce(async (count, avoid) => {
    const picked = await actualPorts.freePorts(count - 1, avoid);
    picked.splice(SERVER_KINDS.indexOf('vless-tcp'), 0, port);
    return picked;
  });
}

function portOf(link: string): number {
  return Number(/@[^:@]+:(\d+)/.exec(link)?.[1]);
}

let taken: Server;
let takenPort: number;

// This listener holds its port until the end of the file; the last test also counts its socket.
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
    // A port handed out is one that something already listens on.
    handOutForVless(takenPort);
    const servers = await startVpnServers();
    try {
      expect(portOf(servers.links['vless-tcp'])).not.toBe(takenPort);
      // The first call handed out the taken port, so a second one shows that the ports were picked
      // anew.
      expect(jest.mocked(ports.freePorts).mock.calls.length).toBeGreaterThan(1);
    } finally {
      await servers.stop();
    }
  });

  describe('when another server core holds one of the ports', () => {
    let other: VpnServers;
    let otherPort: number;

    beforeAll(async () => {
      other = await startVpnServers();
      otherPort = portOf(other.links['vless-tcp']);
    });

    afterAll(() => other.stop());

    // V2Ray listens with SO_REUSEPORT: a second core binds the same port without an error,
    // and each connection then reaches either core.
    it('pick their ports again rather than share it', async () => {
      // Forgets the calls of earlier tests and of the beforeAll above, so the count below covers
      // this start alone. The wrapped real picker stays in place.
      jest.mocked(ports.freePorts).mockClear();
      handOutForVless(otherPort);
      const servers = await startVpnServers();
      try {
        expect(portOf(servers.links['vless-tcp'])).not.toBe(otherPort);
        expect(jest.mocked(ports.freePorts).mock.calls.length).toBeGreaterThan(1);
        // The one socket left is the other core's; a core of the abandoned attempt still listening
        // there would make it two.
        expect(ports.socketsOnPort(otherPort)?.tcp).toBe(1);
      } finally {
        await servers.stop();
      }
    });

    it('refuse a fixed port that it serves already, naming it', async () => {
      // A fixed port cannot be swapped for another, so the start must reject. Should it succeed
      // instead, the servers are stopped before the check fails on "started", and no core is left
      // running.
      const outcome = await startVpnServers({ ports: { 'vless-tcp': otherPort } }).then(
        async (servers) => {
          await servers.stop();
          return 'started';
        },
        (error: Error) => error.message,
      );
      expect(outcome).toContain(`Another process also listens on the port of vless-tcp (${otherPort})`);
      expect(ports.socketsOnPort(otherPort)?.tcp).toBe(1);
    });
  });
});

describe('picking free ports', () => {
  // Picked one by one and let go each time, a few hundred would repeat some.
  const MANY = 400;

  it('hands out different ports, none of those to avoid', async () => {
    const avoid = new Set(await actualPorts.freePorts(SERVER_KINDS.length));
    const picked = await actualPorts.freePorts(MANY, avoid);
    expect(picked).toHaveLength(MANY);
    // A set drops duplicates, so an equal size means that no port was handed out twice.
    expect(new Set(picked).size).toBe(MANY);
    expect(picked.filter((port) => avoid.has(port))).toEqual([]);
  });

  it('counts the sockets on a port', () => {
    // The plain TCP listener from the top-level setup counts once, and nothing is expected on the
    // same UDP port.
    expect(actualPorts.socketsOnPort(takenPort)).toEqual({ tcp: 1, udp: 0 });
  });
});
