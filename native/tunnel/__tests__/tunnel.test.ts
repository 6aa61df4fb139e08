/**
 * The phone's data path end to end, each case in fresh namespaces of its own (see
 * harness/): a real TUN whose descriptor tun2socks receives over a Unix socket, the core
 * on the configuration the app makes from a development server's share link, the
 * development servers, and HTTP, UDP and DNS servers to reach through it all.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import {
  processesInNamespace,
  runScenario,
  startScenario,
  type ScenarioReport,
} from '../harness/run_in_namespace';

const root = resolve(__dirname, '..', '..', '..');
/**
 * Only the last test starts this binary directly; the scenarios pick their own programs by build
 * name.
 */
const HOST_TUN2SOCKS = join(root, 'native', 'build', 'host', 'tun2socks');
/** Exit codes of tun2socks (README.md). */
const EXIT = { stopped: 0, error: 1, usage: 2, auth: 3, socksGone: 4 } as const;
/** A fault must end things this fast; anything slower is a hang. */
const PROMPT_MS = 5000;
const DOWNLOAD_BYTES = 20 * 1024 * 1024;
const SMALL_DOWNLOAD_BYTES = 1024 * 1024;
const GONE_POLL_MS = 50;
const GONE_DEADLINE_MS = 10000;

// Namespaces, TUN devices and addresses on them are root's to make.
if (process.getuid?.() !== 0) throw new Error('The tunnel tests need root (unshare, /dev/net/tun, ip).');

/**
 * The error is checked first: a scenario that threw has a null result, so its message shows up
 * here instead of a failure to read a field. The leftover list holds processes still alive after
 * the scenario's clean-up that were not there before it started anything.
 */
function expectClean(report: ScenarioReport): void {
  expect(report.error).toBeNull();
  expect(report.leftover).toEqual([]);
}

// The host build runs natively, the two Android builds under qemu, so the same expectations must
// hold at emulated speed.
describe.each(['host', 'arm64', 'x86_64'] as const)('the %s builds', (build) => {
  it('carry a 20 MB download byte for byte and a UDP echo over IPv4 and IPv6, a DNS query, and stop on SIGTERM', async () => {
    const report = await runScenario(build, 'path', { downloadBytes: DOWNLOAD_BYTES });
    expectClean(report);
    const { download, expected, udp, dns, download6, udp6, stats, exit } = report.result;
    // The answer reads "ok", byte count, SHA-256, milliseconds. The expected text is the count and
    // hash, such as "20971520" and the digest, so only the time is left open.
    expect(download).toMatch(new RegExp(`^ok ${expected} \\d+$`));
    expect(download6).toMatch(new RegExp(`^ok ${expected} \\d+$`));
    expect(udp6).toBe('ok echo hello-over-ipv6');
    expect(udp).toBe('ok echo hello-through-the-tunnel');
    expect(dns).toBe('ok 10.9.0.77');
    // The blob is fetched twice, over IPv4 and IPv6, so the counter must reach at least 2 *
    // 20971520 = 41943040 bytes. The scenario waits for a new stats line after the last transfer
    // before it reads the counters.
    expect(stats.downlink).toBeGreaterThanOrEqual(2 * DOWNLOAD_BYTES);
    expect(stats.uplink).toBeGreaterThan(0);
    // Exit code 0 also shows that SIGTERM was enough: after a grace of 3000 ms the harness sends
    // SIGKILL, which would leave a null code.
    expect(exit).toMatchObject({ code: EXIT.stopped, line: 'exit signal terminated' });
  });

  it('refuse to carry anything with a wrong inbound password', async () => {
    const report = await runScenario(build, 'wrong-password');
    expectClean(report);
    expect(report.result.download).toMatch(/^err /);
    // The web server counts each request, even for unknown paths, so zero means that nothing got
    // past the SOCKS inbound.
    expect(report.result.requests).toBe(0);
    expect(report.result.exit).toMatchObject({ code: EXIT.auth, line: 'exit socks authentication refused' });
  });
});

it('the core finds a server by host name through the DNS servers of its configuration', async () => {
  const report = await runScenario('host', 'server-by-name', { downloadBytes: SMALL_DOWNLOAD_BYTES });
  expectClean(report);
  expect(report.result.download).toMatch(new RegExp(`^ok ${report.result.expected} \\d+$`));
});

