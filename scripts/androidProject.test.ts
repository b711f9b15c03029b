// What the Android project lets leave the phone: no backup or transfer of the app's data,
// and file sharing limited to the update package's folder.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PACKAGE_FILE } from '../src/app/shell/versionCheck';
import { SHARED_FOLDER } from '../src/platform/capacitorSharing';

const root = path.resolve(import.meta.dirname, '..');
const main = path.join(root, 'android/app/src/main');
const read = (file: string) => fs.readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, ''); // comments name no rules

/** The elements named `tag` in `xml`, each with its attributes. */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}(\\s[^>]*)?/?>`, 'g'))].map((match) =>
    Object.fromEntries(
      [...(match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v]),
    ),
  );
}

/** The file of an "@xml/name" resource of the app. */
const xmlResource = (reference: string | undefined) => {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return path.join(main, 'res/xml', `${reference!.slice(5)}.xml`);
};

const manifest = read(path.join(main, 'AndroidManifest.xml'));
const [application] = elements(manifest, 'application');

describe('the Android project', () => {
  it('keeps the app out of backups and device transfers', () => {
    expect(application?.['android:allowBackup']).toBe('false');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    // Android 12 and later transfer data to a new device despite allowBackup="false".
    const extraction = read(xmlResource(application?.['android:dataExtractionRules']));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = extraction.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1];
      expect(elements(body ?? '', 'include'), section).toEqual([]);
      expect(elements(body ?? '', 'exclude'), section).toEqual(
        domains.map((domain) => ({ domain, path: '.' })),
      );
    }
    const fullBackup = read(xmlResource(application?.['android:fullBackupContent']));
    expect(elements(fullBackup, 'include')).toEqual([]);
    expect(elements(fullBackup, 'exclude')).toEqual(
      domains.map((domain) => ({ domain, path: '.' })),
    );
  });

  it("every FileProvider shares only the update package's folder, the app's own the shared files' too", () => {
    // The app's own provider (which the share plugin hands its files through), and the
    // file opener's, whose path list the app's resource of the same name replaces.
    const opener = read(
      path.join(
        root,
        'node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml',
      ),
    );
    const pathListOf = (xml: string) =>
      elements(xml, 'meta-data')
        .filter((meta) => meta['android:name'] === 'android.support.FILE_PROVIDER_PATHS')
        .map((meta) => meta['android:resource']);
    const folder = PACKAGE_FILE.slice(0, PACKAGE_FILE.lastIndexOf('/') + 1);
    const sharedPaths = (list: string | undefined) =>
      [...read(xmlResource(list)).matchAll(/<([\w-]+-path)\s([^>]*)\/?>/g)].map(
        ([, kind, attributes]) => `${kind} ${attributes!.match(/path="([^"]*)"/)?.[1]}`,
      );
    const [own] = pathListOf(manifest);
    const [openers] = pathListOf(opener);
    expect(sharedPaths(own), own).toEqual([`files-path ${folder}`, `cache-path ${SHARED_FOLDER}/`]);
    expect(sharedPaths(openers), openers).toEqual([`files-path ${folder}`]);
  });
});
