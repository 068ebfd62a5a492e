import { HostBridge, type BridgeTransport } from '../../../app/src/platform/bridge/host_bridge';

export interface LoggedMessage {
  readonly direction: 'toApp' | 'fromApp';
  readonly text: string;
  readonly at: number;
}

/** The host's end of the bridge, talking to the app in an iframe of the same origin. */
export function createHostSide(frame: HTMLIFrameElement, onLog: (m: LoggedMessage) => void): HostBridge {
  const transport: BridgeTransport = {
    send(text) {
      onLog({ direction: 'toApp', text, at: Date.now() });
      frame.contentWindow?.postMessage(text, window.location.origin);
    },
    listen(onText) {
      const listener = (event: MessageEvent): void => {
        if (event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
        onLog({ direction: 'fromApp', text: String(event.data), at: Date.now() });
        onText(event.data);
      };
      window.addEventListener('message', listener);
      return () => window.removeEventListener('message', listener);
    },
  };
  return new HostBridge(transport, 'h');
}
