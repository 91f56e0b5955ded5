/**
 * Long-text and slow-client benchmark, loopback only: starts the stand-in with its default settings
 * (the stand-in of another checkout with BENCH_CODE=/path, to compare) and times the app's page and
 * an API read when idle, while three 250,000-character comments of the shape "<a<a<a…" are
 * checked, and while slow clients hold requests that declare a 200,000-byte body and send a byte
 * every 10 s (from a few addresses, against a server limited to 1,024 open files).
 *   npx tsx portal/bench/attack.ts [slowRequests=2000] [slowAddresses=5]
 */
import { connect, type Socket } from 'node:net';

import { Tokens } from '../tokens';
import { median, round, send, startPortal, type Portal } from './common';

const slowRequests = Number(process.argv[2] ?? 2000);
const slowAddresses = Number(process.argv[3] ?? 5);
const code = process.env['BENCH_CODE'];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Medians of five of the app's page and of an API read, from an address of its own. */
async function measure(portal: Portal, anon: Record<string, string>) {
  const page: number[] = [];
  const read: number[] = [];
  const failed: string[] = [];
  for (let i = 0; i < 5; i++) {
    const p = await send(portal.port, 'GET', '/index.html', {}, '', '127.0.9.1');
    const r = await send(
      portal.port,
      'GET',
      '/news/news-api&action=list&pageNumber=0',
      anon,
      '',
      '127.0.9.1',
    );
    page.push(p.ms);
    read.push(r.ms);
    for (const a of [p, r]) if (a.code !== 200) failed.push(`${a.code} ${a.body.slice(0, 40)}`);
  }
  return { page: round(median(page)), read: round(median(read)), failed };
}

async function longText(): Promise<unknown> {
  const portal = await startPortal(code);
  try {
    const tokens = new Tokens(portal.secret);
    const anon = {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: await tokens.anonymous(),
    };
    const user = { ...anon, authorization: await tokens.user(1) };
    const idle = await measure(portal, anon);
    // Sent as typed: "<" needs no escape in a form body, so 250,000 characters fit its limit.
    const body = `id=1&content=${'<a'.repeat(125_000)}`;
    const comments = Array.from({ length: 3 }, () =>
      send(portal.port, 'POST', '/comment/comment-api?action=post&mod=news', user, body),
    );
    // The app's page asked for while they are on their way and being checked.
    const during = await Promise.all(
      [500, 2000, 5000].map(async (after) => {
        await sleep(after);
        return round((await send(portal.port, 'GET', '/index.html', {}, '', '127.0.9.2')).ms);
      }),
    );
    const answers = await Promise.all(comments);
    return {
      idle,
      pageDuringMs: during,
      comments: answers.map((a) => ({ ms: Math.round(a.ms), answer: a.body.slice(0, 80) })),
    };
  } finally {
    portal.stop();
  }
}

async function slowClients(): Promise<unknown> {
  const portal = await startPortal(code, 1024);
  const sockets: Socket[] = [];
  try {
    const anon = {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: await new Tokens(portal.secret).anonymous(),
    };
    const idle = await measure(portal, anon);
    // How long the server kept each slow request that it took, from its connection on.
    const held: number[] = [];
    const timedOut: number[] = [];
    const open = new Map<Socket, number>();
    const head =
      `POST /comment/comment-api?action=post&mod=news HTTP/1.1\r\nHost: x\r\nAuthorization: ${anon.authorization}\r\n` +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 200000\r\n\r\nid=1&content=';
    for (let i = 0; i < slowRequests; i++) {
      const s = connect({
        host: '127.0.0.1',
        port: portal.port,
        localAddress: `127.0.8.${(i % slowAddresses) + 1}`,
      });
      s.on('error', () => undefined);
      let answer = '';
      s.on('data', (d) => (answer += d.toString('latin1')));
      s.on('close', () => {
        const since = open.get(s);
        open.delete(s);
        if (since === undefined) return;
        (answer.startsWith('HTTP/1.1 408') ? timedOut : held).push(performance.now() - since);
      });
      s.on('connect', () => {
        open.set(s, performance.now());
        s.write(head);
      });
      sockets.push(s);
    }
    const drip = setInterval(() => sockets.forEach((s) => s.writable && s.write('a')), 10_000);
    try {
      const at = async (s: number) => {
        await sleep(s * 1000);
        const m = await measure(portal, anon);
        const longest = Math.max(0, ...[...open.values()].map((t) => performance.now() - t));
        return { ...m, slowOpen: open.size, openLongestS: round(longest / 1000) };
      };
      const after5s = await at(5);
      const after60s = await at(55);
      return {
        slowRequests,
        slowAddresses,
        idle,
        after5s,
        after60s,
        closedAtOnce: held.filter((t) => t <= 1000).length,
        closedLater: held.length - held.filter((t) => t <= 1000).length,
        answered408: timedOut.length,
        answered408LongestS: round(Math.max(0, ...timedOut) / 1000),
      };
    } finally {
      clearInterval(drip);
    }
  } finally {
    sockets.forEach((s) => s.destroy());
    portal.stop();
  }
}

console.log(
  JSON.stringify(
    { code: code ?? 'this checkout', longText: await longText(), slowClients: await slowClients() },
    null,
    2,
  ),
);
