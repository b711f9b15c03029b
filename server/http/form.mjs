// @ts-check
// Reading a request's form body and its fields.

import { dayNumber, parseDay } from '../shop/calendar.mjs';

/** A refusal whose message the app shows to the user. */
export class Refusal extends Error {}

/** @param {URLSearchParams} fields @param {string} name */
export function text(fields, name) {
  return fields.get(name) ?? '';
}

/** A day field "yyyy-MM-dd", refused when missing or not a real day. @param {URLSearchParams} fields @param {string} name */
export function dayField(fields, name) {
  const value = text(fields, name);
  if (!parseDay(value)) throw new Refusal(value === '' ? '缺少日期' : '日期格式错误');
  return value;
}

/** The most days a report's range may cover: a year, leap day included. */
export const MAX_RANGE_DAYS = 366;

/**
 * The days startTime..endTime, both inclusive, refused when the end is before the start or
 * the range covers more than `maxDays` days.
 * @param {URLSearchParams} fields @param {number} [maxDays]
 */
export function dayRange(fields, maxDays = MAX_RANGE_DAYS) {
  const from = dayField(fields, 'startTime');
  const to = dayField(fields, 'endTime');
  if (to < from) throw new Refusal('结束日期不能早于开始日期');
  if (dayNumber(to) - dayNumber(from) >= maxDays) throw new Refusal('查询范围过大');
  return { from, to };
}

/**
 * Reads a request body of at most `limit` bytes. Past the limit it stops reading.
 * @param {import('node:http').IncomingMessage} req @param {number} limit
 * @returns {Promise<Buffer | 'too-large' | 'failed'>}
 */
export function readBody(req, limit) {
  return new Promise((resolve) => {
    if (Number(req.headers['content-length']) > limit) return resolve('too-large');
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let settled = false;
    /** @param {Buffer | 'too-large' | 'failed'} outcome */
    const settle = (outcome) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      resolve(outcome);
    };
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      size += chunk.length;
      if (size > limit) {
        req.pause();
        settle('too-large');
      } else {
        chunks.push(chunk);
      }
    };
    req.on('data', onData);
    req.on('end', () => settle(Buffer.concat(chunks)));
    req.on('error', () => settle('failed'));
    req.on('close', () => settle('failed'));
  });
}

/**
 * Decodes a form body (application/x-www-form-urlencoded, UTF-8).
 * @param {string | undefined} contentType @param {Buffer} body
 * @returns {URLSearchParams | null} null when the body is not such a form
 */
export function parseForm(contentType, body) {
  if (body.length === 0) return new URLSearchParams();
  const [type, ...params] = (contentType ?? '')
    .toLowerCase()
    .split(';')
    .map((p) => p.trim());
  if (type !== 'application/x-www-form-urlencoded') return null;
  const charset = params.find((p) => p.startsWith('charset='));
  if (charset && !['charset=utf-8', 'charset="utf-8"'].includes(charset)) return null;
  let textBody;
  try {
    textBody = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return null;
  }
  return new URLSearchParams(textBody);
}
