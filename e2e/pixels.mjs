// @ts-check
// Pixel comparisons of screenshots, made in a blank page of the same browser.

/**
 * The pixels that differ by more than `tolerance` levels in any channel
 * between two PNG screenshots of the same size, and the box that holds them;
 * a count of -1 when the sizes differ.
 * @param {import('playwright-core').Browser} browser
 * @param {Buffer} a
 * @param {Buffer} b
 * @returns {Promise<{ count: number, box: number[] | null }>}
 */
export async function differingPixels(browser, a, b, tolerance = 8) {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    return await page.evaluate(
      async ([x, y, limit]) => {
        const load = async (/** @type {string} */ b64) => createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const [ia, ib] = await Promise.all([load(String(x)), load(String(y))]);
        if (ia.width !== ib.width || ia.height !== ib.height) return { count: -1, box: null };
        const pixels = (/** @type {ImageBitmap} */ img) => {
          const c = new OffscreenCanvas(img.width, img.height);
          const g = /** @type {OffscreenCanvasRenderingContext2D} */ (c.getContext('2d'));
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, img.width, img.height).data;
        };
        const pa = pixels(ia);
        const pb = pixels(ib);
        let count = 0;
        let box = /** @type {number[] | null} */ (null);
        for (let i = 0; i < pa.length; i += 4) {
          const d = Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2]));
          if (d <= Number(limit)) continue;
          count++;
          const px = (i / 4) % ia.width;
          const py = Math.floor(i / 4 / ia.width);
          box = box ? [Math.min(box[0], px), Math.min(box[1], py), Math.max(box[2], px), Math.max(box[3], py)] : [px, py, px, py];
        }
        return { count, box };
      },
      [a.toString('base64'), b.toString('base64'), tolerance],
    );
  } finally {
    await context.close();
  }
}

/**
 * The pixels of `page` in `rect` (CSS pixels; pages here draw one pixel each), decoded in
 * `decoder`, a blank page of its own, as a function from a point of the page to its [r, g, b].
 * @param {import('playwright-core').Page} decoder
 * @param {import('playwright-core').Page} page
 * @param {{ x: number, y: number, width: number, height: number }} rect
 * @param {(n: number) => number} [toPixel] how a point's coordinates are taken to a pixel's
 */
export async function pagePixels(decoder, page, rect, toPixel = Math.floor) {
  const clip = { x: Math.floor(rect.x), y: Math.floor(rect.y), width: Math.ceil(rect.width), height: Math.ceil(rect.height) };
  const png = await page.screenshot({ clip });
  const { width, data } = await decoder.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
    g.drawImage(img, 0, 0);
    return { width: img.width, data: Array.from(g.getImageData(0, 0, img.width, img.height).data) };
  }, png.toString('base64'));
  return (/** @type {number} */ x, /** @type {number} */ y) => {
    const i = ((toPixel(y) - clip.y) * width + (toPixel(x) - clip.x)) * 4;
    return [data[i], data[i + 1], data[i + 2]];
  };
}
