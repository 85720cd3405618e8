import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

/**
 * The screen runtime: a widget holds only what its opener passes; its state holds everything that
 * changes, all operations, and draws itself with `build`. A state runs without React (tests create it
 * with `mountState`), and `StateView` connects it to React when it is shown.
 */
export abstract class StatefulWidget {
  abstract createState(): State<StatefulWidget>;
}

type Cleanup = () => void;

export abstract class State<W extends StatefulWidget = StatefulWidget> {
  widget!: W;
  mounted = false;
  disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: Cleanup[] = [];

  /** Called once, before the first build. */
  initState(): void {}
  /** Called when the parent redraws with a new widget of the same slot. */
  didUpdateWidget(_old: W): void {}
  /** Called once when the state leaves for good; timers and listeners registered here end too. */
  dispose(): void {}
  abstract build(): ReactNode;

  /** Runs `fn` and redraws. After dispose it does nothing at all, so late replies cannot touch a dead screen. */
  setState(fn?: () => void): void {
    if (this.disposed) return;
    fn?.();
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Registers work to undo when the state is disposed. */
  onDispose(fn: Cleanup): void {
    if (this.disposed) {
      fn();
      return;
    }
    this.cleanups.push(fn);
  }

  /** A timeout that cannot outlive the state. */
  setTimer(fn: () => void, ms: number): () => void {
    const id = setTimeout(() => {
      if (!this.disposed) fn();
    }, ms);
    const cancel = () => clearTimeout(id);
    this.onDispose(cancel);
    return cancel;
  }

  /** An interval that cannot outlive the state. */
  setRepeating(fn: () => void, ms: number): () => void {
    const id = setInterval(() => {
      if (!this.disposed) fn();
    }, ms);
    const cancel = () => clearInterval(id);
    this.onDispose(cancel);
    return cancel;
  }

  /** Owns a child state: it is disposed with this one. */
  own<S extends State>(child: S): S {
    this.onDispose(() => unmountState(child));
    return child;
  }

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /** @internal */
  getVersion = (): number => this.version;
  /** @internal */
  runDispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mounted = false;
    try {
      this.dispose();
    } finally {
      for (const c of this.cleanups.splice(0).reverse()) {
        try {
          c();
        } catch (e) {
          console.warn('dispose step failed', e);
        }
      }
      this.listeners.clear();
    }
  }
}

/** Creates the state of `widget` and runs `initState`, as showing it would. */
export function mountState<W extends StatefulWidget>(widget: W): StateOf<W> {
  const state = widget.createState() as State<W>;
  state.widget = widget;
  state.mounted = true;
  state.initState();
  return state as StateOf<W>;
}

export function unmountState(state: State): void {
  state.runDispose();
}

export type StateOf<W extends StatefulWidget> = ReturnType<W['createState']>;

/** Draws an existing state and redraws it whenever it calls `setState`. */
export function StateView({ state }: { state: State }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  if (state.disposed) return null;
  return state.build();
}

/**
 * Draws an existing state that redraws only when it calls `setState` (or is replaced), not each time the part
 * around it redraws: for the screens of the stack and the tab slots, whose builds read only their own fields.
 * Without it, every push or tab tap would build every screen beneath again, long lists and all.
 */
export const IsolatedStateView = memo(function IsolatedStateView({ state }: { state: State }): ReactNode {
  return <StateView state={state} />;
});

/**
 * Draws a widget with a state that lives as long as this place in the tree; a new widget object for the
 * same place keeps the state and calls `didUpdateWidget`, like a stateful part inside a screen. The same
 * widget object again draws nothing anew: what it was made from has not changed, and its state redraws itself.
 */
export const Stateful = memo(function Stateful({ widget }: { widget: StatefulWidget }): ReactNode {
  const [state] = useState(() => mountState(widget));
  const last = useRef(widget);
  useLayoutEffect(() => {
    if (last.current !== widget) {
      const old = last.current;
      last.current = widget;
      state.widget = widget;
      state.didUpdateWidget(old);
    }
  });
  useEffect(() => () => unmountState(state), [state]);
  if (last.current !== widget) state.widget = widget;
  return <StateView state={state} />;
});

/** A stateless part: a class with fields and `build`, for the few parts whose names start in lower case. */
export abstract class Widget {
  abstract build(): ReactNode;
}

/**
 * Keeps the child widgets of a state while what each is made from stays the same (compared item by item), so
 * a redraw of the parent for something else does not draw those children, and all beneath them, again.
 */
export class WidgetCache {
  private readonly slots = new Map<string, { from: readonly unknown[]; widget: unknown }>();

  get<W extends Widget | StatefulWidget>(slot: string, from: readonly unknown[], make: () => W): W {
    const kept = this.slots.get(slot);
    if (kept && sameItems(kept.from, from)) return kept.widget as W;
    const widget = make();
    this.slots.set(slot, { from, widget });
    return widget;
  }
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * A piece of a build that reads only `from`: drawn again only when one of them changes, not with every redraw
 * of the part around it (a carousel inside a header whose other fields change often).
 */
export const Part = memo(
  function Part({ draw }: { from: readonly unknown[]; draw: () => ReactNode }): ReactNode {
    return draw();
  },
  (a, b) => sameItems(a.from, b.from),
);

export function view(w: Widget | StatefulWidget, key?: string | number): ReactNode {
  if (w instanceof StatefulWidget) return <Stateful key={key} widget={w} />;
  return <WidgetView key={key} w={w} />;
}

function WidgetView({ w }: { w: Widget }): ReactNode {
  return w.build();
}
