import type { Plugin } from 'vite';

// vue-i18n reads the current component through `key in Vue` / `Vue[key]` on the whole `vue` namespace (to
// reach an export later Vue versions may add). A computed member keeps every export of Vue in the page's
// script, used or not. Vue 3.5 has no such export, so the lookup always ends in getCurrentInstance(): it
// is written as that static access, and the unused parts of Vue drop out of the build.
const LIBRARY_FILE = /[\\/]vue-i18n[\\/]dist[\\/]vue-i18n\.mjs$/;
const DYNAMIC_LOOKUP =
  /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/;

/** The library's text with the static access; fails loudly when the library no longer reads the way it did. */
export function withStaticVueAccess(code: string, exportsCurrentInstance: boolean): string {
  if (exportsCurrentInstance) throw new Error('vue exports currentInstance: the vue-i18n lookup can no longer be made static');
  if (!DYNAMIC_LOOKUP.test(code))
    throw new Error('vue-i18n no longer looks up the current instance as expected: review scripts/staticVueAccess.ts');
  return code.replace(DYNAMIC_LOOKUP, 'return Vue.getCurrentInstance();');
}

export function staticVueAccessPlugin(): Plugin {
  return {
    name: 'ambrel-static-vue-access',
    apply: 'build',
    async transform(code, id) {
      if (!LIBRARY_FILE.test(id)) return null;
      const vue = await import('vue');
      return { code: withStaticVueAccess(code, 'currentInstance' in vue), map: null };
    },
  };
}
