// CI without the Android SDK or Xcode: `cap sync` must succeed for both platforms, and the
// synced projects must carry what keeps audio playing with the screen locked and the web view's
// safe settings. It syncs copies of android/ and ios/ in a scratch folder, so that the checkout's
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
  check(
    'iOS Podfile: the media session plugin',
    read('ios/App/Podfile').includes("pod 'CapgoCapacitorMediaSession'"),
  );

  // Saving for offline: files in the app's data folder, downloaded with progress.
  for (const [pod, gradle] of [
    ['CapacitorFilesystem', 'capacitor-filesystem'],
    ['CapacitorFileTransfer', 'capacitor-file-transfer'],
  ]) {
    check(`iOS Podfile: ${pod}`, read('ios/App/Podfile').includes(`pod '${pod}'`));
    check(
      `Android build: ${gradle}`,
      read('android/app/capacitor.build.gradle').includes(`implementation project(':${gradle}')`),
    );
  }

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK']) {
    check(
      `Android manifest: permission ${permission}`,
      manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`),
    );
  }
  check(
    'Android build: the media session plugin',
    read('android/app/capacitor.build.gradle').includes(
      "implementation project(':capgo-capacitor-media-session')",
    ),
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
console.log('Native projects: cap sync succeeds for Android and iOS; background audio configured.');
