/*
 * Tests the bridge from a plugin's listener to a stream, above all the timing between
 * unsubscribing and the arrival of the listener's handle. A fake plugin lets each test decide when
 * that handle is handed out.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { fromPluginListener } from './plugin-listener';

/**
 * The listener is registered at once, but the promise of its handle stays pending until
 * handOutHandle is called.
 */
function fakePlugin() {
  const listeners = new Set<(event: string) => void>();
  const remove = vi.fn(async () => undefined);
  let release!: () => void;
  const handed = new Promise<void>((resolve) => (release = resolve));
  const addListener = vi.fn(
    async (listener: (event: string) => void): Promise<PluginListenerHandle> => {
      listeners.add(listener);
      await handed;
      return { remove };
    },
  );
  const fire = (event: string) => listeners.forEach((listener) => listener(event));
  return {
    addListener,
    remove,
    fire,
    handOutHandle: () => (release(), handed.then(() => undefined)),
  };
}

describe('fromPluginListener', () => {
  it('passes events on and removes the listener when unsubscribed', async () => {
    const plugin = fakePlugin();
    const seen: string[] = [];
    const subscription = fromPluginListener(plugin.addListener).subscribe((event) =>
      seen.push(event),
    );
    // With the handle already there, unsubscribing calls remove directly.
    await plugin.handOutHandle();
    plugin.fire('a');
    plugin.fire('b');
    subscription.unsubscribe();
    expect(seen).toEqual(['a', 'b']);
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it('removes a listener whose handle arrives after the subscriber left', async () => {
    const plugin = fakePlugin();
    fromPluginListener(plugin.addListener).subscribe().unsubscribe();
    // Without a handle there is nothing to remove yet; the stream only remembers that it was
    // closed.
    expect(plugin.remove).not.toHaveBeenCalled();
    await plugin.handOutHandle();
    // One more microtask turn leaves room for the promise callback that calls remove.
    await Promise.resolve();
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it('fails the stream when the listener cannot be added', async () => {
    const failure = new Error('not implemented on web');
    const error = await new Promise((resolve) =>
      fromPluginListener(() => Promise.reject(failure)).subscribe({ error: resolve }),
    );
    // The subscriber gets the very error the plugin rejected with, not a wrapped one.
    expect(error).toBe(failure);
  });
});
