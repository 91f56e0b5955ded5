import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { DeviceStore } from './device-store';
import { FormRecord, createData } from './encode';
import { ANONYMOUS_TOKEN, SITE_PATH } from './settings';

/** Every portal answer. `data` on success; `error.message` (texts for the user) on a refusal. */
export interface Envelope<T = unknown> {
  status: 'success' | 'error';
  data?: T;
  error?: { message: string[] };
}

/** No usable answer arrived: no connection, a status outside 2xx, or a body that is no envelope. */
export class ApiFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'ApiFailure';
  }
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

/** Turns a response body into an envelope, or throws `ApiFailure` when it is not one. */
export function decodeEnvelope<T>(body: string | null): Envelope<T> {
  let value: unknown;
  try {
    value = JSON.parse(body ?? '');
  } catch {
    throw new ApiFailure('body is not JSON');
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
  private readonly http = inject(HttpClient);
  private readonly store = inject(DeviceStore);

  readonly _headers = new HttpHeaders({ 'Content-Type': CONTENT_TYPE, Authorization: ANONYMOUS_TOKEN });
  _token?: string;
  _headers_token?: HttpHeaders;
  /** Set by a sign-out: the stored record is on its way out, so it must not be read back. */
  private signedOut = false;

  setToken(token: string): void {
    this.signedOut = false;
    this._token = token;
    this._headers_token = new HttpHeaders({ 'Content-Type': CONTENT_TYPE, Authorization: token });
  }

  /** Forgets the user's token, so no later request carries it (used on sign-out). */
  clearToken(): void {
    this.signedOut = true;
    this._token = undefined;
    this._headers_token = undefined;
  }

  async getHeaderToken(): Promise<HttpHeaders> {
    if (this._headers_token) return this._headers_token;
    if (this.signedOut) return this._headers;
    const stored = await this.store.get<{ token?: unknown }>('userLocal').catch(() => undefined);
    if (this._headers_token) return this._headers_token;
    if (stored && typeof stored.token === 'string' && stored.token) {
      this.setToken(stored.token);
      return this._headers_token!;
    }
    return this._headers;
  }

  /** `shape`: what the caller reads from `data`; a success answer without it is a failure. */
  async get<T = unknown>(path: string, shape?: DataShape): Promise<Envelope<T>> {
    return requireData(await this.send<T>('GET', path, await this.getHeaderToken()), shape);
  }

  async post<T = unknown>(path: string, record: FormRecord, shape?: DataShape): Promise<Envelope<T>> {
    return requireData(
      await this.send<T>('POST', path, await this.getHeaderToken(), createData(record)),
      shape,
    );
  }

  async getNoneToken<T = unknown>(path: string, shape?: DataShape): Promise<Envelope<T>> {
    return requireData(await this.send<T>('GET', path, this._headers), shape);
  }

  async postNoneToken<T = unknown>(
    path: string,
    record: FormRecord,
    shape?: DataShape,
  ): Promise<Envelope<T>> {
    return requireData(await this.send<T>('POST', path, this._headers, createData(record)), shape);
  }

  createData(record: FormRecord): string {
    return createData(record);
  }

  private async send<T>(
    method: string,
    path: string,
    headers: HttpHeaders,
    body?: string,
  ): Promise<Envelope<T>> {
    let text: string | null;
    try {
      text = await firstValueFrom(
        this.http.request(method, SITE_PATH + path, { headers, body, responseType: 'text' }),
      );
    } catch {
      throw new ApiFailure('no answer');
    }
    return decodeEnvelope<T>(text);
  }
}
