// @ts-check
// Every port the project's own services listen on, in one place. Each can be moved by its
// own variable, and PORT_OFFSET moves them all at once (two checkouts on one machine).

const offset = Number(process.env.PORT_OFFSET ?? 0) || 0;

/** @param {string} name @param {number} base */
function port(name, base) {
  const given = Number(process.env[name]);
  return Number.isInteger(given) && given > 0 ? given : base + offset;
}

export const ports = {
  /** `npm start` / `npm run demo` */
  demo: port('PORT', 8720),
  /** the plain browser test build's service */
  e2eBrowser: port('PORT_E2E_BROWSER', 8731),
  /** the simulated Android phone's test build service */
  e2ePhone: port('PORT_E2E_PHONE', 8732),
  /** the simulated iPhone's test build service */
  e2eIos: port('PORT_E2E_IOS', 8733),
  /** the WebKit journeys' test build service */
  e2eWebkit: port('PORT_E2E_WEBKIT', 8734),
  /** the install journey's own service, serving a copy of dist-e2e that it replaces */
  e2eUpdate: port('PORT_E2E_UPDATE', 8736),
  /** the WebKit journeys' WebDriver (WebKitWebDriver) */
  webkitDriver: port('PORT_WEBKIT_DRIVER', 8735),
  /** `npm run bench` */
  bench: port('PORT_BENCH', 8741),
  /** `npm run bench`: the baseline app's static server */
  benchBaseline: port('PORT_BENCH_BASELINE', 8742),
};
