// Placeholder start: completes the hand-shake with the host until the start-up guard exists.
import { BackendEvent, IpcChannel } from '@ambrel/contract';

const bridge = window.hostBridge;
const root = document.getElementById('app');
if (root) root.textContent = 'Ambrel Desktop is starting…';

if (bridge) {
  bridge.once(IpcChannel.BACKEND_READY, () => {
    if (root) root.textContent = 'Ambrel Desktop is ready.';
    bridge.send(BackendEvent.APP_READY);
  });
  bridge.send(BackendEvent.APP_MOUNTED);
}
