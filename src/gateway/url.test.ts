/*
 * Pins the gateway address as plain joining of protocol, stored host name and endpoint path, with
 * ports, paths and IPv6 brackets passing through unchanged. A host name ending in "/" therefore
 * yields a double slash before "cgi-bin".
 */
import { describe, expect, it } from 'vitest';
import type { ServerRecord } from '../store/serverRecord';
import { getGatewayUrl } from './url';

/**
 * The user and password only complete the record; no expected address contains either.
 */
function record(protocol: string, hostname: string): ServerRecord {
  return { hostname, protocol, user: 'alice', password: '' };
}

describe('getGatewayUrl', () => {
  it.each([
    ['http', 'corvane.example.com', 'http://corvane.example.com/cgi-bin/hb.exe'],
    ['https', 'corvane.example.com', 'https://corvane.example.com/cgi-bin/hb.exe'],
    ['http', '10.0.0.5:8080', 'http://10.0.0.5:8080/cgi-bin/hb.exe'],
    ['https', 'host.example:8443/corvane', 'https://host.example:8443/corvane/cgi-bin/hb.exe'],
    ['https', 'host.example/a/b/', 'https://host.example/a/b//cgi-bin/hb.exe'],
    ['http', 'proxy.example:81/~~backend', 'http://proxy.example:81/~~backend/cgi-bin/hb.exe'],
    ['http', '[::1]:8080', 'http://[::1]:8080/cgi-bin/hb.exe'],
    // Nothing is escaped or normalised, not even characters a URL would reject.
    ['http', 'Host Name%20x', 'http://Host Name%20x/cgi-bin/hb.exe'],
  ])('%s + %s', (protocol, hostname, expected) => {
    expect(getGatewayUrl(record(protocol, hostname))).toBe(expected);
  });
});
