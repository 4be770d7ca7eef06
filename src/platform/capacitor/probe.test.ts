import { describe, expect, it } from 'vitest';
import { FakeNetworkInfo } from '../fake/network';
import { FakeTimers } from '../fake/timers';
import { NativeConnectionProbe, nativeFailure } from './probe';
import { nativeError } from './standIns';

describe('failures of the native HTTP layers', () => {
  it.each([
    ['Android: unknown host', nativeError('', 'java.net.UnknownHostException: Unable to resolve host "rds.example.com"'), 'dns'],
    ['iOS: cannot find host', nativeError('NSURLErrorDomain', 'The operation couldn’t be completed. (NSURLErrorDomain error -1003.)'), 'dns'],
    ['Android: refused', nativeError('', 'java.net.ConnectException: Failed to connect to /10.0.0.7:443'), 'refused'],
    ['iOS: cannot connect', nativeError('', 'NSURLErrorDomain error -1004'), 'refused'],
    ['Android: time-out', nativeError('', 'java.net.SocketTimeoutException: timeout'), 'timeout'],
    ['Android: certificate', nativeError('', 'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException'), 'certificate'],
    ['iOS: untrusted certificate', nativeError('', 'NSURLErrorDomain error -1202'), 'certificate'],
    ['Android: no route', nativeError('', 'java.net.NoRouteToHostException: Host unreachable'), 'unreachable'],
    ['Android: reset', nativeError('', 'java.net.SocketException: Connection reset'), 'reset'],
    ['something else', nativeError('WEIRD', 'oops'), 'network'],
  ])('%s', (_name, error, failure) => {
    expect(nativeFailure(error).failure).toBe(failure);
  });

  it('reads every header, in any case, and the status, following no redirect', async () => {
    const asked: unknown[] = [];
    const probe = new NativeConnectionProbe({
      http: {
        async request(options) {
          asked.push(options);
          return { status: 302, data: '', headers: { Location: 'https://rds.example.com/', 'X-Frame-Options': 'SAMEORIGIN' }, url: '' };
        },
      },
      network: new FakeNetworkInfo(),
      timers: new FakeTimers(),
      clock: new FakeTimers(),
      timeoutMs: 20_000,
      appOrigin: 'https://localhost',
    });
    expect(await probe.send({ method: 'POST', url: 'http://rds.example.com/cgi-bin/hb.exe', body: 'action=twofa' })).toMatchObject({
      kind: 'reply',
      status: 302,
      location: 'https://rds.example.com/',
      frameOptions: 'SAMEORIGIN',
    });
    expect(asked[0]).toMatchObject({ disableRedirects: true, data: 'action=twofa' });
  });
});
