import type { BridgeTransport } from './host_bridge';

/** The object a native Android host injects (a WebMessageListener's JavaScript object). */
interface InjectedHostObject {
  postMessage(text: string): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
  addEventListener?: (type: 'message', listener: (event: { data: unknown }) => void) => void;
  removeEventListener?: (type: 'message', listener: (event: { data: unknown }) => void) => void;
}

export const INJECTED_OBJECT_NAME = 'varnetHost';

function injectedObject(win: Window): InjectedHostObject | null {
  const candidate = (win as unknown as Record<string, unknown>)[INJECTED_OBJECT_NAME];
  if (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof (candidate as InjectedHostObject).postMessage === 'function'
  ) {
    return candidate as InjectedHostObject;
  }
  return null;
}

function injectedTransport(host: InjectedHostObject): BridgeTransport {
  return {
    send: (text) => host.postMessage(text),
    listen: (onText) => {
      const listener = (event: { data: unknown }): void => onText(event.data);
      if (host.addEventListener) {
        host.addEventListener('message', listener);
        return () => host.removeEventListener?.('message', listener);
      }
      host.onmessage = listener;
      return () => {
        host.onmessage = null;
      };
    },
  };
}

/**
 * Envelopes to and from the embedding frame (the host simulator). Only the parent window at an allowed origin
 * is heard; everything else is ignored.
 */
function parentFrameTransport(win: Window, allowedOrigins: readonly string[]): BridgeTransport {
  const parent = win.parent;
  const target = allowedOrigins[0] ?? win.location.origin;
  return {
    send: (text) => parent.postMessage(text, target),
    listen: (onText) => {
      const listener = (event: MessageEvent): void => {
        if (event.source !== parent || !allowedOrigins.includes(event.origin)) return;
        onText(event.data);
      };
      win.addEventListener('message', listener);
      return () => win.removeEventListener('message', listener);
    },
  };
}

/** The transport to the native host, or null when nothing hosts the app. */
export function detectHostTransport(win: Window = window): BridgeTransport | null {
  const injected = injectedObject(win);
  if (injected) return injectedTransport(injected);
  if (win.parent !== win) return parentFrameTransport(win, [win.location.origin]);
  return null;
}
