/*
 * Checks what pushes, pops, Back and modals do to the navigation stack, which lifecycle hooks a
 * screen hears, and how drawn pages move and stop taking taps. Tests of the bare stack build their
 * own AppNavigator and read its routes and states without drawing; tests of the drawn pages use
 * renderStack and the shared appNavigator, with changes inside act so React has redrawn before the
 * next check. The test screens log their hooks as strings, so one array comparison covers both
 * which hooks ran and their order. Tests that time a slide run on fake timers and restore the
 * clock and transition times afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fakeFrames, flush, renderStack } from '../../test/helpers';
import { AppNavigator, appNavigator, Screen, ScreenState, showScreen, transitionTimes } from './navigator';
import { mountState, State, Stateful, StatefulWidget, unmountState } from './widget';

/**
 * The label tells the pages of a test apart: a page draws as `label:count`, so the text `home:1`
 * identifies both the page and its state.
 */
class Counter extends Screen {
  constructor(readonly label: string) {
    super();
  }
  createState() {
    return new CounterState();
  }
}
/**
 * Logs init, cover, uncover and dispose but not deactivate, so the arrays expected of a Counter
 * leave deactivate out; Watcher below covers that hook.
 */
class CounterState extends ScreenState<Counter> {
  count = 0;
  events: string[] = [];
  intercept = false;
  backs = 0;
  initState() {
    this.events.push('init');
  }
  didCover() {
    this.events.push('cover');
  }
  didUncover() {
    this.events.push('uncover');
  }
  dispose() {
    this.events.push('dispose');
  }
  build(): ReactNode {
    return (
      <button type="button" onClick={() => this.setState(() => this.count++)}>
        {this.screen.label}:{this.count}
      </button>
    );
  }
}

class Guarded extends Counter {
  createState() {
    return new GuardedState();
  }
}
class GuardedState extends CounterState {
  /**
   * Only counts the press and does not pop, so a system Back leaves this screen on the stack.
   */
  handleBack() {
    this.backs++;
  }
}

/** Runs `fn` on the fake clock, with platform slides of 350 ms. */
function withSlides(fn: () => void): void {
  // The fake clock goes in before `fn` pushes anything, so that the timers of its slides are ones
  // advanceTimersByTime can move.
  vi.useFakeTimers();
  // A copy, because transitionTimes is changed in place; it holds every field, so `fn` may also
  // change another one, such as `modal`, and have it put back.
  const saved = { ...transitionTimes };
  transitionTimes.platform = 350;
  try {
    fn();
  } finally {
    // Runs even when an expectation in `fn` throws, so a failing test does not leave 350 ms slides
    // to the next ones. `fn` has to be synchronous: the real clock returns as soon as it does.
    Object.assign(transitionTimes, saved);
    vi.useRealTimers();
  }
}

/**
 * Index 0 is the bottom route. A modal has no screen state and throws here; the cast is unchecked,
 * so the page asked for must be a Counter or a subclass.
 */
const stateOf = (nav: AppNavigator, i: number) => {
  const r = nav.live[i];
  if (r.kind !== 'page') throw new Error('not a page');
  return r.state as CounterState;
};

