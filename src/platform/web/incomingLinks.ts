import type { IncomingLinks } from '../incomingLinks';

type LinkWindow = Pick<Window, 'location' | 'history' | 'addEventListener'>;

/** The page's own address, when its fragment says something: at start and at each change. */
export class FragmentIncomingLinks implements IncomingLinks {
  constructor(private readonly win: LinkWindow) {}

  listen(listener: (address: string) => void): void {
    const deliver = (): void => {
      if (this.win.location.hash.length > 1) listener(this.win.location.href);
    };
    this.win.addEventListener('hashchange', deliver);
    deliver();
  }

  forgetCurrent(): void {
    const { location, history } = this.win;
    if (location.hash === '') return;
    // Replaced, not pushed: Back must not bring the link back, and the app's own history entry keeps its state.
    history.replaceState(history.state, '', location.pathname + location.search);
  }
}
