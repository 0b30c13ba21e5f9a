// A build step: index.html runs only the small boot script, which imports the app once it has
// shown the dashboard reply. The page names the app's chunks and style sheets in a template, which
// the boot script puts in place once the first frame is drawn: the app's code is fetched without
// waiting for the reply, but after what that frame needs (the fonts, the picture, the reply).
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

function chunksOf(bundle: OutputBundle, entry: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(entry);
  return [...seen.values()];
}

/** `entry` matches the modules the boot script imports: the app and what it starts on. */
export function preloadApp(entry: RegExp): Plugin {
  return {
    name: 'tavrin-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const apps = Object.values(bundle ?? {}).filter(
          (output): output is OutputChunk =>
            output.type === 'chunk' && entry.test(output.facadeModuleId ?? ''),
        );
        if (!bundle || apps.length === 0) return [];
        // The page's own script is named already.
        const chunks = [...new Set(apps.flatMap((app) => chunksOf(bundle, app)))].filter(
          (chunk) => !chunk.isEntry,
        );
        const styles = new Set(
          chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]),
        );
        const links = [
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
          })),
          ...chunks.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
          })),
        ];
        return [
          { tag: 'template', attrs: { id: 'app-preloads' }, children: links, injectTo: 'head' },
        ];
      },
    },
  };
}
