import type { ScreenId } from '../../shell/core/screenData';
import applications from './applications.html?raw';
import client from './client.html?raw';
import diagnosis from './diagnosis.html?raw';

/** The markup of the screens that only the later screens' code opens: it travels with that code. */
export const laterTemplates: Partial<Record<ScreenId, string>> = { applications, client, diagnosis };
