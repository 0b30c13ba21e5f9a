// A build step: writes into index.html's head the line that sends the home screen's dashboard
// request as soon as the page is read, one round trip before any script file could arrive.
import { runnerImport, type Plugin } from 'vite';

type EarlyDashboardModule = typeof import('../src/home/earlyDashboard');

export function earlyRequest(envPrefix: string[]): Plugin {
  let root = process.cwd();
  return {
    name: 'tavrin-early-request',
    configResolved(config) {
      root = config.root;
    },
    async transformIndexHtml() {
      const { module } = await runnerImport<EarlyDashboardModule>('/src/home/earlyDashboard.ts', {
        configFile: false,
        root,
        logLevel: 'silent',
        envPrefix,
      });
      const { url, body, timeoutMs } = module.dashboardRequest();
      const options = `{ method: 'POST', body: ${JSON.stringify(body)}, signal: AbortSignal.timeout(${timeoutMs}) }`;
      // The handled copy keeps a refused request from being reported before the app reads it.
      const script = `window.earlyDashboard = fetch(${JSON.stringify(url)}, ${options}); window.earlyDashboard.catch(() => {});`;
      return [{ tag: 'script', children: script, injectTo: 'head' }];
    },
  };
}
