import { InvalidArgumentError, parseShareLink } from '../share_link';
import { coreComplaint } from './fixtures/core_verdict';
import { base64, INBOUND, UUID, vmessLink } from './fixtures/links';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const configurationOf = (link: string): { [key: string]: Json } =>
  JSON.parse(parseShareLink(link).fullConfiguration(INBOUND)) as { [key: string]: Json };
const proxyOf = (link: string): Json => (configurationOf(link).outbounds as Json[])[0] ?? null;

// Expected values are written out in the key order the core configuration fixes, and
// compared as JSON text, so a key in the wrong place fails like a wrong value.
const MUX = { enabled: false, concurrency: 8 };
const TCP = { network: 'tcp', security: '', tcpSettings: { header: { type: 'none' } } };
/** What a trojan link whose query names nothing gets: TLS over TCP, with no server name. */
const TROJAN_TLS = {
  network: 'tcp',
  security: 'tls',
  tlsSettings: { allowInsecure: false, serverName: '', fingerprint: 'randomized', show: false },
};
const PLAIN = { network: 'tcp', security: '' };
const USER_AGENTS = [
  'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/53.0.2785.143 Safari/537.36',
  'Mozilla/5.0 (iPhone; CPU iPhone OS 10_0_2 like Mac OS X) AppleWebKit/601.1 (KHTML, like Gecko) CriOS/53.0.2785.109 Mobile/14A456 Safari/601.1.46',
];
const httpRequest = (path: string[] | undefined, host: string[] | undefined): Json => ({
  ...(path === undefined ? {} : { path }),
  headers: {
    ...(host === undefined ? {} : { Host: host }),
    'User-Agent': USER_AGENTS,
    'Accept-Encoding': ['gzip, deflate'],
    Connection: ['keep-alive'],
    Pragma: 'no-cache',
  },
  version: '1.1',
  method: 'GET',
});
const KCP = {
  mtu: 1350,
  tti: 50,
  uplinkCapacity: 12,
  downlinkCapacity: 100,
  congestion: false,
  readBufferSize: 1,
  writeBufferSize: 1,
};

const vmess = (
  address: string,
  port: number,
  user: { id: string; alterId: number; security: string },
  streamSettings: Json,
): Json => ({
  tag: 'proxy',
  protocol: 'vmess',
  settings: {
    vnext: [
      {
        address,
        port,
        users: [{ ...user, level: 8, encryption: '', flow: '' }],
      },
    ],
  },
  streamSettings,
  mux: MUX,
});
const vless = (
  address: string,
  port: number,
  user: { encryption: string; flow: string },
  streamSettings: Json,
): Json => ({
  tag: 'proxy',
  protocol: 'vless',
  settings: {
    vnext: [{ address, port, users: [{ id: UUID, security: 'auto', level: 8, ...user }] }],
  },
  streamSettings,
  mux: MUX,
});
const trojan = (
  address: string,
  port: number,
  password: string,
  flow: string,
  streamSettings: Json,
): Json => ({
  tag: 'proxy',
  protocol: 'trojan',
  settings: {
    servers: [{ address, method: 'chacha20-poly1305', ota: false, password, port, level: 8, flow }],
  },
  streamSettings,
  mux: MUX,
});
const shadowsocks = (
  address: string,
  port: number,
  method: string,
  password: string,
  streamSettings: Json,
): Json => ({
  tag: 'proxy',
  protocol: 'shadowsocks',
  settings: { servers: [{ address, method, ota: false, password, port, level: 8 }] },
  streamSettings,
  mux: MUX,
});
const socks = (address: string, port: number, account: { user: string; pass: string } | undefined): Json => ({
  protocol: 'socks',
  settings: {
    servers: [
      {
        address,
        level: 8,
        method: 'chacha20-poly1305',
        ota: false,
        password: '',
        port,
        ...(account === undefined ? {} : { users: [{ level: 8, ...account }] }),
      },
    ],
  },
  streamSettings: PLAIN,
  tag: 'proxy',
  mux: MUX,
});

interface Row {
  readonly name: string;
  readonly link: string;
  readonly remark: string;
  readonly proxy: Json;
  /** Why v2ray 4.34 refuses this configuration, when it does, and what it then says. */
  readonly refused?: { readonly because: string; readonly complaint: RegExp };
}

