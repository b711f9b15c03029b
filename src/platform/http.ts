// The browser's and the phone WebView's own HTTP: fetch, and a synchronous XHR for the
// one blocking request.
import type { Http, HttpAnswer } from './types';

export const browserHttp: Http = {
  async post(url, body, headers, signal): Promise<HttpAnswer> {
    // The signal also ends the reading of the body.
    const response = await fetch(url, { method: 'POST', headers, body, signal });
    return { status: response.status, text: await response.text() };
  },
  postBlocking(url: string, body: string, headers: Record<string, string>): HttpAnswer | null {
    try {
      const xhr = new XMLHttpRequest();
      // A synchronous request takes neither `timeout` nor `responseType`.
      xhr.open('POST', url, false);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.send(body);
      return xhr.status === 0 ? null : { status: xhr.status, text: xhr.responseText };
    } catch {
      return null;
    }
  },
};
