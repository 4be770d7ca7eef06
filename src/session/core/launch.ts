import type { ApplicationRecord } from '../../gateway/decode';
import { capabilitiesOf } from '../../platform/capabilities';
import type { DevicePlatform } from '../../platform/device';
import type { ServerRecord } from '../../store/serverRecord';
import { getServerProtocolToUse, getUserDomain, getUserLogin } from '../../store/serverRecord';

/** The server's own web client page, relative to its host. */
export const CLIENT_PAGE_PATH = '/software/html5.html';

/** Pointer size written when the stored one is not a plain decimal number. */
const DEFAULT_POINTER_SIZE = '1.3';

/** Everything the settings script depends on, gathered by the client screen. */
export interface LaunchInput {
  readonly server: ServerRecord;
  /** The chosen application, or null for a session without one (see `chosenApplication`). */
  readonly application: ApplicationRecord | null;
  /** The `slownetwork` setting. */
  readonly slowNetwork: boolean;
  /** The `mousesize` setting's text. */
  readonly mouseSize: string;
  /** The device's platform: where the session is zoomed from the app, the page gets zoom buttons and the pointer size. */
  readonly platform: DevicePlatform;
  /** A whole number from 0 to 999. */
  readonly randomNumber: number;
}

/** The address of the server's web client page. The host name is used exactly as held. */
export function clientUrlFor(server: ServerRecord): string {
  return `${getServerProtocolToUse(server)}://${server.hostname}${CLIENT_PAGE_PATH}`;
}

/** Draws the script's random number, uniformly from 0 to 999, from a number in [0, 1). */
export function drawRandomNumber(unit: number): number {
  return Math.min(999, Math.max(0, Math.floor(unit * 1000)));
}

/**
 * The application at `applicationId`, or null when no application is chosen:
 * no index, no list, or an index that is not a position in the list.
 */
export function chosenApplication(
  applicationId: unknown,
  applications: readonly ApplicationRecord[] | null | undefined,
): ApplicationRecord | null {
  if (typeof applicationId !== 'number' || !Number.isInteger(applicationId) || applicationId < 0) return null;
  if (!applications || applicationId >= applications.length) return null;
  return applications[applicationId] ?? null;
}

/** A credential inside a single-quoted script string: backslash and quote escaped, nothing else. */
export function quoteCredential(value: string): string {
  return value.replace(/[\\']/g, '\\$&');
}

/**
 * The assignment that starts the chosen application. Path, startup value and
 * command line come from the same server whose page runs the script, already
 * in the form that page reads (the doubled backslash runs show it), so they
 * are not quoted here the way the user's credentials are: quoting them would
 * change what servers send today.
 */
export function applicationAssignment(application: ApplicationRecord): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  let cmdline = text(application.ApplicationCmdline);
  if (cmdline.endsWith('"')) cmdline += '\\"';
  const joined = `window.cmdline='${text(application.ApplicationPath)}|${text(application.ApplicationStartup)}|${cmdline}';`;
  return joined.replaceAll('\\\\\\\\', '\\\\');
}

const isPlainDecimal = (text: string) => /^\d+(\.\d+)?$/.test(text);

/** The settings script that the remote page takes as its start-up settings. */
export function buildClientSettings(input: LaunchInput): string {
  const { server } = input;
  const pieces = [
    `var randomnum = ${input.randomNumber}; `,
    `window.user='${quoteCredential(getUserLogin(server))}';`,
    `window.pass='${quoteCredential(String(server.password ?? ''))}';`,
    `window.domain='${quoteCredential(getUserDomain(server))}';`,
    "window.goToLinkOnClose='../mobilelogoff.html';",
    'window.gooutofiframe=false;',
    'window.forcePcResize=2;',
    'window.imgmenuresize=true;',
    "window.showfullscreenbutton='no';",
    "window.filehtmluploadbutton='no';",
    'window.reroutePrinterLinks=new Object();',
    'window.reroutePrinterLinks.enabled=true;',
  ];
  if (input.slowNetwork) {
    pieces.push(
      'window.lefttopasmiddlepoint=true;',
      'window.theming_level=0;',
      'window.timeoutDownMove=10;',
      "window.default_color='16:16';",
    );
  }
  if (capabilitiesOf(input).sessionZoom) {
    // A pointer size that is not a number would leave the page a script it cannot run.
    const pointer = isPlainDecimal(input.mouseSize) ? input.mouseSize : DEFAULT_POINTER_SIZE;
    pieces.push(
      'window.showZoomIframeButtons=new Object();',
      'window.showZoomIframeButtons.in=true;',
      'window.showZoomIframeButtons.out=true;',
      'window.showZoomIframeButtons.force=true;',
      `window.imgtomenuratio=${pointer};`,
    );
  }
  if (input.application) pieces.push(applicationAssignment(input.application));
  return pieces.join('');
}

const ESCAPE_KEPT = /^[A-Za-z0-9@*_+\-./]$/;

const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, '0');

/**
 * Percent-escapes a text one UTF-16 code unit at a time: letters, digits and
 * @*_+-./ stay, other units below 256 become %XX, the rest %uXXXX. Unpaired
 * surrogates are units like any other. The result is ASCII.
 */
export function escapeScript(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const ch = text[i]!;
    if (ESCAPE_KEPT.test(ch)) out += ch;
    else if (unit < 256) out += `%${hex(unit, 2)}`;
    else out += `%u${hex(unit, 4)}`;
  }
  return out;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard padded base64 of a text, one byte per character; every character must be below 128. */
export function jsencode64(input: string): string {
  let out = '';
  for (let i = 0; i < input.length; i += 3) {
    const count = Math.min(3, input.length - i);
    let n = 0;
    for (let k = 0; k < 3; k++) {
      const unit = k < count ? input.charCodeAt(i + k) : 0;
      if (unit > 127) throw new RangeError(`jsencode64: character ${unit} at ${i + k} is not ASCII`);
      n = (n << 8) | unit;
    }
    out += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    out += count > 1 ? BASE64[(n >> 6) & 63]! : '=';
    out += count > 2 ? BASE64[n & 63]! : '=';
  }
  return out;
}

/** The frame name that carries the settings script: escaped, base64, every "=" written as "_". */
export function frameNameFor(settingsScript: string): string {
  return jsencode64(escapeScript(settingsScript)).replaceAll('=', '_');
}
