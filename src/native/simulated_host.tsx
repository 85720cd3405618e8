import { type CSSProperties, type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { isRecord, parseJson } from '../model/json';
import { SAFE_TOP } from '../platform/units';
import { settings } from '../settings';
import { COUNTER_CHANNEL, JUMP_CHANNEL } from './channels';
import type { ConversationItem as Conversation } from './conversations';
import type { NativeHost } from './host';

/**
 * The stand-in for the native host in a plain browser: a settable device position, a few conversations,
 * simple chat views, a map view of the entries it is given and a map picker, all drawn in its own root over
 * the app column. It takes messages only from its own views and from `window.trovaSimulatedHost.send`;
 * it never listens to `window.postMessage`.
 */

export interface HostCallRecord {
  method: string;
  args: Record<string, unknown>;
}

/** A conversation of the host, as it is sent. */
export interface ConversationItem extends Conversation {
  /** The host writes the id as a JSON number (ids of some chat services are, and pass 2^53). */
  numericId?: boolean;
}

/** What a method answers when a test has set it: a text, null for no answer, or a failure of the call. */
export type MethodAnswer = string | null | { fail: string };

/** The test interface on `window.trovaSimulatedHost`. */
export interface SimulatedHostApi {
  /** Every method call in order, and each answer of the app's handler as {method: 'answer', args: {message, answer}}. */
  readonly calls: HostCallRecord[];
  /** What "getLocationMsg" answers from now on: an object (sent as JSON), a text, null for no answer; undefined restores the default. */
  setLocation(answer: unknown): void;
  /**
   * What `method` answers from now on, instead of its own answer: a text, null for no answer, or
   * { fail: reason } to make the call fail; undefined gives the method its own answer again.
   */
  setAnswer(method: string, answer: MethodAnswer | undefined): void;
  /** Delivers a message on the message channel; resolves to the handler's answer, or null. */
  send(text: string): Promise<string | null>;
  /** True once the app asked to close. */
  readonly closed: boolean;
}

/** Read once at start, so a test can set the position before the launch screen asks for it. */
export interface SimulatedHostSetup {
  location?: unknown;
}

declare global {
  interface Window {
    trovaSimulatedHost?: SimulatedHostApi;
    trovaSimulatedHostSetup?: SimulatedHostSetup;
  }
}

/** 长沙市人民政府, the default device position. */
export const DEFAULT_LOCATION = {
  city: '长沙市',
  address: '湖南省长沙市岳麓区岳麓大道218号',
  log: 112.938814,
  lat: 28.228209,
};

/** Places the map picker offers besides the position it was opened with. */
const PLACES = [
  { name: '长沙市人民政府', address: '湖南省长沙市岳麓区岳麓大道218号', lon: 112.938814, lat: 28.228209 },
  { name: '五一广场', address: '湖南省长沙市芙蓉区五一大道与黄兴中路交汇处', lon: 112.976888, lat: 28.195997 },
  { name: '中联重科科技园', address: '湖南省长沙市岳麓区银盆南路361号', lon: 112.951853, lat: 28.185416 },
  { name: '三一重工产业园', address: '湖南省长沙市长沙县星沙经济技术开发区三一路', lon: 113.082174, lat: 28.248652 },
  { name: '长沙南站', address: '湖南省长沙市雨花区花侯路', lon: 113.065156, lat: 28.147421 },
];

/** The conversations an account has when it first logs in to the chat here. */
function firstConversations(): ConversationItem[] {
  return [
    {
      userId: '13807311001',
      nickName: '湘江挖机租赁',
      avatar: '',
      lastMessage: '三一SY215C明天可以进场，按台班算。',
      msgTime: '09:42',
    },
    {
      userId: '13907312002',
      nickName: '星沙吊车服务部',
      avatar: `${settings.serverUrl}/media/avatar/1.png`,
      lastMessage: '25吨汽车吊还有档期吗？',
      msgTime: '昨天',
    },
    {
      userId: '90071992547409931',
      numericId: true,
      nickName: '中联重科售后服务',
      avatar: '',
      lastMessage: '您的泵车保养已预约到周五上午。',
      msgTime: '周二',
    },
    {
      userId: '13707313003',
      nickName: '岳麓装载机二手车行',
      avatar: '',
      lastMessage: '好的，我把车况照片发您。',
      msgTime: '05-16',
    },
  ];
}

/** The host's JSON of the list: ids written as numbers stay digits, however long. */
export function conversationsJson(list: readonly ConversationItem[]): string {
  const rows = list.map((c) => {
    const id = c.numericId && /^\d+$/.test(c.userId) ? c.userId : JSON.stringify(c.userId);
    const rest = JSON.stringify({
      nickName: c.nickName,
      avatar: c.avatar,
      lastMessage: c.lastMessage,
      msgTime: c.msgTime,
    });
    return `{"userId":${id},${rest.slice(1)}`;
  });
  return `[${rows.join(',')}]`;
}

interface MapEntry {
  title: string;
  address: string;
  id: unknown;
  type: unknown;
  lon?: number;
  lat?: number;
}

interface Place {
  name: string;
  address: string;
  lon: number;
  lat: number;
}

interface ChatLine {
  mine: boolean;
  text: string;
}

type View =
  | { kind: 'chat'; group: boolean; peer: string; title: string; refresh: boolean; quitOnLeave: boolean }
  | { kind: 'map'; entries: MapEntry[] }
  | { kind: 'picker'; places: Place[] }
  | { kind: 'dial'; number: string }
  | { kind: 'closed' };

function readCoordinate(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The entries of a "listAct" call; a list that is not JSON of a list shows an empty map. */
export function readMapEntries(listText: unknown): MapEntry[] {
  const list = parseJson(listText);
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((e) => {
    const [lon, lat] = typeof e.location === 'string' ? e.location.split(',').map(readCoordinate) : [];
    const ok = lon !== undefined && lat !== undefined && Math.abs(lon) <= 180 && Math.abs(lat) <= 90;
    return {
      title: typeof e.title === 'string' ? e.title : '',
      address: typeof e.address === 'string' ? e.address : '',
      id: e.id,
      type: e.type,
      lon: ok ? lon : undefined,
      lat: ok ? lat : undefined,
    };
  });
}

/** Where each marker sits, in percent of the map area (north up), padded so none touches the edge. */
export function markerPositions(entries: MapEntry[]): Array<{ x: number; y: number } | undefined> {
  const placed = entries.filter((e) => e.lon !== undefined && e.lat !== undefined) as Array<Required<MapEntry>>;
  if (placed.length === 0) return entries.map(() => undefined);
  const lons = placed.map((e) => e.lon);
  const lats = placed.map((e) => e.lat);
  const minLon = Math.min(...lons);
  const maxLat = Math.max(...lats);
  const span = Math.max(Math.max(...lons) - minLon, maxLat - Math.min(...lats), 0.002);
  const lonPad = (span - (Math.max(...lons) - minLon)) / 2;
  const latPad = (span - (maxLat - Math.min(...lats))) / 2;
  return entries.map((e) =>
    e.lon === undefined || e.lat === undefined
      ? undefined
      : { x: 16 + (68 * (e.lon - minLon + lonPad)) / span, y: 12 + (76 * (maxLat - e.lat + latPad)) / span },
  );
}

export type LabelPlace = 'above' | 'right' | 'left' | 'below';

/** A marker label's size in pixels: 11 px characters with 6 px padding, at most 110 px wide. */
export function labelSize(title: string): { w: number; h: number } {
  return { w: Math.min(110, [...title].length * 11 + 12), h: 18 };
}

const PIN = { w: 16, h: 22 };
const LABEL_GAP = 3;

/** A label's box for a pin whose tip is at (x, y). */
export function labelBox(place: LabelPlace, x: number, y: number, w: number, h: number) {
  switch (place) {
    case 'above':
      return { left: x - w / 2, top: y - PIN.h - LABEL_GAP - h, w, h };
    case 'below':
      return { left: x - w / 2, top: y + LABEL_GAP, w, h };
    case 'right':
      return { left: x + PIN.w / 2 + LABEL_GAP, top: y - PIN.h / 2 - h / 2, w, h };
    default:
      return { left: x - PIN.w / 2 - LABEL_GAP - w, top: y - PIN.h / 2 - h / 2, w, h };
  }
}

export type Box = { left: number; top: number; w: number; h: number };
const overlaps = (a: Box, b: Box) =>
  a.left < b.left + b.w && b.left < a.left + a.w && a.top < b.top + b.h && b.top < a.top + a.h;

/**
 * Where each marker's label goes on a map of `width` x `height` pixels, so that no two labels overlap and no
 * label covers a pin or leaves the map: above its pin, else right, left or below; where none is free the pin
 * shows alone (a tap on it shows its card). Earlier entries, the nearer ones, take their places first. An area
 * not laid out yet (no size) puts every label above.
 */
export function labelPlaces(
  positions: Array<{ x: number; y: number } | undefined>,
  titles: string[],
  width: number,
  height: number,
): Array<LabelPlace | undefined> {
  if (!(width > 0 && height > 0)) return positions.map((p) => (p ? 'above' : undefined));
  const pins: Box[] = positions.flatMap((p) =>
    p ? [{ left: (p.x / 100) * width - PIN.w / 2, top: (p.y / 100) * height - PIN.h, w: PIN.w, h: PIN.h }] : [],
  );
  const taken: Box[] = [];
  return positions.map((p, i) => {
    if (!p) return undefined;
    const x = (p.x / 100) * width;
    const y = (p.y / 100) * height;
    const { w, h } = labelSize(titles[i] ?? '');
    for (const place of ['above', 'right', 'left', 'below'] as const) {
      const box = labelBox(place, x, y, w, h);
      const inside = box.left >= 0 && box.top >= 0 && box.left + w <= width && box.top + h <= height;
      if (inside && !taken.some((t) => overlaps(t, box)) && !pins.some((t) => overlaps(t, box))) {
        taken.push(box);
        return place;
      }
    }
    return undefined;
  });
}

/** The marker message: the entry's `type` and `id`, when it has both. */
function markerMessage(e: MapEntry): string | undefined {
  if (e.type === undefined || e.type === null || e.id === undefined || e.id === null) return undefined;
  return JSON.stringify({ type: e.type, id: e.id });
}

function nowText(): string {
  const d = new Date();
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export class SimulatedHost implements NativeHost {
  readonly calls: HostCallRecord[] = [];
  closed = false;
  view: View | undefined;
  /** Grows with every view shown, so a view opened anew starts fresh. */
  viewSeq = 0;
  /** The chat account logged in: '' the one the host had before the app started, null none. */
  imUser: string | null = '';
  /** Each chat account's conversations, kept across logins. */
  private readonly sessions = new Map<string, ConversationItem[]>();
  private readonly answers = new Map<string, MethodAnswer>();
  readonly chats = new Map<string, ChatLine[]>();
  private location: string | null = JSON.stringify(DEFAULT_LOCATION);
  private receiver: ((message: string) => Promise<string | null>) | undefined;
  private listeners = new Set<() => void>();
  private version = 0;
  private root: Root | undefined;
  private container: HTMLElement | undefined;

  constructor(
    private readonly win: Window,
    setup: SimulatedHostSetup = {},
  ) {
    if (isRecord(setup) && 'location' in setup) this.setLocation(setup.location);
    win.addEventListener('keydown', this.onKey, true);
  }

  // NativeHost

  async invoke(channel: string, method: string, args: Record<string, string>): Promise<string | null> {
    const a: Record<string, string> = { ...args };
    this.calls.push({ method, args: a });
    if (channel !== JUMP_CHANNEL) return null;
    const set = this.answers.get(method);
    if (set !== undefined) {
      if (set !== null && typeof set === 'object') throw new Error(set.fail);
      return set;
    }
    switch (method) {
      case 'getLocationMsg':
        return this.location;
      case 'getConversationList':
        return this.conversations.length ? conversationsJson(this.conversations) : null;
      case 'deleteContact':
        this.conversations = this.conversations.filter((c) => c.userId !== a.userId);
        return null;
      case 'loginIM':
        this.imUser = a.userName ?? '';
        return null;
      case 'loginOutIM':
        this.imUser = null;
        return null;
      case 'joinSingleChat':
        this.show({
          kind: 'chat',
          group: false,
          peer: a.userId ?? '',
          title: a.chatTitle || '聊天',
          refresh: a.isIMRefresh === 'true',
          quitOnLeave: false,
        });
        return null;
      case 'joinGroupChat':
        this.show({
          kind: 'chat',
          group: true,
          peer: `group:${a.groupId ?? ''}`,
          title: a.chatTitle || '群聊',
          refresh: false,
          quitOnLeave: a.isIMQuitGroup === 'true',
        });
        return null;
      case 'listAct':
        this.show({ kind: 'map', entries: readMapEntries(a.list) });
        return null;
      case 'twoAct':
        this.show({ kind: 'picker', places: this.pickerPlaces(a) });
        return null;
      default:
        // "loadAllChat" is only recorded; unknown methods answer nothing.
        return null;
    }
  }

  setMessageReceiver(channel: string, receiver: (message: string) => Promise<string | null>): void {
    if (channel === COUNTER_CHANNEL) this.receiver = receiver;
  }

  setBackReceiver(): void {
    // The simulated host has no hardware Back; the browser's own Back and Escape reach the app directly.
  }

  closeApp(): void {
    this.calls.push({ method: 'closeApp', args: {} });
    this.closed = true;
    this.show({ kind: 'closed' });
  }

  // Test interface

  /** The conversations of the account logged in; none while nobody is. */
  get conversations(): ConversationItem[] {
    if (this.imUser === null) return [];
    let list = this.sessions.get(this.imUser);
    if (!list) {
      list = firstConversations();
      this.sessions.set(this.imUser, list);
    }
    return list;
  }
  set conversations(list: ConversationItem[]) {
    if (this.imUser !== null) this.sessions.set(this.imUser, list);
  }

  setAnswer(method: string, answer: MethodAnswer | undefined): void {
    const m = String(method);
    if (answer === undefined) this.answers.delete(m);
    else if (answer === null || typeof answer === 'string') this.answers.set(m, answer);
    else if (isRecord(answer)) this.answers.set(m, { fail: String(answer.fail ?? `${m} failed`) });
  }

  setLocation(answer: unknown): void {
    if (answer === undefined) this.location = JSON.stringify(DEFAULT_LOCATION);
    else if (answer === null) this.location = null;
    else if (typeof answer === 'string') this.location = answer;
    else this.location = JSON.stringify(answer);
  }

  async send(text: string): Promise<string | null> {
    const message = String(text);
    let answer: string | null = null;
    try {
      answer = this.receiver ? await this.receiver(message) : null;
    } catch {
      answer = null;
    }
    this.calls.push({ method: 'answer', args: { message, answer } });
    return answer;
  }

  api(): SimulatedHostApi {
    const host = this;
    return Object.freeze({
      get calls() {
        return host.calls;
      },
      setLocation: (answer: unknown) => host.setLocation(answer),
      setAnswer: (method: string, answer: MethodAnswer | undefined) => host.setAnswer(method, answer),
      send: (text: string) => host.send(text),
      get closed() {
        return host.closed;
      },
    });
  }

  // Views

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  show(view: View | undefined): void {
    if (this.view?.kind === 'closed') return;
    this.view = view;
    this.viewSeq++;
    if (view) this.mount();
    this.notify();
  }

  /** The system dialler: a browser has none, so the simulated host shows the number being called. */
  dial(address: string): void {
    this.calls.push({ method: 'dial', args: { address } });
    this.show({ kind: 'dial', number: address.replace(/^tel:/, '') });
  }

  /** The host's back control, and Escape while one of its views is open. */
  leave(): void {
    const v = this.view;
    if (!v || v.kind === 'closed') return;
    this.show(undefined);
    if (v.kind === 'chat' && v.refresh) void this.send('isIMRefresh');
    if (v.kind === 'chat' && v.quitOnLeave) void this.send('IM_QuitGroup');
  }

  quitGroup(): void {
    this.show(undefined);
    void this.send('IM_QuitGroup');
  }

  tapMarker(entry: MapEntry): boolean {
    const message = markerMessage(entry);
    if (!message) return false;
    this.show(undefined);
    void this.send(message);
    return true;
  }

  askCategory(): void {
    this.show(undefined);
    void this.send('releaseClass');
  }

  pick(place: Place): void {
    this.show(undefined);
    void this.send(JSON.stringify({ address: place.address, lon: String(place.lon), lat: String(place.lat) }));
  }

  chatLines(peer: string): ChatLine[] {
    let lines = this.chats.get(peer);
    if (!lines) {
      const c = this.conversations.find((x) => x.userId === peer);
      lines = c?.lastMessage ? [{ mine: false, text: c.lastMessage }] : [];
      this.chats.set(peer, lines);
    }
    return lines;
  }

  say(view: Extract<View, { kind: 'chat' }>, text: string): void {
    const t = text.trim();
    if (!t) return;
    this.chatLines(view.peer).push({ mine: true, text: t });
    if (!view.group) {
      const time = nowText();
      const c = this.conversations.find((x) => x.userId === view.peer);
      if (c) Object.assign(c, { lastMessage: t, msgTime: time });
      else
        this.conversations.unshift({
          userId: view.peer,
          nickName: view.title,
          avatar: '',
          lastMessage: t,
          msgTime: time,
        });
    }
    this.notify();
  }

  private pickerPlaces(a: Record<string, string>): Place[] {
    const lon = readCoordinate(a.longitude);
    const lat = readCoordinate(a.latitude);
    const here: Place[] =
      a.address && lon !== undefined && lat !== undefined ? [{ name: '当前位置', address: a.address, lon, lat }] : [];
    return [...here, ...PLACES.filter((p) => p.address !== a.address)];
  }

  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !this.view || this.view.kind === 'closed') return;
    e.preventDefault();
    e.stopPropagation();
    this.leave();
  };

  private mount(): void {
    if (this.root) return;
    const doc = this.win.document;
    const el = doc.createElement('div');
    el.id = 'trova-simulated-host';
    Object.assign(el.style, {
      position: 'fixed',
      inset: '0',
      margin: '0 auto',
      maxWidth: '480px',
      zIndex: '2000',
      pointerEvents: 'none',
    });
    doc.body.appendChild(el);
    this.container = el;
    this.root = createRoot(el);
    this.root.render(<HostOverlay host={this} />);
  }

  dispose(): void {
    this.win.removeEventListener('keydown', this.onKey, true);
    this.root?.unmount();
    this.container?.remove();
    this.root = undefined;
    this.container = undefined;
  }
}

/** Creates the simulated host and puts its test interface on `window.trovaSimulatedHost`. */
export function createSimulatedHost(win: Window = window): SimulatedHost {
  const host = new SimulatedHost(win, win.trovaSimulatedHostSetup ?? {});
  Object.defineProperty(win, 'trovaSimulatedHost', { value: host.api(), configurable: true });
  return host;
}

// Drawing: plain, in Chinese, over the app column.

const PRIMARY = '#fb9e4e';
const screenStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  // As the host's own screens would, they start below the status bar.
  paddingTop: SAFE_TOP,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  background: '#f3f3f5',
  pointerEvents: 'auto',
  color: '#333333',
  fontSize: 15,
};
const barStyle: CSSProperties = {
  height: 48,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '0 8px',
  background: '#ffffff',
  borderBottom: '1px solid #eeeeee',
};
const barButton: CSSProperties = {
  minWidth: 64,
  height: 36,
  border: 'none',
  background: 'transparent',
  fontSize: 15,
  color: '#333333',
  cursor: 'pointer',
  fontFamily: 'inherit',
};
const primaryButton: CSSProperties = { ...barButton, color: PRIMARY };

