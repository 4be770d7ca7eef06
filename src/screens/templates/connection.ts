import type { ScreenId } from '../../shell/core/screenData';
import applications from './applications.html?raw';
import diagnosis from './diagnosis.html?raw';

/**
 * The markup of the screens that the connection code opens (the applications screen, the
 * connection check): it travels with that code, which may come before the later screens'.
 */
export const connectionTemplates: Partial<Record<ScreenId, string>> = { applications, diagnosis };
