import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressBuild } from './tools/precompress';
import { filesOfChunk, withoutPreloadDep, writeFileList, type ChunkLinks } from './tools/buildPreloads';
import { SOUND_CACHE_NAME } from './src/platform/audio/soundCache';
import { FIRST_PAINT_THEME_SCRIPT } from './src/shared/firstPaintTheme';
import { ionicCorePart, type CorePart } from './tools/ionicCoreCss';

// Ionic's packages declare no sideEffects; treating their JS modules as pure lets
// Rollup drop the components a screen never uses (CSS keeps its side effects).
const ionicModule = /[\\/]node_modules[\\/]@(ionic|stencil)[\\/].*\.(m?js)$/;
// The icon glyphs are one module each, re-exported by one index: only the glyphs a chunk draws go into it.
const glyphModule = /[\\/]src[\\/]ui[\\/]icons[\\/]glyphs(\.ts|[\\/])/;

/**
 * The entry's style sheet goes inside index.html, so the first frame needs no
 * request after the page itself (the sheet is small: a few KB compressed).
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'velmo-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return tag;
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}

/**
 * Ionic's core style sheet, imported twice with a query that names the part:
 * `?first-screen` (in the entry, so inside index.html) and `?with-ionic` (with
 * Ionic's code, for its components and colour classes).
 */
function splitIonicCoreCss(): Plugin {
  // The dev server adds its own parameters (import, direct) beside the part's.
  const part = /[\\/]@ionic[\\/]react[\\/]css[\\/]core\.css\?(?:[^#]*&)?(first-screen|with-ionic)(?:&|$)/;
  return {
    name: 'velmo-split-ionic-core-css',
    enforce: 'pre',
    transform(code, id) {
      const m = part.exec(id);
      return m ? { code: ionicCorePart(code, m[1] as CorePart), map: null } : null;
    },
  };
}

/** The theme's script before the first paint, from the one text the server's policy allows by hash. */
function firstPaintTheme(): Plugin {
  return {
    name: 'velmo-first-paint-theme',
    transformIndexHtml: (html) => html.replace('<!-- velmo:first-paint-theme -->', `<script>${FIRST_PAINT_THEME_SCRIPT}</script>`),
  };
}

/** Where src/ui/ionic.ts reads the files of Ionic's code (its lazy chunk and what that imports). */
const IONIC_FILES_PLACEHOLDER = '__VELMO_IONIC_FILES__';
const ionicRuntimeModule = /[\\/]src[\\/]ui[\\/]ionicRuntime\.ts$/;

/**
 * Two rewrites of the built chunks. The entry's style sheet is inside
 * index.html, so the on-demand chunks that list it among the files to fetch
 * with them would fetch it once more: it leaves their lists. And the entry
 * learns which files make up Ionic's code, so that it can fetch them ahead
 * (without running them) once the first screen is shown.
 */
function entryPreloads(): Plugin {
  return {
    name: 'velmo-entry-preloads',
    apply: 'build',
    enforce: 'post',
    // After Vite has written the chunks' preload lists.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
      if (!entry || entry.type !== 'chunk') return;
      const entryCss = [...(entry.viteMetadata?.importedCss ?? [])];
      const links = new Map<string, ChunkLinks>();
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        links.set(c.fileName, { imports: c.imports, css: [...(c.viteMetadata?.importedCss ?? [])] });
        for (const css of entryCss) c.code = withoutPreloadDep(c.code, css);
      }
      const runtime = Object.values(bundle).find((c) => c.type === 'chunk' && !!c.facadeModuleId && ionicRuntimeModule.test(c.facadeModuleId));
      const files = runtime ? filesOfChunk(runtime.fileName, links, new Set([entry.fileName, ...entryCss])) : [];
      const written = files.length > 0 ? writeFileList(entry.code, IONIC_FILES_PLACEHOLDER, files) : null;
      if (written === null) this.warn('the entry does not learn the files of Ionic\'s code: nothing will fetch them ahead');
      else entry.code = written;
      },
    },
  };
}

/**
 * @ionic/react is one module whose top-level classes (tabs, tab bar, back
 * button, router outlet, …) a bundler must keep, used or not, and one
 * statement that registers ion-tabs at load. Marked as pure factories, and the
 * registration moved into IonTabs itself, the unused ones drop out of the build.
 */
function pureIonicReactClasses(): Plugin {
  const file = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'velmo-pure-ionic-react-classes',
    apply: 'build',
    transform(code, id) {
      if (!file.test(id)) return null;
      let out = code.replace(/^class (\w+)( extends [^{]+)?\{$([\s\S]*?)^\}$/gm, (_m, name: string, ext: string | undefined, body: string) =>
        `const ${name} = /*#__PURE__*/ (() => class ${name}${ext ?? ' '}{${body}})();`,
      );
      const register = /^if \(typeof window !== 'undefined' && window\.customElements\) \{\n\s+const element = window\.customElements\.get\('ion-tabs'\);\n\s+if \(!element\) \{\n\s+window\.customElements\.define\('ion-tabs', IonTabsElement\);\n\s+\}\n\}$/m;
      if (!register.test(out)) return out === code ? null : { code: out, map: null };
      out = out.replace(register, `function defineIonTabsElement() {
    if (typeof window !== 'undefined' && window.customElements && !window.customElements.get('ion-tabs')) {
        window.customElements.define('ion-tabs', IonTabsElement);
    }
}`);
      out = out.replace(/(const IonTabs = \/\*#__PURE__\*\/ \(\(\) => class IonTabs extends React\.Component \{[\s\S]*?super\(props\);)/, '$1 defineIonTabsElement();');
      return { code: out, map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    splitIonicCoreCss(),
    firstPaintTheme(),
    inlineEntryCss(),
    pureIonicReactClasses(),
    entryPreloads(),
    VitePWA({
      // A new version waits for the next start; a running page is never swapped under the user.
      registerType: 'prompt',
      injectRegister: null,
      includeAssets: ['icons/*.png'],
      manifest: {
        name: '眠云舍',
        short_name: '眠云舍',
        description: '记录心情，放松片刻',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffe5f1',
        background_color: '#ffe5f1',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, images, the word list, SQLite's engine and the small knock. The
        // scene loops (megabytes) are not precached: the app puts them into the sound
        // cache in the background once its first screen is idle, or on first play.
        globPatterns: ['**/*.{js,css,html,png,svg,json,wasm,webmanifest}', 'assets/sounds/muyu.mp3'],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/healthz/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/assets/sounds/'),
            handler: 'CacheFirst',
            options: {
              cacheName: SOUND_CACHE_NAME,
              expiration: { maxEntries: 16 },
              cacheableResponse: { statuses: [0, 200] },
              rangeRequests: true,
            },
          },
        ],
      },
    }),
    // Last: brotli/gzip copies of everything the other plugins wrote.
    precompressBuild(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // A JSON table (the look-alike letters' is 6 000 entries) as one JSON.parse of a
  // string, not as a module with a named export per key: a third of the size.
  json: { namedExports: false, stringify: true },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // Chromium (browsers and the Android WebView) preloads modules natively.
    modulePreload: { polyfill: false },
    sourcemap: false,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !ionicModule.test(id) && !glyphModule.test(id),
      },
    },
  },
});
