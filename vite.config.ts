import { build, defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { TAB_SCREEN_IDS } from './src/app/screens/tabs';
import type { StartFiles, StartScript } from './src/begin';

// Ionic's component modules are free of side effects, but @ionic/core does not say so;
// telling the bundler lets it drop every component the app never renders.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-/;
// So are the native bridge's plugin modules (only the device and the network modules listen
// at import): the first chunk then carries only the plugins that start-up calls.
const pluginModule = /[\\/]src[\\/]platform[\\/](?!device\.|network\.|bridge\.)\w+\.ts$/;

const backEnd = process.env.DEV_BACKEND ?? 'http://localhost:8100';

/** A build with the simulated device (the demo); a phone build carries none of it. */
const simBuild = Boolean(process.env.VITE_SIM_DEVICE);

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Writes `name.gz` and `name.br` beside every text file of the build, for precompressed serving. */
function precompress(): Plugin {
  return {
    name: 'tovi-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const files = Object.keys(bundle).filter((f) => /\.(js|css|html|svg|json)$/.test(f));
      await Promise.all(
        files.map(async (f) => {
          const path = join(dir, f);
          const body = await readFile(path);
          if (body.length < 1024) return;
          const [gz, br] = await Promise.all([
            gzipAsync(body, { level: 9 }),
            brotliAsync(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
          ]);
          await Promise.all([writeFile(`${path}.gz`, gz), writeFile(`${path}.br`, br)]);
        }),
      );
    },
  };
}

/** In a phone build the simulated device's entry is an empty module: no simulation code ships. */
function noSimulation(): Plugin {
  const id = '\0tovi-no-simulation';
  return {
    name: 'tovi-no-simulation',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (simBuild || !importer) return null;
      if (source === './platform/simulated' && /[\\/]src[\\/]main\.tsx$/.test(importer)) return id;
      return null;
    },
    load(source) {
      return source === id ? 'export async function maybeInstallSimulatedDevice() {}' : null;
    },
  };
}

/**
 * Every icon a module imports from `ionicons/icons` becomes a module of its own, so that each
 * chunk carries the icons of its own screens: the icon set is one module, and a chunk that
 * imports one icon from it would otherwise share every icon that any screen uses.
 */
function iconsPerChunk(): Plugin {
  const prefix = '\0tovi-icon:';
  const importOf = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;
  let icons: Map<string, string> | undefined;
  const iconData = (): Map<string, string> => {
    if (icons) return icons;
    const text = readFileSync(resolve('node_modules/ionicons/icons/index.mjs'), 'utf8');
    icons = new Map();
    for (const m of text.matchAll(/^export const (\w+) = ("[^"\n]*")/gm)) icons.set(m[1], m[2]);
    return icons;
  };
  return {
    name: 'tovi-icons-per-chunk',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!code.includes('ionicons/icons') || id.includes('/node_modules/ionicons/')) return null;
      let changed = false;
      const out = code.replace(importOf, (_all, names: string) => {
        changed = true;
        return names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/).map((x) => x.trim());
            return `import ${local} from ${JSON.stringify(prefix + name)};`;
          })
          .join('');
      });
      return changed ? { code: out, map: null } : null;
    },
    resolveId(source) {
      return source.startsWith(prefix) ? source : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const name = id.slice(prefix.length);
      const data = iconData().get(name);
      if (data === undefined) this.error(`no icon named ${name} in ionicons/icons`);
      return `export default ${data};`;
    },
  };
}

/**
 * The page module that the screen registries (the modules beside src/app/screens/index.ts)
 * load for `screen`, e.g. src/pages/login/LoginWay for LoginWay; undefined for a screen that
 * none of them loads lazily.
 */
function registryPage(screen: string): string | undefined {
  const folder = resolve('src/app/screens');
  const declared = new RegExp(
    `\\b${screen}:\\s*\\w+\\(\\s*\\(\\)\\s*=>\\s*import\\('@/([^']+)'\\)`,
  );
  for (const registry of readdirSync(folder).filter((f) => /^[a-z]\w*\.ts$/.test(f))) {
    const m = declared.exec(readFileSync(join(folder, registry), 'utf8'));
    if (m) return resolve('src', m[1]);
  }
  return undefined;
}

