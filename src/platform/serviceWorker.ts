import { isNativeApp } from './native';

/**
 * Registers the service worker that keeps the app shell for offline starts. The native app
 * carries its files itself, so it never registers one.
 */
export async function registerServiceWorker(): Promise<void> {
  if (isNativeApp() || !navigator.serviceWorker) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true, onRegisterError: (error) => console.error(error) });
}
