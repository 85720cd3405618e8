/*
 * Counts builds to check that child parts are drawn again only when they have to be. The first
 * group hands a state made outside React to IsolatedStateView. In the second, view mounts the
 * state itself, and a WidgetCache held outside the component decides whether it sees the same
 * widget object again.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { IsolatedStateView, mountState, State, StatefulWidget, view, WidgetCache } from './widget';

class Counter extends StatefulWidget {
  createState(): CounterState {
    return new CounterState();
  }
}
class CounterState extends State<Counter> {
  count = 0;
  builds = 0;
  build(): ReactNode {
    this.builds++;
    return <span className="count">{this.count}</span>;
  }
}

function Parent({ state, label }: { state: CounterState; label: string }): ReactNode {
  return (
    <div>
      <b>{label}</b>
      <IsolatedStateView state={state} />
    </div>
  );
}

describe('IsolatedStateView', () => {
  it('is not built again when the part around it redraws, but is on its own setState and for a new state', () => {
    const a = mountState(new Counter()) as CounterState;
    const view = render(<Parent state={a} label="one" />);
    expect(a.builds).toBe(1);
    // Parent redraws with the same state object, so the memo around IsolatedStateView skips it and
    // the count stays 1.
    view.rerender(<Parent state={a} label="two" />);
    expect(view.getByText('two')).toBeTruthy();
    expect(a.builds).toBe(1);
    act(() => a.setState(() => (a.count = 5)));
    expect(view.container.querySelector('.count')?.textContent).toBe('5');
    // A different state is a changed prop, so the memo lets it through and the new state's 0
    // replaces the 5.
    const b = mountState(new Counter()) as CounterState;
    view.rerender(<Parent state={b} label="two" />);
    expect(view.container.querySelector('.count')?.textContent).toBe('0');
  });
});

/** A child that draws what its widget holds and counts its builds and widget updates. */
class Label extends StatefulWidget {
  constructor(readonly text: string) {
    super();
  }
  createState(): LabelState {
    return new LabelState();
  }
}
class LabelState extends State<Label> {
  /**
   * Static because view creates the state inside React, out of the test's reach; the test zeroes
   * both first.
   */
  static builds = 0;
  static updates = 0;
  didUpdateWidget(): void {
    LabelState.updates++;
  }
  build(): ReactNode {
    LabelState.builds++;
    return <i>{this.widget.text}</i>;
  }
}

function Host({ parts, text, other }: { parts: WidgetCache; text: string; other: number }): ReactNode {
  return (
    <div>
      <b>{other}</b>
      {view(
        parts.get('label', [text], () => new Label(text)),
        'label',
      )}
    </div>
  );
}

describe('kept child widgets', () => {
  it('draw a child again only when what it is made from changes', () => {
    LabelState.builds = 0;
    LabelState.updates = 0;
    const parts = new WidgetCache();
    const page = render(<Host parts={parts} text="a" other={1} />);
    page.rerender(<Host parts={parts} text="a" other={2} />);
    expect(page.getByText('2')).toBeTruthy();
    expect([LabelState.builds, LabelState.updates]).toEqual([1, 0]);
    // ['b'] differs from ['a'], so the cache makes a new Label. The state is kept: it is handed
    // the new widget before the build and gets didUpdateWidget after it, giving 2 builds and 1
    // update.
    page.rerender(<Host parts={parts} text="b" other={2} />);
    expect(page.container.querySelector('i')?.textContent).toBe('b');
    expect([LabelState.builds, LabelState.updates]).toEqual([2, 1]);
  });

  // Items are compared with Object.is: NaN equals itself, while two separate [1] arrays differ. A
  // longer list differs by length alone.
  it.each([
    { from: [1, 'x'], again: [1, 'x'], kept: true },
    { from: [1, 'x'], again: [1, 'y'], kept: false },
    { from: [Number.NaN], again: [Number.NaN], kept: true },
    { from: [[1]], again: [[1]], kept: false },
    { from: [1], again: [1, 2], kept: false },
  ])('keeps the widget made from $from when asked with $again: $kept', ({ from, again, kept }) => {
    const parts = new WidgetCache();
    const first = parts.get('slot', from, () => new Label('one'));
    expect(parts.get('slot', again, () => new Label('two')) === first).toBe(kept);
  });
});
