/// <reference types="vite/client" />
import type { HostBridge } from '@ambrel/contract';

declare global {
  /** The edition this page was built as: "desktop", "server" or "cloud". */
  const __AMBREL_EDITION__: 'desktop' | 'server' | 'cloud';
  interface Window {
    hostBridge?: HostBridge;
  }
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the usual declaration of a .vue module
  const component: DefineComponent<object, object, any>;
  export default component;
}

export {};
