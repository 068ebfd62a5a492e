import { parseEnvelope, serialize, type Envelope } from './envelope';
import {
  MissingPluginException,
  PlatformException,
  type MethodCallHandler,
  type MethodChannel,
} from '../../ports/method_channel';

/** Carries envelope texts to and from the host. */
export interface BridgeTransport {
  send(text: string): void;
  /** Delivers texts only from the verified host. */
  listen(onText: (text: unknown) => void): () => void;
}

export type EventListener = (name: string, data: unknown) => void;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export const NOT_IMPLEMENTED = 'not_implemented';
export const BAD_ENVELOPE = 'bad_envelope';

/**
 * A token of this page load, part of every call id: after a reload the numbering starts again, and an
 * answer meant for the old page's call must not be taken for the new page's call of the same number.
 */
function loadToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (b) => b.toString(36).padStart(2, '0')).join('');
}

const pendingKey = (ch: string, id: string): string => `${ch}\n${id}`;

/** Method channels and events over one transport to the native host. */
export class HostBridge {
  private readonly pending = new Map<string, Pending>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly eventListeners = new Map<string, Set<EventListener>>();
  private nextId = 1;
  private readonly unlisten: () => void;
  private readonly idPrefix: string;

  /** Call ids are `<side><load token>.<n>`, e.g. `w3k9x0a1b2c.7`. */
  constructor(
    private readonly transport: BridgeTransport,
    side = 'w',
  ) {
    this.idPrefix = `${side}${loadToken()}.`;
    this.unlisten = transport.listen((text) => this.receive(text));
  }

  dispose(): void {
    this.unlisten();
    for (const p of this.pending.values()) p.reject(new MissingPluginException('bridge closed'));
    this.pending.clear();
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: <T>(method: string, args?: unknown) => this.invoke<T>(name, method, args),
      setMethodCallHandler: (handler) => {
        if (handler) this.handlers.set(name, handler);
        else this.handlers.delete(name);
      },
    };
  }

  /** Subscribes to the host's events on a channel. */
  onEvent(ch: string, listener: EventListener): () => void {
    let set = this.eventListeners.get(ch);
    if (!set) this.eventListeners.set(ch, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private invoke<T>(ch: string, method: string, args: unknown): Promise<T> {
    const id = `${this.idPrefix}${this.nextId++}`;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(pendingKey(ch, id), { resolve: (v) => resolve(v as T), reject });
      this.send({ v: 1, kind: 'req', ch, id, method, args: args ?? null });
    });
  }

  private send(envelope: Envelope): void {
    this.transport.send(serialize(envelope));
  }

  private receive(text: unknown): void {
    const parsed = parseEnvelope(text);
    if (!parsed.ok) {
      // A broken request that can be answered gets an error; a broken answer to one of our calls fails that
      // call; anything else is dropped.
      if (parsed.id !== null && parsed.ch !== null) {
        this.send({
          v: 1,
          kind: 'res',
          ch: parsed.ch,
          id: parsed.id,
          ok: false,
          error: { code: BAD_ENVELOPE, message: parsed.reason, details: null },
        });
      } else if (parsed.responseId !== null && parsed.ch !== null) {
        const key = pendingKey(parsed.ch, parsed.responseId);
        const p = this.pending.get(key);
        this.pending.delete(key);
        p?.reject(new PlatformException(BAD_ENVELOPE, parsed.reason));
      }
      return;
    }
    const env = parsed.envelope;
    switch (env.kind) {
      case 'res': {
        const key = pendingKey(env.ch, env.id);
        const p = this.pending.get(key);
        if (!p) return;
        this.pending.delete(key);
        if (env.ok) p.resolve(env.result);
        else if (env.error.code === NOT_IMPLEMENTED)
          p.reject(new MissingPluginException(env.error.message ?? env.error.code));
        else p.reject(new PlatformException(env.error.code, env.error.message, env.error.details));
        return;
      }
      case 'evt':
        for (const l of this.eventListeners.get(env.ch) ?? []) l(env.name, env.data);
        return;
      case 'req':
        void this.answer(env.ch, env.id, env.method, env.args);
        return;
    }
  }

  private async answer(ch: string, id: string, method: string, args: unknown): Promise<void> {
    const handler = this.handlers.get(ch);
    try {
      if (!handler) throw new MissingPluginException(`No handler on ${ch}`);
      const result = await handler({ method, arguments: args });
      this.send({ v: 1, kind: 'res', ch, id, ok: true, result: result ?? null });
    } catch (error) {
      const e =
        error instanceof PlatformException
          ? { code: error.code, message: error.message, details: error.details }
          : error instanceof MissingPluginException
            ? { code: NOT_IMPLEMENTED, message: error.message, details: null }
            : {
                code: 'error',
                message: error instanceof Error ? error.message : String(error),
                details: null,
              };
      this.send({ v: 1, kind: 'res', ch, id, ok: false, error: e });
    }
  }
}

/** Channels of a standalone app: there is no host to answer. */
export function detachedChannel(name: string): MethodChannel {
  return {
    name,
    invokeMethod: () => Promise.reject(new MissingPluginException(`No host for ${name}`)),
    setMethodCallHandler: () => undefined,
  };
}
