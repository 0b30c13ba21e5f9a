// A build step: writes into index.html's head the line that sets the member's text size and sends
// the home screen's dashboard request as soon as the page is read, one round trip before any script file could arrive, and
// names the home screen's picture in the placeholder frame, so that it is fetched at once.
import { runnerImport, type Plugin } from 'vite';

type EarlyDashboardModule = typeof import('../src/home/earlyDashboard');
type ServerUtilModule = typeof import('../src/service/ServerUtil');
type RootFontSizeModule = typeof import('../src/platform/rootFontSize');

export function earlyRequest(envPrefix: string[]): Plugin {
  let root = process.cwd();
  return {
    name: 'tavrin-early-request',
    configResolved(config) {
      root = config.root;
    },
    async transformIndexHtml(html) {
      const load = <T>(path: string) =>
        runnerImport<T>(path, { configFile: false, root, logLevel: 'silent', envPrefix });
      const [{ module: early }, { module: service }, { module: rootFontSize }] = await Promise.all([
        load<EarlyDashboardModule>('/src/home/earlyDashboard.ts'),
        load<ServerUtilModule>('/src/service/ServerUtil.ts'),
        load<RootFontSizeModule>('/src/platform/rootFontSize.ts'),
      ]);
      const { url, body, timeoutMs } = early.dashboardRequest();
      const options = `{ method: 'POST', body: ${JSON.stringify(body)}, signal: AbortSignal.timeout(${timeoutMs}) }`;
      // The handled copy keeps a refused request from being reported before the app reads it.
      // First the member's text size, so that the first frame is drawn at it.
      const script = `${rootFontSize.earlyRootScaleScript()} window.earlyDashboard = fetch(${JSON.stringify(url)}, ${options}); window.earlyDashboard.catch(() => {});`;
      // The picture the home screen draws until the reply names one (usually the one it names).
      const picture = new service.ServerUtil().homeBackgroundUrl;
      const frameImage = '<img class="home-frame__background"';
      if (!html.includes(frameImage)) throw new Error('index.html draws no frame picture');
      return {
        html: html.replace(frameImage, `${frameImage} src="${picture}" fetchpriority="high"`),
        tags: [{ tag: 'script', children: script, injectTo: 'head' }],
      };
    },
  };
}
