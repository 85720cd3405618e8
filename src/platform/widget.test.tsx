import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { IsolatedStateView, mountState, State, StatefulWidget } from './widget';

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
    view.rerender(<Parent state={a} label="two" />);
    expect(view.getByText('two')).toBeTruthy();
    expect(a.builds).toBe(1);
    act(() => a.setState(() => (a.count = 5)));
    expect(view.container.querySelector('.count')?.textContent).toBe('5');
    const b = mountState(new Counter()) as CounterState;
    view.rerender(<Parent state={b} label="two" />);
    expect(view.container.querySelector('.count')?.textContent).toBe('0');
  });
});
