import { cleanApplicationName, iconAddress } from '../../connect/core/grid';
import type { Pin } from '../../store/pinRules';
import type { ServerRecord } from '../../store/serverRecord';
import type { HomePin } from './homeRows';

/** How `pin` is shown under the row of its server `record`; `application` looks its label up like any key. */
export function homePin(record: ServerRecord, pin: Pin, application: (label: string) => string = (label) => label): HomePin {
  const clean = cleanApplicationName(pin.application);
  const label = application(clean);
  return {
    label,
    // The icon folder of the saved server: the target host of a balanced server is known only once connected.
    icon: pin.icon === undefined ? null : iconAddress(record, pin.icon),
    initial: Array.from(label.trim())[0] ?? '',
  };
}