describe('navigation stack', () => {
  it('push resolves with the pop value; the screen beneath keeps its state', async () => {
    const nav = new AppNavigator();
    nav.push(new Counter('a'));
    stateOf(nav, 0).setState(() => {
      stateOf(nav, 0).count = 5;
    });
    const result = nav.push<number>(new Counter('b'));
    // Taken before the pop, since index 1 is gone from `live` afterwards while the log of the
    // closed state is still to be read.
    const top = stateOf(nav, 1);
    top.pop(7);
    await expect(result).resolves.toBe(7);
    expect(stateOf(nav, 0).count).toBe(5);
    // No cover or uncover here: this screen was on top from its push to its pop.
    expect(top.events).toEqual(['init', 'dispose']);
    expect(stateOf(nav, 0).events).toEqual(['init', 'cover', 'uncover']);
  });

  it('system Back pops the top, is intercepted by a screen that handles it, and closes the app at the root', () => {
    const nav = new AppNavigator();
    const close = vi.fn();
    nav.closeAppHandler = close;
    nav.push(new Counter('root'));
    nav.push(new Guarded('guard'));
    // The guard's handleBack takes this press, so both routes stay and only `backs` goes up.
    nav.back();
    expect(nav.live).toHaveLength(2);
    expect((stateOf(nav, 1) as GuardedState).backs).toBe(1);
    // A screen's own pop does not pass through handleBack, which is how a screen that intercepts
    // Back can still leave.
    stateOf(nav, 1).pop();
    // Only the root is left, so this press calls closeAppHandler, and the root itself stays on the
    // stack.
    nav.back();
    expect(nav.live).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a dialog is closed by its handle even when another route was pushed above it', async () => {
    const nav = new AppNavigator();
    nav.push(new Counter('root'));
    const dialog = nav.showModal(() => <span>dlg</span>, { kind: 'dialog' });
    nav.push(new Counter('login'));
    // Closes the route the handle belongs to, not the top one: the stack goes from root, dialog,
    // login to root, login, and `closed` resolves with the value given.
    dialog.close('x');
    await expect(dialog.closed).resolves.toBe('x');
    expect(dialog.isOpen).toBe(false);
    expect(nav.live.map((r) => (r.kind === 'page' ? (r.screen as Counter).label : 'modal'))).toEqual(['root', 'login']);
  });

  it('a progress dialog ignores Back; a dismissible one closes on Back', () => {
    const nav = new AppNavigator();
    nav.push(new Counter('root'));
    // Without dismissOnBack the dialog swallows the press: it stays open, and the page beneath it
    // is not popped either.
    const progress = nav.showModal(() => null, { kind: 'dialog' });
    nav.back();
    expect(progress.isOpen).toBe(true);
    progress.close();
    const confirm = nav.showModal(() => null, { kind: 'dialog', dismissOnBack: true });
    nav.back();
    expect(confirm.isOpen).toBe(false);
    // The Back was used up by the dialog; had it gone on to the page as well, the root's close
    // handling would have been reached.
    expect(nav.live).toHaveLength(1);
  });

  it('a dialog or sheet above neither covers nor uncovers the page beneath', () => {
    const nav = new AppNavigator();
    nav.push(new Counter('root'));
    const h = nav.showModal(() => null, { kind: 'sheet' });
    h.close();
    const d = nav.showModal(() => null, { kind: 'dialog' });
    d.close();
    expect(stateOf(nav, 0).events).toEqual(['init']);
  });

  it('removing a route from under others does not uncover anything', () => {
    const nav = new AppNavigator();
    nav.push(new Counter('a'));
    nav.push(new Counter('b'));
    nav.push(new Counter('c'));
    const b = stateOf(nav, 1);
    // Pops b while c is on top. For a, one covering page is replaced by another, so it hears
    // nothing new.
    b.pop();
    expect(nav.live).toHaveLength(2);
    expect(stateOf(nav, 0).events).toEqual(['init', 'cover']);
  });

  it('a popped screen ignores late setState', () => {
    const nav = new AppNavigator();
    nav.push(new Counter('a'));
    const s = stateOf(nav, 0);
    s.pop();
    s.setState(() => {
      s.count = 99;
    });
    // The callback passed to setState is not even run once the screen has closed; otherwise the
    // count would be 99.
    expect(s.count).toBe(0);
  });
});

