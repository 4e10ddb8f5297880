/*
 * Exercises the download service over HTTP against the local services, using the transport it
 * builds for itself. `download` joins a device id provider on an in-memory store to a config aimed
 * at a chosen origin. Tests shape the answer by writing to the shared `state.download` record or
 * by setting a fault, then check the returned address, the last recorded query or the failure
 * code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closedPortOrigin, useLocalServices } from '../../../tools/local-services/test_support';
import { QmWebDownloadService, WebDownloadRequestConfig } from './qm_web_download_service';
import type { WebDownloadLinkPurpose } from './qm_web_download_service';
import { WebDeviceIdProvider, webDeviceIdStorageKey } from './web_device_id_provider';

const local = useLocalServices();
const servedAddress = 'https://www.beadvale.example/download/beadvale.apk';

/**
 * Without an argument the map starts empty, so reads give null and the provider has to make an id.
 */
function store(stored?: string) {
  const values = new Map<string, string>(stored === undefined ? [] : [[webDeviceIdStorageKey, stored]]);
  return {
    values,
    getString: async (key: string) => values.get(key) ?? null,
    setString: async (key: string, value: string) => (values.set(key, value), true),
  };
}

function download(options: { origin?: string; purpose?: WebDownloadLinkPurpose; ids?: WebDeviceIdProvider } = {}) {
  const ids = options.ids ?? new WebDeviceIdProvider(store());
  const config = WebDownloadRequestConfig.fromRuntime(local.config(options.origin ?? local.origin), options.purpose);
  // The short limit of 300 ms keeps the stalled case quick; the id is read only when `load` runs.
  return new QmWebDownloadService(config, () => ids.readDeviceId(), { timeoutMs: 300 });
}

/**
 * Holds only once a request has arrived, since the last entry is asserted to exist.
 */
const lastQuery = () => local.services.state.requests.at(-1)!.query;

describe('download link against the local services', () => {
  afterEach(() => {
    // The rows below overwrite this shared record in place, so both addresses are put back or they
    // would leak into later tests.
    Object.assign(local.services.state.download, { ProUrlDowndLoad: servedAddress, ProUrlDowndLoad2: '' });
  });

  it('signs the request with the stored browser id, which the service accepts, for both purposes', async () => {
    // The stored id is valid once lowercased, so the generator's 0000 must not show up in the
    // query.
    const ids = new WebDeviceIdProvider(store('BEEF'), () => '0000');
    expect((await download({ ids }).load()).href).toBe(servedAddress);
    expect(Object.fromEntries(lastQuery())).toMatchObject({ m_id: 'beef', version_information: '313202128' });
    // The same provider answers again, so only the purpose changes the version information, from
    // suffix 128 to 113.
    await download({ ids, purpose: 'webQrDisplay' }).load();
    expect(Object.fromEntries(lastQuery())).toMatchObject({ m_id: 'beef', version_information: '313202113' });
  });

  // A first address of one space trims to empty and gives way to the second; the other rows fail
  // the address check.
  it.each([
    ['an empty first address', { ProUrlDowndLoad: ' ', ProUrlDowndLoad2: ' https://dl2.beadvale.example/b.apk ' }, 'https://dl2.beadvale.example/b.apk'],
    ['a doubled scheme', { ProUrlDowndLoad: 'https://HTTP://dl.beadvale.example/a.apk' }, 'download.url_invalid'],
    ['another scheme', { ProUrlDowndLoad: 'ftp://dl.beadvale.example/a.apk' }, 'download.url_invalid'],
    ['no address at all', { ProUrlDowndLoad: '', ProUrlDowndLoad2: '' }, 'download.url_invalid'],
  ])('answers %s', async (_label, record, expected) => {
    Object.assign(local.services.state.download, record);
    // Both outcomes become one string, an address or a code, so a single table can hold successes
    // and failures.
    const outcome = await download()
      .load()
      .then((uri) => uri.href, (error: { code: string }) => error.code);
    expect(outcome).toBe(expected);
  });

  it.each([
    ['a refused request', { kind: 'badSignature' }, 'download.response_rejected'],
    ['a stalled service', { kind: 'stall' }, 'network.timeout'],
    ['a server error page', { kind: 'status', status: 502 }, 'qm.http_502'],
  ] as const)('fails on %s', async (_label, fault, code) => {
    local.services.faults.set(fault, '/instalInsExe');
    await expect(download().load()).rejects.toMatchObject({ name: 'ServiceFailure', code });
  });

  it('fails on a closed port as a connection failure', async () => {
    await expect(download({ origin: await closedPortOrigin() }).load()).rejects.toMatchObject({ code: 'network.connection_failed', retryable: true });
  });
});
