/*
 * Signs a user in with a name and password. A submit goes through the send lock to signIn, which
 * asks the portal, stores the user with AuthService and then replaces the navigation stack with
 * the route held by SignInRoute. A refusal or a failure leaves the screen in place with a message,
 * and the button can be used again. A user restored from the device skips the form and is taken on
 * to the account screen.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';

import { AuthService, userFromLogin } from '../../core/session/auth.service';
import { SignInRoute } from '../../core/session/sign-in-route';
import { AuthApi } from '../auth-api.service';
import { openOutside } from '../../core/device/outside';
import { RequestFlag } from '../../core/request/request-flag';
import { ScreenLife } from '../../core/screen/screen-life';
import { SendEnd, SendLock, lockedUntil } from '../../core/screen/send-lock';
import { SITE_PATH } from '../../core/device/settings';
import { TEXTS, firstErrorText } from '../../core/text/texts';

@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly route = inject(SignInRoute);
  private readonly calls = inject(AuthApi);
  private readonly nav = inject(NavController);
  private readonly life = new ScreenLife();

  requestFlag = new RequestFlag();
  /** "Đăng nhập" stays off from the tap until the sign-in was refused or failed, or this screen has gone. */
  readonly lock = new SendLock();
  message?: string;
  formLogin: FormGroup<{ username: FormControl<string>; password: FormControl<string> }>;

  constructor() {
    addIcons({ arrowBackOutline });
    // The restore is asynchronous, so the form is built without waiting for it. Checking the login
    // before it has ended could miss a stored user.
    void this.auth
      .startRestore()
      .then(() => this.auth.checkIsLoggedIn() && this.nav.navigateForward('/account'));
    this.formLogin = new FormGroup({
      username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });
  }

  protected showError(name: 'username' | 'password'): boolean {
    const control = this.formLogin.controls[name];
    // An untouched empty field is invalid too, but shows no error until the user has been in it.
    return control.touched && control.invalid;
  }

  onSubmit(): Promise<void> {
    return this.lock.run(() => this.signIn());
  }

  private async signIn(): Promise<SendEnd> {
    // Returning false gives the button back, here before the spinner starts or an earlier message
    // is cleared.
    if (this.formLogin.invalid) return false;
    this.requestFlag.setPending(true);
    this.message = undefined;
    const { username, password } = this.formLogin.getRawValue();
    try {
      const env = await this.life.when(this.calls.reqLogin({ username, password }));
      // Set before the status is looked at: the flag records that an answer came, so a wrong
      // password also counts as true and only a thrown error gives false.
      this.requestFlag.setResult(true);
      if (env.status === 'error') {
        this.message = firstErrorText(env);
        return false;
      }
      // The user is stored before the navigation, so the screen that opens next already finds them
      // signed in.
      this.auth.setUser(userFromLogin(env.data));
      // As root: every login screen in the stack goes, whichever one the user signed in on.
      return lockedUntil(this.nav.navigateRoot(this.route.afterSignIn));
    } catch {
      this.requestFlag.setResult(false);
      this.message = TEXTS.cannotConnect;
      return false;
    }
  }

  back(): void {
    void this.nav.navigateBack(this.route.backFromLogin);
  }

  protected forgotPassword(event: Event): void {
    // Stops the link's own navigation, which would otherwise run beside openOutside.
    event.preventDefault();
    // An empty SITE_PATH means the portal is the origin the app is served from.
    openOutside(new URL(SITE_PATH + '/user/forgotpassword', globalThis.location.href).href);
  }

  protected register(): void {
    void this.nav.navigateForward('/auth/register');
  }
}