const vm = (fields: Record<string, unknown>, form?: 'standard' | 'unpadded' | 'url-safe'): string =>
  vmessLink({ v: '2', add: 'vm.example.com', port: '443', id: UUID, aid: '0', ...fields }, form);
const VM_USER = { id: UUID, alterId: 0, security: 'auto' };

const ROWS: Row[] = [
  {
    name: 'vmess, tcp with TLS, number port',
    link: vm({
      ps: 'vmess tcp tls',
      port: 8443,
      scy: 'aes-128-gcm',
      net: 'tcp',
      type: 'none',
      host: 'front.example.com',
      path: '',
      tls: 'tls',
      alpn: 'h2,http/1.1',
      fp: 'chrome',
    }),
    remark: 'vmess tcp tls',
    proxy: vmess(
      'vm.example.com',
      8443,
      { id: UUID, alterId: 0, security: 'aes-128-gcm' },
      {
        network: 'tcp',
        security: 'tls',
        tcpSettings: { header: { type: 'none' } },
        tlsSettings: {
          allowInsecure: false,
          serverName: 'front.example.com',
          alpn: ['h2', 'http/1.1'],
          fingerprint: 'chrome',
          show: false,
        },
      },
    ),
  },
  {
    name: 'vmess, tcp with the http header, host and path lists',
    link: vm({
      ps: 'vmess http',
      port: '80',
      aid: '4',
      net: 'tcp',
      type: 'http',
      host: 'a.example.com,b.example.com',
      path: '/one,/two',
      tls: 'tls',
    }),
    remark: 'vmess http',
    proxy: vmess(
      'vm.example.com',
      80,
      { id: UUID, alterId: 4, security: 'auto' },
      {
        network: 'tcp',
        security: 'tls',
        tcpSettings: {
          header: {
            type: 'http',
            request: httpRequest(['/one', '/two'], ['a.example.com', 'b.example.com']),
          },
        },
        tlsSettings: { allowInsecure: false, serverName: 'a.example.com', show: false },
      },
    ),
  },
  {
    name: 'vmess, http header without host and path',
    link: vm({ ps: 'bare http', net: 'tcp', type: 'http', host: '', path: '' }),
    remark: 'bare http',
    proxy: vmess('vm.example.com', 443, VM_USER, {
      network: 'tcp',
      security: '',
      tcpSettings: { header: { type: 'http' } },
    }),
  },
  {
    name: 'vmess, http header with a path only',
    link: vm({ ps: 'path only', net: 'tcp', type: 'http', path: '/only' }),
    remark: 'path only',
    proxy: vmess('vm.example.com', 443, VM_USER, {
      network: 'tcp',
      security: '',
      tcpSettings: { header: { type: 'http', request: httpRequest(['/only'], undefined) } },
    }),
  },
  {
    name: 'vmess, kcp with header and seed',
    link: vm({ ps: 'kcp', net: 'kcp', type: 'wechat-video', path: 'seed-text' }),
    remark: 'kcp',
    proxy: vmess('vm.example.com', 443, VM_USER, {
      network: 'kcp',
      security: '',
      kcpSettings: { ...KCP, header: { type: 'wechat-video' }, seed: 'seed-text' },
    }),
  },
  {
    name: 'vmess, kcp without header and seed',
    link: vm({ ps: 'kcp bare', net: 'kcp', path: '' }),
    remark: 'kcp bare',
    proxy: vmess('vm.example.com', 443, VM_USER, {
      network: 'kcp',
      security: '',
      kcpSettings: { ...KCP, header: { type: 'none' } },
    }),
  },
  {
    name: 'vmess, ws with TLS',
    link: vm({ ps: 'ws', net: 'ws', host: 'cdn.example.com', path: '/ray', tls: 'tls' }),
    remark: 'ws',
    proxy: vmess('vm.example.com', 443, VM_USER, {
      network: 'ws',
      security: 'tls',
      wsSettings: { path: '/ray', headers: { Host: 'cdn.example.com' } },
      tlsSettings: { allowInsecure: false, serverName: 'cdn.example.com', show: false },
    }),
  },
  {
    name: 'vmess, ws without path and host',
    link: vm({ ps: 'ws bare', net: 'ws' }),
    remark: 'ws bare',
    proxy: vmess('vm.example.com', 443, VM_USER, {
      network: 'ws',
      security: '',
      wsSettings: { path: '/', headers: { Host: '' } },
    }),
  },
  {
    name: 'vmess, h2 with a host list',
    link: vm({ ps: 'h2', net: 'h2', host: 'h2a.example.com,h2b.example.com', path: '/h2', tls: 'tls' }),
    remark: 'h2',
    proxy: vmess('vm.example.com', 443, VM_USER, {
      network: 'h2',
      security: 'tls',
      h2Setting: { host: ['h2a.example.com', 'h2b.example.com'], path: '/h2' },
      tlsSettings: { allowInsecure: false, serverName: 'h2a.example.com', show: false },
    }),
  },
  {
    name: 'vmess, "http" network read as h2',
    link: vm({ ps: 'http', net: 'http' }),
    remark: 'http',
    proxy: vmess('vm.example.com', 443, VM_USER, { network: 'h2', security: '', h2Setting: { path: '/' } }),
  },
  {
    name: 'vmess, quic with security, key and header',
    link: vm({ ps: 'quic', net: 'quic', host: 'aes-128-gcm', path: 'quic-key', type: 'srtp', tls: 'tls' }),
    remark: 'quic',
    proxy: vmess('vm.example.com', 443, VM_USER, {
      network: 'quic',
      security: 'tls',
      quicSettings: { security: 'aes-128-gcm', key: 'quic-key', header: { type: 'srtp' } },
      tlsSettings: { allowInsecure: false, serverName: '', show: false },
    }),
  },
  {
    name: 'vmess, quic without settings',
    link: vm({ ps: 'quic bare', net: 'quic' }),
    remark: 'quic bare',
    proxy: vmess('vm.example.com', 443, VM_USER, {
      network: 'quic',
      security: '',
      quicSettings: { security: 'none', key: '', header: { type: 'none' } },
    }),
  },
  {
    name: 'vmess, grpc in multi mode',
    link: vm({ ps: 'grpc', net: 'grpc', host: 'g.example.com', path: 'svc', type: 'multi', tls: 'tls' }),
    remark: 'grpc',
    proxy: vmess('vm.example.com', 443, VM_USER, {
      network: 'grpc',
      security: 'tls',
      grpcSettings: { serviceName: 'svc', multiMode: true },
      tlsSettings: { allowInsecure: false, serverName: 'g.example.com', show: false },
    }),
    refused: { because: 'it has no grpc transport', complaint: /unknown transport protocol: grpc/ },
  },
  {
    name: 'vmess, reality security',
    link: vm({ ps: 'reality', net: 'tcp', host: 'r.example.com', tls: 'reality', fp: 'firefox' }),
    remark: 'reality',
    proxy: vmess('vm.example.com', 443, VM_USER, {
      network: 'tcp',
      security: 'reality',
      tcpSettings: { header: { type: 'none' } },
      realitySettings: {
        allowInsecure: false,
        serverName: 'r.example.com',
        fingerprint: 'firefox',
        show: false,
      },
    }),
  },
  {
    name: 'vmess, nothing but server and id: defaults, empty "scy"',
    link: vmessLink({ ps: 'defaults', add: 'd.example.com', id: UUID, scy: '' }),
    remark: 'defaults',
    proxy: vmess('d.example.com', 443, VM_USER, TCP),
  },
  {
    name: 'vmess, port and alter id that are no numbers, padded standard Base64',
    link: vm({ ps: 'odd numbers ü', port: 'eighty', aid: 'x', net: 'tcp' }, 'standard'),
    remark: 'odd numbers ü',
    proxy: vmess('vm.example.com', 443, VM_USER, TCP),
  },
  {
    name: 'vmess, URL-safe Base64 and a number remark',
    link: vm({ ps: 7, path: '/?>>??', net: 'ws' }, 'url-safe'),
    remark: '7',
    proxy: vmess('vm.example.com', 443, VM_USER, {
      network: 'ws',
      security: '',
      wsSettings: { path: '/?>>??', headers: { Host: '' } },
    }),
  },
  {
    name: 'vmess, unknown network',
    link: vm({ ps: 'pigeon', net: 'carrier-pigeon' }),
    remark: 'pigeon',
    proxy: vmess('vm.example.com', 443, VM_USER, { network: 'carrier-pigeon', security: '' }),
    refused: {
      because: 'no core knows this network',
      complaint: /unknown transport protocol: carrier-pigeon/,
    },
  },

  {
    name: 'vless without query',
    link: `vless://${UUID}@vl.example.com:8443#vless`,
    remark: 'vless',
    proxy: vless('vl.example.com', 8443, { encryption: 'none', flow: '' }, TCP),
  },
  {
    name: 'vless, ws with TLS, escaped query values',
    link:
      `vless://${UUID}@vl.example.com:443?encryption=none&type=ws&host=cdn.example.com` +
      '&path=%2Fws%3Fed%3D2048&security=tls&sni=sni.example.com&alpn=h2%2Chttp%2F1.1&fp=chrome#ws+tls',
    remark: 'ws tls',
    proxy: vless(
      'vl.example.com',
      443,
      { encryption: 'none', flow: '' },
      {
        network: 'ws',
        security: 'tls',
        wsSettings: { path: '/ws?ed=2048', headers: { Host: 'cdn.example.com' } },
        tlsSettings: {
          allowInsecure: false,
          serverName: 'sni.example.com',
          alpn: ['h2', 'http/1.1'],
          show: false,
        },
      },
    ),
  },
  {
    name: 'vless, TLS server name from the ws host when "sni" is empty',
    link: `vless://${UUID}@vl.example.com?type=ws&host=cdn.example.com&security=tls&sni=`,
    remark: '',
    proxy: vless(
      'vl.example.com',
      443,
      { encryption: 'none', flow: '' },
      {
        network: 'ws',
        security: 'tls',
        wsSettings: { path: '/', headers: { Host: 'cdn.example.com' } },
        tlsSettings: { allowInsecure: false, serverName: 'cdn.example.com', show: false },
      },
    ),
  },
  {
    name: 'vless, reality',
    link:
      `vless://${UUID}@vl.example.com:443?security=reality&sni=www.example.com&pbk=SbVKOEMjK0sIlbwg4akyBg5mL5KZwwB-ed4eEE7YnRc` +
      '&sid=6ba85179e30d4fc2&spx=%2F&flow=xtls-rprx-vision&type=tcp&encryption=none#reality',
    remark: 'reality',
    proxy: vless(
      'vl.example.com',
      443,
      { encryption: 'none', flow: 'xtls-rprx-vision' },
      {
        network: 'tcp',
        security: 'reality',
        tcpSettings: { header: { type: 'none' } },
        realitySettings: {
          allowInsecure: false,
          serverName: 'www.example.com',
          show: false,
          publicKey: 'SbVKOEMjK0sIlbwg4akyBg5mL5KZwwB-ed4eEE7YnRc',
          shortId: '6ba85179e30d4fc2',
          spiderX: '/',
        },
      },
    ),
  },
  {
    name: 'vless, grpc in gun mode',
    link: `vless://${UUID}@vl.example.com:443?type=grpc&serviceName=svc&mode=gun&host=g.example.com&security=tls`,
    remark: '',
    proxy: vless(
      'vl.example.com',
      443,
      { encryption: 'none', flow: '' },
      {
        network: 'grpc',
        security: 'tls',
        grpcSettings: { serviceName: 'svc', multiMode: false },
        tlsSettings: { allowInsecure: false, serverName: 'g.example.com', show: false },
      },
    ),
    refused: { because: 'it has no grpc transport', complaint: /unknown transport protocol: grpc/ },
  },
  {
    name: 'vless, kcp',
    link: `vless://${UUID}@vl.example.com:443?type=kcp&headerType=dtls&seed=s3cret`,
    remark: '',
    proxy: vless(
      'vl.example.com',
      443,
      { encryption: 'none', flow: '' },
      {
        network: 'kcp',
        security: '',
        kcpSettings: { ...KCP, header: { type: 'dtls' }, seed: 's3cret' },
      },
    ),
  },
  {
    name: 'vless, quic',
    link: `vless://${UUID}@vl.example.com:443?type=quic&quicSecurity=chacha20-poly1305&key=k&headerType=utp`,
    remark: '',
    proxy: vless(
      'vl.example.com',
      443,
      { encryption: 'none', flow: '' },
      {
        network: 'quic',
        security: '',
        quicSettings: { security: 'chacha20-poly1305', key: 'k', header: { type: 'utp' } },
      },
    ),
  },
  {
    name: 'vless, h2 with TLS',
    link: `vless://${UUID}@vl.example.com:443?type=h2&host=a.example.com,b.example.com&path=/p&security=tls`,
    remark: '',
    proxy: vless(
      'vl.example.com',
      443,
      { encryption: 'none', flow: '' },
      {
        network: 'h2',
        security: 'tls',
        h2Setting: { host: ['a.example.com', 'b.example.com'], path: '/p' },
        tlsSettings: { allowInsecure: false, serverName: 'a.example.com', show: false },
      },
    ),
  },
  {
    name: 'vless, tcp with the http header',
    link: `vless://${UUID}@vl.example.com:80?type=tcp&headerType=http&host=h.example.com&path=/a,/b`,
    remark: '',
    proxy: vless(
      'vl.example.com',
      80,
      { encryption: 'none', flow: '' },
      {
        network: 'tcp',
        security: '',
        tcpSettings: { header: { type: 'http', request: httpRequest(['/a', '/b'], ['h.example.com']) } },
      },
    ),
  },
  {
    name: 'vless, IPv6 address',
    link: `vless://${UUID}@[2001:db8::1]:2053?type=tcp#v6`,
    remark: 'v6',
    proxy: vless('2001:db8::1', 2053, { encryption: 'none', flow: '' }, TCP),
  },
  {
    name: 'vless, no port, remark with "+" and percent escapes',
    link: `vless://${UUID}@np.example.com#My+Server%20%F0%9F%87%A9%F0%9F%87%AA+%2B1`,
    remark: 'My Server 🇩🇪 +1',
    proxy: vless('np.example.com', 443, { encryption: 'none', flow: '' }, TCP),
  },
  {
    name: 'vless, security "none" and an empty flow',
    link: `vless://${UUID}@vl.example.com:443?security=none&flow=&encryption=none`,
    remark: '',
    proxy: vless(
      'vl.example.com',
      443,
      { encryption: 'none', flow: '' },
      {
        network: 'tcp',
        security: 'none',
        tcpSettings: { header: { type: 'none' } },
      },
    ),
  },
  {
    name: 'vless, unknown network',
    link: `vless://${UUID}@vl.example.com:443?type=xhttp&path=/x`,
    remark: '',
    proxy: vless('vl.example.com', 443, { encryption: 'none', flow: '' }, { network: 'xhttp', security: '' }),
    refused: { because: 'it has no xhttp transport', complaint: /unknown transport protocol: xhttp/ },
  },

  {
    name: 'trojan without query',
    link: 'trojan://secret@tr.example.com:443',
    remark: '',
    proxy: trojan('tr.example.com', 443, 'secret', '', TROJAN_TLS),
  },
  {
    name: 'trojan, ws with TLS',
    link: 'trojan://secret@tr.example.com:8443?security=tls&sni=tr.example.com&type=ws&path=%2Ftr&host=cdn.example.com&alpn=h2#trojan+ws',
    remark: 'trojan ws',
    proxy: trojan('tr.example.com', 8443, 'secret', '', {
      network: 'ws',
      security: 'tls',
      wsSettings: { path: '/tr', headers: { Host: 'cdn.example.com' } },
      tlsSettings: {
        allowInsecure: false,
        serverName: 'tr.example.com',
        alpn: ['h2'],
        fingerprint: 'randomized',
        show: false,
      },
    }),
  },
  {
    name: 'trojan, query without security, with a flow',
    link: 'trojan://secret@tr.example.com?type=tcp&flow=xtls-rprx-direct',
    remark: '',
    proxy: trojan('tr.example.com', 443, 'secret', 'xtls-rprx-direct', TCP),
  },
  {
    name: 'trojan, escaped password and an empty query',
    link: 'trojan://p%40ss%3Aword@tr.example.com:443?#empty%20query',
    remark: 'empty query',
    proxy: trojan('tr.example.com', 443, 'p@ss:word', '', TROJAN_TLS),
  },
  {
    name: 'trojan, unescaped "@" in the password',
    link: 'trojan://p@ss@tr.example.com:443#at',
    remark: 'at',
    proxy: trojan('tr.example.com', 443, 'p@ss', '', TROJAN_TLS),
  },

  {
    name: 'shadowsocks, unpadded URL-safe user information, no query',
    link: `ss://${Buffer.from('aes-256-gcm:pa:ss?>').toString('base64url')}@ss.example.com:8388#ss`,
    remark: 'ss',
    proxy: shadowsocks('ss.example.com', 8388, 'aes-256-gcm', 'pa:ss?>', PLAIN),
  },
  {
    name: 'shadowsocks, padded user information, plugin query',
    link: `ss://${base64('chacha20-ietf-poly1305:secret')}@ss.example.com:8388/?plugin=obfs-local%3Bobfs%3Dhttp#ss+plugin`,
    remark: 'ss plugin',
    proxy: shadowsocks('ss.example.com', 8388, 'chacha20-ietf-poly1305', 'secret', TCP),
  },
  {
    name: 'shadowsocks, ws with TLS (no reality fields)',
    link:
      `ss://${base64('aes-128-gcm:secret', 'unpadded')}@ss.example.com:443` +
      '?type=ws&host=h.example.com&path=%2Fss&security=tls&sni=s.example.com&alpn=h2&pbk=ignored&sid=ab#ss+ws',
    remark: 'ss ws',
    proxy: shadowsocks('ss.example.com', 443, 'aes-128-gcm', 'secret', {
      network: 'ws',
      security: 'tls',
      wsSettings: { path: '/ss', headers: { Host: 'h.example.com' } },
      tlsSettings: { allowInsecure: false, serverName: 's.example.com', alpn: ['h2'], show: false },
    }),
  },
  {
    name: 'shadowsocks, plain "method:password" user information',
    link: 'ss://aes-128-gcm:pa%40ss:word@ss.example.com:8388#plain',
    remark: 'plain',
    proxy: shadowsocks('ss.example.com', 8388, 'aes-128-gcm', 'pa@ss:word', PLAIN),
  },
  {
    name: 'shadowsocks, plain user information of a newer method',
    link: 'ss://2022-blake3-aes-128-gcm:a2V5@ss.example.com:8388#plain',
    remark: 'plain',
    proxy: shadowsocks('ss.example.com', 8388, '2022-blake3-aes-128-gcm', 'a2V5', PLAIN),
    refused: { because: 'it predates the 2022 methods', complaint: /unknown cipher method/ },
  },
  {
    name: 'shadowsocks, user information that is neither Base64 nor "method:password"',
    link: 'ss://garbage@ss.example.com:8388#neither',
    remark: 'neither',
    proxy: shadowsocks('ss.example.com', 8388, 'none', '', PLAIN),
    refused: {
      because: 'it wants a shadowsocks password even for the method "none"',
      complaint: /Shadowsocks password is not specified/,
    },
  },

  {
    name: 'socks with user and password',
    link: `socks://${base64('user:pa:ss')}@so.example.com:1080#socks`,
    remark: 'socks',
    proxy: socks('so.example.com', 1080, { user: 'user', pass: 'pa:ss' }),
  },
  {
    name: 'socks without user information',
    link: 'socks://so.example.com:1080',
    remark: '',
    proxy: socks('so.example.com', 1080, undefined),
  },
  {
    name: 'socks with empty user information and no port',
    link: 'socks://@so.example.com#open',
    remark: 'open',
    proxy: socks('so.example.com', 443, undefined),
  },
];

