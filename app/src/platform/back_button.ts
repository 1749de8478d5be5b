import { App } from '@capacitor/app';
import { isNative } from './platform';

/**
 * Android's system back button. Once a listener is installed the system no longer leaves the app by
 * itself, so the handler decides: close what is on top, or leave with `exitApp`.
 * In a browser there is no such button (the browser's own back goes through the history instead).
 */
export function onBackButton(handler: () => void): () => void {
  if (!isNative()) return () => undefined;
  const pending = App.addListener('backButton', () => handler());
  return () => {
    void pending.then((h) => h.remove());
  };
}

export function exitApp(): void {
  if (isNative()) void App.exitApp();
}
