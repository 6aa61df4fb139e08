import { decodeBase64 } from './base64';
import { InvalidArgumentError } from './invalid_argument_error';
import { readPort, type ProxyLink } from './proxy_link';
import { decodeUtf8 } from './utf8';

// The alter id travels in a 16-bit field of the vmess handshake.
const MAX_ALTER_ID = 65535;

/** Reads the Base64 JSON object that follows "vmess://". */
export function readVmessLink(body: string): ProxyLink {
  const bytes = decodeBase64(body);
  const text = bytes === undefined ? undefined : decodeUtf8(bytes);
  if (text === undefined) throw new InvalidArgumentError();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new InvalidArgumentError();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new InvalidArgumentError();
  const fields = parsed as Record<string, unknown>;
  const field = (name: string): string | undefined => textField(fields, name);

  const scy = field('scy');
  const path = field('path');
  const host = field('host');
  const type = field('type');
  return {
    remark: field('ps'),
    server: {
      protocol: 'vmess',
      address: field('add'),
      port: readPort(field('port')),
      id: field('id'),
      alterId: readAlterId(field('aid')),
      security: scy === undefined || scy === '' ? 'auto' : scy,
    },
    // One vmess field feeds different settings depending on the network.
    transport: {
      network: field('net') ?? 'tcp',
      headerType: type,
      host,
      path,
      seed: path,
      quicSecurity: host,
      key: path,
      serviceName: path,
      mode: type,
    },
    tls: { security: field('tls') ?? '', alpn: field('alpn'), fingerprint: field('fp') },
  };
}

/**
 * A field that the configuration uses as text. Generators write numbers for "port" and
 * "aid" as often as texts; anything else (a list, an object, a boolean) would smuggle
 * structure into the configuration, so the link is refused.
 */
function textField(fields: Record<string, unknown>, name: string): string | undefined {
  // Own properties only: a decoded "__proto__" or "constructor" must not reach the prototype chain.
  if (!Object.prototype.hasOwnProperty.call(fields, name)) return undefined;
  const value = fields[name];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new InvalidArgumentError();
}

function readAlterId(text: string | undefined): number {
  if (text === undefined || !/^[0-9]+$/.test(text)) return 0;
  const alterId = Number(text);
  return alterId <= MAX_ALTER_ID ? alterId : 0;
}
