// @ts-check
// The service's log lines. Texts that come from outside (paths, messages that quote them)
// are written escaped, so that no control character can break or forge a line.

/**
 * A text with its control characters (C0, DEL, C1 and the Unicode line and paragraph
 * separators) and backslashes written as escapes, e.g. "\n", "\u001b", "\\".
 * @param {string} text
 */
export function escapeForLog(text) {
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  return text.replace(/[\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    if (c === '\\') return '\\\\';
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

/**
 * Writes one line to the error log: "demo service: <what>: <detail>", both escaped.
 * @param {string} what @param {unknown} [detail] an error's message is written, not its stack
 */
export function logError(what, detail) {
  const parts = [what];
  if (detail !== undefined) parts.push(detail instanceof Error ? detail.message : String(detail));
  console.error(`demo service: ${parts.map(escapeForLog).join(': ')}`);
}
