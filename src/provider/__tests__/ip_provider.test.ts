/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';

import { createStore } from 'jotai/vanilla';

import { ipProvider, publicIpUrlProvider } from '../ip_provider';
import { vpnStageProvider, type VPNStage } from '../vpn_provider';

/** A public-IP service on loopback: answers `answer` with `status`, and counts what it was asked. */
class IpService {
  status = 200;
  answer = '203.0.113.7';
  readonly asked: string[] = [];
  private server: Server | undefined;
  port = 0;

  /**
   * Port 0 lets the system pick a free port. The chosen one is kept in `port` and survives `stop`,
   * so `start(service.port)` brings the service back at the same address.
   */
  async start(port = 0): Promise<void> {
    this.server = createServer((request, response) => {
      this.asked.push(request.url ?? '');
      response.statusCode = this.status;
      response.end(this.answer);
    });
    await new Promise<void>((resolve) => this.server?.listen(port, '127.0.0.1', resolve));
    const address = this.server.address();
    this.port = typeof address === 'object' && address !== null ? address.port : 0;
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve));
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }
}

let service: IpService;
beforeEach(async () => {
  service = new IpService();
  await service.start();
});
afterEach(() => service.stop());

function watchedStore() {
  const store = createStore();
  store.set(publicIpUrlProvider, service.url);
  const unsubscribe = store.sub(ipProvider, () => undefined);
  /** The address once the lookup for the current stage has settled. */
  const address = async (): Promise<string> => {
    // Polls because the lookup is a real request and takes real time. Only data ends the loop: a
    // provider that stayed in another state would hang the test until its time-out, so refusals
    // too must arrive as data, with the empty text.
    for (;;) {
      const value = store.get(ipProvider);
      if (value.kind === 'data') return value.value;
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  };
  return { store, unsubscribe, address };
}

describe('ipProvider', () => {
  it('asks the service with "format=" when the stage settles, and again at each settled stage', async () => {
    const { store, address, unsubscribe } = watchedStore();
    await expect(address()).resolves.toBe('203.0.113.7');
    for (const stage of ['connecting', 'connected', 'disconnecting', 'disconnected'] as VPNStage[]) {
      store.set(vpnStageProvider, stage);
      // Each stage settles before the next is set, so that no lookup is overtaken and the count
      // below is certain.
      await address();
    }
    // One request comes from the first read and one each from connected and disconnected; the two
    // passing stages add none, which makes three.
    expect(service.asked).toEqual(['/?format=', '/?format=', '/?format=']);
    unsubscribe();
  });

  it.each<VPNStage>(['connecting', 'disconnecting'])(
    'is the empty text while %s, without a lookup',
    async (stage) => {
      const { store, address, unsubscribe } = watchedStore();
      await address();
      store.set(vpnStageProvider, stage);
      await expect(address()).resolves.toBe('');
      // The one request is the lookup made before the stage was set.
      expect(service.asked).toHaveLength(1);
      unsubscribe();
    },
  );

  it('is the empty text when the service refuses', async () => {
    service.status = 503;
    const { address, unsubscribe } = watchedStore();
    // The service still sends its address as the body of the 503, so the empty text shows that the
    // status decides.
    await expect(address()).resolves.toBe('');
    unsubscribe();
  });

  it('stays empty after the network comes back, until the stage changes', async () => {
    await service.stop();
    const { store, address, unsubscribe } = watchedStore();
    await expect(address()).resolves.toBe('');

    await service.start(service.port);
    // Leaves time for a retry to show itself, since the service is reachable again by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await expect(address()).resolves.toBe('');

    store.set(vpnStageProvider, 'connecting');
    store.set(vpnStageProvider, 'connected');
    await expect(address()).resolves.toBe('203.0.113.7');
    unsubscribe();
  });
});
