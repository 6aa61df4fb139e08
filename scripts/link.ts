/**
 * Shows what the client makes of a share link: `npm run link -- 'LINK' [--test]`.
 * Prints the remark and the full core configuration; with --test also the verdict of
 * the installed core (`v2ray -test`).
 */
import { testConfiguration } from '../dev/vpn_servers/core_process';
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
    console.log(USAGE);
    return 0;
  }
  const [link, ...extra] = rest;
  if (link === undefined || extra.length > 0 || link.startsWith('-')) {
    console.error(USAGE);
    return 2;
  }

  let parsed: ShareLink;
  try {
    parsed = parseShareLink(link);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  let status = 0;
  try {
    console.log(`Remark: ${parsed.remark}`);
  } catch (error) {
    if (!(error instanceof InvalidArgumentError)) throw error;
    console.error('Remark: none (the vmess link has no "ps" text; the client cannot start it)');
    status = 1;
  }
  // Fresh credentials as for a real start, so that --test checks what the client would run.
  const configuration = parsed.fullConfiguration(
    createInboundCredentials((bytes) => void globalThis.crypto.getRandomValues(bytes)),
  );
  console.log(configuration);

  if (test) {
    const verdict = await testConfiguration(configuration);
    console.log(
      verdict.accepted ? 'Core: configuration accepted' : `Core: configuration refused\n${verdict.output}`,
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
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
