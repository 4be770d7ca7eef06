// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DOCUMENTS_FOLDER } from './documentsFolder';

// What the Android project lets out of the app, read from its files: nothing here can build it.
const root = join(import.meta.dirname, '..', '..', '..');
/**
 * The tests read the project's source files as text, so they see what is written there and not
 * what a build merges together.
 */
const main = join(root, 'android', 'app', 'src', 'main');
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
const manifest = read(main, 'AndroidManifest.xml');
/**
 * Only the opening tag is taken, so attributes of elements inside it cannot satisfy a check; with
 * no such tag the empty string fails the first one.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
/** The entries of a file provider's list of paths: element name and path. */
const pathEntries = (xml: string) => [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => [m[1], m[2]]);

describe('the Android project', () => {
  it('lets no backup and no transfer to another device carry the app’s data', () => {
    expect(application).toMatch(/android:allowBackup="false"/);
    // The rules file is found through the manifest, so the file checked is the one the application
    // names.
    const rulesName = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(application)?.[1];
    expect(rulesName).toBeDefined();
    // Comments are cut out first, or a commented-out exclusion would count as a real one.
    const rules = read(main, 'res', 'xml', `${rulesName}.xml`).replace(/<!--[\s\S]*?-->/g, '');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).not.toMatch(/<include\b/);
      // Only exclusions of a whole domain, with the path ".", are collected. A domain excluded for
      // a subfolder alone is missing from the list, and a missing section yields an empty list;
      // both fail.
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\."/g)].map((m) => m[1]).sort();
      expect(excluded, section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
  });

  it('hands other apps, through each file provider, the documents folder of the cache alone', () => {
    const provider = /<provider\b[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
    // The share plugin asks for this authority; the print path's viewer, for the file opener's.
    expect(provider).toMatch(/android:authorities="\$\{applicationId\}\.fileprovider"/);
    expect(provider).toMatch(/android:exported="false"/);
    const own = /android:resource="@xml\/(\w+)"/.exec(provider)?.[1];
    // Read from the installed package, so the name follows the plugin's own manifest; the
    // dependencies must be installed for this test.
    const opener = read(root, 'node_modules', '@capacitor-community', 'file-opener', 'android', 'src', 'main', 'AndroidManifest.xml');
    const openers = /android:resource="@xml\/(\w+)"/.exec(opener)?.[1];
    for (const name of [own, openers]) {
      const file = join(main, 'res', 'xml', `${name}.xml`);
      expect(existsSync(file), `res/xml/${name}.xml`).toBe(true);
      // The list must match exactly: the single entry is 'cache-path' with 'documents/', and a
      // second path of whatever kind fails.
      expect(pathEntries(readFileSync(file, 'utf8')), name).toEqual([['cache-path', `${DOCUMENTS_FOLDER}/`]]);
    }
  });
});
