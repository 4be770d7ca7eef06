/** The long messages of the connection screens: a left-aligned block, each text looked up on its own. */

type Lookup = (key: string) => string;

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

function paragraph(doc: Document, text: string, className?: string): HTMLParagraphElement {
  const p = doc.createElement('p');
  p.textContent = text;
  if (className) p.className = className;
  return p;
}

function list(doc: Document, items: readonly string[]): HTMLUListElement {
  const ul = doc.createElement('ul');
  for (const item of items) {
    const li = doc.createElement('li');
    li.textContent = item;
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
export function unreachableServerMessage(doc: Document, _: Lookup): HTMLElement {
  return block(doc, paragraph(doc, _(UNREACHABLE.first)), list(doc, UNREACHABLE.items.map(_)), paragraph(doc, _(UNREACHABLE.last)));
}

/** The server does not answer as expected: what it takes to connect. */
export function notRespondingMessage(doc: Document, _: Lookup): HTMLElement {
  const [thanks, silent] = NOT_RESPONDING.lines;
  return block(
    doc,
    paragraph(doc, _(thanks)),
    paragraph(doc, _(silent)),
    // An empty line before the requirements.
    paragraph(doc, _(NOT_RESPONDING.heading), 'gap'),
    list(doc, NOT_RESPONDING.items.map(_)),
    paragraph(doc, _(NOT_RESPONDING.last)),
  );
}