describe('faults end with a clear exit, never a hang', () => {
  it('the core dies mid-transfer: the download fails and tun2socks exits', async () => {
    const report = await runScenario('host', 'core-dies');
    expectClean(report);
    // The slow download is 1 GiB in 16 KiB chunks every 20 ms, about 22 minutes, so it cannot
    // finish first. The core is killed only once 64 KiB have come down.
    expect(report.result.download).toMatch(/^err /);
    expect(report.result.downloadEndedAfterMs).toBeLessThan(PROMPT_MS);
    expect(report.result.exit).toMatchObject({ code: EXIT.socksGone, line: 'exit socks server gone' });
    expect(report.result.exit.afterMs).toBeLessThan(PROMPT_MS);
  });

  it('the server goes away: transfers fail at once, the tunnel stays up until stopped', async () => {
    const report = await runScenario('host', 'server-gone');
    expectClean(report);
    expect(report.result.download).toMatch(/^err /);
    expect(report.result.downloadEndedAfterMs).toBeLessThan(PROMPT_MS);
    expect(report.result.retry).toMatch(/^err /);
    // The retry is timed from its own start, not from the moment the servers stopped.
    expect(report.result.retryEndedAfterMs).toBeLessThan(PROMPT_MS);
    // Stopping a child that has already ended does nothing, so this exit line shows tun2socks
    // outlived the server and ended on the signal.
    expect(report.result.exit).toMatchObject({ code: EXIT.stopped, line: 'exit signal terminated' });
  });

  it('the TUN closes: tun2socks exits cleanly', async () => {
    const report = await runScenario('host', 'tun-closes');
    expectClean(report);
    expect(report.result.down).toBe('ok');
    expect(report.result.exit).toMatchObject({ code: EXIT.stopped, line: 'exit tun closed' });
    expect(report.result.exit.afterMs).toBeLessThan(PROMPT_MS);
  });

  it('the reader of its status lines goes away: tun2socks ends within a few seconds', async () => {
    const report = await runScenario('host', 'stdout-closed');
    expectClean(report);
    // Death by a signal leaves no exit code, and with the output closed there is no exit line to
    // compare.
    expect(report.result.exit).toMatchObject({ code: null, signal: 'SIGPIPE' });
    expect(report.result.exit.afterMs).toBeLessThan(PROMPT_MS);
  });

  it('garbage on the descriptor socket: tun2socks exits with an error', async () => {
    const report = await runScenario('host', 'garbage');
    expectClean(report);
    expect(report.result.exit).toMatchObject({ code: EXIT.error });
    expect(report.result.exit.line).toMatch(/^exit fd socket: bad descriptor message/);
    expect(report.result.exit.afterMs).toBeLessThan(PROMPT_MS);
  });
});

it('leaves no process and no namespace when the run is killed', async () => {
  const running = startScenario('host', 'hold');
  // A report line is accepted too, so a failed set-up ends the wait at once; the pattern below
  // then rejects it.
  const held = await running.line((line) => line.startsWith('held ') || line.startsWith('report '));
  const namespace = held.slice('held '.length);
  expect(namespace).toMatch(/^net:\[\d+\]$/);
  // Core, servers, tun2socks, the apps' side and the runner itself.
  expect(processesInNamespace(namespace).length).toBeGreaterThan(3);
  // SIGKILL cannot be caught, so the killed process gets no chance to clean up after itself.
  running.process.kill('SIGKILL');
  const deadline = Date.now() + GONE_DEADLINE_MS;
  // The deadline only ends the polling; the expectation after the loop decides, and on failure
  // lists the processes that remain.
  while (processesInNamespace(namespace).length > 0 && Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, GONE_POLL_MS));
  }
  // With no process left in it, nothing holds the namespace: it is gone.
  expect(processesInNamespace(namespace)).toEqual([]);
});

it('tun2socks carries nothing without the inbound credentials', () => {
  // The variables are deleted from a copy, so the test's own environment stays as it was and
  // credentials set there cannot leak into the run.
  const env = { ...process.env };
  delete env.TUN2SOCKS_USERNAME;
  delete env.TUN2SOCKS_PASSWORD;
  const run = spawnSync(HOST_TUN2SOCKS, ['-fd-socket', '/nonexistent/t.sock', '-socks', '127.0.0.1:1'], {
    env,
    encoding: 'utf8',
  });
  expect(run.status).toBe(EXIT.usage);
  // The exact text matters: neither the missing socket nor the SOCKS address may be what ends the
  // program.
  expect(run.stdout).toBe('exit no credentials\n');
});
