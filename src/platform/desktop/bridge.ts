/**
 * The page's end of the desktop shell's channel. The shell gives the app's own window (the top
 * frame of its origin; it checks the sender of every message) a function that takes a message,
 * and answers by dispatching an event on the window. Messages are JSON texts.
 */

import type { ProbeOutcome } from '../probe';
// The shell (host/desktop/shell.mjs), plain Node, reads the same names from this file.
import shellChannel from './shellChannel.json';

/** The function the shell puts on the app's window. */
export const SHELL_BINDING = shellChannel.binding;
/** The event whose detail carries a message from the shell. */
export const SHELL_EVENT = shellChannel.event;

/** What the page tells the shell. */
export type ToShell =
  | { readonly type: 'closing'; readonly allow: boolean }
  | { readonly type: 'close' }
  | { readonly type: 'print'; readonly url: string }
  | { readonly type: 'http'; readonly id: number; readonly method: 'GET' | 'POST'; readonly url: string; readonly body: string | null }
  | {
      readonly type: 'probe';
      readonly id: number;
      readonly method: 'GET' | 'POST';
      readonly url: string;
      readonly body: string | null;
      readonly timeoutMs: number;
    }
  /** Asks for the links the shell was started with, or given since. */
  | { readonly type: 'links' };

/** What the shell tells the page. */
export type FromShell =
  | { readonly type: 'print-finished' }
  | { readonly type: 'probe'; readonly id: number; readonly outcome: ProbeOutcome }
  /** A frame of the app failed to load its page, with the system's code for it. */
  | { readonly type: 'frame-failed'; readonly code: string }
  /** A corvane:// link the shell was started with or given. */
  | { readonly type: 'link'; readonly url: string }
  | {
      readonly type: 'http';
      readonly id: number;
      readonly outcome:
        | { readonly kind: 'reply'; readonly status: number; readonly body: string }
        | { readonly kind: 'network' }
        | { readonly kind: 'timeout' };
    };

export interface ShellBridge {
  send(message: ToShell): void;
  onMessage(listener: (message: FromShell) => void): void;
}

type ShellWindow = Window & { [SHELL_BINDING]?: unknown };

export function windowBridge(win: Window): ShellBridge {
  const binding = (win as ShellWindow)[SHELL_BINDING];
  if (typeof binding !== 'function') throw new Error('not in the desktop shell');
  const sendText = binding as (text: string) => void;
  return {
    send: (message) => sendText(JSON.stringify(message)),
    onMessage(listener) {
      win.addEventListener(SHELL_EVENT, (event) => {
        const detail = (event as CustomEvent<unknown>).detail;
        if (typeof detail !== 'string') return;
        let message: unknown;
        try {
          message = JSON.parse(detail);
        } catch {
          return;
        }
        if (message && typeof message === 'object' && typeof (message as { type?: unknown }).type === 'string') {
          listener(message as FromShell);
        }
      });
    },
  };
}
