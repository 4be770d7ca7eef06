import { getServerDisplayNameInternal, type ServerRecord } from './serverRecord';

/** How a text is compared in a search: case and accents folded, white space collapsed. */
export function searchForm(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The positions of the servers that match `query` by display name, host name
 * or user, in list order. Every word of the query must appear in one of them;
 * an empty query matches every server. Positions are the servers' own, so
 * actions on a match act on the right server.
 */
export function searchServers(list: readonly ServerRecord[], query: string): number[] {
  const words = searchForm(query).split(' ').filter((w) => w !== '');
  const hits: number[] = [];
  list.forEach((record, position) => {
    const haystack = [getServerDisplayNameInternal(record), String(record.hostname ?? ''), String(record.user ?? '')]
      .map(searchForm)
      .join('\n');
    if (words.every((word) => haystack.includes(word))) hits.push(position);
  });
  return hits;
}
