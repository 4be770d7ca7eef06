/** The zoom factors of a session, largest first. */
export const ZOOM_MAX = 1;
export const ZOOM_MIN = 0.25;

/** Appended to the frame's address at every reload. */
export const RELOAD_SUFFIX = '?splashscreencontent=&connectionmessage=false';

/** Where the frame stands in the client screen, in percent of it, and its scale about its centre. */
export interface FrameGeometry {
  readonly size: number;
  readonly offset: number;
  readonly scale: number;
}

/**
 * The frame lays the page out on 1/z of the screen each way and is drawn at
 * z, so the scaled frame covers the screen exactly.
 */
export function geometryFor(zoom: number): FrameGeometry {
  const size = 100 / zoom;
  return { size, offset: (100 - size) / 2, scale: zoom };
}

/** The frame's style for a geometry; numbers plain, without trailing zeros. */
export function frameStyle(g: FrameGeometry): Readonly<Record<'width' | 'height' | 'left' | 'top' | 'transform', string>> {
  return {
    width: `${g.size}%`,
    height: `${g.size}%`,
    left: `${g.offset}%`,
    top: `${g.offset}%`,
    transform: `scale(${g.scale})`,
  };
}

/** The zoom a session reads from `currentZoom`, a setting's text before the first step. */
export function zoomNumber(current: string | number | null): number {
  return typeof current === 'number' ? current : Number(current);
}

/**
 * The factor a session starts at for the stored `zoom` text. A text that is
 * not a positive number (a hand-edited store) would give the frame an
 * infinite or negative size; the window's default is used instead, and other
 * numbers are held within the session's range.
 */
export function startingZoom(stored: unknown, fallback: string): string | number {
  const value = typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : Number.NaN;
  if (!Number.isFinite(value) || value <= 0) return fallback;
  if (value > ZOOM_MAX) return ZOOM_MAX;
  if (value < ZOOM_MIN) return ZOOM_MIN;
  return stored as string;
}

/** One zoom step: the new factor, and whether the frame is resized and reloaded. */
export interface ZoomStep {
  readonly zoom: number;
  readonly apply: boolean;
}

export function zoomInStep(current: number): ZoomStep {
  const doubled = current * 2;
  return doubled > ZOOM_MAX ? { zoom: ZOOM_MAX, apply: false } : { zoom: doubled, apply: true };
}

export function zoomOutStep(current: number): ZoomStep {
  const halved = current / 2;
  return halved < ZOOM_MIN ? { zoom: ZOOM_MIN, apply: false } : { zoom: halved, apply: true };
}
