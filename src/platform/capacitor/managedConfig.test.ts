import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { FakeConsole } from '../fake/console';
import { PluginManagedConfig, type ResumeLike } from './managedConfig';
import { listenerHandle, nativeError } from './standIns';

/** The managed-configurations plugin as its declarations say it answers: null for a key not set. */
function plugin(values: Record<string, string | boolean>, fail = false) {
  // One function serves as both getters; the cast to `never` lets its value fit the string and the
  // boolean result type alike.
  const get = async ({ key }: { key: string }) => {
    if (fail) throw nativeError('UNAVAILABLE');
    return { value: (values[key] ?? null) as never };
  };
  return { getString: get, getBoolean: get };
}

function resume() {
  // Holds only the latest listener; `fire` does nothing while none has been added.
  let listener: (() => void) | null = null;
  const app = {
    addListener(_event: string, l: () => void): Promise<PluginListenerHandle> {
      listener = l;
      return listenerHandle();
    },
  } as unknown as ResumeLike;
  return { app, fire: () => listener?.() };
}

describe('managed configuration on phones', () => {
  it.each([
    ['both keys set', { servers: '{"format":"corvane-servers"}', forbidAddingServers: true }, { servers: '{"format":"corvane-servers"}', forbidAddingServers: true }],
    ['nothing set', {}, { servers: null, forbidAddingServers: false }],
  ])('%s', async (_name, values, settings) => {
    const config = new PluginManagedConfig(plugin(values), resume().app, new FakeConsole());
    expect(await config.read()).toEqual(settings);
  });

  it('a plugin that fails reads as no management, and says so in the log', async () => {
    const log = new FakeConsole();
    // Null for the whole result differs from the unset case above, which gives an object with
    // `servers: null`.
    expect(await new PluginManagedConfig(plugin({}, true), resume().app, log).read()).toBeNull();
    expect(log.lines).toEqual(['the managed configuration cannot be read (UNAVAILABLE)']);
  });

  it('tells each return to the foreground', async () => {
    const r = resume();
    let resumed = 0;
    new PluginManagedConfig(plugin({}), r.app, new FakeConsole()).onResume(() => resumed++);
    r.fire();
    r.fire();
    expect(resumed).toBe(2);
  });
});
