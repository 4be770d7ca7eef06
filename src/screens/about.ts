/*
 * Fills in the about screen's version text and logo and ties its menu button to the side menu; an
 * element that is absent is passed over.
 */
import type { AppContext, AppScreen } from '../context';
import logoUrl from '../img/logo.svg';
import { byId } from '../ui/dom';
import { appVersion } from '../version';

export function initPageAbout(ctx: AppContext, screen: AppScreen<'about'>): void {
  const version = byId(screen.element, 'about-version');
  if (version) version.textContent = appVersion;
  byId<HTMLImageElement>(screen.element, 'about-logo')?.setAttribute('src', logoUrl);
  byId(screen.element, 'buttonMenuAboutPage')?.addEventListener('click', () => ctx.app.toggleSideMenu());
}
