import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';

import { onPhone } from '../device/platform';

/** One request to the portal, as the request client built it. */
export interface PortalRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The form body, already encoded. */
  body?: string;
  /** Milliseconds it may take to connect, and then to read the answer, before it is given up. */
  timeoutMs: number;
}

/**
 * What came back, whatever the HTTP status: the body as text, or as the value the native layer
 * already decoded from a JSON answer.
 */
export interface PortalAnswer {
  status: number;
  body: unknown;
}

/**
 * Sends one request; rejects only when no answer came at all (no connection, host unreachable, or
 * none within the request's timeout).
 * Native HTTP inside the phone's shell, the browser's own elsewhere.
 */
@Injectable({ providedIn: 'root', useFactory: transportOfPlatform })
export abstract class Transport {
  abstract send(request: PortalRequest): Promise<PortalAnswer>;
}

/** The browser's own HTTP, through HttpClient: the web build. */
@Injectable({ providedIn: 'root' })
export class WebTransport extends Transport {
  private readonly http = inject(HttpClient);

  async send({ method, url, headers, body, timeoutMs }: PortalRequest): Promise<PortalAnswer> {
    try {
      const text = await firstValueFrom(
        this.http.request(method, url, { headers, body, responseType: 'text', timeout: timeoutMs }),
      );
      return { status: 200, body: text };
    } catch (error) {
      // Status 0: nothing came back (offline, refused, timed out, or blocked by the browser's CORS check).
      if (error instanceof HttpErrorResponse && error.status > 0)
        return { status: error.status, body: error.error };
      throw error;
    }
  }
}

/** The part of Capacitor's native HTTP plugin the app uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * Capacitor's native HTTP on Android and iOS: requests leave from the phone itself, not from the web
 * view's origin, so they depend on no CORS answer of the portal. The plugin's code loads with the
 * first request, so the web build never fetches it.
 */
export class NativeTransport extends Transport {
  private plugin?: Promise<NativeHttp>;

  constructor(
    // Wrapped: a plugin proxy answers every property, `then` too, so it cannot be a promise's value.
    private readonly load: () => Promise<NativeHttp> = () =>
      import('@capacitor/core').then(({ CapacitorHttp }) => ({ request: (o) => CapacitorHttp.request(o) })),
  ) {
    super();
  }

  async send({ method, url, headers, body, timeoutMs }: PortalRequest): Promise<PortalAnswer> {
    if (!this.plugin) {
      // A load that failed is tried again with the next request.
      this.plugin = this.load();
      this.plugin.catch(() => (this.plugin = undefined));
    }
    const http = await this.plugin;
    // A text body is sent as it is on both platforms (a form record would be re-encoded their own way);
    // `text` keeps a body that is no JSON from being thrown on. A JSON answer arrives decoded.
    // Without timeouts Android waits for ever on a connection accepted and never answered, iOS 600 s.
    const res = await http.request({
      method,
      url,
      headers: { ...headers },
      ...(body !== undefined ? { data: body } : {}),
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    return { status: res.status, body: res.data };
  }
}

function transportOfPlatform(): Transport {
  return onPhone() ? new NativeTransport() : inject(WebTransport);
}
