// Starts the reference community service alone: `npm run service`.
import { startService } from './service';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const { clockOffsetMs } = settings;
  const service = await startService({
    ...settings,
    // The offset is added on each call, so the service's clock keeps running at a fixed distance
    // from the system's: with 60000 it reads one minute ahead.
    now: () => Date.now() + clockOffsetMs,
    logger: false,
  });
  console.log(`Tavrin community service listening on ${service.url}`);
  console.log(`Public base URL: ${service.publicBaseUrl}`);

  let stopping = false;
  const stop = (signal: string): void => {
    // Pressing Ctrl+C twice, or SIGTERM after SIGINT, must not close the service a second time.
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping.`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((error: unknown) => {
  // A SettingsError prints its message alone; any other error is printed whole, with its stack.
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
