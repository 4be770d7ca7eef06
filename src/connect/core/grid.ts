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

/**
 * How long after a tap rebuilt the grid another tap is taken for the rest of
 * the same gesture: a folder opens at the first click of a double-click, and
 * the second would otherwise land on whatever cell now stands under it.
 */
export const REBUILD_GUARD_MS = 500;

/**
 * Whether a click on a cell is to be ignored. `detail` is the click's count
 * (0 for a key press, which is always deliberate); `rebuiltAt` is when a tap
 * last rebuilt the grid, or null.
 */
export function ignoresClick(detail: number, now: number, rebuiltAt: number | null): boolean {
  if (detail >= 2) return true;
  return detail >= 1 && rebuiltAt !== null && now - rebuiltAt >= 0 && now - rebuiltAt < REBUILD_GUARD_MS;
}

export type GridKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';

export function isGridKey(key: string): key is GridKey {
  return key === 'ArrowLeft' || key === 'ArrowRight' || key === 'ArrowUp' || key === 'ArrowDown';
}

/**
 * The cell an arrow key moves to from cell `index`, among `count` cells laid
 * out in rows of four in reading order (the empty cells that fill the last
 * row are not counted); null where the key leads out of the grid. Down into
 * the short last row lands on its last cell.
 */
export function arrowTarget(index: number, count: number, key: GridKey): number | null {
  if (index < 0 || index >= count) return null;
  switch (key) {
    case 'ArrowLeft':
      return index > 0 ? index - 1 : null;
    case 'ArrowRight':
      return index + 1 < count ? index + 1 : null;
    case 'ArrowUp':
      return index >= CELLS_PER_ROW ? index - CELLS_PER_ROW : null;
    case 'ArrowDown': {
      if (index + CELLS_PER_ROW < count) return index + CELLS_PER_ROW;
      const lastRow = Math.floor((count - 1) / CELLS_PER_ROW);
      return Math.floor(index / CELLS_PER_ROW) < lastRow ? count - 1 : null;
    }
  }
}
