import { createServer, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { launchCss } from './src/shell/launchCss.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/** The screen the app opens on; its chunks are announced in index.html. */
const LAUNCH_SCREEN = '/src/pages/index/index.vue'
/** The app's start (src/main.ts), which the entry (src/entry.ts) imports once the first frame is up. */
const BOOT_MODULE = '/src/main.ts'

/**
 * Vant's icon stylesheet carries the whole icon font inlined (about 28 KB gzipped) and a rule per
 * glyph. Every Vant control that may show an icon imports that stylesheet, so all of it would load
 * with the first form. Here the stylesheet keeps only the icon box rules, and
 * `vant/es/icon/index.css?font` is the font with its glyph rules, which the app loads once its
 * first screen is up (src/shell/iconFont.ts).
 */
function iconFontApart(): Plugin {
  const stylesheet = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?font)?$/
  const fontParts = /@font-face\s*{[^}]*}|(?:\.van-icon-[\w-]+:before,?)+{content:[^}]*}/g
  const remoteFallback = /,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/g
  return {
    name: 'qyy:icon-font-apart',
    enforce: 'pre',
    transform(code, id) {
      const match = stylesheet.exec(id)
      if (!match) return null
      // The font is inlined as WOFF2; its fallback from a third-party CDN is dropped, so that the
      // app never loads a font from another site.
      if (match[1]) return { code: (code.match(fontParts) ?? []).join('\n').replace(remoteFallback, ''), map: null }
      return { code: code.replace(fontParts, ''), map: null }
    },
  }
}

/**
 * The launch screen in index.html as built. Its markup is rendered here from the app itself
 * (src/shell/prerender.ts, run through a Vite server in SSR mode), so the sign-in form shows and
 * takes typing before any script has run; the app's first render takes that markup over in
 * place. The stylesheets the launch needs (the entry's own, then the launch screen's, in the order
 * the chunk loader would add them) are inlined in the head, so the first paint waits for no
 * request; each one's file stays named by a disabled link, which the browser does not fetch and
 * which tells the chunk loader that the stylesheet is already there. The launch screen's chunks
 * are named in a meta tag; the entry preloads them all at once after the first paint, instead of
 * one after another as the code asks for them.
 * The start-up picture is only for a page without this markup (the dev server's).
 */
function launchScreenInIndex(): Plugin {
  let root = process.cwd()
  return {
    name: 'qyy:launch-screen-in-index',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const launch = chunks.find((c) => c.facadeModuleId?.endsWith(LAUNCH_SCREEN))
        if (!launch) return
        const scripts: string[] = []
        const styles: string[] = []
        const seen = new Set<string>()
        const visit = (fileName: string, announce: boolean) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || seen.has(fileName)) return
          seen.add(fileName)
          chunk.imports.forEach((file) => visit(file, announce))
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
          if (announce) scripts.push(fileName)
        }
        // What the entry imports statically is in index.html already.
        for (const entry of chunks.filter((c) => c.isEntry)) visit(entry.fileName, false)
        // The entry starts the app through a dynamic import, after the first frame.
        const boot = chunks.find((c) => c.facadeModuleId?.endsWith(BOOT_MODULE))
        if (boot) visit(boot.fileName, true)
        visit(launch.fileName, true)
        const markup = await renderLaunchMarkup(root)
        const cssText = styles
          .map((file) => {
            const asset = bundle[file]
            return asset?.type === 'asset' ? String(asset.source) : ''
          })
          .join('\n')
        const base = './'
        // The scripts follow the form, so that the parser reaches the form first: at a slow CPU it
        // stops after a time budget, and the browser paints what it has. They keep their order (the start-up guard first) and still run once the page has
        // been parsed; the preload scanner finds them as early as before.
        const later: string[] = []
        const page = html
          // The entry's own stylesheet link: its rules are inlined with the others.
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, '')
          .replace(/\s*<script\b[^>]*\bsrc=[^>]*><\/script>|\s*<link rel="modulepreload"[^>]*>/g, (tag) => {
            later.push(tag.trim())
            return ''
          })
          .replace(/\s*<div id="splash"[^>]*>[^<]*<\/div>/, '')
          .replace(/#splash\s*\{[^}]*\}/, '')
          // Notes for whoever reads the source (the app's own markers, without a space, stay).
          .replace(/\s*<!-- [\s\S]*? -->/g, '')
          .replace('<div id="app"></div>', () => `<div id="app" data-prerendered>${markup}</div>`)
        const atEnd = [
          // Named, not preloaded: the entry asks for them once the form has been painted, so that
          // nothing the first paint does not need is on the network before it.
          `<meta name="launch-modules" content="${scripts.map((file) => base + file).join(' ')}">`,
          ...later,
        ]
        const tags = [
          { tag: 'style', children: launchCss(cssText, markup), injectTo: 'head' as const },
          // In the head, so that they keep their place before the stylesheets of the chunks loaded
          // later, which the chunk loader appends to the head.
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: base + file, disabled: true },
            injectTo: 'head' as const,
          })),
        ]
        return { html: page.replace('</body>', () => `  ${atEnd.join('\n    ')}\n  </body>`), tags }
      },
    },
  }
}