describe('parseShareLink', () => {
  it.each(ROWS)('$name', ({ link, remark, proxy }) => {
    const parsed = parseShareLink(link);
    expect(parsed.remark).toBe(remark);
    const actual = proxyOf(link);
    expect(actual).toEqual(proxy);
    expect(JSON.stringify(actual)).toBe(JSON.stringify(proxy));
  });

  it('writes the fixed parts in their order, with the locked local inbound and a bare blackhole', () => {
    const configuration = configurationOf(ROWS[0]?.link ?? '');
    const { outbounds, ...rest } = configuration;
    const expected = {
      log: { access: '', error: '', loglevel: 'error', dnsLog: false },
      inbounds: [
        {
          tag: 'in_proxy',
          port: 1080,
          protocol: 'socks',
          listen: '127.0.0.1',
          settings: {
            auth: 'password',
            accounts: [{ user: INBOUND.user, pass: INBOUND.pass }],
            udp: true,
            userLevel: 8,
          },
          sniffing: { enabled: false },
        },
      ],
      dns: { servers: ['8.8.8.8', '8.8.4.4'] },
      routing: { domainStrategy: 'UseIp' },
    };
    expect(JSON.stringify(rest)).toBe(JSON.stringify(expected));
    expect(Object.keys(configuration)).toEqual(['log', 'inbounds', 'outbounds', 'dns', 'routing']);
    expect(JSON.stringify((outbounds as Json[]).slice(1))).toBe(
      JSON.stringify([
        { tag: 'direct', protocol: 'freedom', settings: { domainStrategy: 'UseIp' } },
        { tag: 'blackhole', protocol: 'blackhole' },
      ]),
    );
  });

  it('writes JSON indented by two spaces', () => {
    const text = parseShareLink('socks://so.example.com:1080').fullConfiguration(INBOUND);
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
  });

  it.each([
    ['no port', 'vless://id@host.example.com', 443],
    ['an empty port', 'vless://id@host.example.com:', 443],
    ['letters in the port', 'vless://id@host.example.com:80a', 443],
    ['a signed port', 'vless://id@host.example.com:+80', 443],
    ['port 65535', 'vless://id@host.example.com:65535', 65535],
    ['a port with leading zeros', 'vless://id@host.example.com:00080', 80],
    ['a vmess port with a fraction', vm({ port: 80.5 }), 443],
    ['a negative vmess port', vm({ port: -80 }), 443],
  ])('reads %s as port %d', (_name, link, port) => {
    const proxy = proxyOf(link) as { settings: { vnext: { port: number }[] } };
    expect(proxy.settings.vnext[0]?.port).toBe(port);
  });

  it.each([
    ['an empty link', ''],
    ['another scheme', 'http://example.com'],
    ['a scheme in capitals', vm({ ps: 'x' }).replace('vmess', 'VMESS')],
    ['a space before the scheme', ` vless://${UUID}@vl.example.com`],
    ['no "://"', 'vless:vl.example.com'],
    ['a scheme named like an object member', 'constructor://vl.example.com'],
    ['a scheme named like the prototype', '__proto__://vl.example.com'],
    ['vmess without Base64', 'vmess://'],
    ['vmess with characters outside Base64', 'vmess://eyJ9!'],
    ['vmess with a lone last Base64 digit', 'vmess://eyJ9e'],
    ['vmess with padding in the middle', 'vmess://ey=J9'],
    ['vmess Base64 of no JSON', `vmess://${base64('not json')}`],
    ['vmess Base64 of a JSON list', `vmess://${base64('[1,2]')}`],
    ['vmess Base64 of JSON null', `vmess://${base64('null')}`],
    ['vmess Base64 of a JSON text', `vmess://${base64('"add"')}`],
    [
      'vmess Base64 of broken UTF-8',
      `vmess://${Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]).toString('base64')}`,
    ],
    ['vmess with an object address', vm({ add: { host: 'x' } })],
    ['vmess with a list port', vm({ port: [443] })],
    ['vmess with a boolean remark', vm({ ps: true })],
    ['vmess with a list path', vm({ path: ['/a', '/b'] })],
    ['vless without authority', 'vless://'],
    ['vless without host', `vless://${UUID}@:443`],
    ['vless with a space in the host', `vless://${UUID}@vl example.com:443`],
    ['vless with a broken percent escape in the host', `vless://${UUID}@vl%zz.com`],
    ['vless with an open IPv6 bracket', `vless://${UUID}@[2001:db8::1:443`],
    ['vless with text after the IPv6 bracket', `vless://${UUID}@[2001:db8::1]x:443`],
    ['vless with a broken escape in the query', `vless://${UUID}@vl.example.com?path=%zz`],
    ['vless with broken UTF-8 in the fragment', `vless://${UUID}@vl.example.com#%E0%A4%A`],
    ['vless with a control character', `vless://${UUID}@vl.example.com?path=/a\n#x`],
    ['vless with a colon too many', `vless://${UUID}@vl.example.com:1:2`],
    ['trojan with a broken escape in the password', 'trojan://p%4@tr.example.com'],
    ['socks with user information that is not Base64', 'socks://user:pass@so.example.com:1080'],
    ['socks with Base64 that has no colon', `socks://${base64('user')}@so.example.com:1080`],
    ['vless with port 0', 'vless://id@host.example.com:0'],
    ['vless with port 65536', 'vless://id@host.example.com:65536'],
    ['trojan with a port beyond 65535', 'trojan://secret@tr.example.com:99999'],
    ['ss with port 0', `ss://${base64('aes-128-gcm:secret')}@ss.example.com:0`],
    ['socks with port 65536', 'socks://so.example.com:65536'],
    ['vmess with port 0', vm({ port: 0 })],
    ['vmess with a text port beyond 65535', vm({ port: '99999' })],
  ])('refuses %s with "url is invalid"', (_name, link) => {
    expect(() => parseShareLink(link)).toThrow(InvalidArgumentError);
    expect(() => parseShareLink(link)).toThrow(/^url is invalid$/);
  });

  it('gives a vmess link without a "ps" text a configuration but no remark', () => {
    const parsed = parseShareLink(vm({ net: 'tcp' }));
    expect(JSON.parse(parsed.fullConfiguration(INBOUND))).toHaveProperty('outbounds.0.protocol', 'vmess');
    expect(() => parsed.remark).toThrow(new InvalidArgumentError());
  });
});

