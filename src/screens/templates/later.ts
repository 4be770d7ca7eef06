import type { ScreenId } from '../../shell/core/screenData';
import about from './about.html?raw';
import client from './client.html?raw';
import settings from './settings.html?raw';

/**
 * The markup of the screens that only the later screens' code opens, and of
 * the side menu's settings and about screens, which are shown once that code
 * is in: it travels with that code. Those that the connection code opens
 * travel with it (connection.ts).
 */
export const laterTemplates: Partial<Record<ScreenId, string>> = { client, settings, about };