/**
 * Text in the app's own stylesheets follows the root font size, so that the platform's text size
 * reaches it: font sizes, line heights and the least heights of the boxes that hold text, given in
 * px (at the default 16 px to the rem), become rem. Widths, spacing and pictures stay in px, so
 * that a narrow phone keeps its room for the larger text; the windowed cells set their own heights
 * in rem. The kit's own stylesheets are left alone.
 */
function pxToRem(): {
  postcssPlugin: string
  Declaration: (decl: { prop: string; value: string; source?: { input: { file?: string } } }) => void
} {
  const own = /[\\/]src[\\/]/
  const text = /^(font-size|line-height|min-height)$/
  return {
    postcssPlugin: 'qyy-px-to-rem',
    Declaration(decl) {
      if (!decl.value.includes('px') || !text.test(decl.prop) || !own.test(decl.source?.input.file ?? '')) return
      decl.value = decl.value.replace(/(\d*\.?\d+)px\b/g, (_, n: string) => `${Number(n) / 16}rem`)
    },
  }
}

/** The app's markup with the launch screen open, rendered by a Vite server in SSR mode. */
async function renderLaunchMarkup(root: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    // Vant's modules import their stylesheets: they go through Vite, which drops those in SSR.
    ssr: { noExternal: ['vant'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const { renderLaunchScreen } = (await server.ssrLoadModule('/src/shell/prerender.ts')) as {
      renderLaunchScreen: () => Promise<string>
    }
    return await renderLaunchScreen()
  } finally {
    await server.close()
  }
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * Names the chunk of the launch screen's code: every module that the sign-in screen reaches
 * through static imports, Vue and the Vant controls with their styles as well as the app's own
 * (the clients, the credential store, the rules of the form), so that it arrives as one file
 * rather than many small ones, each a request of its own. Vant's index module re-exports every
 * control; through it only the controls whose styles the screen imports are followed, so the rest
 * stays with the screens that use them.
 */
function launchModules(): (id: string, graph: ModuleGraph) => string | null {
  const barrel = /[\\/]vant[\\/]es[\\/]index\.mjs$/
  const styleOf = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]style[\\/]index\.mjs$/
  const folderOf = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]/
  let members: Set<string> | undefined

  function collect(graph: ModuleGraph): Set<string> {
    const seen = new Set<string>()
    const used = new Set<string>()
    const walk = (start: string[]) => {
      const stack = [...start]
      while (stack.length) {
        const id = stack.pop()!
        if (seen.has(id)) continue
        seen.add(id)
        const style = styleOf.exec(id)
        if (style) used.add(style[1])
        if (!barrel.test(id)) stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
      }
    }
    const launch = fileURLToPath(new URL('.' + LAUNCH_SCREEN, import.meta.url))
    walk([launch])
    const barrels = [...seen].filter((id) => barrel.test(id))
    const wanted = barrels.flatMap((id) => graph.getModuleInfo(id)?.importedIds ?? [])
    walk(wanted.filter((id) => used.has(folderOf.exec(id)?.[1] ?? '')))
    // The screen itself (its script and styles) stays a chunk of its own, as every screen is.
    const own = (id: string) => id.startsWith(launch)
    return new Set([...seen].filter((id) => !own(id) && !barrel.test(id) && !id.endsWith('?font')))
  }

  return (id, graph) => {
    members ??= collect(graph)
    return members.has(id) ? 'launch' : null
  }
}

