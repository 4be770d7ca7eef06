/*
 * Runs the link source against the test environment's own window, whose address and history the
 * tests share. Each test therefore sets its address with replaceState before listening, because
 * listen delivers the current address at once.
 */
import { describe, expect, it } from 'vitest';
import { FragmentIncomingLinks } from './incomingLinks';

describe('links in the address of the web build', () => {
  it('delivers the start address when it has a fragment, then each change, and takes it out of the address bar', () => {
    window.history.replaceState({ corvaneBack: true }, '', '/app/?platform=android#add?host=rds.example.com');
    const got: string[] = [];
    const links = new FragmentIncomingLinks(window);
    links.listen((address) => got.push(address));
    expect(got).toEqual([`${location.origin}/app/?platform=android#add?host=rds.example.com`]);

    links.forgetCurrent();
    expect(location.href).toBe(`${location.origin}/app/?platform=android`);
    // The app's own history entry keeps its state.
    expect(window.history.state).toEqual({ corvaneBack: true });

    location.hash = '#add?host=two.example.com';
    // The event is dispatched by hand, and the check reads only the last delivery, so it holds
    // whether or not setting the hash also fires one.
    window.dispatchEvent(new Event('hashchange'));
    expect(got.at(-1)).toBe(`${location.origin}/app/?platform=android#add?host=two.example.com`);
  });

  it('an address without a fragment delivers nothing', () => {
    window.history.replaceState(null, '', '/app/');
    const got: string[] = [];
    new FragmentIncomingLinks(window).listen((address) => got.push(address));
    expect(got).toEqual([]);
  });
});
