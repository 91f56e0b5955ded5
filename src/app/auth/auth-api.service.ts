/*
 * Wraps four portal calls used around signing in: the login, two checks on whether a name or
 * address is free, and the registration. Each one joins its path to the AUTH_API prefix held by
 * AuthService and returns the envelope's promise untouched, so the caller has to look at the
 * status.
 */
import { Injectable, inject } from '@angular/core';

import { ApiRequestService, Envelope } from '../core/request/api-request.service';
import { AuthService, type LoginData } from '../core/session/auth.service';

/** The portal's sign-in and registration calls, all with the anonymous token. */
@Injectable({ providedIn: 'root' })
export class AuthApi {
  private readonly api = inject(ApiRequestService);
  private readonly AUTH_API = inject(AuthService).AUTH_API;

  reqLogin(record: { username: string; password: string }): Promise<Envelope<LoginData>> {
    return this.api.postNoneToken<LoginData>(this.AUTH_API + 'login-api', record, 'object');
  }

  checkExistUsername(username: string): Promise<Envelope> {
    return this.api.postNoneToken(this.AUTH_API + 'register-api?action=checkUsername', { username });
  }

  checkExistEmail(email: string): Promise<Envelope> {
    return this.api.postNoneToken(this.AUTH_API + 'register-api?action=checkEmail', { email });
  }

  register(record: { username: string; email: string; password: string }): Promise<Envelope> {
    // The record's keys become the names of the form fields, as in username=tommoi&email=..., so
    // renaming a key here changes what the portal receives.
    return this.api.postNoneToken(this.AUTH_API + 'register-api?action=reg', record, 'object');
  }
}
