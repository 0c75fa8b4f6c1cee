/*
 * Exercises the Capacitor HTTP client with fake plugins passed to its constructor, so no request
 * leaves the test and no real cookie is set. Host headers are stored first and then merged into
 * later requests, which the tests read back from the recorded plugin calls. The stack parser is
 * tested apart, on a hand-written stack text.
 */
import { describe, expect, it, vi } from 'vitest';

import { CapacitorNativeHttpClient, stackFramesOf } from './native-http-client';

describe('CapacitorNativeHttpClient', () => {
  it('adds the host\'s own headers, keeps reads bodiless and hands the answer back', async () => {
    const request = vi.fn(async () => ({
      status: 201,
      data: '{"id":1}',
      headers: { 'content-type': 'application/json' },
      url: 'https://api.tolvane.example/api/x',
    }));
    const client = new CapacitorNativeHttpClient({ request });
    await client.setHeader('api.tolvane.example', 'User-Agent', 'Tolvane/4.2');

    // The header was stored for the first host alone, so this pair of calls shows that it is
    // looked up by the host of each URL.
    await client.sendRequest({ url: 'https://api.tolvane.example/api/x', method: 'get', params: {}, headers: { a: '1' }, data: {} });
    const answer = await client.sendRequest({
      url: 'https://api.radar.io/v1',
      method: 'post',
      params: { q: 'x' },
      headers: {},
      data: { b: 2 },
    });

    // The empty object passed as data is dropped because the method is a read; the post below
    // keeps its body.
    expect(request.mock.calls[0][0 as never]).toMatchObject({
      method: 'GET',
      headers: { 'User-Agent': 'Tolvane/4.2', a: '1' },
      data: undefined,
      responseType: 'text',
    });
    expect(request.mock.calls[1][0 as never]).toMatchObject({ method: 'POST', headers: {}, params: { q: 'x' }, data: { b: 2 } });
    // The fake gives the same answer to every call, which is why a request to another host reports
    // this URL.
    expect(answer).toEqual({ status: 201, data: '{"id":1}', headers: { 'content-type': 'application/json' }, url: 'https://api.tolvane.example/api/x' });
  });

  it('sets a cookie item for the address it is given', async () => {
    const setCookie = vi.fn(async () => undefined);
    await new CapacitorNativeHttpClient(undefined, { setCookie }).setCookie('https://api.tolvane.example/', 'cf_clearance=a=b');
    // The split is at the first "=", index 12, so the later one stays inside the value.
    expect(setCookie).toHaveBeenCalledWith({ url: 'https://api.tolvane.example/', key: 'cf_clearance', value: 'a=b' });
  });

  it('refuses a client certificate it cannot present', async () => {
    const client = new CapacitorNativeHttpClient();
    await expect(client.configure({})).resolves.toBeUndefined();
    await expect(client.configure({ clientCertificate: { pkcs12: new ArrayBuffer(1), password: 'p' } })).rejects.toThrow();
  });
});

describe('stackFramesOf', () => {
  it('reads both stack forms', () => {
    const error = new Error('x');
    // Four lines give three frames: the message line fits neither form and is skipped. The second
    // frame has no name before its address, so its functionName is undefined.
    error.stack = 'Error: x\n    at prepare (https://app/main.js:10:5)\n    at https://app/main.js:20:7\nprepare@https://app/main.js:30:9';
    expect(stackFramesOf(error)).toEqual([
      { functionName: 'prepare', fileName: 'https://app/main.js', lineNumber: 10, columnNumber: 5 },
      { functionName: undefined, fileName: 'https://app/main.js', lineNumber: 20, columnNumber: 7 },
      { functionName: 'prepare', fileName: 'https://app/main.js', lineNumber: 30, columnNumber: 9 },
    ]);
    expect(stackFramesOf('not an error')).toEqual([]);
  });
});
