import { request as sendRequest } from 'node:http';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttpLike } from '../platform/capacitor/http';
import { nativeError } from '../platform/capacitor/standIns';

/** Which native layer of CapacitorHttp answers. */
export type NativeLayer = 'android' | 'ios';

/** A reply as it came over the wire. */
interface WireReply {
  readonly status: number;
  /** Header names as the server wrote them, in order. */
  readonly headers: readonly [string, string][];
  readonly body: Buffer;
  readonly url: string;
}

const MAX_REDIRECTS = 20;
/** iOS waits ten minutes when no time-out is given. */
const IOS_DEFAULT_TIMEOUT_MS = 600_000;

/**
 * CapacitorHttp as Capacitor 8's native layers answer, over a real
 * connection (Node's http, plain http: addresses only, for loopback tests).
 * What is modelled, as their sources do it:
 * - Android (HttpURLConnection): the connect time-out until the connection is
 *   up, then the read time-out while no byte comes; a text body read line by
 *   line and joined with "\n" (a CR LF becomes LF, the last line break goes);
 *   a body declared as JSON parsed whatever was asked for; base64 in lines of
 *   76 for "arraybuffer"; an error status with no body rejected.
 * - iOS (URLSession): one idle time-out, the connect time-out or else the
 *   read one; header names in lower case; a body declared as JSON parsed, or
 *   replaced by the parser's complaint; a text body that is no UTF-8 given as
 *   no data at all.
 * Failures reject as the bridge does: an Error with the exception's class
 * (Android) or the error domain (iOS) as its code.
 */
export class NativeHttpStandIn implements NativeHttpLike {
  readonly calls: HttpOptions[] = [];

  constructor(private readonly layer: NativeLayer) {}

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    if (options.params && Object.keys(options.params).length > 0) throw new Error('stand-in: the app sends no params');
    if (options.dataType !== undefined) throw new Error('stand-in: the app sends text bodies only');
    const method = (options.method ?? 'GET').toUpperCase();
    const headers = { ...(options.headers ?? {}) };
    const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    const mutates = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) || this.layer === 'ios';
    // Both layers write a body only under a declared content type; a text goes as its UTF-8.
    let body: Buffer | null = null;
    if (options.data !== undefined && options.data !== null && contentType && mutates) {
      if (typeof options.data !== 'string') throw new Error('stand-in: the app sends text bodies only');
      body = Buffer.from(options.data, 'utf8');
    }
    const reply = await this.follow(options, method, headers, body);
    return this.layer === 'android' ? androidResponse(reply, options.responseType) : iosResponse(reply, options.responseType);
  }

  private async follow(options: HttpOptions, method: string, headers: Record<string, string>, body: Buffer | null) {
    let url = parseUrl(options.url, this.layer);
    for (let hop = 0; ; hop++) {
      const reply = await this.exchange(url, method, headers, body, options);
      const location = reply.headers.find(([name]) => name.toLowerCase() === 'location')?.[1];
      const redirect = [301, 302, 303, 307, 308].includes(reply.status) && location !== undefined;
      if (!redirect || options.disableRedirects === true) return reply;
      if (hop === MAX_REDIRECTS) throw this.failure('redirects');
      url = new URL(location, url);
      if (reply.status <= 303) {
        method = 'GET';
        body = null;
      }
    }
  }

  /** One request and its reply, with the layer's time-outs. */
  private exchange(url: URL, method: string, headers: Record<string, string>, body: Buffer | null, options: HttpOptions) {
    const android = this.layer === 'android';
    const connectMs = android ? (options.connectTimeout ?? 0) : (options.connectTimeout ?? options.readTimeout ?? IOS_DEFAULT_TIMEOUT_MS);
    const readMs = android ? (options.readTimeout ?? 0) : connectMs;
    return new Promise<WireReply>((resolve, reject) => {
      const req = sendRequest(url, { method, headers, agent: false });
      let timer: NodeJS.Timeout | undefined;
      let done = false;
      const fail = (error: Error) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        req.destroy();
        reject(error);
      };
      const arm = (ms: number, phase: 'connect' | 'read') => {
        clearTimeout(timer);
        if (ms > 0) timer = setTimeout(() => fail(this.failure(phase === 'connect' ? 'connect-timeout' : 'read-timeout')), ms);
      };
      arm(connectMs, 'connect');
      req.on('socket', (socket) => socket.once('connect', () => arm(readMs, 'read')));
      req.on('error', (error: NodeJS.ErrnoException) => fail(this.failure(error.code === 'ECONNREFUSED' ? 'refused' : 'lost')));
      req.on('response', (res) => {
        arm(readMs, 'read');
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          arm(readMs, 'read');
        });
        res.on('error', () => fail(this.failure('lost')));
        res.on('close', () => {
          if (!res.complete) return fail(this.failure('lost'));
          if (done) return;
          done = true;
          clearTimeout(timer);
          const pairs: [string, string][] = [];
          for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) pairs.push([res.rawHeaders[i]!, res.rawHeaders[i + 1]!]);
          resolve({ status: res.statusCode ?? 0, headers: pairs, body: Buffer.concat(chunks), url: url.href });
        });
      });
      req.end(body ?? undefined);
    });
  }

  private failure(kind: 'connect-timeout' | 'read-timeout' | 'refused' | 'lost' | 'redirects'): Error {
    if (this.layer === 'ios') {
      const messages = {
        'connect-timeout': 'The request timed out.',
        'read-timeout': 'The request timed out.',
        refused: 'Could not connect to the server.',
        lost: 'The network connection was lost.',
        redirects: 'too many HTTP redirects',
      };
      return nativeError('NSURLErrorDomain', messages[kind]);
    }
    const android = {
      'connect-timeout': ['SocketTimeoutException', 'failed to connect'],
      'read-timeout': ['SocketTimeoutException', 'Read timed out'],
      refused: ['ConnectException', 'Failed to connect'],
      lost: ['IOException', 'unexpected end of stream'],
      redirects: ['ProtocolException', 'Too many follow-up requests: 21'],
    } as const;
    const [code, message] = android[kind];
    return nativeError(code, message);
  }
}

