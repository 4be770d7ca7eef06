/**
 * An Ionic item that acts as a button passes only its name on to the native
 * button in its shadow root, which is what takes focus and what a screen
 * reader reads: a current-page state set on the item would go unannounced.
 * Each such item of `screen` passes its `aria-current` on to that button,
 * now and whenever it changes, also once the item is first drawn (its
 * component may come later than the screen).
 */
export function passCurrentStateInward(screen: Element): void {
  for (const item of screen.querySelectorAll('ion-item[button]')) {
    const follow = (): void => {
      const native = item.shadowRoot?.querySelector('[part~="native"]');
      if (!native) return;
      const current = item.getAttribute('aria-current');
      if (current === null) native.removeAttribute('aria-current');
      else if (native.getAttribute('aria-current') !== current) native.setAttribute('aria-current', current);
    };
    // Stencil marks a drawn component with the class "hydrated".
    new MutationObserver(follow).observe(item, { attributes: true, attributeFilter: ['aria-current', 'class'] });
    follow();
  }
}
