/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveDirectory } from '../serve_static.mjs';

// Raw requests, so that "../" reaches the server as sent.
const get = (base: string, path: string) =>
  new Promise<{ status: number; body: string; type: string }>((resolve, reject) => {
    const { hostname, port } = new URL(base);
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: res.headers['content-type'] ?? '' }),
      );
    });
    req.on('error', reject);
    req.end();
  });

describe('serveDirectory', () => {
  const top = mkdtempSync(join(tmpdir(), 'serve-'));
  const root = join(top, 'dist');
  let server: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    mkdirSync(join(root, 'js'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    writeFileSync(join(root, 'js', 'a.js'), 'ok();');
    writeFileSync(join(top, 'secret.txt'), 'secret');
    server = await serveDirectory(root);
  });

  afterAll(async () => {
    await server.close();
    rmSync(top, { recursive: true, force: true });
  });

  it('listens on loopback only', () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
  });

  it.each([
    ['/js/a.js', 200, 'ok();', 'text/javascript'],
    ['/', 200, '<html>app</html>', 'text/html'],
    ['/server-list', 200, '<html>app</html>', 'text/html'],
    // Dot segments are resolved away before the lookup: the app page, never the file above.
    ['/../secret.txt', 200, '<html>app</html>', 'text/html'],
    ['/%2e%2e/secret.txt', 200, '<html>app</html>', 'text/html'],
    // An encoded slash survives URL parsing and must still not escape the folder.
    ['/..%2fsecret.txt', 403, '', ''],
    ['/js%2f..%2f..%2fsecret.txt', 403, '', ''],
    ['/%E0%A4%A', 400, '', ''],
  ])('GET %s', async (path, status, body, type) => {
    const res = await get(server.url, path);
    expect(res.status).toBe(status);
    expect(res.body).toBe(body);
    expect(res.type).toContain(type);
  });
});
