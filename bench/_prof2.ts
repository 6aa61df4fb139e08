/*
 * Writes 1,000 server records to one box in a temporary folder, then opens and closes that box 400
 * times. It prints no timings itself; the opening loop is a steady load for a profiler.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Box, boxFileNames } from '#/box/box';
import { BoxCipher, boxKeyBytes } from '#/box/cipher';
import { CodecRegistry } from '#/box/codec_registry';
import { readFrames, scanFrames } from '#/box/frame';
import { registerRecordCodecs } from '#/models/codecs';
import { ServerModel } from '#/models/server/server_model';
import { ServerType } from '#/models/server/server_type';
import { nodeFolder } from '#/platform/files/node';
const KEY = boxKeyBytes('bench-box-key-0123456789abcdefgh');
const registry = new CodecRegistry(); registerRecordCodecs(registry);
/**
 * One cipher serves every opening, so its kept key schedules are reused.
 */
const cipher = new BoxCipher(KEY);
function server(id: number) {
  // The remainder keeps the last octet within 0 to 249: id 251 gives 1, as id 1 does, while the
  // record ids stay distinct.
  return new ServerModel({ id: 10000+id, name: `Frankfurt #${id}`, country: 'Germany', countrySlug: 'germany', countryIsoCode: 'de', city: 'Frankfurt', state: 'Hesse', host: `de${id}.morva.example`, ipaddr: `185.1.2.${id%250}`, protocol: 'v2ray', cityCount: 1, isBestServer: false, configId: id, isPremium: 0, connectable: true, ping: 20, serverType: ServerType.free, v2rayLink: `vless://0000-${id}@185.1.2.3:443?encryption=none&security=tls&sni=de${id}.morva.example&fp=chrome&type=ws&path=%2Fws#DE-${id}` });
}
(async () => {
  const dir = await mkdtemp(join(tmpdir(), 'prof-'));
  const folder = nodeFolder(dir);
  const ctx = { folder, registry, cipher };
  const box = await Box.open<ServerModel>('servers', ctx);
  for (let i = 0; i < 1000; i++) await box.add(server(i));
  await box.close();
  // Each box closes before the next opens, so openings never overlap.
  for (let i = 0; i < 400; i++) { const b = await Box.open('servers', ctx); await b.close(); }
})();