function parseUrl(text: string, layer: NativeLayer): URL {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:') throw new Error('stand-in: http: addresses only');
    return url;
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('stand-in')) throw error;
    throw layer === 'android' ? nativeError('MalformedURLException', 'no protocol') : nativeError('NSURLErrorDomain', 'unsupported URL');
  }
}

function headerValue(reply: WireReply, name: string): string | undefined {
  const values = reply.headers.filter(([n]) => n.toLowerCase() === name).map(([, v]) => v);
  return values.length > 0 ? values.join(', ') : undefined;
}

/** Header names as received (HttpURLConnection keeps them), values of a repeated name joined. */
function androidResponse(reply: WireReply, responseType: string | undefined): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name] of reply.headers) headers[name] ??= headerValue(reply, name.toLowerCase())!;
  const contentType = headerValue(reply, 'content-type');
  const isError = reply.status >= 400;
  const text = () => javaReadLines(new TextDecoder().decode(reply.body));
  let data: unknown;
  if (isError && reply.body.length === 0) {
    // No error stream to read, and the input stream of an error status throws.
    throw nativeError('FileNotFoundException', reply.url);
  } else if (isError) {
    data = contentType?.includes('application/json') || contentType?.includes('application/vnd.api+json') ? androidParseJson(text()) : text();
  } else if (contentType?.includes('application/json')) {
    data = androidParseJson(text());
  } else {
    const type = (responseType ?? 'text').toLowerCase();
    if (type === 'arraybuffer' || type === 'blob') data = androidBase64(reply.body);
    else if (type === 'json') data = androidParseJson(text());
    else data = text();
  }
  return { status: reply.status, headers, url: reply.url, data, ...(isError ? { error: true } : {}) } as HttpResponse;
}

/** BufferedReader.readLine in a loop, the lines joined by "\n". */
function javaReadLines(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/** HttpRequestHandler.parseJSON: fragments by pattern, then an object or an array, else the text itself. */
function androidParseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    if (n > 2 ** 31 - 1 || n < -(2 ** 31)) throw nativeError('NumberFormatException', `For input string: "${t}"`);
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value: unknown = JSON.parse(input);
    return typeof value === 'object' && value !== null ? value : input;
  } catch {
    return input;
  }
}

/** android.util.Base64 with DEFAULT flags: lines of 76 characters, each ended by "\n". */
function androidBase64(bytes: Buffer): string {
  const flat = bytes.toString('base64');
  return flat.replace(/.{1,76}/g, (line) => `${line}\n`);
}

/** Header names in lower case, as Capacitor's iOS layer gives them. */
function iosResponse(reply: WireReply, responseType: string | undefined): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name] of reply.headers) headers[name.toLowerCase()] ??= headerValue(reply, name.toLowerCase())!;
  const contentType = (headerValue(reply, 'content-type') ?? 'application/default').toLowerCase();
  // ResponseType(rawValue:) is case-sensitive; anything unknown is text.
  const type = ['arraybuffer', 'blob', 'document', 'json', 'text'].includes(responseType ?? '') ? responseType : 'text';
  const response: Record<string, unknown> = { status: reply.status, headers, url: reply.url };
  if (contentType.includes('application/json') || type === 'json') {
    try {
      response.data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(reply.body));
    } catch {
      response.data = 'The data couldn’t be read because it isn’t in the correct format.';
    }
  } else if (type === 'arraybuffer' || type === 'blob') {
    response.data = reply.body.toString('base64');
  } else {
    try {
      response.data = new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
    } catch {
      // String(data:encoding:) gives nil: the reply has no data member.
    }
  }
  return response as unknown as HttpResponse;
}
