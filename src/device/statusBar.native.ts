/*
 * Drives the phone's status bar through Capacitor's plugin; a plugin failure reaches the caller as
 * a rejected promise.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import type { StatusBar } from './statusBar';

export class NativeStatusBar implements StatusBar {
  async makeTransparent() {
    if (Capacitor.getPlatform() !== 'android') return;
    await CapStatusBar.setOverlaysWebView({ overlay: true });
    // The alpha is zero, so the page laid under the bar by the call above shows through.
    await CapStatusBar.setBackgroundColor({ color: '#00000000' });
  }
  async setContentStyle(style: 'dark' | 'light') {
    // Capacitor names the style after the background: Style.Light = dark icons
    await CapStatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark });
  }
}
