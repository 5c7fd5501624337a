// The bridge as the stand-in's init script: runs in the page before its own scripts; channels cross
// through page bindings the stand-in installed (__ambrelShellSend/Invoke) and its dispatch function.
import { HOST_BRIDGE_GLOBAL } from '@ambrel/contract';
import { createBridgeCore, frontendUrlFromArgv } from './createHostBridge';
import { crossWorld } from './crossWorld';
import { installPageBridge } from './pageBridge';
import { RUNTIME_CONFIG_GLOBAL, runtimeConfigFromArgv } from './runtimeConfig';

type Receiver = (payload: unknown) => void;

interface StandinGlobals {
  __ambrelShellSend?: (channel: string, args: unknown[]) => Promise<void>;
  __ambrelShellInvoke?: (channel: string, args: unknown[]) => Promise<unknown>;
  __ambrelShellDispatch?: (channel: string, args: unknown[]) => void;
  __ambrelPreloadProcess?: { argv: string[]; platform: string };
  /** The stand-in's counterpart of the shell's webUtils.getPathForFile. */
  __ambrelShellPathForFile?: (file: File) => string;
}

const globals = globalThis as unknown as StandinGlobals & Record<string, unknown>;
const sendBinding = globals.__ambrelShellSend;
const invokeBinding = globals.__ambrelShellInvoke;
const pathForFile = globals.__ambrelShellPathForFile;
const processInfo = globals.__ambrelPreloadProcess ?? { argv: [], platform: 'linux' };
delete globals.__ambrelPreloadProcess;

if (sendBinding && invokeBinding) {
  const receivers = new Map<string, Set<Receiver>>();
  Object.defineProperty(globalThis, '__ambrelShellDispatch', {
    value: (channel: string, args: unknown[]) => {
      for (const receiver of [...(receivers.get(channel) ?? [])]) {
        try {
          receiver(args[0]);
        } catch (error) {
          console.error(error);
        }
      }
    },
    configurable: false,
    writable: false,
  });
  const core = createBridgeCore(
    {
      send: (channel, payload) => void sendBinding(channel, payload === undefined ? [] : [payload]).catch(() => undefined),
      invoke: (channel, payload) => invokeBinding(channel, payload === undefined ? [] : [payload]),
      subscribe(channel, receiver) {
        let set = receivers.get(channel);
        if (!set) receivers.set(channel, (set = new Set()));
        // Each registration is its own entry, even for the same listener.
        const entry: Receiver = (payload) => receiver(payload);
        set.add(entry);
        return () => set.delete(entry);
      },
    },
    {
      frontendUrl: frontendUrlFromArgv(processInfo.argv),
      platform: processInfo.platform,
      getFilePath: (file) => (typeof pathForFile === 'function' ? pathForFile(file) : ''),
    },
  );
  // Here both sides share one world; crossing as through the shell's context bridge keeps the stand-in honest.
  installPageBridge(crossWorld(core), HOST_BRIDGE_GLOBAL);
}
Object.defineProperty(globalThis, RUNTIME_CONFIG_GLOBAL, {
  value: runtimeConfigFromArgv(processInfo.argv),
  configurable: false,
  writable: false,
  enumerable: true,
});
