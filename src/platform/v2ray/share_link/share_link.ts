import { coreConfiguration } from './core_configuration';
import type { InboundCredentials } from './inbound_credentials';
import { InvalidArgumentError } from './invalid_argument_error';
import type { DraftObject } from './json_draft';
import type { ProxyLink } from './proxy_link';
import { proxyOutbound } from './proxy_outbound';
import { readShadowsocksLink, readSocksLink, readTrojanLink, readVlessLink } from './read_uri_link';
import { readVmessLink } from './read_vmess_link';

export { InvalidArgumentError } from './invalid_argument_error';
export { createInboundCredentials, type InboundCredentials, type RandomFill } from './inbound_credentials';
export { inboundCredentialsOf, LOCAL_INBOUND } from './core_configuration';

/** A server's share link, read and checked. */
export interface ShareLink {
  /** The link's display name; throws {@link InvalidArgumentError} for a vmess link without one. */
  readonly remark: string;
  /**
   * The whole core configuration as JSON text, its local inbound locked with `inbound`
   * (make them per start with `createInboundCredentials`).
   */
  fullConfiguration(inbound: InboundCredentials): string;
  /** The link's server as one outbound of a configuration, as `fullConfiguration` writes it, under `tag`. */
  outbound(tag: string): DraftObject;
}

const SCHEME_SEPARATOR = '://';

const READERS: Readonly<Record<string, (afterScheme: string) => ProxyLink>> = {
  vmess: readVmessLink,
  vless: readVlessLink,
  trojan: readTrojanLink,
  ss: readShadowsocksLink,
  socks: readSocksLink,
};

/**
 * Reads a share link of one of the schemes "vmess", "vless", "trojan", "ss" and "socks".
 * Every failure, whatever its cause, is an {@link InvalidArgumentError} "url is invalid":
 * links come from the server catalogue and the caller has one answer for all of them.
 */
export function parseShareLink(link: string): ShareLink {
  try {
    const separator = link.indexOf(SCHEME_SEPARATOR);
    if (separator < 0) throw new InvalidArgumentError();
    const scheme = link.slice(0, separator);
    const read = Object.prototype.hasOwnProperty.call(READERS, scheme) ? READERS[scheme] : undefined;
    if (read === undefined) throw new InvalidArgumentError();
    return new ParsedShareLink(read(link.slice(separator + SCHEME_SEPARATOR.length)));
  } catch (error) {
    if (error instanceof InvalidArgumentError) throw error;
    throw new InvalidArgumentError();
  }
}

class ParsedShareLink implements ShareLink {
  constructor(private readonly link: ProxyLink) {}

  get remark(): string {
    if (this.link.remark === undefined) throw new InvalidArgumentError();
    return this.link.remark;
  }

  fullConfiguration(inbound: InboundCredentials): string {
    return coreConfiguration(this.link, inbound);
  }

  outbound(tag: string): DraftObject {
    return { ...proxyOutbound(this.link), tag };
  }
}
