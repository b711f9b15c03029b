// The browser's and the phone WebView's own HTTP: fetch.
import type { Http, HttpAnswer } from './types';

export const browserHttp: Http = {
  async post(url, body, headers, signal): Promise<HttpAnswer> {
    // The signal also ends the reading of the body.
    const response = await fetch(url, { method: 'POST', headers, body, signal });
    return { status: response.status, text: await response.text() };
  },
};
