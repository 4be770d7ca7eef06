// @ts-check
// Runs a settings script away from the stand-in page: in a sandboxed frame of the simulator's
// own (evaluate.html), which has an opaque origin and no network, and which hands back only the
// plain values that the script set.

/**
 * @typedef {Record<string, string | number | boolean | null | Record<string, string | number | boolean | null>>} EvaluatedSettings
 * @typedef {{ settings: EvaluatedSettings, error: null } | { settings: null, error: string }} Evaluation
 * @typedef {(script: string) => Promise<Evaluation>} Evaluator
 * @typedef {Pick<Window, 'document' | 'location' | 'addEventListener' | 'removeEventListener' |
 *   'setTimeout' | 'clearTimeout'>} EvaluatorWindow
 */

export const EVALUATOR_TIMEOUT_MS = 5000;

/**
 * @param {EvaluatorWindow} win
 * @param {number} [timeoutMs]
 * @returns {Evaluator}
 */
export function frameEvaluator(win, timeoutMs = EVALUATOR_TIMEOUT_MS) {
  return (script) =>
    new Promise((resolve) => {
      const doc = win.document;
      const frame = doc.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.hidden = true;
      frame.title = 'settings script, run in isolation';
      /** @param {Evaluation} result */
      const done = (result) => {
        win.clearTimeout(timer);
        win.removeEventListener('message', onMessage);
        frame.remove();
        resolve(result);
      };
      /** @param {MessageEvent} event */
      const onMessage = (event) => {
        const target = frame.contentWindow;
        if (!target || event.source !== target) return;
        const data = event.data;
        if (data?.simEvaluatorReady === true) target.postMessage({ simEvaluate: script }, '*');
        else if (data && typeof data === 'object' && 'simEvaluated' in data) {
          done(
            data.simEvaluated && typeof data.simEvaluated === 'object'
              ? { settings: data.simEvaluated, error: null }
              : { settings: null, error: String(data.error ?? 'the script did not run') },
          );
        }
      };
      win.addEventListener('message', onMessage);
      const timer = win.setTimeout(
        () => done({ settings: null, error: 'the isolated evaluation did not answer' }),
        timeoutMs,
      );
      frame.src = new URL('sim-page/evaluate.html', win.location.href).href;
      doc.body.append(frame);
    });
}
