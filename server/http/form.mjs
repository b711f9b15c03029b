// @ts-check
// Reading a request's form body and its fields.

import { parseDay } from '../shop/calendar.mjs';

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
