import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { AnswerRequest, AnswerStore, StoredAnswer } from './answer-store';
import { FormRecord, createData } from './encode';
import { SessionLink } from '../session/session';
import { ANONYMOUS_TOKEN, REQUEST_TIMEOUT_MS, SITE_PATH, STORED_READ_TIMEOUT_MS } from '../device/settings';
import { Transport } from './transport';

/** Every portal answer. `data` on success; `error.message` (texts for the user) on a refusal. */
export interface Envelope<T = unknown> {
  status: 'success' | 'error';
  data?: T;
  error?: { message: string[] };
}

/**
 * No usable answer arrived: no connection, none in time, a status outside 2xx, or a body that is no
 * envelope.
 */
export class ApiFailure extends Error {
  /** Set on the failure of a kept read: finds the last answer the device holds for it. */
  cached?: () => Promise<StoredAnswer | undefined>;
  /**
   * Set when the read was still on its way as its stored answer was handed out: its own outcome, to
   * replace that answer when it comes.
   */
  late?: Promise<Envelope>;

  constructor(
    readonly reason: string,
    /** The portal answered with a server error (5xx): its own words if it sent a refusal, else ''. */
    readonly portalText?: string,
  ) {
    super(reason);
    this.name = 'ApiFailure';
  }
}

/** The failure came from the portal (a server error), not from a missing connection. */
export function isPortalError(failure: unknown): failure is ApiFailure & { portalText: string } {
  return failure instanceof ApiFailure && failure.portalText !== undefined;
}

/** How a read is sent. `keep`: its last success is kept on the device for when it fails. */
export interface ReadOptions {
  keep?: boolean;
}

/** The reads the screens show again when they fail (never likes, posts, comments or reports). */
export const KEEP: ReadOptions = { keep: true };

/**
 * The last successful answer the device holds for the read that failed with `failure` (the signed-in
 * user's, with its arrival time), or undefined: for a read not kept, any other error, or nothing held.
 */
export async function getCached<T>(failure: unknown): Promise<StoredAnswer<T> | undefined> {
  return failure instanceof ApiFailure && failure.cached
    ? ((await failure.cached()) as StoredAnswer<T> | undefined)
    : undefined;
}

/** What a caller reads from `data` of a success answer. */
export type DataShape = 'list' | 'object' | 'number';

const SHAPE_TESTS: Record<DataShape, (data: unknown) => boolean> = {
  list: (data) => Array.isArray(data),
  object: (data) => typeof data === 'object' && data !== null && !Array.isArray(data),
  number: (data) => typeof data === 'number' && Number.isFinite(data),
};

/**
 * A success answer whose `data` is not what the caller reads is no usable answer either: the screen
 * must show its failure, not act on the missing or mistyped data.
 */
export function requireData<T>(env: Envelope<T>, shape?: DataShape): Envelope<T> {
  if (shape && env.status === 'success' && !SHAPE_TESTS[shape](env.data)) {
    throw new ApiFailure(`data is not a ${shape}`);
  }
  return env;
}

const CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * Turns a response body into an envelope, or throws `ApiFailure` when it is not one. The body is
 * text, or the value a native layer already decoded from a JSON answer.
 */
