import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import react from '@vitejs/plugin-react';
import { minifySync, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// Node loads the bundled config and would be handed the contract's TypeScript by package name;
// by path, the bundler takes the file in.
import * as tokens from '../contract/tokens.ts';
import { themeVariablesCss } from './src/theme/variables.ts';

/**
 * React Router's package points bundlers at its development build, warnings and all; the
 * production build beside it is the same code without them.
 */
function routerProductionBuild(): Record<string, string> {
  const packageFile = createRequire(import.meta.url).resolve('react-router/package.json');
  return { 'react-router': path.join(path.dirname(packageFile), 'dist/production/index.mjs') };
}

/**
 * React Router's build creates its contexts and components with calls a bundler cannot know to
 * be pure, and names them for the developer tools, so every one of them stays in the bundle
 * whether the console uses it or not (its data routers, forms, links, server rendering); its
 * warnings to developers stay too, messages and all. Marked pure and left unnamed, the unused ones
 * drop out, and so do the warnings, as React's own do in a production build.
 */
function routerTreeShaking(): Plugin {
  return {
    name: 'router-tree-shaking',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]react-router[\\/]dist[\\/]production[\\/]/ },
      handler: (code) => ({
        code: code
          .replace(/\b(React\d*\.(?:createContext|forwardRef|memo)\()/g, '/* @__PURE__ */ $1')
          .replace(/^\w+\.displayName = "[^"\n]*";$/gm, '')
          .replace(/(?<![\w.]|function )(warning|warningOnce|warnOnce)\(/g, '/* @__PURE__ */ $1('),
        map: null,
      }),
    },
  };
}

const THEME_VARIABLES = 'virtual:theme-variables.css';
// No file of that name exists; ending in `.css`, the id goes through Vite's stylesheet pipeline.
const THEME_VARIABLES_ID = `/${THEME_VARIABLES}`;

/**
 * The shared tokens as the console's CSS variables, and the brand colour as the page's theme
 * colour, made each time the console is built, served or tested.
 */
function designTokens(): Plugin {
  return {
    name: 'design-tokens',
    resolveId: (id) => (id === THEME_VARIABLES ? THEME_VARIABLES_ID : undefined),
    load: (id) => (id === THEME_VARIABLES_ID ? themeVariablesCss(tokens) : undefined),
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { name: 'theme-color', content: tokens.COLORS.brand },
        injectTo: 'head-prepend',
      },
    ],
  };
}

const BASE = '/parents/';
const EARLY_SCRIPT = 'early.js';

/**
 * early.js stays a plain script outside the bundle, so that it starts the day's requests before
 * the app's code has arrived. The build names it by its content, as it names the app's own files,
 * so that a repeat visit takes it from the cache at once instead of asking the server again.
 */
function hashedEarlyScript(): Plugin {
  let source = '';
  let fileName = '';
  return {
    name: 'hashed-early-script',
    apply: 'build',
    configResolved(config) {
      // Minified like the app's own code: it is part of what the first page loads.
      const minified = minifySync(
        EARLY_SCRIPT,
        readFileSync(path.join(config.root, EARLY_SCRIPT), 'utf8'),
      );
      if (minified.errors.length)
        throw new Error(`${EARLY_SCRIPT} does not minify: ${minified.errors[0]?.message}`);
      source = minified.code;
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
      fileName = `assets/early-${hash}.js`;
    },
    transformIndexHtml(html) {
      const reference = `src="${BASE}${EARLY_SCRIPT}"`;
      if (!html.includes(reference)) throw new Error(`index.html has no ${reference}`);
      return html.replace(reference, `src="${BASE}${fileName}"`);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

/**
 * The manifest that makes the console installable, and its icon, in the brand colour. The
 * service worker (`public/sw.js`) is copied as it is, to the root of the console.
 */
function webManifest(): Plugin {
  const manifest = {
    name: 'Brinlo 家长',
    short_name: 'Brinlo 家长',
    lang: 'zh-CN',
    start_url: BASE,
    scope: BASE,
    display: 'standalone',
    background_color: tokens.COLORS.cream,
    theme_color: tokens.COLORS.brand,
    icons: [{ src: `${BASE}icon.svg`, sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
  };
  const icon =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
    `<rect width="512" height="512" rx="96" fill="${tokens.COLORS.brand}"/>` +
    '<path d="M176 128h104a72 72 0 0 1 24 140 76 76 0 0 1-28 148H176z" fill="#fff"/></svg>';
  return {
    name: 'web-manifest',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'manifest', href: `${BASE}manifest.webmanifest` },
        injectTo: 'head',
      },
    ],
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(manifest),
      });
      this.emitFile({ type: 'asset', fileName: 'icon.svg', source: icon });
    },
  };
}

export default defineConfig(({ mode }) => ({
  // Served by the reference server under /parents/, next to the child's web app.
  base: BASE,
  plugins: [react(), routerTreeShaking(), designTokens(), hashedEarlyScript(), webManifest()],
  resolve: { alias: mode === 'production' ? routerProductionBuild() : {} },
  build: { outDir: 'dist', emptyOutDir: true },
  server: { proxy: { '/parent/api': process.env.PARENTS_API ?? 'http://127.0.0.1:8080' } },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    css: false,
  },
}));
