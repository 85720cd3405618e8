import { isRecord } from '../model/json';
import { requestsHeld } from '../platform/frame_gate';
import { redact, redactMessage } from '../utils/redact';
import { nativeHost, onNativeHost } from './host';

export const JUMP_CHANNEL = 'com.pemo.jump/plugin';
export const COUNTER_CHANNEL = 'com.pemo.counter/plugin';

export type JumpMethod =
  | 'getLocationMsg'
  | 'loadAllChat'
  | 'loginIM'
  | 'loginOutIM'
  | 'getConversationList'
  | 'joinSingleChat'
  | 'deleteContact'
  | 'joinGroupChat'
  | 'listAct'
  | 'twoAct';

/** The host's codec takes maps of texts: numbers and truth values travel as their text, absent values not at all. */
function textArgs(args: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(args ?? {})) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return out;
}

/** How a method call ended: the host's answer (a text, or null for none), or a failure. */
export type MethodOutcome = { kind: 'answer'; text: string | null } | { kind: 'failed'; error: string };

/** The method channel: named methods with maps of texts. */
export const jumpChannel = {
  name: JUMP_CHANNEL,
  /**
   * Calls a method and tells an answer of nothing from a failure: no host, a host that throws, or one that
   * lacks the method (hosts report that by throwing). Never throws.
   */
  async invokeOutcome(method: JumpMethod, args: Record<string, string> = {}): Promise<MethodOutcome> {
    // Like a server request, a call made by a tap waits for the frame that shows what the tap opened.
    const held = requestsHeld();
    if (held) await held;
    const texts = textArgs(args);
    console.log(`调用Native方法：${method} ${JSON.stringify(redact(texts))}`);
    const host = nativeHost();
    if (!host) return { kind: 'failed', error: 'no native host' };
    try {
      const answer = await host.invoke(JUMP_CHANNEL, method, texts);
      return { kind: 'answer', text: typeof answer === 'string' ? answer : null };
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e);
      console.log(`====================>${error}`);
      return { kind: 'failed', error };
    }
  },
  /** Calls a method: its answer text, or null for none and for a failure. Never throws. */
  async invokeMethod(method: JumpMethod, args: Record<string, string> = {}): Promise<string | null> {
    const outcome = await jumpChannel.invokeOutcome(method, args);
    return outcome.kind === 'answer' ? outcome.text : null;
  },
};

export type MessageHandler = (message: string) => string | null | undefined | Promise<string | null | undefined>;

/** What owns a handler: a screen's state, or a stateful part of one. */
export interface HandlerOwner {
  readonly disposed: boolean;
  onDispose(fn: () => void): void;
}

interface Installed {
  owner: HandlerOwner | null;
  fn: MessageHandler;
}

/** Installed handlers, the answering one last. */
let installed: Installed[] = [];

/**
 * The message channel: one handler answers at a time, the last installed. A handler belongs to its owner: when
 * the owner goes, its handler goes with it and the one installed before it, by an owner still alive, answers
 * again, so a closed screen never keeps the host's messages from the screens beneath.
 */
export const counterChannel = {
  name: COUNTER_CHANNEL,
  /**
   * Makes `fn` the handler that answers, owned by `owner` until it is disposed. An owner that installs again
   * replaces its own handler (and answers from the top again). Returns the removal, for an owner that gives up
   * its handler early.
   */
  install(owner: HandlerOwner, fn: MessageHandler): () => void {
    if (owner.disposed) return () => {};
    const had = installed.some((h) => h.owner === owner);
    installed = installed.filter((h) => h.owner !== owner);
    const entry: Installed = { owner, fn };
    installed.push(entry);
    const remove = () => {
      installed = installed.filter((h) => h !== entry);
    };
    // One removal per owner: a second install swaps the entry, which the first registration then removes.
    if (!had) owner.onDispose(() => (installed = installed.filter((h) => h.owner !== owner)));
    return remove;
  },
  /**
   * Installs a handler without an owner, or with null drops every handler: for tests and the host-level
   * set-up only; screens use `install`.
   */
  setMessageHandler(fn: MessageHandler | null): void {
    if (fn === null) installed = [];
    else installed = [...installed.filter((h) => h.owner !== null), { owner: null, fn }];
  },
  /** The handler that answers now. */
  get handler(): MessageHandler | null {
    for (let i = installed.length - 1; i >= 0; i--) {
      const h = installed[i];
      if (!h.owner?.disposed) return h.fn;
    }
    return null;
  },
  /** Delivers a message of the host to the current handler; its answer goes back, a throwing handler answers null. */
  async deliver(message: string): Promise<string | null> {
    if (typeof message !== 'string') return null;
    console.log(`收到Native的消息：${redactMessage(message)}`);
    const fn = counterChannel.handler;
    if (!fn) return null;
    try {
      const answer = await fn(message);
      return typeof answer === 'string' ? answer : null;
    } catch (e) {
      console.warn('message handler failed', e);
      return null;
    }
  },
};

// Every host that is set hears the message channel through `deliver`, so the installed handler answers it.
onNativeHost((host) => host.setMessageReceiver(COUNTER_CHANNEL, (message) => counterChannel.deliver(message)));

/** One position sent to the native map. */
export interface NativeLocationEntry {
  title?: string;
  id?: unknown;
  type?: number;
  location?: string;
  address?: string;
  typeid?: unknown;
}

/**
 * Sends map entries to the native map: "listAct" with {"list": the JSON text of the entries}. True once the
 * host has taken them; false when the call failed, and then the caller installs no handler.
 */
export async function jumpToNativeLists(entries: NativeLocationEntry[]): Promise<boolean> {
  return (await jumpChannel.invokeOutcome('listAct', { list: JSON.stringify(entries) })).kind === 'answer';
}

/** A tapped map marker, when the message is one: a numeric `type` (1 listing, 2 demand) and a whole-number `id`. */
export function readNativeMapMessage(message: string): { type: number; id: number } | undefined {
  let v: unknown;
  try {
    v = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (!isRecord(v)) return undefined;
  // The id must be a JSON whole number: a text, even "25", opens nothing.
  const { type, id } = v;
  if (typeof type !== 'number' || typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  return { type, id };
}

/** The usual answer of a handler that took a message. */
export const RECEIVED_ANSWER = '收到Native的消息：我收到消息了';