export function decodeEnvelope<T>(body: unknown): Envelope<T> {
  let value: unknown = body;
  if (typeof body === 'string' || body === null || body === undefined) {
    try {
      value = JSON.parse(body ?? '');
    } catch {
      throw new ApiFailure('body is not JSON');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiFailure('body is not a JSON object');
  }
  const env = value as { status?: unknown; data?: unknown; error?: { message?: unknown } | null };
  if (env.status === 'success') return { status: 'success', data: env.data as T };
  if (env.status === 'error') {
    const raw = env.error?.message;
    // Only plain values are texts to show; anything else (an object, a list) is left out, never thrown on.
    const list = (Array.isArray(raw) ? raw : [raw])
      .filter((m) => typeof m === 'string' || typeof m === 'number' || typeof m === 'boolean')
      .map(String);
    if (list.length === 0) throw new ApiFailure('refusal without a message');
    return { status: 'error', error: { message: list } };
  }
  throw new ApiFailure('answer without a status');
}

@Injectable({ providedIn: 'root' })
export class ApiRequestService {
  private readonly transport = inject(Transport);
  private readonly session = inject(SessionLink);
  private readonly answers = inject(AnswerStore);

  readonly _headers = new HttpHeaders({ 'Content-Type': CONTENT_TYPE, Authorization: ANONYMOUS_TOKEN });
  private userHeaders?: { token: string; headers: HttpHeaders };

  private headersOf(token: string | undefined): HttpHeaders {
    if (!token) return this._headers;
    if (this.userHeaders?.token !== token)
      this.userHeaders = {
        token,
        headers: new HttpHeaders({ 'Content-Type': CONTENT_TYPE, Authorization: token }),
      };
    return this.userHeaders.headers;
  }

  /** The headers of a request made for the signed-in user (the anonymous ones for a visitor). */
  async getHeaderToken(): Promise<HttpHeaders> {
    return this.headersOf(await this.session.requestToken());
  }

  /** `shape`: what the caller reads from `data`; a success answer without it is a failure. */
  async get<T = unknown>(path: string, shape?: DataShape, options?: ReadOptions): Promise<Envelope<T>> {
    const token = await this.session.requestToken();
    return this.read<T>({ method: 'GET', path }, token, shape, options);
  }

  async post<T = unknown>(
    path: string,
    record: FormRecord,
    shape?: DataShape,
    options?: ReadOptions,
  ): Promise<Envelope<T>> {
    const token = await this.session.requestToken();
    return this.read<T>({ method: 'POST', path, body: createData(record) }, token, shape, options);
  }

  async getNoneToken<T = unknown>(
    path: string,
    shape?: DataShape,
    options?: ReadOptions,
  ): Promise<Envelope<T>> {
    return this.read<T>({ method: 'GET', path }, undefined, shape, options);
  }

  async postNoneToken<T = unknown>(
    path: string,
    record: FormRecord,
    shape?: DataShape,
    options?: ReadOptions,
  ): Promise<Envelope<T>> {
    return this.read<T>({ method: 'POST', path, body: createData(record) }, undefined, shape, options);
  }

  /**
   * Emits, shortly after it was handled, the first answer to a request sent after one got none: the
   * portal is reachable again, though the device may never have reported being offline.
   */
  readonly answeredAgain = new Subject<void>();
  /** Requests sent so far, and how many had been sent when the last one got no answer (0: none). */
  private sentCount = 0;
  private unansweredAfter = 0;

  /**
   * Sends one request, with the user's `token` or anonymously; a kept read's success goes to the
   * store (the user's, or the device's for an anonymous one) and its failure can find it there. A kept
   * read still unanswered after `STORED_READ_TIMEOUT_MS` fails early when the device holds its answer,
   * handing that out with the read's own outcome to come (`late`): one request either way.
   */
  private async read<T>(
    request: AnswerRequest,
    token: string | undefined,
    shape?: DataShape,
    options?: ReadOptions,
  ): Promise<Envelope<T>> {
    const keep = !!options?.keep;
    const sentAs = keep ? this.answers.ownerNow() : undefined;
    // An answer to the anonymous token is the same for everyone: kept for the device, not per user.
    const shared = token === undefined;
    const answer = this.send<T>(
      request.method,
      request.path,
      this.headersOf(token),
      request.body,
      token,
    ).then((env) => {
      const checked = requireData(env, shape);
      if (keep) void this.answers.keep(request, checked, sentAs, shared);
      return checked;
    });
    // A stored answer the caller could no longer read (its shape changed) is no answer either.
    const stored = () =>
      this.answers.find<T>(request, shared).then((found) => {
        try {
          return found && { ...found, envelope: requireData(found.envelope, shape) };
        } catch {
          return undefined;
        }
      });
    try {
      return await (keep ? orStoredAfter(answer, stored, STORED_READ_TIMEOUT_MS) : answer);
    } catch (err) {
      // The session is over and the login screen takes over: the screen that asked is left, so it
      // gets no answer rather than a failure text.
      if (err instanceof SessionOver) return new Promise<never>(() => undefined);
      if (keep && err instanceof ApiFailure) err.cached ??= stored;
      throw err;
    }
  }

  private async send<T>(
    method: string,
    path: string,
    headers: HttpHeaders,
    body?: string,
    token?: string,
  ): Promise<Envelope<T>> {
    const sent = ++this.sentCount;
    let answer;
    try {
      answer = await withDeadline(
        this.transport.send({
          method,
          url: SITE_PATH + path,
          headers: recordOf(headers),
          body,
          timeoutMs: REQUEST_TIMEOUT_MS,
        }),
        REQUEST_TIMEOUT_MS,
      );
    } catch {
      this.unansweredAfter = this.sentCount;
      throw new ApiFailure('no answer');
    }
    // A gateway that got no answer in time, or the web build's service worker that reached nothing.
    if (answer.status === GATEWAY_TIMEOUT) {
      this.unansweredAfter = this.sentCount;
      throw new ApiFailure('no answer from the portal');
    }
    if (this.unansweredAfter && sent > this.unansweredAfter) {
      this.unansweredAfter = 0;
      // After the screen that asked has applied the answer: a retry of its own is not asked again.
      setTimeout(() => this.answeredAgain.next());
    }
    if (answer.status >= 500) throw new ApiFailure(`status ${answer.status}`, refusalText(answer.body));
    if (answer.status === 401 && token && this.session.tokenRefused(token)) throw new SessionOver();
    if (answer.status < 200 || answer.status > 299) throw new ApiFailure(`status ${answer.status}`);
    return decodeEnvelope<T>(answer.body);
  }
}

const GATEWAY_TIMEOUT = 504;

/** The user's token was refused: the session ended on this request. */
class SessionOver extends Error {}

/** The portal's own words in the body of a server error, if it is a refusal; else ''. */
function refusalText(body: unknown): string {
  try {
    const env = decodeEnvelope(body);
    return env.status === 'error' ? (env.error?.message ?? []).join(',') : '';
  } catch {
    return '';
  }
}

/**
 * Rejects with a failure when `request` has not settled within `ms`: on a connection that is
 * accepted and never answered, no platform's own timeout is sure to end it.
 */
function withDeadline<T>(request: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ApiFailure('no answer in time')), ms);
    request.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (err: unknown) => (clearTimeout(timer), reject(err)),
    );
  });
}

/**
 * `answer`, or, when it has not come within `ms` and `stored` finds one, a failure that hands out the
 * stored answer and carries `answer` on as `late`.
 */
function orStoredAfter<T>(
  answer: Promise<Envelope<T>>,
  stored: () => Promise<StoredAnswer<T> | undefined>,
  ms: number,
): Promise<Envelope<T>> {
  return new Promise<Envelope<T>>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(async () => {
      const found = await stored();
      if (settled || !found) return;
      settled = true;
      const slow = new ApiFailure('no answer yet');
      slow.cached = async () => found;
      slow.late = answer as Promise<Envelope>;
      // Whoever takes the stored answer decides what the late outcome does; unhandled it is nothing.
      answer.catch(() => undefined);
      reject(slow);
    }, ms);
    answer.then(
      (env) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(env);
      },
      (err: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

function recordOf(headers: HttpHeaders): Record<string, string> {
  return Object.fromEntries(headers.keys().map((name) => [name, headers.get(name) ?? '']));
}
