/*
 * Checks how a message to the native host ends: with its reply, or with undefined when the host
 * fails or stays silent. The fake channel records what is sent and holds the handler that the
 * service installs when its instance is first made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { ChannelServices } from './channel_server';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChannelServices', () => {
  it('sends {method} and yields the reply; installs a handler that answers nothing', async () => {
    fake.channel.reply('getChannelID', { channel: 'xiaomi' });
    await expect(ChannelServices.instance.sendCallbackMessage('getChannelID')).resolves.toEqual({ channel: 'xiaomi' });
    await expect(ChannelServices.instance.sendCallbackMessage('UMInitAction')).resolves.toBeUndefined();
    expect(fake.channel.sent).toEqual([{ method: 'getChannelID' }, { method: 'UMInitAction' }]);
    expect(fake.channel.handler).toBeTypeOf('function');
    expect(fake.channel.handler!({ method: 'anything' })).toBeUndefined();
  });

  it('a silent host counts as no reply after the channel time-out', async () => {
    // Fake timers must be on before the call, since the time-out is armed inside it. At 1,999 ms
    // the reply is still pending and one more millisecond ends the wait; settle() lets the promise
    // callbacks run after each step.
    vi.useFakeTimers();
    fake.channel.silent = true;
    let reply: unknown = 'pending';
    void ChannelServices.instance.sendCallbackMessage('getChannelID').then((r) => (reply = r));
    vi.advanceTimersByTime(1_999);
    await settle();
    expect(reply).toBe('pending');
    vi.advanceTimersByTime(1);
    await settle();
    expect(reply).toBeUndefined();
  });

  it('a failing host counts as no reply', async () => {
    fake.channel.send = () => Promise.reject(new Error('no host'));
    await expect(ChannelServices.instance.sendCallbackMessage('getChannelID')).resolves.toBeUndefined();
  });
});
