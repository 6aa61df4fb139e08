import type { DraftObject } from './json_draft';
import type { ProxyLink } from './proxy_link';
import { streamSettings } from './stream_settings';

export const PROXY_TAG = 'proxy';
// The core's policy level for traffic from the local inbound; the outbounds use the same one.
export const USER_LEVEL = 8;
const MUX = { enabled: false, concurrency: 8 } as const;
// Trojan and socks server entries carry shadowsocks fields that their protocols do not
// read; the core ignores them.
const UNUSED_METHOD = 'chacha20-poly1305';

/** The first outbound, the one all traffic takes: the link's server. */
export function proxyOutbound(link: ProxyLink): DraftObject {
  const server = link.server;
  const stream = streamSettings(link.transport, link.tls);
  switch (server.protocol) {
    case 'vmess':
      return {
        tag: PROXY_TAG,
        protocol: 'vmess',
        settings: {
          vnext: [
            {
              address: server.address,
              port: server.port,
              users: [
                {
                  id: server.id,
                  alterId: server.alterId,
                  security: server.security,
                  level: USER_LEVEL,
                  encryption: '',
                  flow: '',
                },
              ],
            },
          ],
        },
        streamSettings: stream,
        mux: MUX,
      };
    case 'vless':
      return {
        tag: PROXY_TAG,
        protocol: 'vless',
        settings: {
          vnext: [
            {
              address: server.address,
              port: server.port,
              users: [
                {
                  id: server.id,
                  security: 'auto',
                  level: USER_LEVEL,
                  encryption: server.encryption,
                  flow: server.flow,
                },
              ],
            },
          ],
        },
        streamSettings: stream,
        mux: MUX,
      };
    case 'trojan':
      return {
        tag: PROXY_TAG,
        protocol: 'trojan',
        settings: {
          servers: [
            {
              address: server.address,
              method: UNUSED_METHOD,
              ota: false,
              password: server.password,
              port: server.port,
              level: USER_LEVEL,
              flow: server.flow,
            },
          ],
        },
        streamSettings: stream,
        mux: MUX,
      };
    case 'shadowsocks':
      return {
        tag: PROXY_TAG,
        protocol: 'shadowsocks',
        settings: {
          servers: [
            {
              address: server.address,
              method: server.method,
              ota: false,
              password: server.password,
              port: server.port,
              level: USER_LEVEL,
            },
          ],
        },
        streamSettings: stream,
        mux: MUX,
      };
    case 'socks':
      return {
        protocol: 'socks',
        settings: {
          servers: [
            {
              address: server.address,
              level: USER_LEVEL,
              method: UNUSED_METHOD,
              ota: false,
              password: '',
              port: server.port,
              // A server without an account gets no user entry at all: the core offers
              // password authentication as soon as one is listed, even an empty one.
              users:
                server.account === undefined
                  ? undefined
                  : [{ level: USER_LEVEL, user: server.account.user, pass: server.account.pass }],
            },
          ],
        },
        streamSettings: stream,
        tag: PROXY_TAG,
        mux: MUX,
      };
  }
}
