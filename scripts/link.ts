/**
 * Shows what the client makes of a share link: `npm run link -- 'LINK' [--test]`.
 * Prints the remark and the full core configuration; with --test also the verdict of
 * the installed core (`v2ray -test`).
 */
import { testConfiguration } from '#/platform/v2ray/core_check';
import {
  createInboundCredentials,
  InvalidArgumentError,
  parseShareLink,
  type ShareLink,
} from '#/platform/v2ray/share_link/share_link';

const USAGE = "Usage: npm run link -- 'LINK' [--test]";

async function main(args: string[]): Promise<number> {
  const test = args.includes('--test');
  const rest = args.filter((arg) => arg !== '--test');
  if (rest.includes('--help') || rest.includes('-h')) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const [link, ...extra] = rest;
  if (link === undefined || extra.length > 0 || link.startsWith('-')) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }

  let parsed: ShareLink;
  try {
    parsed = parseShareLink(link);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }
  let status = 0;
  try {
    process.stdout.write(`Remark: ${parsed.remark}\n`);
  } catch (error) {
    if (!(error instanceof InvalidArgumentError)) throw error;
    process.stderr.write('Remark: none (the vmess link has no "ps" text; the client cannot start it)\n');
    status = 1;
  }
  // Fresh credentials as for a real start, so that --test checks what the client would run.
  const configuration = parsed.fullConfiguration(
    createInboundCredentials((bytes) => void globalThis.crypto.getRandomValues(bytes)),
  );
  process.stdout.write(`${configuration}\n`);

  if (test) {
    const verdict = await testConfiguration(configuration);
    process.stdout.write(
      verdict.accepted
        ? 'Core: configuration accepted\n'
        : `Core: configuration refused\n${verdict.output}\n`,
    );
    if (!verdict.accepted) status = 1;
  }
  return status;
}

main(process.argv.slice(2)).then(
  (status) => {
    // Not process.exit(): that could drop output still queued for a pipe.
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
