/*
 * Registers a new account over several pager pages. Typing in the name or e-mail field starts a
 * debounced check with the portal, and the resulting texts, together with the form's own rules,
 * decide whether the first page may be left. Submitting passes through the send lock to send,
 * which posts the registration and moves the pager to the result page once an answer has come,
 * good or bad. When no answer comes, the page stays where it is, keeps its values and shows a
 * toast.
 */
import { Component, DestroyRef, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { BackButtonComponent } from '../../shared/ionic/back-button.component';
import { addIcons } from 'ionicons';
import { checkmarkCircle, chevronForwardOutline } from 'ionicons/icons';
import { debounceTime } from 'rxjs';

import { Envelope } from '../../core/request/api-request.service';
import { AuthApi } from '../auth-api.service';
import { PagerSlideDirective } from '../../shared/pager/pager-slide.directive';
import { PagerComponent } from '../../shared/pager/pager.component';
import { RequestFlag } from '../../core/request/request-flag';
import { ScreenLife } from '../../core/screen/screen-life';
import { SendEnd, SendLock } from '../../core/screen/send-lock';
import { TEXTS, firstErrorText } from '../../core/text/texts';
import { ToastService } from '../../core/overlay/toast.service';
import { buildRegisterForm, namesReady, showBadEmail, showMismatch } from './register-form';

/** Shown when the portal refuses a name or address without saying why: still not free. */
export const CHECK_REFUSED = {
  name: 'Tên đăng nhập không dùng được',
  email: 'Email không dùng được',
};

/** Typing pauses this long before a name or address is checked. */
const CHECK_DELAY_MS = 300;

@Component({
  selector: 'app-register',
  // Standalone and loaded by its own route, so the login screen does not carry the pager.
  imports: [
    ReactiveFormsModule,
    PagerComponent,
    PagerSlideDirective,
    BackButtonComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonSpinner,
    IonText,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
})
export class RegisterPage {
  private readonly calls = inject(AuthApi);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly life = new ScreenLife();

  /**
   * Filled in by Angular once the view exists. Without a rendered template it stays undefined, so
   * calls on it use ?. and then do nothing.
   */
  @ViewChild(PagerComponent) private pager?: PagerComponent;

  formRegister = buildRegisterForm();
  readonly slideOpts = { initialSlide: 0, speed: 400, allowTouchMove: false } as const;
  /**
   * Stays 'wait' until the portal has answered a registration, then takes over the answer's
   * status. A failed connection does not change it.
   */
  completed: 'wait' | 'success' | 'error' = 'wait';
  mesResult?: string;
  /**
   * Has three states: undefined before an answer has come, '' when the name is free, and otherwise
   * the reason it is not. Only '' lets the user go on, so undefined must not be turned into ''.
   * The e-mail text below works the same way.
   */
  mesNameCheck?: string;
  mesEmailCheck?: string;
  reqFlag = new RequestFlag();
  /** "Tiếp" of the password page: off from the tap until the registration was refused or failed. */
  readonly lock = new SendLock();
  /** The page on screen; the others are inert, so focus cannot wander onto them. */
  protected page = 0;

  constructor() {
    addIcons({ chevronForwardOutline, checkmarkCircle });
    const destroyRef = inject(DestroyRef);
    const { name, email } = this.formRegister.controls;
    // The pause restarts with every change: typing at 0, 100 and 200 ms gives one check at 500 ms,
    // with the value the field holds then. The subscription ends with the page, so a pause still
    // running does not start a check afterwards.
    name.valueChanges
      .pipe(debounceTime(CHECK_DELAY_MS), takeUntilDestroyed(destroyRef))
      .subscribe(() => void this.checkName());
    email.valueChanges
      .pipe(debounceTime(CHECK_DELAY_MS), takeUntilDestroyed(destroyRef))
      .subscribe(() => void this.checkEmail());
  }

  protected get namesReady(): boolean {
    // Inside the getter the bare name is the imported function, not the getter itself, so this
    // does not call itself.
    return namesReady(this.formRegister, this.mesNameCheck, this.mesEmailCheck);
  }
  protected get showBadEmail(): boolean {
    return showBadEmail(this.formRegister);
  }
  protected get showMismatch(): boolean {
    return showMismatch(this.formRegister);
  }

  async checkName(): Promise<void> {
    const control = this.formRegister.controls.name;
    // A value that breaks the form's rules is not sent, and the last check text stays. After a
    // taken "nongdan", shortening to "nong" still shows that it was taken; the first page is
    // blocked anyway, since the field is invalid.
    if (control.invalid) return;
    const text = await this.check(this.calls.checkExistUsername(control.value), CHECK_REFUSED.name);
    // Compared with undefined and not tested for truth, because '' is a real result: it means free
    // and has to replace an earlier refusal.
    if (text !== undefined) this.mesNameCheck = text;
  }

  async checkEmail(): Promise<void> {
    const control = this.formRegister.controls.email;
    if (control.invalid) return;
    const text = await this.check(this.calls.checkExistEmail(control.value), CHECK_REFUSED.email);
    if (text !== undefined) this.mesEmailCheck = text;
  }

  /** The check text of an answer: empty when free; undefined when no answer came. */
  private async check(request: Promise<Envelope>, refused: string): Promise<string | undefined> {
    // Both a rejected request and an error thrown while reading the answer end as undefined, so
    // the callers need no catch of their own.
    try {
      const env = await this.life.when(request);
      // With || an empty error text also falls back to the given refusal. With ?? it would come
      // out as '' and be taken for free.
      return env.status === 'error' ? firstErrorText(env) || refused : '';
    } catch {
      return undefined;
    }
  }

  slideNext(): void {
    this.pager?.slideNext();
  }

  onSubmit(): Promise<void> {
    return this.lock.run(() => this.send());
  }

  private async send(): Promise<SendEnd> {
    // Covers the mismatch of the two passwords as well, since that rule sits on the group. False
    // gives the button back without a request.
    if (this.formRegister.invalid) return false;
    this.reqFlag.setPending(true);
    const { name, email, password } = this.formRegister.getRawValue();
    try {
      // The form's name is the portal's username, and the confirmation is left out: it only serves
      // the form's own rule.
      const env = await this.life.when(this.calls.register({ username: name, email, password }));
      this.completed = env.status;
      if (env.status === 'success') {
        // The answer's data has no type here, so message is taken only if it really is a string.
        // Anything else gives an empty text instead of something unreadable on the result page.
        const message = (env.data as { message?: unknown } | undefined)?.message;
        this.mesResult = typeof message === 'string' ? message : '';
      } else {
        this.mesResult = firstErrorText(env);
      }
      this.reqFlag.setResult(true);
      // Pages count from 0, so this is the third one. It shows refusals too, which is why it comes
      // after both branches have set their text.
      this.pager?.slideTo(2);
      // Registered: the account exists, so "Tiếp" sends nothing more.
      return env.status === 'success';
    } catch {
      // Reached when no usable answer came. completed is left alone and the pager does not move,
      // so the user can send the same values again.
      this.reqFlag.setResult(false);
      void this.toast.presentToast(TEXTS.connectionFailure);
      return false;
    }
  }

  protected onPage(index: number): void {
    // Keeps the field in step with the index it is handed, as the inert state of the other pages
    // depends on it.
    this.page = index;
  }

  protected openLogin(): void {
    void this.nav.navigateForward('/auth/login');
  }
}
