// The form encoding of request bodies.
import { plainNumber } from '../common/decimal';
import type { FormFields, FormValue } from './types';

export const CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes the UTF-8 bytes; a lone surrogate (not encodable) goes out as U+FFFD. */
const percent = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));

function scalarText(value: string | number | boolean): string {
  if (typeof value === 'number') return Number.isFinite(value) ? plainNumber(value) : String(value);
  return String(value);
}

function encodeValue(name: string, value: FormValue): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value))
    return joinPairs(value.map((item, i) => encodeValue(`${name}[${i}]`, item)));
  if (typeof value === 'object') {
    return joinPairs(Object.keys(value).map((key) => encodeValue(`${name}[${key}]`, value[key])));
  }
  return `${percent(name)}=${percent(scalarText(value))}`;
}

// Members that encode to nothing (null, empty lists and records) leave no stray "&".
const joinPairs = (parts: string[]) => parts.filter((part) => part !== '').join('&');

/**
 * `name=value` pairs joined by "&", in member order; lists as name[i], records as
 * name[key], nested to any depth; null and undefined members are left out.
 */
export function encodeForm(fields: FormFields): string {
  return joinPairs(Object.keys(fields).map((name) => encodeValue(name, fields[name])));
}