type Bundle = Parameters<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>[1];
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/** The chunks of a build and the ones a start needs: the entry's, the first paint's, the screens'. */
function buildGraph(bundle: Bundle) {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const byFacade = (test: RegExp) => chunks.find((c) => test.test(c.facadeModuleId ?? ''));
  /** A screen's own chunk, e.g. LoginWay's; none when it lies in the entry. */
  const screenChunk = (screen: string): Chunk | undefined => {
    const page = registryPage(screen);
    // A screen renamed or moved would quietly lose what the start does for it.
    if (!page) throw new Error(`no screen registry loads ${screen} lazily`);
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\.[jt]sx?$/, '') === page);
    return chunk && chunk.fileName !== entry?.fileName ? chunk : undefined;
  };
  /** Chunks and the chunks they import, all the way down. */
  const withImports = (...from: (Chunk | undefined)[]): string[] => {
    const seen = new Set<string>();
    const add = (name: string) => {
      const c = chunks.find((x) => x.fileName === name);
      if (!c || seen.has(name)) return;
      seen.add(name);
      c.imports.forEach(add);
    };
    from.forEach((c) => c && add(c.fileName));
    return [...seen];
  };
  return {
    chunks,
    entry,
    screenChunk,
    withImports,
    paint: byFacade(/[\\/]src[\\/]paint\.ts$/),
    // The query layer, which sends the home's requests and reads what the phone kept.
    queries: byFacade(/[\\/]src[\\/]api[\\/]queries[\\/]boot\.ts$/),
    // The HTTP library.
    http: chunks.find((c) => c.moduleIds.some((id) => /[\\/]node_modules[\\/]ky[\\/]/.test(id))),
  };
}

/** The start screen's files, found by `preloadStartScreen` for the page's first script. */
interface StartScreenFiles {
  signedIn: string[];
  signedOut: string[];
}

/**
 * Finds the start screen's chunks and styles, which the page's first script starts fetching
 * while the first chunk is still on its way: the sign-in choice's when no one is signed in, the
 * home tab's when someone is.
 */
function preloadStartScreen(found: StartScreenFiles): Plugin {
  return {
    name: 'tovi-preload-start',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const { entry, paint, queries, http, screenChunk, withImports } = buildGraph(bundle);
      // Only the start screen's own chunk and its styles: the browser then fetches them while
      // the entry evaluates. Their imports follow through the entry's own dynamic import of
      // the screen, which preloads them; listing the whole graph here (35 links) cost the page
      // more handling before the entry ran than it gained.
      const filesOf = (start: Chunk | undefined): string[] =>
        start ? [start.fileName, ...(start.viteMetadata?.importedCss ?? [])] : [];
      found.signedOut = filesOf(screenChunk('LoginWay'));
      // What the page's own scripts (the entry, the first paint) load anyway is not listed.
      const inPage = new Set(withImports(entry, paint));
      // A signed-in start sends the feed's requests at once: the HTTP library comes too, and
      // the query layer with its own imports, so that the kept answers are read as soon as the
      // entry asks for them.
      found.signedIn = [
        ...new Set([
          ...filesOf(screenChunk('HomeFeed')),
          ...(http ? [http.fileName] : []),
          ...withImports(queries),
        ]),
      ].filter((f) => !inPage.has(f));
    },
  };
}

/**
 * The code a start runs is compiled as it loads, not function by function as each is first
 * called: the chunks of the entry, the first paint, the query layer and the screens that open
 * or are loaded ahead at start carry the engine's hint that all their functions run at load
 * (a comment that engines without the hint ignore). Their functions then are compiled with the
 * script, off the main thread where the engine streams it, instead of a lazy compile each
 * inside the first render.
 */