function Bar({ title, left, right }: { title: string; left: ReactNode; right?: ReactNode }) {
  return (
    <div style={barStyle}>
      <div style={{ width: 80 }}>{left}</div>
      <div style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, overflow: 'hidden' }}>{title}</div>
      <div style={{ width: 80, textAlign: 'right' }}>{right}</div>
    </div>
  );
}

function BackButton({ host, text = '‹ 返回' }: { host: SimulatedHost; text?: string }) {
  return (
    <button type="button" className="sim-back" style={barButton} onClick={() => host.leave()}>
      {text}
    </button>
  );
}

function HostOverlay({ host }: { host: SimulatedHost }) {
  useSyncExternalStore(host.subscribe, host.getVersion);
  const v = host.view;
  if (!v) return null;
  if (v.kind === 'closed') return <ClosedView />;
  if (v.kind === 'map') return <MapView key={host.viewSeq} host={host} entries={v.entries} />;
  if (v.kind === 'picker') return <PickerView key={host.viewSeq} host={host} places={v.places} />;
  if (v.kind === 'dial') return <DialView host={host} number={v.number} />;
  return <ChatView key={host.viewSeq} host={host} view={v} />;
}

function DialView({ host, number }: { host: SimulatedHost; number: string }) {
  return (
    <div className="sim-dial" style={{ ...screenStyle, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <div style={{ color: '#999999' }}>正在呼叫</div>
      <div className="sim-dial-number" style={{ fontSize: 26, fontWeight: 600, letterSpacing: 1 }}>
        {number}
      </div>
      <button
        type="button"
        className="sim-dial-hangup"
        style={{
          ...primaryButton,
          color: '#ffffff',
          border: '1px solid #d93025',
          background: '#d93025',
          borderRadius: 18,
          padding: '0 24px',
        }}
        onClick={() => host.leave()}
      >
        挂断
      </button>
    </div>
  );
}

function ClosedView() {
  return (
    <div className="sim-closed" style={{ ...screenStyle, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <div style={{ fontSize: 20, fontWeight: 600 }}>Trova 已关闭</div>
      <div style={{ color: '#999999' }}>应用已退出</div>
      <button
        type="button"
        style={{ ...primaryButton, border: `1px solid ${PRIMARY}`, borderRadius: 18, padding: '0 20px' }}
        onClick={() => window.location.reload()}
      >
        重新打开
      </button>
    </div>
  );
}

function MapView({ host, entries }: { host: SimulatedHost; entries: MapEntry[] }) {
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const area = useAreaSize();
  const positions = markerPositions(entries);
  const places = labelPlaces(
    positions,
    entries.map((e) => e.title),
    area.size.width,
    area.size.height,
  );
  const tap = (i: number) => {
    if (!host.tapMarker(entries[i])) setChosen(i);
  };
  const card = chosen === undefined ? undefined : entries[chosen];
  return (
    <div className="sim-map" style={screenStyle}>
      <Bar
        title="地图"
        left={<BackButton host={host} />}
        right={
          <button type="button" className="sim-map-category" style={primaryButton} onClick={() => host.askCategory()}>
            分类
          </button>
        }
      />
      <div
        ref={area.ref}
        className="sim-map-area"
        style={{
          position: 'relative',
          flex: '0 0 52%',
          background: '#e8eef2',
          backgroundImage:
            'linear-gradient(#dde5ea 1px, transparent 1px), linear-gradient(90deg, #dde5ea 1px, transparent 1px)',
          backgroundSize: '40px 40px',
          overflow: 'hidden',
        }}
      >
        {entries.length === 0 ? (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#999999' }}>
            暂无位置
          </div>
        ) : null}
        {entries.map((e, i) => {
          const p = positions[i];
          if (!p) return null;
          const place = places[i];
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: entries have no key of their own
              key={i}
              type="button"
              className="sim-map-marker"
              aria-label={e.title || '位置'}
              data-index={i}
              onClick={() => tap(i)}
              style={{
                // A point at the pin's tip; the pin and its label hang from it. Only the pin takes taps.
                position: 'absolute',
                left: `${p.x}%`,
                top: `${p.y}%`,
                width: 0,
                height: 0,
                border: 'none',
                background: 'transparent',
                padding: 0,
                cursor: 'pointer',
                fontFamily: 'inherit',
                pointerEvents: 'none',
              }}
            >
              {place ? (
                <span className="sim-map-label" data-place={place} style={labelStyle(place, e.title)}>
                  {e.title}
                </span>
              ) : null}
              <span
                className="sim-map-pin"
                style={{
                  position: 'absolute',
                  // 14 px and a 2 px border, turned so its sharp corner, the tip, points at the origin.
                  left: -9,
                  top: -PIN.h,
                  pointerEvents: 'auto',
                  width: 14,
                  height: 14,
                  borderRadius: '50% 50% 50% 0',
                  transform: 'rotate(-45deg)',
                  background: chosen === i ? '#e8590c' : PRIMARY,
                  border: '2px solid #ffffff',
                  boxSizing: 'content-box',
                }}
              />
            </button>
          );
        })}
      </div>
      {card ? (
        <div className="sim-map-card" style={{ padding: '10px 14px', background: '#fff7ef', flex: 'none' }}>
          <div style={{ fontWeight: 600 }}>{card.title}</div>
          <div style={{ color: '#666666', fontSize: 13, marginTop: 4 }}>{card.address}</div>
        </div>
      ) : null}
      <div style={{ flex: 1, overflowY: 'auto', background: '#ffffff' }}>
        {entries.map((e, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no key of their own
            key={i}
            type="button"
            className="sim-map-row"
            onClick={() => tap(i)}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              padding: '10px 14px',
              border: 'none',
              borderBottom: '1px solid #f2f2f2',
              background: 'transparent',
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            <div style={{ fontSize: 15, color: '#333333' }}>{e.title || '未命名位置'}</div>
            <div style={{ fontSize: 13, color: '#999999', marginTop: 3 }}>{e.address}</div>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The style of a label placed beside a pin whose tip is the origin. */
function labelStyle(place: LabelPlace, title: string): CSSProperties {
  const { w, h } = labelSize(title);
  const box = labelBox(place, 0, 0, w, h);
  return {
    position: 'absolute',
    left: box.left,
    top: box.top,
    width: w,
    height: h,
    lineHeight: `${h}px`,
    boxSizing: 'border-box',
    padding: '0 6px',
    borderRadius: 4,
    background: '#ffffff',
    fontSize: 11,
    color: '#333333',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    textAlign: 'center',
    boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
    pointerEvents: 'none',
  };
}

/** The element's laid-out size, kept up to date. */
function useAreaSize(): { ref: (el: HTMLDivElement | null) => void; size: { width: number; height: number } } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [el]);
  return { ref: setEl, size };
}

function PickerView({ host, places }: { host: SimulatedHost; places: Place[] }) {
  const [chosen, setChosen] = useState(0);
  const place = places[chosen];
  return (
    <div className="sim-picker" style={screenStyle}>
      <Bar
        title="选择位置"
        left={<BackButton host={host} text="‹ 取消" />}
        right={
          <button type="button" className="sim-picker-ok" style={primaryButton} onClick={() => host.pick(place)}>
            确定
          </button>
        }
      />
      <div
        style={{
          flex: '0 0 38%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          background: '#e8eef2',
          backgroundImage:
            'linear-gradient(#dde5ea 1px, transparent 1px), linear-gradient(90deg, #dde5ea 1px, transparent 1px)',
          backgroundSize: '40px 40px',
        }}
      >
        <span
          style={{
            width: 22,
            height: 22,
            borderRadius: '50% 50% 50% 0',
            transform: 'rotate(-45deg)',
            background: PRIMARY,
            border: '3px solid #ffffff',
          }}
        />
        <div style={{ fontSize: 13, color: '#666666' }}>
          {place.lon.toFixed(6)}, {place.lat.toFixed(6)}
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', background: '#ffffff' }}>
        {places.map((p, i) => (
          <button
            key={p.address}
            type="button"
            className="sim-picker-place"
            onClick={() => setChosen(i)}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              textAlign: 'left',
              padding: '10px 14px',
              border: 'none',
              borderBottom: '1px solid #f2f2f2',
              background: 'transparent',
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            <div style={{ flex: 1 }}>
              <div style={{ fontSize: 15, color: '#333333' }}>{p.name}</div>
              <div style={{ fontSize: 13, color: '#999999', marginTop: 3 }}>{p.address}</div>
            </div>
            {i === chosen ? <span style={{ color: PRIMARY, fontSize: 18 }}>✓</span> : null}
          </button>
        ))}
      </div>
    </div>
  );
}

function ChatView({ host, view }: { host: SimulatedHost; view: Extract<View, { kind: 'chat' }> }) {
  const [draft, setDraft] = useState('');
  const lines = host.chatLines(view.peer);
  const send = () => {
    host.say(view, draft);
    setDraft('');
  };
  return (
    <div className="sim-chat" style={screenStyle}>
      <Bar
        title={view.title}
        left={<BackButton host={host} />}
        right={
          view.group ? (
            <button type="button" className="sim-chat-quit" style={primaryButton} onClick={() => host.quitGroup()}>
              退出群聊
            </button>
          ) : undefined
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ alignSelf: 'center', fontSize: 12, color: '#999999' }}>
          {view.group ? '欢迎进入群聊，请文明交流' : '以下为模拟聊天，消息只保存在本页'}
        </div>
        {lines.map((l, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: chat lines only grow
            key={i}
            style={{
              alignSelf: l.mine ? 'flex-end' : 'flex-start',
              maxWidth: '75%',
              padding: '8px 12px',
              borderRadius: 8,
              background: l.mine ? PRIMARY : '#ffffff',
              color: l.mine ? '#ffffff' : '#333333',
              wordBreak: 'break-word',
            }}
          >
            {l.text}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8, padding: 8, background: '#ffffff', borderTop: '1px solid #eeeeee' }}>
        <input
          value={draft}
          placeholder="输入消息"
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') send();
          }}
          style={{
            flex: 1,
            height: 36,
            border: '1px solid #e5e5e5',
            borderRadius: 18,
            padding: '0 12px',
            fontSize: 15,
            fontFamily: 'inherit',
          }}
        />
        <button
          type="button"
          onClick={send}
          style={{ ...primaryButton, background: PRIMARY, color: '#ffffff', borderRadius: 18, minWidth: 60 }}
        >
          发送
        </button>
      </div>
    </div>
  );
}
