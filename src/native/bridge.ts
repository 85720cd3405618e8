import type { NativeHost } from './host';

/**
 * The object a hybrid-app host puts on `window.TrovaNativeBridge` before the page's scripts run.
 * `invoke` may answer at once (an Android JavaScript interface) or with a promise.
 */
export interface TrovaNativeBridge {
  /** A method of a method channel; `argsJson` is the JSON text of a map of texts. Answers a text or null. */
  invoke(channel: string, method: string, argsJson: string): unknown;
  /** The system call that closes the app. */
  closeApp?(): void;
  /** Takes the handler's answer to a message that the host delivered with a reply id. */
  answer?(replyId: string, answer: string | null): void;
  /** Told once the app listens on `window.trovaNativeReceiver`. */
  ready?(): void;
}

/** What the app puts on `window.trovaNativeReceiver` for the host to call. */
export interface TrovaNativeReceiver {
  /**
   * Delivers a message on a message channel; resolves to the handler's answer (or null). With a reply id
   * the answer also goes to `TrovaNativeBridge.answer(replyId, answer)`, for hosts that cannot await.
   */
  message(channel: string, text: string, replyId?: string): Promise<string | null>;
  /** The host's system Back. */
  back(): void;
}

declare global {
  interface Window {
    TrovaNativeBridge?: TrovaNativeBridge;
    trovaNativeReceiver?: TrovaNativeReceiver;
  }
}

export function hasBridge(win: Window): boolean {
  const b = win.TrovaNativeBridge;
  return !!b && typeof b.invoke === 'function';
}

/** The native host carried by the hybrid app's bridge object. */
export function bridgeHost(win: Window): NativeHost {
  const bridge = win.TrovaNativeBridge as TrovaNativeBridge;
  const receivers = new Map<string, (message: string) => Promise<string | null>>();
  let back: () => void = () => {};

  const receiver: TrovaNativeReceiver = {
    async message(channel, text, replyId) {
      const r = typeof channel === 'string' ? receivers.get(channel) : undefined;
      let answer: string | null = null;
      if (r && typeof text === 'string') {
        try {
          answer = await r(text);
        } catch {
          answer = null;
        }
      }
      if (typeof replyId === 'string' && typeof bridge.answer === 'function') {
        try {
          bridge.answer(replyId, answer);
        } catch (e) {
          console.warn('host answer failed', e);
        }
      }
      return answer;
    },
    back() {
      back();
    },
  };
  Object.defineProperty(win, 'trovaNativeReceiver', { value: Object.freeze(receiver), configurable: true });

  const host: NativeHost = {
    async invoke(channel, method, args) {
      const answer = await bridge.invoke(channel, method, JSON.stringify(args));
      return typeof answer === 'string' ? answer : null;
    },
    setMessageReceiver(channel, r) {
      receivers.set(channel, r);
    },
    setBackReceiver(r) {
      back = r;
    },
    closeApp() {
      bridge.closeApp?.();
    },
  };
  return host;
}

/** Tells the host that the app listens now (called once the receivers are installed). */
export function tellBridgeReady(win: Window): void {
  try {
    win.TrovaNativeBridge?.ready?.();
  } catch (e) {
    console.warn('host ready failed', e);
  }
}