function compileHints(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'tovi-compile-hints',
    apply: 'build',
    // After minifying, which drops comments.
    enforce: 'post',
    generateBundle: {
      // After the build's own last changes to the code (the list of a chunk's preloads, put
      // on its first line): the hint must stand first.
      order: 'post',
      handler(_options, bundle) {
        const { chunks, entry, paint, queries, http, screenChunk, withImports } =
          buildGraph(bundle);
        // The sign-in choice and the four tabs: the screens a start opens or loads ahead.
        const screens = ['LoginWay', ...TAB_SCREEN_IDS];
        const hinted = new Set(
          withImports(entry, paint, queries, http, ...screens.map((s) => screenChunk(s))),
        );
        for (const chunk of chunks) {
          if (!hinted.has(chunk.fileName) || chunk.code.startsWith(hint)) continue;
          chunk.code = hint + chunk.code;
          // A source map, when the build writes one, moves down by the line put on top.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

/**
 * The start's last frame (src/paint.ts) is a chunk of its own, run before the entry: the page
 * shows the frame while the entry is still on its way. In development it is a script of its own.
 */
function paintFirst(): Plugin[] {
  const id = fileURLToPath(new URL('./src/paint.ts', import.meta.url));
  let ref = '';
  return [
    {
      name: 'tovi-paint-first',
      apply: 'build',
      enforce: 'post',
      buildStart() {
        ref = this.emitFile({ type: 'chunk', id, name: 'paint' });
      },
      generateBundle(_options, bundle) {
        const html = bundle['index.html'];
        if (html?.type !== 'asset') return;
        const tag = `<script type="module" crossorigin src="./${this.getFileName(ref)}"></script>`;
        html.source = String(html.source).replace(
          '<script type="module"',
          `${tag}\n    <script type="module"`,
        );
      },
    },
    {
      name: 'tovi-paint-first-dev',
      apply: 'serve',
      transformIndexHtml: () => [
        {
          tag: 'script',
          attrs: { type: 'module', src: '/src/paint.ts' },
          injectTo: 'head-prepend',
        },
      ],
    },
  ];
}

/**
 * A packaged SVG picture as inline SVG of the page, in place of an `<img>` of it: a picture of
 * its own would be a document the page loads and lays out in tasks of their own before the first
 * paint. Its ids take its name as a prefix, since inline ids are the page's.
 */
function inlinePicture(file: string, cls: string, width: string, height: string): string {
  const svg = readFileSync(resolve(file), 'utf8');
  const prefix = `${basename(file, '.svg')}-`;
  const ids = [...svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]);
  let out = svg.trim();
  for (const id of ids)
    out = out
      .replaceAll(`id="${id}"`, `id="${prefix}${id}"`)
      .replaceAll(`#${id})`, `#${prefix}${id})`)
      .replaceAll(`href="#${id}"`, `href="#${prefix}${id}"`);
  const root = /^<svg\b[^>]*>/.exec(out)?.[0];
  if (!root) throw new Error('a picture that is not SVG');
  const attrs = root.replace(/\s(width|height|class)="[^"]*"/g, '').replace(/^<svg/, '');
  return out.replace(
    root,
    `<svg class="${cls}" width="${width}" height="${height}" aria-hidden="true"${attrs}`,
  );
}

/**
 * The page's first script (src/begin.ts), a classic one in the body: it draws the home's frame
 * on a signed-in start with nothing kept, and puts the page's own scripts in, after the frame's
 * first paint or at once. The build takes the scripts and preloads it wrote into the page's head
 * out, into a data block the script reads (with the start screens' files), and fills the frame's
 * pictures and icons in as inline SVG, so that the frame needs no request or document of its own.
 */
function homeFrame(screens: StartScreenFiles): Plugin {
  const beginEntry = fileURLToPath(new URL('./src/beginPage.ts', import.meta.url));
  return {
    name: 'tovi-home-frame',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (html?.type !== 'asset') return;
      let page = String(html.source);
      const scripts: StartScript[] = [];
      page = page.replace(
        /\n?[ \t]*(<script\b[^>]*><\/script>|<link rel="modulepreload"[^>]*>)/g,
        (tag: string) => {
          const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
          if (!src) throw new Error(`a start tag without an address: ${tag}`);
          if (tag.includes('type="module"')) scripts.push({ kind: 'module', src });
          else if (tag.includes('modulepreload')) scripts.push({ kind: 'modulepreload', src });
          else throw new Error(`a start tag the first script cannot put in: ${tag}`);
          return '';
        },
      );
      const paint = buildGraph(bundle).paint;
      const files: StartFiles = {
        scripts,
        paint: `./${paint?.fileName ?? ''}`,
        signedIn: screens.signedIn,
        signedOut: screens.signedOut,
      };
      if (!paint || !scripts.some((s) => s.src === files.paint))
        throw new Error('the first paint is not in the page');
      const icons = (await import('ionicons/icons')) as unknown as Record<string, string>;
      page = page
        .replace(/<svg data-icon="(\w+)"><\/svg>/g, (_tag: string, name: string) => {
          const data = icons[name];
          if (!data) throw new Error(`no icon ${name}`);
          return decodeURIComponent(data.replace(/^data:image\/svg\+xml;utf8,/, '')).replace(
            '<svg ',
            '<svg aria-hidden="true" ',
          );
        })
        .replace(
          /<img class="([\w-]*)" width="(\d+)" height="(\d+)" data-asset="([^"]+)" \/>/g,
          (_tag: string, cls: string, width: string, height: string, file: string) =>
            inlinePicture(file, cls, width, height),
        )
        // The banner stays a picture: the largest paint of the home, as it is of the real one.
        .replace(/data-src-asset="([^"]+)"/g, (_attr: string, file: string) => {
          const svg = readFileSync(resolve(file), 'utf8').trim();
          return `src="data:image/svg+xml,${encodeURIComponent(svg)}"`;
        });
      const out = (await build({
        configFile: false,
        logLevel: 'silent',
        build: {
          write: false,
          minify: true,
          lib: { entry: beginEntry, formats: ['iife'], name: 'toviBegin', fileName: 'begin' },
        },
      })) as Rollup.RollupOutput | Rollup.RollupOutput[];
      const code = (Array.isArray(out) ? out[0] : out).output[0].code;
      const ref = this.emitFile({ type: 'asset', name: 'begin.js', source: code });
      page = page.replace(
        '</template>',
        `</template>\n    <script type="application/json" id="start-files">${JSON.stringify(files)}</script>` +
          `\n    <script src="./${this.getFileName(ref)}"></script>`,
      );
      html.source = page;
    },
  };
}

const startScreenFiles: StartScreenFiles = { signedIn: [], signedOut: [] };

export default defineConfig({
  plugins: [
    react(),
    iconsPerChunk(),
    noSimulation(),
    preloadStartScreen(startScreenFiles),
    compileHints(),
    paintFirst(),
    homeFrame(startScreenFiles),
    precompress(),
  ],
  base: './',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': backEnd,
      '/shop-api': backEnd,
      '/img': backEnd,
      '/oss': backEnd,
      '/sim': backEnd,
      '/socket.io': { target: backEnd, ws: true },
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id) && !pluginModule.test(id),
      },
    },
  },
});
