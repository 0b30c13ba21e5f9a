// The system's text size. On a device it is the phone's own setting, read through the text-zoom
// plugin; the Android web view's own zoom, which would follow it too, is held at 100 % by the
// app's activity, so that the app's scaling is the only one. In a browser it is the browser's
// default font size, which the page's text follows by itself.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import { BASE_FONT_PX } from './rootFontSize';

export interface SystemTextSize {
  /** The page's text follows the system's size without being told (a browser). */
  readonly followsByItself: boolean;
  /** The system's text size as a factor of the usual size (1 is 100 %). */
  read(): Promise<number>;
  /** Calls `listener` each time the app comes back to the foreground; returns the way to stop. */
  onResume(listener: () => void): () => void;
}

/** What the browser draws `font-size: medium` in: its default font size, set by the person. */
function browserDefaultPx(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.append(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return px;
}

const browser: SystemTextSize = {
  followsByItself: true,
  read: () => Promise.resolve(browserDefaultPx() / BASE_FONT_PX),
  onResume(listener) {
    const shown = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  },
};

const device: SystemTextSize = {
  followsByItself: false,
  read: async () => (await TextZoom.getPreferred()).value,
  onResume(listener) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((listening) => listening.remove());
  },
};

let systemTextSize: SystemTextSize = Capacitor.isNativePlatform() ? device : browser;

export function obtainSystemTextSize(): SystemTextSize {
  return systemTextSize;
}

/** Stands a fake in for the plugin, as on a device. */
export function setSystemTextSizeForTests(fake: SystemTextSize): void {
  systemTextSize = fake;
}
