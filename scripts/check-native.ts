// CI without the Android SDK or Xcode: `cap sync` must succeed for both platforms, and the
// synced projects must carry what keeps audio playing with the screen locked, the text-size and
// notification plugins without exact alarms, and the web view's safe settings. It syncs copies of android/ and ios/ in a scratch folder, so that the checkout's
// generated files keep the paths a fresh install gives them.
// Run after a build of the app into dist/: `node --import tsx scripts/check-native.ts`.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const failures: string[] = [];

function check(what: string, ok: boolean): void {
  if (!ok) failures.push(what);
}

const scratch = mkdtempSync(join(tmpdir(), 'tavrin-native-'));
try {
  for (const entry of ['package.json', 'capacitor.config.ts', 'android', 'ios']) {
    cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  }
  for (const entry of ['node_modules', 'dist']) {
    if (!existsSync(join(root, entry)))
      throw new Error(`${entry}/ is missing: install and build first`);
    symlinkSync(join(root, entry), join(scratch, entry));
  }
  const cap = join(root, 'node_modules/.bin/cap');
  for (const platform of ['android', 'ios']) {
    // Throws, with the tool's own output, when a sync fails.
    execFileSync(cap, ['sync', platform], { cwd: scratch, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const read = (path: string) => readFileSync(join(scratch, path), 'utf8');

  const plist = read('ios/App/App/Info.plist');
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1];
  check(
    'iOS Info.plist: UIBackgroundModes holds "audio"',
    /<string>audio<\/string>/.test(modes ?? ''),
  );
  // Saving for offline keeps files in the app's data folder, downloaded with progress.
  for (const pod of [
    'CapgoCapacitorMediaSession',
    'CapacitorTextZoom',
    'CapacitorLocalNotifications',
    'CapacitorFilesystem',
    'CapacitorFileTransfer',
  ]) {
    check(`iOS Podfile: the plugin ${pod}`, read('ios/App/Podfile').includes(`pod '${pod}'`));
  }

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK']) {
    check(
      `Android manifest: permission ${permission}`,
      manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`),
    );
  }
  for (const plugin of [
    'capgo-capacitor-media-session',
    'capacitor-text-zoom',
    'capacitor-local-notifications',
    'capacitor-filesystem',
    'capacitor-file-transfer',
  ]) {
    check(
      `Android build: the plugin ${plugin}`,
      read('android/app/capacitor.build.gradle').includes(`implementation project(':${plugin}')`),
    );
  }
  // The app scales its text from the system's size itself: the web view adds no zoom of its own.
  check(
    'Android activity: the web view text zoom held at 100 %',
    read('android/app/src/main/java/org/tavrin/app/MainActivity.java').includes(
      'getSettings().setTextZoom(100)',
    ),
  );
  // The daily reminder is scheduled inexactly: neither the app nor the notification plugin, whose
  // manifest is merged into the app's, may ask for exact alarms. The plugin asks to notify.
  const notificationsManifest = readFileSync(
    join(root, 'node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  for (const [where, text] of [
    ['the app', manifest],
    ['the notification plugin', notificationsManifest],
  ] as const) {
    check(
      `Android manifest of ${where}: no exact alarm permission`,
      !/android\.permission\.(SCHEDULE_EXACT_ALARM|USE_EXACT_ALARM)/.test(text),
    );
  }
  check(
    'Android notification plugin: the permission to notify',
    notificationsManifest.includes('android.permission.POST_NOTIFICATIONS'),
  );
  // The plugin's own manifest, merged into the app's at build time, declares the service.
  const pluginManifest = readFileSync(
    join(root, 'node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  check(
    'Android media session plugin: a media-playback foreground service',
    /<service[^>]*android:foregroundServiceType="mediaPlayback"/.test(pluginManifest),
  );

  for (const path of [
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ]) {
    const config = JSON.parse(read(path)) as {
      server?: { url?: string; allowNavigation?: string[]; cleartext?: boolean };
      loggingBehavior?: string;
    };
    check(`${path}: the app's own files, no server URL`, config.server?.url === undefined);
    check(`${path}: no navigation to other hosts`, config.server?.allowNavigation === undefined);
    check(`${path}: no cleartext HTTP`, config.server?.cleartext !== true);
    check(`${path}: no plugin calls in the device log`, config.loggingBehavior === 'none');
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`The native projects lack:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log(
  'Native projects: cap sync succeeds for Android and iOS; background audio, text size and inexact reminders configured.',
);
