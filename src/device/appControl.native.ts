/*
 * Asks Capacitor's app plug-in to exit, without waiting for the outcome.
 */
import { App } from '@capacitor/app';
import type { AppControl } from './appControl';

export class NativeAppControl implements AppControl {
  exitApp() {
    void App.exitApp();
  }
}
