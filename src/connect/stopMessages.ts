/**
 * The long messages of the connection screens: a left-aligned block, each
 * text looked up on its own and set in its own base direction (a Hebrew
 * line reads right to left inside the left-to-right layout).
 */
import type { TextDirection } from '../lang/direction';

import { directedText } from '../ui/dom';

type Lookup = (key: string) => string;

interface Texts {
  _(key: string): string;
  directionOf(text: string): TextDirection;
}

const OFFLINE = 'This device is offline.';

const UNREACHABLE = {
  first: 'Unable to connect to the server.',
  items: [
    'Is your server hostname/port correct?',
    'Is your server currently accessible from your device?',
    'Is your server forcing the use of HTTPS with an invalid certificate?',
    'Corvane app can only connect to Corvane servers, is Corvane installed on your server?',
    'Corvane app requires Corvane Enterprise or Ultimate edition on your server.',
  ],
  last: 'Please contact us if you want to purchase and/or upgrade Corvane on your server.',
} as const;

const NOT_RESPONDING = {
  lines: ['Thank you for using Corvane app.', 'The server you are trying to connect to is not responding.'],
  heading: 'Requirements to connect are:',
  items: [
    'Corvane or any compatible product',
    'Corvane Enterprise or Ultimate edition',
    'Release 11.20 and over',
    'Started Web server using the specified port number',
    'Valid credentials',
  ],
  last: 'Please contact your Administrator.',
} as const;

function paragraph(doc: Document, texts: Texts, key: string, className?: string): HTMLParagraphElement {
  const p = doc.createElement('p');
  const text = texts._(key);
  p.textContent = text;
  if (texts.directionOf(text) === 'rtl') p.dir = 'rtl';
  if (className) p.className = className;
  return p;
}

/** Each item's direction goes on its text, so that the bullets stay at the left as in English. */
function list(doc: Document, texts: Texts, keys: readonly string[]): HTMLUListElement {
  const ul = doc.createElement('ul');
  for (const key of keys) {
    const li = doc.createElement('li');
    const text = texts._(key);
    if (texts.directionOf(text) === 'rtl') {
      const span = doc.createElement('span');
      span.dir = 'rtl';
      span.textContent = text;
      li.append(span);
    } else {
      li.textContent = text;
    }
    ul.append(li);
  }
  return ul;
}

function block(doc: Document, ...parts: Node[]): HTMLElement {
  const div = doc.createElement('div');
  div.className = 'connection-help';
  div.append(...parts);
  return div;
}

/** "Unable to connect to the server.", the five questions, and whom to contact. */
export function unreachableServerMessage(doc: Document, texts: Texts): HTMLElement {
  return block(doc, paragraph(doc, texts, UNREACHABLE.first), list(doc, texts, UNREACHABLE.items), paragraph(doc, texts, UNREACHABLE.last));
}

/** The server does not answer as expected: what it takes to connect. */
export function notRespondingMessage(doc: Document, texts: Texts): HTMLElement {
  const [thanks, silent] = NOT_RESPONDING.lines;
  return block(
    doc,
    paragraph(doc, texts, thanks),
    paragraph(doc, texts, silent),
    // An empty line before the requirements.
    paragraph(doc, texts, NOT_RESPONDING.heading, 'gap'),
    list(doc, texts, NOT_RESPONDING.items),
    paragraph(doc, texts, NOT_RESPONDING.last),
  );
}

/**
 * The message of a card that stops on a failure, headed, when the device
 * reports no network, by a line that says so: then nothing could answer, and
 * what the message asks about is for later. The line takes the message's own
 * alignment: inside a checklist it is the checklist's first line.
 */
export function withOfflineNote(
  doc: Document,
  language: { _: Lookup; directionOf(text: string): 'ltr' | 'rtl' },
  message: string | Node,
  offline: boolean,
): string | Node {
  if (!offline) return message;
  const note = directedText(doc, 'p', language._(OFFLINE), language);
  note.className = 'offline-note';
  if (typeof message !== 'string' && (message as Partial<Element>).classList?.contains('connection-help')) {
    (message as Element).prepend(note);
    return message;
  }
  const block = doc.createElement('div');
  block.append(note, typeof message === 'string' ? directedText(doc, 'p', message, language) : message);
  return block;
}
