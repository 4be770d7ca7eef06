/*
 * Holds the wording shown for each outcome of the connection check, as one constant table with no
 * logic of its own. A stage code picks an entry, and the entry gives three texts: two for the
 * person at the device and one for whoever runs the server. Choosing the code is left to the code
 * that imports the table, so an edit here changes what people read and not what is diagnosed. The
 * stages run from the device's own network, through the address, certificate and gateway, to the
 * session page.
 */
import type { StageCode } from './core/diagnosis';

/** The doctor's answer for each stage: what failed, what the user can do, and one line for the administrator. */
export interface StageTexts {
  /**
   * One full sentence that says what is wrong without a code or a status number. Neighbouring
   * stages must stay distinguishable by it: AUT and PRX both concern a log-on, and the title tells
   * whether the server or a proxy asks for it. NOW is the exception, since its title reports that
   * the server answers.
   */
  readonly title: string;
  /**
   * Steps that the user can take without access to the server. Where a setting may be at fault, as
   * for DNS, RDS or NGW, it points to the server form; where the user can mend nothing, as for
   * AUT, VER or PGF, it sends them to the administrator. For CRT it first warns against going on,
   * so that warning must stay ahead of the other steps.
   */
  readonly advice: string;
  /**
   * The technical cause, with the status, header or path to look for, and often the change that
   * cures it. It may use terms that the other two texts avoid, such as 401 for AUT or
   * X-Frame-Options for PGF.
   */
  readonly admin: string;
}

/**
 * Typed as a Record over StageCode, so a code added to that type without an entry here, or an
 * entry whose code is gone, fails to compile, and a lookup by a valid code needs no fallback.
 * Entries are found by key, so their order carries no meaning. For replies with an error status
 * the texts divide as follows: 401 is AUT, 407 is PRX, 404 is NGW, a 503 falls under SRV as one of
 * the 5xx, and STA words the statuses that the app does not expect. '2FA' is quoted because an
 * identifier cannot start with a digit.
 */
