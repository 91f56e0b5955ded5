/*
 * Drives a listening portal over raw TCP sockets, since the cases need bytes or connection counts
 * that an ordinary HTTP client would not produce. `listening` starts a portal and leaves its
 * harness in the shared `h`, which `anonRead` uses and the hook after each test closes. `open`
 * gathers what the server writes until the socket closes, and `parse` takes that text apart. Tests
 * await `ready` before writing and `done` before judging the answer, so the server has to end the
 * connection for an answer to be read.
 */
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

import { SLOW_TEXT } from '../connections';
import { TEXT } from '../http';
import { makeHarness, type Harness } from './harness';

let h: Harness | undefined;
afterEach(async () => {
  await h?.app.close();
  h = undefined;
});

/** A portal listening on loopback with the given settings; its port. */
async function listening(env: NodeJS.ProcessEnv): Promise<number> {
  // Assigned before `listen`, so a portal that fails to listen is still closed after the test.
  h = await makeHarness({ env });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once `listen`
  // has finished.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  return (h.app.server.address() as AddressInfo).port;
}

/** A raw connection: what the server wrote to it once it closed, and whether it is closed. */
function open(port: number, from = '127.0.0.1') {
  const socket: Socket = connect({ host: '127.0.0.1', port, localAddress: from });
  let received = '';
  let closed = false;
  // Latin-1 keeps one character per byte, so a Vietnamese letter split between two chunks
  // survives; `parse` turns the bytes back into UTF-8.
  socket.on('data', (d) => (received += d.toString('latin1')));
  // Without a listener, Node would throw a connection reset as an uncaught error. 'close' still
  // follows, so `done` resolves.
  socket.on('error', () => undefined);
  const done = new Promise<string>((resolve) =>
    socket.on('close', () => {
      closed = true;
      resolve(received);
    }),
  );
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, done, ready, isClosed: () => closed, text: () => received };
}

/** Splits a raw HTTP answer into its status line, lower-cased headers and body. */
function parse(raw: string) {
  // Only the first blank line ends the headers; later ones belong to the body and are joined back
  // in.
  const [head, ...rest] = raw.split('\r\n\r\n');
  const [status, ...lines] = head!.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
  );
  return { status: status!, headers, body: Buffer.from(rest.join('\r\n\r\n'), 'latin1').toString('utf8') };
}

const anonRead = async (port: number) => {
  const res = await fetch(`http://127.0.0.1:${port}/news/news-api&action=list&pageNumber=0`, {
    headers: await h!.anon(),
  });
  return [res.status, ((await res.json()) as { status: string }).status];
};

describe('slow clients', () => {
  // The first start has complete headers and promises 200000 body bytes, which at one per 100 ms
  // would take over five hours. The second lacks the blank line that ends the headers, so each `x`
  // only lengthens them.
  it.each([
    [
      'a body sent a byte at a time',
      'POST /comment/comment-api?action=post HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200000\r\n\r\n',
      'a',
    ],
    ['headers sent a byte at a time', 'GET /news/news-api&action=list&page=0 HTTP/1.1\r\nHost: x\r\n', 'x'],
  ])('drops %s with a 408, and serves others meanwhile', async (_, start, drip) => {
    const port = await listening({ PORTAL_REQUEST_TIMEOUT: '1', PORTAL_HEADERS_TIMEOUT: '0.5' });
    const slow = open(port);
    await slow.ready;
    // With the app's anonymous token: no account is needed to send this.
    slow.socket.write(
      start.replace('Host: x\r\n', `Host: x\r\nAuthorization: ${(await h!.anon()).authorization}\r\n`),
    );
    // The steady drip means the connection is never silent for long, so a limit on idle time alone
    // would not end it.
    const dripping = setInterval(() => {
      if (!slow.isClosed()) slow.socket.write(drip);
    }, 100);
    try {
      // Runs while the other client is still dripping, before its 408 is awaited.
      expect(await anonRead(port)).toEqual([200, 'success']);
      const answer = parse(await slow.done);
      expect(answer.status).toBe('HTTP/1.1 408 Request Timeout');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(JSON.parse(answer.body)).toEqual({ status: 'error', error: { message: [SLOW_TEXT] } });
    } finally {
      clearInterval(dripping);
    }
  });

  it('closes connections past the cap of one address, and still serves the others', async () => {
    const port = await listening({ PORTAL_ADDRESS_CONNECTIONS: '3' });
    const held = [open(port), open(port), open(port)];
    // All three must be connected first, so that the fourth is the one past the cap.
    await Promise.all(held.map((c) => c.ready));
    const extra = open(port);
    expect(await extra.done).toBe('');
    // Another address is served while the first holds its three.
    const other = open(port, '127.0.0.2');
    await other.ready;
    // `Connection: close` makes the server end the socket after its answer, which `done` waits
    // for. A 401 is enough here: the request has no token, and any HTTP answer shows that the
    // connection was admitted.
    other.socket.end(
      'GET /news/news-api&action=list&page=0 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(parse(await other.done).status).toBe('HTTP/1.1 401 Unauthorized');
    // Once one of the three is closed, the address may open another.
    held[0]!.socket.destroy();
    await held[0]!.done;
    const again = open(port);
    await again.ready;
    again.socket.end(
      'GET /news/news-api&action=list&page=0 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(parse(await again.done).status).toBe('HTTP/1.1 401 Unauthorized');
    held.slice(1).forEach((c) => c.socket.destroy());
  });
});

describe("the parser's own refusals", () => {
  // The 20000 bytes of `X-Big` exceed Node's default header limit of 16384. Both refusals carry
  // the same text, so the status line is what tells them apart.
  it.each([
    ['a request line that is no HTTP', 'NONSENSE\r\n\r\n', 'HTTP/1.1 400 Bad Request'],
    [
      'headers past the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      'HTTP/1.1 431 Request Header Fields Too Large',
    ],
  ])('answers %s as an envelope with nosniff', async (_, request, status) => {
    const port = await listening({});
    const c = open(port);
    await c.ready;
    c.socket.write(request);
    const answer = parse(await c.done);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(answer.body)).toEqual({ status: 'error', error: { message: [TEXT.badRequest] } });
  });
});
