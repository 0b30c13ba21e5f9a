// URL launcher: opens web pages and mail links in another app and answers whether it could.
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Only web and mail links leave the app; javascript:, file:, intent:, data: and the rest never do. */
export function isLaunchable(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export async function openExternal(url: string): Promise<boolean> {
  if (!isLaunchable(url)) return false;
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}
