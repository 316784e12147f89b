import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { precompress } from './scripts/precompress';
import { KEPT_BRAND_KEY } from './src/core/brand_config';
import { colorFromHex, FALLBACK_COLOR } from './src/core/color';
import { Settings } from './src/core/settings';
import { PAGE_COLORS } from './src/core/theme';
import { CODE_ICON_PATH, splashGradient } from './src/widgets/splash_look';

// The firebase SDK is built into chunks of its own; a build for another backend never loads them, so a
// phone should not download them into its offline cache either.
const usesFirebase = process.env.VITE_BACKEND === 'firebase';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** Fills index.html's copy of the waiting view with this build's brand, credit line and kept-brand key,
 *  the same values the app's own splash reads from its settings. */
function staticSplash(): Plugin {
  let env: Record<string, string> = {};
  const setting = (name: string, fallback: string) => env[`VITE_${name}`] || fallback;
  return {
    name: 'static-splash',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const { brandDefaults } = Settings;
        const credit = setting('CREDIT_LINE_TEXT', Settings.creditLine.text);
        // Inside the inline scripts: constants of the build, refused unless plainly safe there.
        const inScript: Record<string, string> = {
          __PRIMARY_HEX__: brandDefaults.primaryColorHex,
          __BACKGROUND_HEX__: brandDefaults.backgroundColorHex,
          __FALLBACK_COLOR__: FALLBACK_COLOR.toString(16).padStart(8, '0'),
          __KEPT_BRAND_KEY__: KEPT_BRAND_KEY,
        };
        const inMarkup: Record<string, string> = {
          __SPLASH_GRADIENT__: splashGradient(
            colorFromHex(brandDefaults.primaryColorHex),
            colorFromHex(brandDefaults.backgroundColorHex),
          ),
          __BRAND_NAME__: setting('BRAND_NAME', brandDefaults.brandName),
          __CREDIT_LINE__: credit.trim() === '' ? '' : credit,
          __CODE_ICON__: CODE_ICON_PATH,
        };
        // Inside the page's style rules: colours of the theme, `fieldBorder` as __PAGE_FIELD_BORDER__.
        const inStyle: Record<string, string> = Object.fromEntries(
          Object.entries(PAGE_COLORS).map(([name, value]) => [
            `__PAGE_${name.replace(/[A-Z]/g, (upper) => `_${upper}`).toUpperCase()}__`,
            value,
          ]),
        );
        return html.replace(/__[A-Z_]+__/g, (token) => {
          const scriptValue = inScript[token];
          if (scriptValue !== undefined) {
            if (!/^[\w.#-]*$/.test(scriptValue))
              throw new Error(`${token} is not safe in a script: ${scriptValue}`);
            return scriptValue;
          }
          const styleValue = inStyle[token];
          if (styleValue !== undefined) {
            if (!/^[\w.#(), -]*$/.test(styleValue))
              throw new Error(`${token} is not safe in a style rule: ${styleValue}`);
            return styleValue;
          }
          const value = inMarkup[token];
          if (value === undefined)
            throw new Error(`index.html names ${token}, which the build does not fill`);
          return escapeHtml(value);
        });
      },
    },
  };
}

/** The page's own stylesheets (the fonts', the start-up screens') never hold up the first paint: the
 *  waiting view in index.html shows at once in the fallback face, and the fonts swap in when they land
 *  (they are `font-display: swap`). Loaded or failed, a sheet turns to "all": start-up's first render
 *  waits for that (platform/page_stylesheets.ts). */
const NON_BLOCKING_STYLESHEET = {
  rel: 'stylesheet',
  media: 'print',
  onload: "this.media='all'",
  onerror: "this.media='all'",
} as const;

function stylesheetsAfterFirstPaint(): Plugin {
  const attributes = Object.entries(NON_BLOCKING_STYLESHEET)
    .map(([name, value]) => `${name}="${value}"`)
    .join(' ');
  return {
    name: 'stylesheets-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link ${attributes}$1>`);
      },
    },
  };
}

/** Chunks holding the UI toolkit or its styling engine: start-up never waits for them (the start screens
 *  are plain), and they are fetched once the first screen has been drawn (widgets/themed.tsx). */
