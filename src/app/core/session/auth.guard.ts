import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AuthService } from './auth.service';
import { SignInRoute } from './sign-in-route';

/**
 * Admits a screen only while a user is signed in. It waits for the start-up restore, so a returning
 * user is not bounced; a visitor goes to the login screen, which brings them on to the asked-for tab.
 */
export const authGuard: CanActivateFn = async (_route, state) => {
  const auth = inject(AuthService);
  const router = inject(Router);
  const signIn = inject(SignInRoute);
  await auth.startRestore();
  if (auth.checkIsLoggedIn() && auth.user) return true;
  signIn.returnAfterSignIn(state.url);
  return router.parseUrl('/auth/login');
};