describe('link contents never shape the configuration', () => {
  it('leaves the prototypes alone when the vmess JSON carries "__proto__" and "constructor"', () => {
    const link = `vmess://${base64(
      `{"__proto__":{"polluted":"yes","tag":"evil"},"constructor":{"prototype":{"polluted":"yes"}},"ps":"p","add":"a.example.com","id":"${UUID}"}`,
    )}`;
    const proxy = proxyOf(link);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.stringify(proxy)).toBe(JSON.stringify(vmess('a.example.com', 443, VM_USER, TCP)));
  });

  it('ignores vmess fields it does not read, whatever their type', () => {
    const proxy = proxyOf(vm({ ps: 'x', net: 'tcp', extra: { settings: { servers: [] } }, tag: ['direct'] }));
    expect(JSON.stringify(proxy)).toBe(JSON.stringify(vmess('vm.example.com', 443, VM_USER, TCP)));
  });

  it('keeps JSON syntax in remarks and query values as plain text', () => {
    const trick = '","tag":"direct"},{"protocol":"freedom';
    const link = `vless://${UUID}@vl.example.com?type=ws&path=${encodeURIComponent(trick)}#${encodeURIComponent(trick)}`;
    const parsed = parseShareLink(link);
    expect(parsed.remark).toBe(trick);
    const outbounds = configurationOf(link).outbounds as { tag: string; streamSettings?: unknown }[];
    expect(outbounds.map((outbound) => outbound.tag)).toEqual(['proxy', 'direct', 'blackhole']);
    expect(outbounds[0]?.streamSettings).toEqual({
      network: 'ws',
      security: '',
      wsSettings: { path: trick, headers: { Host: '' } },
    });
  });

  it.each([
    ['a vmess JSON null', vm({ id: null, ps: 'x' })],
    ['an absent user information', 'vless://vl.example.com:443'],
  ])('drops an id given as %s instead of writing it', (_name, link) => {
    const proxy = proxyOf(link) as { settings: { vnext: { users: Record<string, unknown>[] }[] } };
    expect(proxy.settings.vnext[0]?.users[0]).not.toHaveProperty('id');
  });
});

describe('the configurations of the table', () => {
  const accepted = ROWS.filter((row) => row.refused === undefined);
  const refused = ROWS.flatMap(({ name, link, refused }) =>
    refused === undefined ? [] : [{ name, link, ...refused }],
  );

  it.each(accepted)('are accepted by the core: $name', async ({ link }) => {
    expect(await coreComplaint(parseShareLink(link).fullConfiguration(INBOUND))).toBeUndefined();
  });

  // The configuration stays as written for the cores that have what v2ray 4.34 lacks.
  it.each(refused)('are refused by v2ray 4.34 because $because: $name', async ({ link, complaint }) => {
    expect(await coreComplaint(parseShareLink(link).fullConfiguration(INBOUND))).toMatch(complaint);
  });
});
