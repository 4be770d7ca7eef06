const FREE = 'width=device-width, initial-scale=1, viewport-fit=cover';
const LOCKED = `${FREE}, minimum-scale=1, maximum-scale=1, user-scalable=no`;

/**
 * Lets the user pinch-zoom the app's own screens, and locks the page's zoom
 * while the remote session is shown: there the pinches and the zoom are the
 * session's own.
 */
export function lockPageZoom(doc: Document, locked: boolean): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta) meta.content = locked ? LOCKED : FREE;
}
