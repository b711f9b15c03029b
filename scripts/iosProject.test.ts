// What the iOS project keeps on the phone and lets through the network: the database
// outside backups, and plain HTTP only to the one host of an http:// service address.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { cleartextHostOf, iosTransportSecurity } from './phoneNetwork.mjs';

const root = path.resolve(import.meta.dirname, '..');
const committedPlist = fs.readFileSync(path.join(root, 'ios/App/App/Info.plist'), 'utf8');

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** The top dictionary of an XML property list (dict, array, key, string, true, false). */
function parsePlist(text: string): Record<string, PlistValue> {
  const tokens = [
    ...text.matchAll(/<(\/?)(dict|array|key|string|true|false)(\/?)>(?:([^<]*)<\/\2>)?/g),
  ];
  let at = 0;
  const value = (): PlistValue => {
    const [, closing, tag, , content = ''] = tokens[at++] ?? [];
    if (closing) throw new Error(`unexpected </${tag}>`);
    if (tag === 'string') return content;
    if (tag === 'true' || tag === 'false') return tag === 'true';
    const items: PlistValue[] = [];
    const dict: Record<string, PlistValue> = {};
    while (tokens[at] && !tokens[at]![1]) {
      if (tag === 'dict') {
        const key = tokens[at++]!;
        if (key[2] !== 'key') throw new Error(`a dict holds <${key[2]}> where a key belongs`);
        dict[key[4] ?? ''] = value();
      } else items.push(value());
    }
    at++; // its closing tag
    return tag === 'dict' ? dict : items;
  };
  return value() as Record<string, PlistValue>;
}

const built = (address: string, plist = committedPlist) =>
  parsePlist(iosTransportSecurity(plist, cleartextHostOf(new URL(address))));

describe('the iOS project', () => {
  it('keeps the database in the plugin folder under Library, which the plugin keeps out of backups', () => {
    // Not Documents (backed up) and not Library/Caches (which iOS may empty).
    const location = config.plugins?.CapacitorSQLite?.iosDatabaseLocation;
    expect(location).toMatch(/^Library\/(?!Caches\b)\w+$/);
  });

  it('as committed, allows no plain HTTP', () => {
    expect(parsePlist(committedPlist)).not.toHaveProperty('NSAppTransportSecurity');
  });

  it.each([
    ['http://reports.example.com:8080/app', 'reports.example.com'],
    ['http://10.0.2.2:8720', '10.0.2.2'],
    ['http://[fd00::1]:8720', 'fd00::1'],
  ])(
    'an http:// service (%s) may be reached over plain HTTP, that one host only',
    (address, host) => {
      const plist = built(address);
      expect(plist.NSAppTransportSecurity).toEqual({
        NSExceptionDomains: { [host]: { NSExceptionAllowsInsecureHTTPLoads: true } },
      });
      const { NSAppTransportSecurity: _exception, ...rest } = plist;
      expect(rest).toEqual(parsePlist(committedPlist));
      // A second build for another address replaces the exception.
      expect(
        built('http://other.example.com', iosTransportSecurity(committedPlist, host)),
      ).toHaveProperty('NSAppTransportSecurity.NSExceptionDomains', {
        'other.example.com': { NSExceptionAllowsInsecureHTTPLoads: true },
      });
    },
  );

  it('an https:// service gets no exception, also after an http:// build', () => {
    const afterHttp = iosTransportSecurity(committedPlist, 'reports.example.com');
    for (const plist of [committedPlist, afterHttp]) {
      expect(built('https://reports.example.com', plist)).toEqual(parsePlist(committedPlist));
    }
  });
});
