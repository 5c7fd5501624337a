// The bridge as the shell's sandboxed preload script: `hostBridge` in the page's world.
import { contextBridge, ipcRenderer, webUtils, type IpcRendererEvent } from 'electron';
import { HOST_BRIDGE_GLOBAL } from '@ambrel/contract';
import { createBridgeCore, frontendUrlFromArgv } from './createHostBridge';
import { installPageBridge } from './pageBridge';
import { RUNTIME_CONFIG_GLOBAL, runtimeConfigFromArgv } from './runtimeConfig';

const core = createBridgeCore(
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

// The listener registry must live in the page's world: functions crossing the context bridge arrive as
// new proxies on every call, so a registry here could never find the listener `off` names.
contextBridge.executeInMainWorld({ func: installPageBridge, args: [core, HOST_BRIDGE_GLOBAL] });
contextBridge.exposeInMainWorld(RUNTIME_CONFIG_GLOBAL, runtimeConfigFromArgv(process.argv));
