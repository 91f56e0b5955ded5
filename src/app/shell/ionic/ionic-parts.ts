/**
 * The pieces of Ionic's shared Angular layer that start-up needs, taken from their own files. Ionic's
 * shared entry also re-exports its form bridges, which import Angular's forms: anything on start-up
 * that imports that entry makes the bundler ship all of Angular's forms with the first screen. These
 * are the very modules the entry re-exports, so lazy screens that use the entry share them.
 *
 * The one module that reaches into Ionic's package by path: those files are not Ionic's public entries
 * and may change with any release, hence the contract and its test (shared/ionic/ionic-contract.ts).
 */
export { AngularDelegate } from '../../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { ConfigToken } from '../../../../node_modules/@ionic/angular/dist/common/providers/config.js';
export { NavController } from '../../../../node_modules/@ionic/angular/dist/common/providers/nav-controller.js';
export { Config } from '../../../../node_modules/@ionic/angular/dist/common/providers/config.js';
export {
  IonRouterOutlet as RouterOutletBehaviour,
  provideComponentInputBinding,
} from '../../../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet.js';
export { IonTabs as TabsBehaviour } from '../../../../node_modules/@ionic/angular/dist/common/directives/navigation/tabs.js';
