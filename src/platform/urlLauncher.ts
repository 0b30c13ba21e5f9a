// URL launcher: opens web pages and mail links in another app and answers whether it could.
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);
// Parsers disagree on control characters (one strips them, another stops at them), so text that
// holds one is refused rather than read.
const CONTROL_CHARACTER = /\p{Cc}/u;

/**
 * The URL the system is handed: the parsed form of `url`, so that the phone reads the very link
 * checked here. Only web and mail links leave the app; javascript:, file:, intent:, data: and the
 * rest never do.
 */
export function launchableUrl(url: string): string | undefined {
  if (CONTROL_CHARACTER.test(url)) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return LAUNCHABLE_SCHEMES.has(parsed.protocol) ? parsed.href : undefined;
}

export async function openExternal(url: string): Promise<boolean> {
  const href = launchableUrl(url);
  if (href === undefined) return false;
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url: href });
    return completed;
  }
  const opened = window.open(href, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}
