import { describe, expect, it, vi } from 'vitest';
import { maxIncomingText, nativeIncoming, type Incoming } from './incomingText';
import { incomingPluginsDouble } from './incomingText.double';

// The plugins' native side (Android's intents) is the double; the module under test is real.
function listen() {
  const native = incomingPluginsDouble();
  const source = nativeIncoming(native.plugin, native.app, true)!;
  const got: Incoming[] = [];
  const stop = source.onIncoming((incoming) => got.push(incoming));
  return { native, got, stop };
}

describe('texts and numbers from other apps', () => {
  it('delivers the launch text once, then each later one, until stopped', async () => {
    const native = incomingPluginsDouble();
    native.send({ text: 'Call me on +44 7700 900123' });
    const got: Incoming[] = [];
    const stop = nativeIncoming(native.plugin, native.app, true)!.onIncoming((i) => got.push(i));
    native.send({ text: 'Selected words' });
    expect(got).toEqual([{ text: 'Call me on +44 7700 900123' }, { text: 'Selected words' }]);

    stop();
    await vi.waitFor(() => expect(native.listening).toBe(0));
    native.send({ text: 'After' });
    expect(got).toHaveLength(2);
  });

  it.each([
    ['tel:%2B44%207700%20900123', '+44 7700 900123'],
    ['TEL:+1-684-733-1234;phone-context=example', '+1-684-733-1234'],
  ])('reads the number of %s, from a VIEW and from a DIAL', (url, number) => {
    const { native, got } = listen();
    native.openUrl(url);
    native.send({ tel: url });
    expect(got).toEqual([{ tel: number }, { tel: number }]);
  });

  it('caps a long text without splitting a character', () => {
    const { native, got } = listen();
    native.send({ text: 'a'.repeat(maxIncomingText - 1) + '😀 and more' });
    expect(got).toEqual([{ text: 'a'.repeat(maxIncomingText - 1) }]);
  });

  it.each([
    ['a text that is not text', { text: 42 }],
    ['an empty text', { text: '  ' }],
    ['a broken percent escape', { tel: 'tel:%E0%A4%A' }],
    ['a number too long', { tel: `tel:+${'1'.repeat(40)}` }],
    ['a link that is not tel:', { tel: 'javascript:alert(1)' }],
  ])('ignores %s', (_, data) => {
    const { native, got } = listen();
    native.send(data);
    native.openUrl(Object.values(data)[0]);
    native.openUrl('https://talvey.example/?phone=1');
    expect(got).toEqual([]);
  });

  it('is not there in a browser', () => {
    const native = incomingPluginsDouble();
    expect(nativeIncoming(native.plugin, native.app, false)).toBeNull();
  });
});
