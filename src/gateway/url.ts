import { getServerProtocolToUse, type ServerRecord } from '../store/serverRecord';

/** The path of the gateway endpoint on every Corvane server. */
export const GATEWAY_PATH = '/cgi-bin/hb.exe';

/**
 * The gateway endpoint address of a server: its protocol, "://", its
 * `hostname` exactly as stored (which may carry a port and a path), then the
 * endpoint path. Nothing in the host name is escaped or normalised: the user
 * typed it and it is used as typed.
 */
export function getGatewayUrl(record: ServerRecord): string {
  return `${getServerProtocolToUse(record)}://${String(record.hostname ?? '')}${GATEWAY_PATH}`;
}
