import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../../platform/device_channel/device_channel_fake';
import { NativeTemplateDeviceIdProvider, TemplateDeviceIdentity, processDeviceIdentity } from './template_device_identity';

const prefix = 'abcdefghij';
const suffix = 'vwxyz';

function expectedMId(id: string): string {
  return createHash('md5').update(prefix + id + suffix, 'utf8').digest('hex').toUpperCase();
}

describe('TemplateDeviceIdentity', () => {
  it('derives m_id as the upper-case MD5 of the salted, trimmed Android id', () => {
    const identity = new TemplateDeviceIdentity(prefix, suffix);
    identity.updateAndroidId('  a1b2c3 ');
    expect(identity.androidId).toBe('a1b2c3');
    expect(identity.mId).toBe(expectedMId('a1b2c3'));
    identity.updateAndroidId('   ');
    expect(identity.mId).toBe('');
  });
});

describe('processDeviceIdentity', () => {
  it('is one instance for the process, so an OAID stored by one service is read by all', () => {
    const a = processDeviceIdentity({ deviceIdSaltPrefix: prefix, deviceIdSaltSuffix: suffix });
    a.updateOaid(' OAID-1 ');
    expect(processDeviceIdentity({ deviceIdSaltPrefix: 'other', deviceIdSaltSuffix: 'x' }).oaid).toBe('OAID-1');
  });
});

describe('NativeTemplateDeviceIdProvider', () => {
  it('asks the channel once per process and shares the answer between providers', async () => {
    const channel = new FakeMethodChannel({ getDeviceId: () => 'dev-1' });
    const identity = new TemplateDeviceIdentity(prefix, suffix);
    const a = new NativeTemplateDeviceIdProvider(channel, identity);
    const b = new NativeTemplateDeviceIdProvider(channel, identity);
    const ids = await Promise.all([a.readDeviceId(), b.readDeviceId(), a.readDeviceId()]);
    expect(ids).toEqual(Array(3).fill(expectedMId('dev-1')));
    expect(channel.callsOf('getDeviceId')).toBe(1);
  });

  it.each([
    ['null', () => null],
    ['blank', () => '  '],
  ])('fails with device.id_unavailable for a %s answer', async (_, answer) => {
    const provider = new NativeTemplateDeviceIdProvider(new FakeMethodChannel({ getDeviceId: answer }), new TemplateDeviceIdentity(prefix, suffix));
    await expect(provider.readDeviceId()).rejects.toMatchObject({ code: 'device.id_unavailable', retryable: false });
  });

  it('does not repeat a failed channel call', async () => {
    let calls = 0;
    const channel = new FakeMethodChannel({ getDeviceId: () => { calls++; throw new Error('native failed'); } });
    const provider = new NativeTemplateDeviceIdProvider(channel, new TemplateDeviceIdentity(prefix, suffix));
    await expect(provider.readDeviceId()).rejects.toThrow('native failed');
    await expect(provider.readDeviceId()).rejects.toThrow('native failed');
    expect(calls).toBe(1);
  });
});
