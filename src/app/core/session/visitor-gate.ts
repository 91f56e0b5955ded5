import { inject } from '@angular/core';

import { AuthService } from './auth.service';
import { SignInRoute } from './sign-in-route';

/** What an action a visitor may not take asks first: who is signed in, and the way to sign in. */
export interface VisitorGate {
  /** Whether a user is signed in once the stored one has been read. */
  signedIn(): Promise<boolean>;
  /** The sign-in-needed toast, with its button to the login screen. */
  offerSignIn(): unknown;
}

/** The gate of the session in the current injection context. */
export function visitorGate(): VisitorGate {
  const auth = inject(AuthService);
  const route = inject(SignInRoute);
  return {
    signedIn: async () => {
      await auth.startRestore();
      return auth.checkIsLoggedIn();
    },
    offerSignIn: () => route.offerSignIn(),
  };
}
