// The bridge as the shell's sandboxed preload script: `hostBridge` in the page's world.
import { contextBridge, ipcRenderer, webUtils, type IpcRendererEvent } from 'electron';
import { HOST_BRIDGE_GLOBAL } from '@ambrel/contract';
import { createHostBridge, frontendUrlFromArgv } from './createHostBridge';
import { RUNTIME_CONFIG_GLOBAL, runtimeConfigFromArgv } from './runtimeConfig';

const bridge = createHostBridge(
  {
    send: (channel, payload) => ipcRenderer.send(channel, payload),
    invoke: (channel, payload) => ipcRenderer.invoke(channel, payload),
    subscribe(channel, receiver) {
      const listener = (_event: IpcRendererEvent, payload: unknown) => receiver(payload);
      ipcRenderer.on(channel, listener);
      return () => ipcRenderer.removeListener(channel, listener);
    },
  },
  {
    frontendUrl: frontendUrlFromArgv(process.argv),
    platform: process.platform,
    getFilePath: (file) => webUtils.getPathForFile(file),
  },
);

contextBridge.exposeInMainWorld(HOST_BRIDGE_GLOBAL, bridge);
contextBridge.exposeInMainWorld(RUNTIME_CONFIG_GLOBAL, runtimeConfigFromArgv(process.argv));
