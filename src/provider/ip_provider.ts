/**
 * `ipProvider`: the public IPv4 address the device is seen under, looked up again each
 * time the connection stage settles at `connected` or `disconnected`, and the empty text
 * while it moves or when the lookup fails.
 *
 * jotai keeps the value while no view watches the cell, so coming back to the home
 * screen shows the address of the last settled stage rather than asking again.
 */
import { create as createAxios } from 'axios';
// eslint-disable-next-line import/no-duplicates
import { atom } from 'jotai/vanilla';
// The import plugin resolves every jotai entry point to one fallback types file and sees one module twice.
// eslint-disable-next-line import/no-duplicates
import { unwrap } from 'jotai/vanilla/utils';

import { type AsyncValue, asyncValue } from '#/core/async_value';
import { config } from '#/core/config';
import { Print } from '#/core/print';

import { vpnStageProvider } from './vpn_provider';

const LOG_NAME = 'ipProvider';
const HTTP_OK = 200;

/** The public-IP lookup service; tests put a loopback address here. */
export const publicIpUrlProvider = atom(config.publicIpUrl);

// Its own client: the backend's shared one would stamp the login token on a request to a third party.
const lookupClient = createAxios();

/** Asks `serviceUrl` with the query "format=" for the caller's address; the empty text on any failure. */
export async function lookUpPublicIp(serviceUrl: string, signal?: AbortSignal): Promise<string> {
  try {
    const response = await lookupClient.get<string>(serviceUrl, {
      params: { format: '' },
      responseType: 'text',
      transformResponse: (body: unknown) => body,
      validateStatus: () => true,
      signal,
    });
    if (response.status !== HTTP_OK) {
      Print.log(`public IP lookup answered ${response.status}`, LOG_NAME);
      return '';
    }
    return typeof response.data === 'string' ? response.data.trim() : '';
  } catch (error) {
    Print.log(`public IP lookup failed: ${String(error)}`, LOG_NAME);
    return '';
  }
}

const publicIpLookup = atom(async (get, { signal }): Promise<AsyncValue<string>> => {
  const stage = get(vpnStageProvider);
  if (stage === 'connecting' || stage === 'disconnecting') return asyncValue.data('');
  return asyncValue.data(await lookUpPublicIp(get(publicIpUrlProvider), signal));
});

/** Loading while a lookup runs, then the address or the empty text; never a failure. */
export const ipProvider = unwrap(publicIpLookup, () => asyncValue.loading<string>());
