import { LAYER_CLASS, TAP_ATTRIBUTE } from './firstPaint/keys';

/**
 * Calls `opened` once with the position of the server whose row the first paint's tap opens: at
 * once when the layer has noted it already, else when it does. Nothing when there is no first
 * paint, or its tap was on another control (the rows' keys are "open-2", "edit-2", …).
 */
export function whenFirstPaintOpens(doc: Document, opened: (position: number) => void): void {
  const layer = doc.querySelector(`body > .${LAYER_CLASS}`);
  if (!layer) return;
  const noted = (): boolean => {
    const key = layer.getAttribute(TAP_ATTRIBUTE);
    if (key === null) return false;
    const open = /^open-(\d+)$/.exec(key);
    if (open) opened(Number(open[1]));
    return true;
  };
  if (noted()) return;
  const observer = new MutationObserver(() => {
    if (noted() || !layer.isConnected) observer.disconnect();
  });
  observer.observe(layer, { attributes: true, attributeFilter: [TAP_ATTRIBUTE] });
}