export default defineConfig({
  // Relative asset paths so that dist/ works from the root of any static server.
  base: './',
  plugins: [
    iconFontApart(),
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    launchScreenInIndex(),
    // The installable shell: the service worker precaches the app's own files so that it opens
    // without a network. Nothing from another origin is cached (the back ends' replies never are);
    // config.json goes to the network first and falls back to its last copy. A new version waits
    // until every window of the app has been closed and runs from the next opening.
    VitePWA({
      disable: Boolean(process.env.VITEST),
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['**/config.json', '**/.vite/**'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'qyy-settings' },
          },
        ],
      },
    }),
  ],
  css: { postcss: { plugins: [pxToRem()] } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Every component here, Vant's included, is written with setup(): the build leaves out Vue's
    // Options API. Tests keep it, for the test utilities.
    ...(process.env.VITEST
      ? {}
      : {
          __VUE_OPTIONS_API__: 'false',
          __VUE_PROD_DEVTOOLS__: 'false',
          __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
        }),
  },
  resolve: {
    alias: [
      { find: '@contract', replacement: fileURLToPath(new URL('./contract', import.meta.url)) },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // One copy of Vant: the resolver imports from vant/es, so must everything else.
      { find: /^vant$/, replacement: 'vant/es' },
    ],
  },
  optimizeDeps: { include: ['vant/es', 'vant/es/**/style/index', 'leaflet'] },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The manifest lets the benchmark tell which chunk each screen landed in.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The dynamic-import helper is a chunk of its own: the entry needs it, and in the
            // launch chunk it would make the entry wait until that whole chunk had been evaluated.
            { name: 'import-helper', test: /preload-helper/, priority: 1 },
            { name: launchModules(), debugName: 'launch' },
            // The keyboard-operable choosers shared by the forms: one file rather than several, each
            // one more name in every screen's list of files. Only the files named here: the kit's
            // popup they draw on goes with the rest of the kit, and the idle helper they share with
            // the tab bar stays with the app's start, which would otherwise import this file.
            {
              name: 'choosers',
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/]components[\\/](ChoicePicker|KeyPopup|PickRow|pickerKeys|returnFocus)\b/,
            },
            // The rest of the kit (its controls with their styles) and the bar every pushed screen
            // draws, in one file: without it a screen brings half a dozen small files of them, each
            // a request, a preload link and, for a stylesheet, a style recalculation of its own.
            // The first screen after the launch brings it and every later one finds it loaded. The
            // few small helpers that screens of several kinds share (the root font size, the
            // listing filters' options, the unit price) ride along, so that, say, the map does not
            // bring the lists' file for them.
            {
              name: 'kit',
              test: /[\\/]node_modules[\\/]vant[\\/]es[\\/](?!index\.mjs$|icon[\\/]index\.css\?font)|[\\/]src[\\/](components[\\/](ScreenBar\.vue|rootFont|windowSize)|domain[\\/](houseFilters|unitPrice))\b/,
            },
            // The swiped pages of the two calculators and the report (the tab strip over the pages,
            // the calculator page with its result box and radio rows, the amount texts and the
            // decimal rule), in one file: such a screen would otherwise bring two small files of
            // them, each a script and a stylesheet of its own to fetch, add and wait for.
            {
              name: 'swiped',
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/](components[\\/](SwipeTabs|CalcPage|CalcRadioField|CalcResultBox)|domain[\\/](amountText|positiveDecimal))\b/,
            },
            // The parts the list tabs are drawn with (the windowed list, the cells, the filter bar,
            // the tab strip over the pages and its indicator, and the records and filters they show) and the two lists'
            // controllers with the first replies they take, which the tabs' ahead modules share, in
            // one file: a tab tap would otherwise wait for a dozen small files, each a request and
            // an evaluation of its own. The tab screens themselves stay chunks of their own. Only
            // the files named here: what they import from the shell's own code stays where it is,
            // out of the launch.
            {
              name: 'lists',
              includeDependenciesRecursively: false,
              test: /[\\/]src[\\/](components[\\/](HouseCell|CustomerCell|PortalListingCell|VirtualList|MenuBarWhenIdle|FilterMenuItem|snapPages|StripPages|listTabs|listTabsAhead|InNextTask)|pages[\\/](HouseManage[\\/]houseList|CustomerManage[\\/]customerList)\.controller|composables[\\/]lazyPicture|domain[\\/](houseRecord|customerRecord|customerFilters|portalListing))\b/,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
})
