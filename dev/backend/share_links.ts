/**
 * The share links the catalogue hands out. The seed writes placeholder links of
 * every scheme that point at loopback; a backend started with real links (from
 * the development V2Ray servers) hands those out instead.
 */
import { randomBytes, randomUUID } from 'node:crypto';

/** The link schemes the client's core configuration understands. */
export const SHARE_LINK_SCHEMES = ['vmess', 'vless', 'trojan', 'ss', 'socks'] as const;
export type ShareLinkScheme = (typeof SHARE_LINK_SCHEMES)[number];

/** Share links by name; each value's own scheme (the text before "://") is what counts. */
export type ShareLinks = Readonly<Record<string, string>>;

const LOOPBACK = '127.0.0.1';

/** Where the placeholders point; nothing listens there unless someone starts it. */
export const PLACEHOLDER_PORTS: Readonly<Record<ShareLinkScheme, number>> = {
  vmess: 10086,
  vless: 10087,
  trojan: 10088,
  ss: 10089,
  socks: 10090,
};

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const secret = () => randomBytes(12).toString('base64url');
const fragment = (remark: string) => `#${encodeURIComponent(remark)}`;

/** A well-formed link of `scheme` to a loopback port, with fresh credentials. */
export function placeholderLink(scheme: ShareLinkScheme, remark: string): string {
  const port = PLACEHOLDER_PORTS[scheme];
  switch (scheme) {
    case 'vmess':
      return `vmess://${base64(
        JSON.stringify({
          v: '2',
          ps: remark,
          add: LOOPBACK,
          port: String(port),
          id: randomUUID(),
          aid: '0',
          scy: 'auto',
          net: 'tcp',
          type: 'none',
          host: '',
          path: '',
          tls: '',
        }),
      )}`;
    case 'vless':
      return `vless://${randomUUID()}@${LOOPBACK}:${port}?encryption=none&security=none&type=tcp${fragment(remark)}`;
    case 'trojan':
      return `trojan://${secret()}@${LOOPBACK}:${port}?security=tls&sni=localhost&type=tcp${fragment(remark)}`;
    case 'ss':
      return `ss://${base64(`aes-256-gcm:${secret()}`)}@${LOOPBACK}:${port}${fragment(remark)}`;
    case 'socks':
      return `socks://${base64(`dev:${secret()}`)}@${LOOPBACK}:${port}${fragment(remark)}`;
  }
}

/** The scheme of a link, or undefined when it is none of the five. */
export function schemeOf(link: string): ShareLinkScheme | undefined {
  const scheme = link.slice(0, Math.max(0, link.indexOf('://')));
  return SHARE_LINK_SCHEMES.find((known) => known === scheme);
}

/** Refuses a links option that the catalogue could not hand out. */
export function checkShareLinks(links: ShareLinks): void {
  for (const [name, link] of Object.entries(links)) {
    if (typeof link !== 'string' || schemeOf(link) === undefined) {
      throw new Error(`share link "${name}" is not a ${SHARE_LINK_SCHEMES.join('/')} link`);
    }
  }
}

/**
 * Chooses the link a server hands out: a given link of the server's own scheme
 * when there is one, else any given link, spread over the servers by id, so
 * that every v2ray server of the catalogue leads to a real server; without
 * given links, the server's placeholder.
 */
export function chooseLink(
  links: ShareLinks | undefined,
  server: { readonly id: number; readonly scheme: string | null; readonly placeholder: string | null },
): string | null {
  const given = links === undefined ? [] : Object.values(links);
  if (given.length === 0) return server.placeholder;
  const sameScheme = given.filter((link) => schemeOf(link) === server.scheme);
  const pool = sameScheme.length > 0 ? sameScheme : given;
  return pool[server.id % pool.length] ?? null;
}
