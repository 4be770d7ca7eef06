/**
 * The applications grid: which cells a folder shows, their labels and icon
 * addresses. Pure; the screen draws the cells.
 */
import type { ApplicationRecord } from '../../gateway/decode';
import { getServerProtocolToUse, type ServerRecord } from '../../store/serverRecord';

export const CELLS_PER_ROW = 4;
export const PARENT_ICON = 'arrow_up.ico';
export const FOLDER_ICON = 'folder_table.ico';
export const PARENT_LABEL = '..';
export const ICON_FOLDER = '/software/html5/imgs/topmenu/';

export type GridCell =
  /** Back to the top level. */
  | { readonly kind: 'parent'; readonly icon: string; readonly label: string }
  | { readonly kind: 'folder'; readonly icon: string; readonly label: string; readonly folder: string }
  | { readonly kind: 'application'; readonly icon: string; readonly label: string; readonly applicationId: number }
  /** Fills the last row. */
  | { readonly kind: 'empty' };

/**
 * The cells of a folder, empty text for the top level: the parent cell first
 * in a folder; then, in list order, the folder's applications and, at the top
 * level only, one folder cell where the first application of each folder
 * stands; empty cells up to a whole row. Labels are untranslated.
 */
export function folderCells(applications: readonly ApplicationRecord[], folder: string): GridCell[] {
  const cells: GridCell[] = [];
  if (folder !== '') cells.push({ kind: 'parent', icon: PARENT_ICON, label: PARENT_LABEL });
  const shown = new Set<string>();
  applications.forEach((app, applicationId) => {
    if (app.ApplicationFolder === folder) {
      cells.push({ kind: 'application', icon: app.ApplicationIcon, label: cleanApplicationName(app.ApplicationName), applicationId });
    } else if (folder === '' && !shown.has(app.ApplicationFolder)) {
      shown.add(app.ApplicationFolder);
      cells.push({ kind: 'folder', icon: FOLDER_ICON, label: app.ApplicationFolder, folder: app.ApplicationFolder });
    }
  });
  while (cells.length % CELLS_PER_ROW !== 0) cells.push({ kind: 'empty' });
  return cells;
}

/** Cuts the cells into rows of four. */
export function gridRows<T>(cells: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += CELLS_PER_ROW) rows.push(cells.slice(i, i + CELLS_PER_ROW));
  return rows;
}

/** The name shown for an application: each backslash + double quote becomes a double quote. */
export function cleanApplicationName(name: string): string {
  return name.replaceAll('\\"', '"');
}

/**
 * The address of an icon on the target server, or null when the file name
 * cannot be one. The name is one path segment, percent-encoded, so that a
 * "/", "\\", "?" or "#" in it cannot lead out of the icon folder; "." and
 * "..", which address resolution would fold away, name no file.
 */
export function iconAddress(server: ServerRecord, file: string): string | null {
  if (file === '' || file === '.' || file === '..') return null;
  let segment: string;
  try {
    segment = encodeURIComponent(file);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return null;
  }
  return `${getServerProtocolToUse(server)}://${server.hostname}${ICON_FOLDER}${segment}`;
}