const isToolkitChunk = (chunk: { moduleIds: readonly string[] }) =>
  chunk.moduleIds.some((id) => /node_modules\/@(mui|emotion)\//.test(id));

/** The modules start-up imports dynamically, after the entry has run (the backend, the sign-in and PIN
 *  screens), their stylesheets, and the logo they show: the page fetches them alongside the entry instead
 *  of after. The stylesheets are the page's own: the import of a screen then finds its sheet there and
 *  fetches it no second time. */
function preloadStartup(modules: string[], logo: { name: string; sizes: string }): Plugin {
  return {
    name: 'preload-startup',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const outputs = Object.values(bundle ?? {});
        const chunks = outputs.flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const files = new Set<string>();
        const styles = new Set<string>();
        const add = (fileName: string) => {
          if (files.has(fileName)) return;
          const chunk = chunks.find((candidate) => candidate.fileName === fileName);
          if (chunk && isToolkitChunk(chunk)) return;
          files.add(fileName);
          for (const css of chunk?.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk?.imports ?? []) add(imported);
        };
        for (const path of modules) {
          const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(path));
          if (!chunk) throw new Error(`no chunk for ${path} to preload`);
          add(chunk.fileName);
        }
        const tags = [...files]
          .filter((fileName) => !html.includes(`/${fileName}"`))
          .map((fileName): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head',
          }));
        // Their stylesheets too, as the import of a screen would add them (`crossorigin`), so it finds them.
        for (const css of [...styles].filter((fileName) => !html.includes(`/${fileName}"`)))
          tags.push({
            tag: 'link',
            attrs: { ...NON_BLOCKING_STYLESHEET, crossorigin: true, href: `/${css}` },
            injectTo: 'head',
          });
        const logoFiles = outputs.flatMap((output) =>
          output.type === 'asset' && output.names.some((name) => name.startsWith(logo.name)) ? [output] : [],
        );
        if (logoFiles.length === 0) throw new Error(`no ${logo.name} images to preload`);
        const srcset = logoFiles.map((file) => `/${file.fileName} ${/_(\d+)\./.exec(file.names[0])![1]}w`);
        tags.push({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'image',
            // Ahead of the scripts: it is the first thing the owner sees.
            fetchpriority: 'high',
            type: 'image/webp',
            imagesrcset: srcset.join(', '),
            imagesizes: logo.sizes,
          },
          injectTo: 'head-prepend',
        });
        return tags;
      },
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A newer build waits for the owner's yes: an update must never reload a form with typed values away.
      registerType: 'prompt',
      includeAssets: ['favicon.png'],
      manifest: {
        name: 'Velmora Admin',
        short_name: 'Admin',
        description: "Owner's console: units, renters, rent ledger",
        theme_color: '#044040',
        background_color: '#F8FAF9',
        display: 'standalone',
        start_url: '/',
        icons: [{ src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' }],
      },
      workbox: {
        navigateFallbackDenylist: [/^\/api\//],
        // The shaper and the Devanagari face of the PDFs too, so a Hindi statement prints offline.
        globPatterns: ['**/*.{js,css,html,png,webp,woff2,ttf,wasm}'],
        globIgnores: usesFirebase ? [] : ['**/firebase-sdk-*.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
    staticSplash(),
    stylesheetsAfterFirstPaint(),
    preloadStartup(
      [
        `/src/hosted/${process.env.VITE_BACKEND ?? 'local'}/index.ts`,
        '/src/screens/sign_in/login_screen.tsx',
        '/src/screens/pin/pin_screen.tsx',
      ],
      { name: 'domora_full_', sizes: '320px' },
    ),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  server: { proxy: { '/api': { target: 'http://127.0.0.1:8080', ws: true } } },
  build: {
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      output: {
        manualChunks: (id: string) => {
          if (/node_modules\/(@firebase|firebase)\//.test(id)) return 'firebase-sdk';
          // React alone: every screen needs it, the plain start screens nothing more.
          if (/node_modules\/(react|react-dom|scheduler)\//.test(id)) return 'react';
          // What the screens after start-up draw with, in one file rather than a dozen small ones.
          if (
            /node_modules\/(react-is|@emotion\/[^/]+|stylis|@mui\/(system|utils|styled-engine|private-theming)|@mui\/material\/(styles|utils|internal|ButtonBase|Button|Box|Typography|SvgIcon|CircularProgress|CssBaseline|colors|transitions))\//.test(
              id,
            )
          )
            return 'ui-core';
          return undefined;
        },
      },
    },
  },
});