describe('navigator view', () => {
  it('draws every route, redraws on setState and keeps lower screens mounted', async () => {
    renderStack();
    act(() => {
      appNavigator.push(new Counter('home'));
    });
    fireEvent.click(screen.getByText('home:0'));
    expect(screen.getByText('home:1')).toBeTruthy();
    act(() => {
      appNavigator.push(new Counter('detail'));
    });
    expect(screen.getByText('detail:0')).toBeTruthy();
    expect(screen.getByText('home:1')).toBeTruthy();
    act(() => appNavigator.pop());
    // A popped page can stay drawn while it leaves, so its absence is checked only after waiting.
    await flush();
    expect(screen.queryByText('detail:0')).toBeNull();
    expect(screen.getByText('home:1')).toBeTruthy();
  });

  // The upper page is a platform page in both rows; what decides whether the lower one moves is
  // how the lower one was itself pushed.
  it.each([
    ['a platform page moves under it', false, true],
    ['a custom route page stays where it is', true, false],
  ])('a page pushed over another: %s', (_name, custom, moves) => {
    const view = renderStack();
    act(() => {
      appNavigator.push(new Counter('root'));
      if (custom) appNavigator.pushCustom(new Counter('lower'), 1);
      else appNavigator.push(new Counter('lower'));
      appNavigator.push(new Counter('upper'));
    });
    // Index 1 because `root` is the first page drawn; the text check that follows confirms it is
    // the right element.
    const lower = view.container.querySelectorAll('.nav-page')[1];
    expect(lower.textContent).toBe('lower:0');
    expect(lower.classList.contains('nav-covered')).toBe(moves);
  });

  describe('the page beneath moves aside in the frame after the one that first draws the page over it', () => {
    const pageOf = (label: string) => screen.getByText(`${label}:0`).closest('.nav-page') as HTMLElement;
    const moved = (label: string) => pageOf(label).classList.contains('nav-covered');

    it('stays in place in that first frame, moves in the next, and comes back at once on the pop', () => {
      // Installed before the stack is drawn, so that frames come only from `draw` and the test can
      // look between two of them.
      const frames = fakeFrames();
      renderStack();
      act(() => {
        appNavigator.push(new Counter('home'));
      });
      for (let push = 0; push < 2; push++) {
        act(() => {
          appNavigator.push(new Counter('details'));
        });
        expect(moved('home')).toBe(false);
        act(() => frames.draw());
        expect(moved('home')).toBe(false);
        act(() => frames.draw());
        expect(moved('home')).toBe(true);
        // Back at once, and the next push is held the same way rather than left moved.
        act(() => appNavigator.pop());
        expect(moved('home')).toBe(false);
      }
    });

    it('never moves when the page over it closes before that frame', () => {
      const frames = fakeFrames();
      renderStack();
      act(() => {
        appNavigator.push(new Counter('home'));
      });
      act(() => {
        appNavigator.push(new Counter('details'));
      });
      act(() => frames.draw());
      // Pops between the first frame and the second, in which the page beneath would have moved;
      // the two draws after it give any callback still waiting its chance to run.
      act(() => appNavigator.pop());
      act(() => frames.draw());
      act(() => frames.draw());
      expect(moved('home')).toBe(false);
    });
  });

  it('while a page slides in or out, the pages beneath it and the page sliding in take no taps', () => {
    withSlides(() => {
      renderStack();
      act(() => {
        appNavigator.push(new Counter('home'));
        appNavigator.push(new Counter('list'));
      });
      // Lets the first slide end, so the shields seen later come from the push and pop under test.
      act(() => vi.advanceTimersByTime(350));
      const pageOf = (label: string) => screen.getByText(`${label}:0`).closest('.nav-page') as HTMLElement;
      // Only a direct child counts, so a shield deeper inside the page's content is not mistaken
      // for the page's own.
      const shielded = (l: string) => !!pageOf(l).querySelector(':scope > .nav-shield');
      // Leaves out `detail`, which is asked for separately while it is open: pageOf throws for a
      // page that is not drawn.
      const inert = () => ['home', 'list'].filter(shielded);
      expect(inert()).toEqual([]);
      act(() => {
        appNavigator.push(new Counter('detail'));
      });
      expect(inert()).toEqual(['home', 'list']);
      expect(shielded('detail')).toBe(true);
      act(() => vi.advanceTimersByTime(350));
      expect(inert()).toEqual([]);
      expect(shielded('detail')).toBe(false);
      act(() => appNavigator.pop());
      expect(inert()).toEqual(['home', 'list']);
      act(() => vi.advanceTimersByTime(350));
      expect(inert()).toEqual([]);
      // A dialog has its own barrier: the page beneath it is not made inert.
      act(() => {
        appNavigator.showModal(() => null, { kind: 'dialog' });
      });
      expect(inert()).toEqual([]);
    });
  });

  it('a dialog takes no taps once it starts to close, nor while a page slides in over it', () => {
    withSlides(() => {
      // Gives the dialog a closing time, so that it is still drawn, in its exiting phase, when the
      // last checks look at it.
      transitionTimes.modal = 200;
      renderStack();
      act(() => {
        appNavigator.push(new Counter('home'));
      });
      let handle: ReturnType<typeof appNavigator.showModal> | undefined;
      act(() => {
        handle = appNavigator.showModal(() => <button type="button">确定</button>, { kind: 'dialog' });
      });
      act(() => vi.advanceTimersByTime(350));
      const dialog = () => screen.getByText('确定').closest('.nav-modal') as HTMLElement;
      const shielded = () => !!dialog().querySelector(':scope > .nav-shield');
      expect(shielded()).toBe(false);
      act(() => {
        appNavigator.push(new Counter('form'));
      });
      expect(shielded()).toBe(true);
      act(() => vi.advanceTimersByTime(350));
      act(() => appNavigator.pop());
      act(() => vi.advanceTimersByTime(350));
      expect(shielded()).toBe(false);
      act(() => handle?.close());
      expect(dialog().classList.contains('phase-exiting')).toBe(true);
      expect(shielded()).toBe(true);
    });
  });

  it('a page pushed in place settles at once and hides the one beneath, with no slide either way', () => {
    withSlides(() => {
      renderStack();
      act(() => {
        appNavigator.push(new Counter('launch'));
        appNavigator.push(new Counter('shell'), { kind: 'none' });
      });
      // Uses queryByText, unlike the tests above, because the shell is expected to be missing at
      // the end and must give null rather than throw.
      const pageOf = (label: string) => screen.queryByText(`${label}:0`)?.closest<HTMLElement>('.nav-page') ?? null;
      const shell = pageOf('shell');
      expect(appNavigator.live[1].phase).toBe('idle');
      expect(shell?.className).toContain('anim-none');
      expect(shell?.className).not.toMatch(/phase-entering|anim-ios/);
      // The page beneath is hidden where it stands, not shifted: aria-hidden is set and
      // nav-covered is not.
      expect(pageOf('launch')?.getAttribute('aria-hidden')).toBe('true');
      expect(pageOf('launch')?.className).not.toContain('nav-covered');
      // A platform page over it moves it a little left, as it would a platform page.
      act(() => {
        appNavigator.push(new Counter('details'));
      });
      act(() => vi.advanceTimersByTime(350));
      expect(pageOf('shell')?.className).toContain('nav-covered');
      // It glides aside in the covering page's time rather than jumping.
      expect(pageOf('shell')?.style.getPropertyValue('--nav-ms')).toBe(`${transitionTimes.platform}ms`);
      act(() => appNavigator.pop());
      act(() => vi.advanceTimersByTime(350));
      act(() => appNavigator.pop());
      // The clock has not moved since the pop, so the shell left without an exit slide.
      expect(pageOf('shell')).toBeNull();
      expect(appNavigator.live).toHaveLength(1);
    });
  });

  it('Escape reaches the top route', async () => {
    const { installSystemBack } = await import('./system_back');
    const off = installSystemBack(window, appNavigator);
    appNavigator.push(new Counter('a'));
    appNavigator.push(new Counter('b'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(appNavigator.live).toHaveLength(1);
    // Takes the listener off `window`, so that key presses in later tests do not reach the shared
    // navigator through it.
    off();
  });
});

class Part extends StatefulWidget {
  constructor(readonly n: number) {
    super();
  }
  createState() {
    return new PartState();
  }
}
class PartState extends State<Part> {
  ticks = 0;
  updates = 0;
  disposedCalls = 0;
  initState() {
    // The state owns this timer: nothing here cancels it, and the first test below checks that it
    // stops with runDispose.
    this.setRepeating(() => this.setState(() => this.ticks++), 1000);
  }
  didUpdateWidget() {
    this.updates++;
  }
  dispose() {
    this.disposedCalls++;
  }
  build() {
    return (
      <span>
        part {this.widget.n} {this.ticks}
      </span>
    );
  }
}

describe('stateful parts', () => {
  it('logic runs without React, and timers end with the state', () => {
    vi.useFakeTimers();
    // Runs initState without rendering, which is enough to start the timer: 3000 ms at one tick
    // per 1000 ms gives 3.
    const s = mountState(new Part(1));
    vi.advanceTimersByTime(3000);
    expect(s.ticks).toBe(3);
    s.runDispose();
    vi.advanceTimersByTime(3000);
    // Would read 6 if the ticks had gone on for the second 3000 ms.
    expect(s.ticks).toBe(3);
    expect(s.disposedCalls).toBe(1);
    vi.useRealTimers();
  });

  it('keeps its state across the parent redraws and sees the new widget', async () => {
    const { render } = await import('@testing-library/react');
    const r = render(<Stateful widget={new Part(1)} />);
    expect(r.getByText('part 1 0')).toBeTruthy();
    // A new Part object in the same place; the 2 appears because build reads `this.widget` afresh
    // each time.
    r.rerender(<Stateful widget={new Part(2)} />);
    expect(r.getByText('part 2 0')).toBeTruthy();
    r.unmount();
  });
});

/** A screen that writes down its return-rule events, with whether it was the top route at each. */
class Watcher extends Screen {
  constructor(readonly label: string) {
    super();
  }
  createState() {
    return new WatcherState();
  }
}
class WatcherState extends ScreenState<Watcher> {
  events: string[] = [];
  didCover() {
    this.events.push('cover');
  }
  didUncover() {
    this.events.push('uncover');
  }
  deactivate() {
    // isCurrent is read while the hook runs, so the log shows what a screen would find if it asked
    // at that moment.
    this.events.push(this.isCurrent ? 'deactivate:top' : 'deactivate');
  }
  build(): ReactNode {
    return this.screen.label;
  }
}

describe('return rules', () => {
  // Counts every route from the bottom, dialogs included, and does not check the kind, so the
  // index must be that of a Watcher page.
  const watcher = (nav: AppNavigator, i: number) => (nav.routes[i] as unknown as { state: WatcherState }).state;

  it('cover, uncover and close each deactivate; only the uncover finds the screen on top', () => {
    const nav = new AppNavigator();
    nav.push(new Watcher('a'));
    nav.push(new Watcher('b'));
    const b = watcher(nav, 1);
    b.pop();
    // The first pair comes from pushing b, the second from popping it. Deactivate follows in both,
    // and only in the second is the screen on top again.
    expect(watcher(nav, 0).events).toEqual(['cover', 'deactivate', 'uncover', 'deactivate:top']);
    expect(b.events).toEqual(['deactivate']);
  });

  it('a pushed screen is shown as it is pushed; telling it again, or once it has closed, does nothing', () => {
    class Shown extends Watcher {
      createState() {
        return new (class extends WatcherState {
          didFirstShow() {
            // Also records whether the state was mounted by then, so being shown too early would
            // change the string.
            this.events.push(this.mounted ? 'shown' : 'shown unmounted');
          }
        })();
      }
    }
    const nav = new AppNavigator();
    nav.push(new Shown('a'));
    const a = watcher(nav, 0);
    // The push has already shown the screen once; this second call must leave the log at a single
    // entry.
    showScreen(a);
    expect(a.events).toEqual(['shown']);
    // Mounted outside a navigator, which does not show it by itself; after the unmount, showScreen
    // has to stay silent.
    const later = mountState(new Shown('b')) as WatcherState;
    unmountState(later);
    showScreen(later);
    expect(later.events).toEqual([]);
  });

  it('the cover comes once the page above has slid in', () => {
    vi.useFakeTimers();
    const saved = transitionTimes.platform;
    transitionTimes.platform = 350;
    try {
      const nav = new AppNavigator();
      nav.push(new Watcher('a'));
      // Finishes a's own slide first, so the times below count from the push of b.
      vi.advanceTimersByTime(350);
      nav.push(new Watcher('b'));
      vi.advanceTimersByTime(300);
      expect(watcher(nav, 0).events).toEqual([]);
      // 300 + 60 = 360 ms, just past the 350 ms slide; at 300 ms the page beneath had heard
      // nothing yet.
      vi.advanceTimersByTime(60);
      expect(watcher(nav, 0).events).toEqual(['cover', 'deactivate']);
    } finally {
      transitionTimes.platform = saved;
      vi.useRealTimers();
    }
  });

  it('a screen pushed over a dialog and closed onto it is no return for the page beneath', () => {
    const nav = new AppNavigator();
    nav.push(new Watcher('a'));
    const dialog = nav.showModal(() => null, { kind: 'dialog' });
    nav.push(new Watcher('form'));
    // Index 2, as the dialog is route 1. The form closes onto the dialog, so the page at the
    // bottom is neither covered nor returned to.
    watcher(nav, 2).pop();
    expect(watcher(nav, 0).events).toEqual([]);
    dialog.close();
    expect(watcher(nav, 0).events).toEqual([]);
  });

  it('a tab screen is current while its shell is the top route', () => {
    const nav = new AppNavigator();
    nav.push(new Watcher('shell'));
    const tab = mountState(new Watcher('tab')) as WatcherState;
    // The tab was never pushed and has no route of its own; through hostRoute it is current
    // exactly when the shell's route is on top.
    tab.hostRoute = nav.routes[0] as never;
    expect(tab.isCurrent).toBe(true);
    nav.push(new Watcher('above'));
    expect(tab.isCurrent).toBe(false);
  });
});
