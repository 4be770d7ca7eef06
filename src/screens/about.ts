import type { AppContext } from '../context';
import logoUrl from '../img/logo.svg';
import type { Screen } from '../shell/stack';
import { byId } from '../ui/dom';
import { appVersion } from '../version';

export function initPageAbout(ctx: AppContext, screen: Screen<HTMLElement>): void {
  const version = byId(screen.element, 'about-version');
  if (version) version.textContent = appVersion;
  byId<HTMLImageElement>(screen.element, 'about-logo')?.setAttribute('src', logoUrl);
  byId(screen.element, 'buttonMenuAboutPage')?.addEventListener('click', () => ctx.app.toggleSideMenu());
}
