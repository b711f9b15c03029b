// @ts-check
// The test builds' first script in <head>: notes every uncaught error, unhandled rejection
// and Content Security Policy refusal in `window.__pageErrors`, from the page's first
// moment on, for the browser journeys whose driver cannot read the page's console.

/* global window, document */
function collectPageErrors() {
  /** @type {string[]} */
  const seen = [];
  /** @type {any} */ (window).__pageErrors = seen;
  /** @param {unknown} reason */
  const text = (reason) =>
    reason instanceof Error ? `${reason.name}: ${reason.message}\n${reason.stack}` : String(reason);
  window.addEventListener('error', (event) => {
    seen.push(`uncaught ${text(event.error ?? event.message)} (${event.filename}:${event.lineno})`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    seen.push(`unhandled rejection: ${text(event.reason)}`);
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    seen.push(`CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
  });
}

/** The script's text, run at once. */
export const pageErrorCollector = `(${collectPageErrors})();`;
