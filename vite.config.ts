import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { missingSettings, pathSettings } from './src/settings_names.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** A production build without every setting would ship a broken app: stop it, naming what is missing. */
function requireSettings(mode: string): Plugin {
  return {
    name: 'ov-require-settings',
    config() {
      if (mode !== 'production') return;
      const env = { ...loadEnv(mode, process.cwd(), 'OV_') };
      const missing = missingSettings(env, process.env.OV_NATIVE_BUILD !== '1');
      if (missing.length > 0) {
        throw new Error(`Missing settings for the production build: ${missing.join(', ')}`);
      }
      // A phone build has no site origin of its own to resolve a path against.
      const paths = pathSettings(env);
      if (paths.length > 0) {
        throw new Error(`The production build needs whole addresses, not paths, for: ${paths.join(', ')}`);
      }
    },
  };
}

// Ionic's packages are side-effect free apart from their style sheets; without this hint nothing of them is shaken out.
const ionicModule = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/]/;

/**
 * Marks Ionic React's module-level factory calls (forwardRef wrappers, memo, contexts) pure, as its other component
 * factories already are: unmarked, each keeps the Ionic components it wraps in the bundle whether used or not.
 */
export function ionicPureFactories(): Plugin {
  const file = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const call = /^(const \w+ = )((?:React\.)?(?:memo|createContext|forwardRef)\(|create\w+\()/gm;
  return {
    name: 'ov-ionic-pure-factories',
    transform: {
      filter: { id: file },
      handler(code) {
        return { code: code.replace(call, '$1/*@__PURE__*/ $2'), map: null };
      },
    },
  };
}

/** The first line that asks V8 to compile every function of a script as it loads, instead of each on its first call. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Gives the chunks on the way to the first order card and to an opened order the eager-compile hint. Their functions
 * nearly all run as soon as they are drawn, and compiled lazily each one was compiled on the main thread on its first
 * call, inside the start and inside the tap (about a tenth of either at 4x CPU); compiled with the script, the
 * work moves to the loading thread or to the idle time the screen's code is fetched in.
 */
export function eagerCompileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: 'ov-eager-compile-hints',
    apply: 'build',
    // After the bundler's own last rewrites of the chunks (the preload lists), so the hint stays the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !(file.isEntry || chunkNames.includes(file.name))) continue;
          if (file.code.startsWith(EAGER_COMPILE_HINT)) continue;
          file.code = `${EAGER_COMPILE_HINT}\n${file.code}`;
          // The source map's lines move down by the one added (the map file is already written out by now).
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

/** The entries of a CSS list, split at the commas outside parentheses and quotes. */
export function cssListEntries(value: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ',' && depth === 0) {
      out.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  out.push(value.slice(start).trim());
  return out.filter((e) => e !== '');
}

/**
 * Every browser the app runs in reads WOFF2, so the WOFF fallback each font face lists after it is never fetched:
 * it only weighs down the first style sheet (and ships the files). A face without a WOFF2 source keeps all of its.
 */
export const woff2Only = {
  postcssPlugin: 'ov-woff2-only',
  Declaration: {
    src(decl: { value: string; parent?: { type: string; name?: string } }) {
      if (decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return;
      const entries = cssListEntries(decl.value);
      const woff2 = entries.filter((e) => /format\(\s*["']?woff2["']?\s*\)/i.test(e));
      if (woff2.length > 0 && woff2.length < entries.length) decl.value = woff2.join(', ');
    },
  },
};

/**
 * Names a CSS module's class after its sheet, `order_screen_card`: readable in every build, and lighter than hashed
 * names once gzipped (a hash does not compress), in the sheets and in the scripts that map them. Two sheets of one
 * file name would give the same names, so the second stops the build.
 */
export function scopedClassName(): (local: string, file: string) => string {
  const sheets = new Map<string, string>();
  return (local, file) => {
    const sheet = file.replace(/\?.*$/, '');
    const base = sheet.replace(/^.*[\\/]/, '').replace(/\.module\.css$/, '');
    const other = sheets.get(base);
    if (other !== undefined && other !== sheet) throw new Error(`Two CSS modules named ${base}: ${other} and ${sheet}`);
    sheets.set(base, sheet);
    return `${base}_${local}`;
  };
}

/** The bundler settings of the app, shared with the bench's blank Ionic app so the two compare like for like. */
export const bundlerSettings = {
  sourcemap: false,
  // Fonts are never inlined: each face lists a WOFF fallback after its WOFF2, which every browser the app runs in
  // skips, and inlined it would only weigh down the first style sheet.
  assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  chunkSizeWarningLimit: 1200,
  // Every browser the app runs in knows module preload links; the polyfill only weighs down the entry.
  modulePreload: { polyfill: false },
  rolldownOptions: {
    treeshake: {
      moduleSideEffects: (id: string) => !(ionicModule.test(id) && !id.endsWith('.css')),
      // No code of ours reads a property for its side effect (lint forbids bare expressions), so unused reads go.
      propertyReadSideEffects: false,
    },
  },
} satisfies UserConfig['build'];

export default defineConfig(({ mode }) => ({
  plugins: [
    requireSettings(mode),
    ionicPureFactories(),
    react(),
    eagerCompileHints(['home_screen', 'order_screen_page']),
  ],
  envPrefix: 'OV_',
  css: {
    postcss: { plugins: [woff2Only] },
    modules: { generateScopedName: scopedClassName() },
  },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    ...bundlerSettings,
    outDir: process.env.OV_OUT_DIR ?? 'dist',
    emptyOutDir: true,
  },
  server: { port: 5173 },
}));
