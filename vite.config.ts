import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import tailwindcss from '@tailwindcss/vite';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import { staticVueAccessPlugin } from './scripts/staticVueAccess';
import { usedIconRulesPlugin } from './scripts/usedIconRules';
import { webPagePolicyPlugin } from './scripts/webPagePolicy';

const EDITIONS = ['desktop', 'server', 'cloud'] as const;
const PAGE_TITLES: Record<(typeof EDITIONS)[number], string> = {
  desktop: 'Ambrel Desktop',
  server: 'Ambrel Server',
  cloud: 'Ambrel Cloud',
};
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const FEATURE_MODULE = /[\\/]renderer[\\/](connections|jobs|data-flows)[\\/][^?]*\.(ts|vue)$/;

/**
 * A feature's modules run nothing when imported (no module of theirs is imported for its effect alone), so a chunk
 * that imports a feature's index takes only what it uses of it, not every component the index names.
 */
function featureModulesWithoutSideEffects(): Plugin {
  return {
    name: 'ambrel-feature-modules-without-side-effects',
    transform: (code, id) => (FEATURE_MODULE.test(id) ? { code, map: null, moduleSideEffects: false } : null),
  };
}

export const aliases = {
  '@ambrel/contract': here('./packages/contract/index.ts'),
  '@labels': here('./labels'),
  '@': here('./renderer'),
};

export default defineConfig(({ mode }) => {
  const edition = (EDITIONS as readonly string[]).includes(mode) ? mode : 'desktop';
  const env = loadEnv(mode, here('.'), 'VITE_');
  return {
    root: here('./renderer'),
    envDir: here('.'),
    // The desktop edition is served from app://bundle/ (or the stand-in's loopback origin): relative asset paths work for both.
    base: edition === 'desktop' ? './' : '/',
    publicDir: here('./public'),
    plugins: [
      // A browser tab names the edition it shows.
      {
        name: 'ambrel-page-title',
        transformIndexHtml: (html: string) =>
          html.replace(/<title>[^<]*<\/title>/, `<title>${PAGE_TITLES[edition as keyof typeof PAGE_TITLES]}</title>`),
      },
      vue(),
      // The catalogue's texts become message trees when built, so the page carries no message compiler and
      // needs no eval. Every other module under labels/ is code, not texts.
      VueI18nPlugin({
        include: [here('./labels/**/*.ts')],
        exclude: [
          here('./labels/**/*.test.ts'),
          ...['index', 'helpers', 'types', 'markupKeys', 'formatLongDateUtc'].map((name) => here(`./labels/en/${name}.ts`)),
        ],
        runtimeOnly: true,
        dropMessageCompiler: true,
        compositionOnly: true,
        fullInstall: true,
        // The markup entries are message functions that escape what they insert; no text entry holds markup.
        strictMessage: true,
      }),
      tailwindcss(),
      // After tailwind (both run early): it trims the icon sheet tailwind has put together, before it is bundled.
      usedIconRulesPlugin([here('./renderer'), here('./labels')], here('./node_modules/.cache/ambrel-icon-fonts')),
      staticVueAccessPlugin(),
      featureModulesWithoutSideEffects(),
      webPagePolicyPlugin(edition, { apiUrl: env.VITE_API_URL, frontendUrl: env.VITE_FRONTEND_URL }),
    ],
    resolve: { alias: aliases },
    define: { __AMBREL_EDITION__: JSON.stringify(edition) },
    build: {
      outDir: here(edition === 'desktop' ? './dist' : `./dist-${edition}`),
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      // The object icons are looked up by name, so every one of them would be inlined into the script that
      // draws any; as files, only the icons drawn are fetched. So too the icon fonts: a face is fetched when
      // the first of its glyphs is drawn (the brand marks only where a Salesforce mark is shown).
      assetsInlineLimit: (file: string) => (/[\\/]sfIcons[\\/]|[\\/]ambrel-icon-fonts[\\/]/.test(file) ? false : undefined),
    },
    server: { port: 5173, strictPort: true },
  };
});
