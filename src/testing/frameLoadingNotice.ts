// happy-dom loads no page into a frame: each frame given an address prints a NotSupportedError with
// its whole stack, once per session that the unit tests open. It says only what the environment
// cannot do, so it is left out; every other line, and every other error, still shows. happy-dom
// prints to the console that was global when its window was made: Node's own in the first test
// file of a worker, Vitest's (which sorts the lines by test) in the others.
import nodeConsole from 'node:console';

export function isFrameLoadingNotice(value: unknown): boolean {
  return value instanceof Error && value.name === 'NotSupportedError' && /^Failed to load iframe page ".*"\. Iframe page loading is disabled\.$/.test(value.message);
}

// A worker runs this once per test file, over the same consoles: each is wrapped once.
const quieted = Symbol.for('corvane.frameLoadingNoticeLeftOut');

for (const target of new Set([nodeConsole, globalThis.console])) {
  const error = target.error as Console['error'] & { [quieted]?: true };
  if (error[quieted]) continue;
  const original = error.bind(target);
  target.error = Object.assign(
    (...args: unknown[]) => {
      if (args.length === 1 && isFrameLoadingNotice(args[0])) return;
      original(...args);
    },
    { [quieted]: true as const },
  );
}
