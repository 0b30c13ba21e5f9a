// The service worker that lets the browser build start without a network. Native builds carry
// their files with them and register none.
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import { debugLog } from './debugLog';

export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  void registerSW({
    onRegisterError: (error: unknown) => debugLog('service worker not registered', error),
  });
}