export const STAGE_TEXTS: Readonly<Record<StageCode, StageTexts>> = {
  OFF: {
    title: 'This device is offline.',
    advice: 'Connect to a network, then try again.',
    admin: 'The device has no network connection.',
  },
  MIX: {
    title: 'This page may not reach a server over http.',
    advice: 'Switch the server to SSL, or open the app from an http address.',
    admin: 'The app is served over https and the server is set to http: browsers block such requests.',
  },
  DNS: {
    title: "The server's name is not found.",
    advice: 'Check the host name in the server form, and that you are on the right network.',
    admin: 'The host name does not resolve from the user\'s network.',
  },
  REF: {
    title: 'The server refuses the connection.',
    advice: 'Check the port in the host name, and that the server is started.',
    admin: 'Nothing accepts connections at this address and port: check the web server and the firewall.',
  },
  UNR: {
    title: 'The server cannot be reached from this network.',
    advice: 'Check that you are on the right network or connected to your VPN.',
    admin: "There is no route to the server from the user's network.",
  },
  RST: {
    title: 'The connection was cut before the server answered.',
    advice: 'Try again. If it happens again, tell your administrator.',
    admin: "The connection is reset before a reply: check proxies, firewalls and the web server's logs.",
  },
  TMO: {
    title: 'The server does not answer in time.',
    advice: 'Try again later, or check your network.',
    admin: 'No reply within the time-out: the server or a firewall drops the requests.',
  },
  NET: {
    title: 'The server cannot be reached.',
    advice: 'Check the host name, its port and your network. A server reached with SSL needs a valid certificate.',
    admin: 'A browser does not tell the cause: the desktop app or a phone shows it, or check the address, port and certificate.',
  },
  COR: {
    title: 'The server answers, but does not allow this page to read its answers.',
    advice: 'Use the app on a phone or the desktop app, or open it from the address your company gave you.',
    admin: "The gateway sends no cross-origin headers for this page's origin: serve the app from its own host, whose relay reaches such servers.",
  },
  CRT: {
    title: "The server's certificate is not accepted.",
    advice: 'Do not go on unless your administrator confirms the certificate. Check the date and time of this device.',
    admin: 'Install a valid certificate for this host name, issued by a trusted authority.',
  },
  RDS: {
    title: 'The server has moved to SSL.',
    advice: 'Switch the server to SSL in the server form.',
    admin: 'The gateway redirects http to https: set the server to SSL on the devices.',
  },
  RED: {
    title: 'The server sends the app to another address.',
    advice: 'Check the host name and the SSL setting in the server form.',
    admin: 'The gateway path answers with a redirect, which the app does not follow.',
  },
  AUT: {
    title: 'The server asks to log on before the app can reach it.',
    advice: 'Tell your administrator: the app cannot pass this log-on.',
    admin: 'The web server asks for authentication (401) on the gateway path: let it through without.',
  },
  PRX: {
    title: 'A proxy asks to log on.',
    advice: "Tell your administrator: the app cannot pass a proxy's log-on.",
    admin: 'A proxy requires authentication (407) on the way to the gateway.',
  },
  NGW: {
    title: 'There is no Corvane server at this address.',
    advice: 'Check the host name, its port and its path in the server form.',
    admin: 'The gateway path /cgi-bin/hb.exe answers 404.',
  },
  SRV: {
    title: 'The server has a fault.',
    advice: 'Try again later.',
    admin: "The gateway answers with a server error (5xx): check the web server's logs.",
  },
  STA: {
    title: 'The server refuses the request.',
    advice: 'Try again later, or tell your administrator.',
    admin: 'The gateway answers with a status that the app does not expect.',
  },
  HTM: {
    title: 'A web page answers instead of the Corvane server.',
    advice: 'You may have to sign in to this network in a browser first, or the host name is wrong.',
    admin: 'An HTML page answers at the gateway path: a captive portal, a proxy or another web site.',
  },
  '2FA': {
    title: 'Two-factor authentication is not activated for you yet.',
    advice: 'Please connect with a Web browser to activate two-factor authentication for your account.',
    admin: 'The user has not activated two-factor authentication.',
  },
  GWE: {
    title: 'The Corvane server reports an error.',
    advice: 'Try again later.',
    admin: 'The gateway answered "ko", or named no server that can be reached, for this user.',
  },
  CRD: {
    title: 'The user name or password is refused.',
    advice: 'Check your user name and password in the server form, and your verification code.',
    admin: 'The gateway refused the credentials.',
  },
  REP: {
    title: 'The Corvane server refuses the connection.',
    advice: "Read the server's message. If it stays, tell your administrator.",
    admin: 'The gateway answered the applications query with an error report.',
  },
  VER: {
    title: 'The server answers, but not as the app needs.',
    advice: 'Tell your administrator.',
    admin: 'The applications reply is not a list: check the Corvane edition (Enterprise or Ultimate) and release (11.20 or later).',
  },
  PGU: {
    title: 'The session page cannot be reached.',
    advice: 'Check your network, then try again.',
    admin: 'The web client page /software/html5.html does not answer.',
  },
  PGS: {
    title: 'The session page is not available.',
    advice: 'Tell your administrator.',
    admin: 'The web client page answers with an error status.',
  },
  PGF: {
    title: 'The session page refuses to open inside the app.',
    advice: 'Tell your administrator.',
    admin: "The web client page forbids framing (X-Frame-Options or frame-ancestors): allow the app's origin.",
  },
  PGL: {
    title: 'The session page does not load.',
    advice: 'Try again, and check your network.',
    admin: "The web client page answers but did not load in the app's frame in time.",
  },
  NOW: {
    title: 'The server answers now.',
    advice: 'Try again.',
    admin: 'A check that failed before passes now: the failure did not last.',
  },
};
