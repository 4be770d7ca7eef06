/**
 * An icon that comes from the server, put into `frame`: its image, or, where
 * there is none or it does not load, the placeholder that the `icon-missing`
 * class on `owner` shows (the label's first letter).
 */
export function putServerIcon(frame: HTMLElement, owner: HTMLElement, address: string | null, size: number, alt: string): void {
  if (address === null) {
    owner.classList.add('icon-missing');
    return;
  }
  const img = frame.ownerDocument.createElement('img');
  img.alt = alt;
  img.width = size;
  img.height = size;
  img.decoding = 'async';
  img.addEventListener('error', () => {
    owner.classList.add('icon-missing');
    img.remove();
  });
  img.src = address;
  frame.append(img);
}
