import type { ScreenId } from '../../shell/core/screenData';
import serverImport from './server-import.html?raw';

/** The import preview's markup: only the sharing code opens it, so it travels with that code. */
export const sharingTemplates: Partial<Record<ScreenId, string>> = { 'server-import': serverImport };
