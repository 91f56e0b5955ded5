/**
 * Sign-in flood benchmark, loopback only: starts the stand-in portal with its default settings on a
 * fresh database, times the app's page, an API read and a real sign-in when idle, then again while a
 * flood of sign-ins (each address inside its per-minute limit) is waiting for password work.
 *   npx tsx portal/bench/flood.ts [signIns=800] [addresses=40]
 * Extra settings for the portal can be given in the environment (PORTAL_...).
 */
import { Tokens } from '../tokens';
import { median, round, send, startPortal } from './common';

const signIns = Number(process.argv[2] ?? 800);
const addresses = Number(process.argv[3] ?? 40);

async function main(): Promise<void> {
  const { port, secret, stop } = await startPortal();
  try {
    const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    const anon = { ...form, authorization: await new Tokens(secret).anonymous() };
    let fresh = 0;
    const page = () => send(port, 'GET', '/index.html', {});
    const read = () => send(port, 'GET', '/news/news-api&action=list&pageNumber=0', anon);
    // A real farmer with the right password, from the address they signed in from before or from a
    // new one, trying again after a "too busy" answer as the app's user would (after its Retry-After).
    const farmer = async (from: string) => {
      const start = performance.now();
      for (let tries = 1; ; tries++) {
        const a = await send(
          port,
          'POST',
          '/user/login-api',
          anon,
          'username=nongdan&password=nuoitom123',
          from,
        );
        if (a.code !== 503 || tries === 20) return { ...a, ms: performance.now() - start, tries };
        await new Promise((r) => setTimeout(r, 1000 * Number(a.headers['retry-after'] ?? 1)));
      }
    };
    const measure = async () => {
      const p: number[] = [];
      const r: number[] = [];
      for (let i = 0; i < 5; i++) {
        p.push((await page()).ms);
        r.push((await read()).ms);
      }
      const s = await farmer('127.0.2.1');
      const n = await farmer(`127.0.3.${++fresh}`);
      return {
        page: median(p),
        read: median(r),
        signInNewAddress: round(n.ms),
        signInNewAddressTries: n.tries,
        signIn: s.ms,
        signInTries: s.tries,
        signInAnswer: s.body.slice(0, 40),
      };
    };

    await farmer('127.0.2.1'); // the first hash of a fresh process, from the farmer's usual address
    const idle = await measure();

    const flood = Array.from({ length: signIns }, (_, i) =>
      send(
        port,
        'POST',
        '/user/login-api',
        anon,
        `username=khach${i}&password=sai${i}`,
        `127.0.1.${(i % addresses) + 1}`,
      ),
    );
    await new Promise((r) => setTimeout(r, 1000));
    const busy = await measure();
    const answers = await Promise.all(flood);
    const kinds = new Map<string, number>();
    for (const a of answers) {
      const kind = `${a.code} ${a.body.slice(0, 60)}`;
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    console.log(
      JSON.stringify(
        {
          signIns,
          addresses,
          idle: { ...idle, page: round(idle.page), read: round(idle.read), signIn: round(idle.signIn) },
          flooded: { ...busy, page: round(busy.page), read: round(busy.read), signIn: round(busy.signIn) },
          floodAnswers: Object.fromEntries(kinds),
          slowestFloodAnswerMs: Math.round(Math.max(...answers.map((a) => a.ms))),
        },
        null,
        2,
      ),
    );
  } finally {
    stop();
  }
}

await main();
