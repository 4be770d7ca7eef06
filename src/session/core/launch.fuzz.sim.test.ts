/*
 * Checks with random input that a settings script survives the trip through the frame's name. Text
 * goes through `frameNameFor`, is decoded by the simulated page's own code, and must come back
 * unchanged. The second property builds whole scripts first, then also has the page side parse the
 * credentials out of them. Unpaired surrogates are drawn on purpose, since an encoding by way of
 * UTF-8 would lose them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeFrameName, encodeFrameName, parseSettingsScript } from '../../../sim/page/decode.mjs';
import type { ApplicationRecord } from '../../gateway/decode';
import type { DevicePlatform } from '../../platform/device';
import { getUserDomain, getUserLogin } from '../../store/serverRecord';
import { buildClientSettings, frameNameFor } from './launch';

/** Any UTF-16 text, unpaired surrogates included. */
const anyText = fc.oneof(
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.string({ unit: fc.constantFrom('\\', "'", '"', '%', 'u', '=', '_', ';', '|', '\uD83D', '\uDE00', 'é', '€'), maxLength: 30 }),
);

/**
 * Far more than fast-check's default of 100, so that rare mixes of quotes, backslashes and
 * surrogates come up.
 */
const RUNS = { numRuns: 2000 };

describe('the frame name of any script', () => {
  it('holds only base64 letters and up to two "_", matches the page-side encoder, and decodes back to the script', () => {
    fc.assert(
      fc.property(anyText, (script) => {
        const name = frameNameFor(script);
        expect(name).toMatch(/^[A-Za-z0-9+/]*_{0,2}$/);
        // The simulated page has an encoder of its own. Agreement with it catches a mistake that
        // encoding and decoding might otherwise share.
        expect(name).toBe(encodeFrameName(script));
        const decoded = decodeFrameName(name);
        expect(decoded.warnings).toEqual([]);
        expect(decoded.script).toBe(script);
      }),
      RUNS,
    );
  });
});

describe('the settings script of any server and application', () => {
  const platform = fc.constantFrom<DevicePlatform>('browser', 'Android', 'iOS', 'windows');
  // `fc.option` also draws null, which stands for a session without an application and leaves
  // `window.cmdline` out of the script.
  const application = fc.option(
    fc.record<ApplicationRecord>({
      ApplicationName: anyText,
      ApplicationPath: anyText,
      ApplicationStartup: anyText,
      ApplicationCmdline: anyText,
      ApplicationFolder: anyText,
      ApplicationIcon: anyText,
      ErrorMessage: anyText,
    }),
  );
  // A password or user entry cannot hold a line end; stored records came from those entries.
  const credential = anyText.map((t) => t.replace(/[\r\n]/g, ''));

  it('never throws, and the page reads back exactly the login, password and domain it was given', () => {
    fc.assert(
      fc.property(
        credential,
        credential,
        application,
        fc.boolean(),
        fc.oneof(fc.constantFrom('0.8', '1.3', '1.8'), anyText),
        platform,
        fc.integer({ min: 0, max: 999 }),
        (user, password, app, slowNetwork, mouseSize, device, randomNumber) => {
          const server = { hostname: 'rd.example.com', protocol: 'https', user, password };
          const script = buildClientSettings({ server, application: app, slowNetwork, mouseSize, platform: device, randomNumber });
          const decoded = decodeFrameName(frameNameFor(script));
          // The whole script is compared here, application part included. Only the parsing below
          // is limited to the start of it.
          expect(decoded.script).toBe(script);
          // Only the credentials are checked here: what the server sent for an application is
          // written as the server sent it, and may not parse.
          const head = script.slice(0, script.indexOf("window.goToLinkOnClose="));
          const { settings, errors } = parseSettingsScript(head);
          expect(errors).toEqual([]);
          expect(settings.randomnum).toBe(randomNumber);
          // The expected login and domain come from the same store functions that the script
          // builder calls, so this checks quoting and transport, not where the user entry is
          // split.
          expect({ user: settings.user, pass: settings.pass, domain: settings.domain }).toEqual({
            user: getUserLogin(server),
            pass: password,
            domain: getUserDomain(server),
          });
        },
      ),
      RUNS,
    );
  });
});
