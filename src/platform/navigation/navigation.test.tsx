/*
 * Mounts the real NavigationHost and drives it through the public navigator, dialog, sheet and
 * message functions, checking both what is on screen and the depth mark kept in
 * window.history.state. The stack and the browser history are shared by the tests, so each one
 * starts with a cleared mark and ends by unmounting the host and waiting for history to be idle.
 * History moves land asynchronously: a back press that follows a push first waits for
 * historySettled, or it would leave the wrong entry. Message tests run on fake timers instead,
 * which the common teardown takes away again.
 */
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isHistoryIdle } from './store';
import {
  NavigationHost,
  isHostMounted,
  page,
  rootMessenger,
  rootNavigator,
  showBottomSheet,
  showDialog,
  useKeyboardInset,
  useLocalHistoryEntry,
  usePage,
} from './index';

/**
 * The count lives in component state, so it tells a page that was kept (home 1) from one that was
 * built anew (home 0).
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

function PopButton({ value }: { value: string }) {
  // Pops through the page's own handle rather than rootNavigator, so a tap is subject to the
  // handle's rule that only the top page may pop itself.
  const p = usePage();
  return <button onClick={() => p.pop(value)}>pop {value}</button>;
}

const home = page(() => <Counter label="home" />, { name: 'home' });
const named = (name: string) => page(() => <p>{name}</p>, { name });

function mountHost() {
  return render(<NavigationHost first={home} />);
}

/** Waits until the history bookkeeping of the last change is done. */
async function historySettled(depth: number) {
  // The mark counts the entries above the first page, whatever made them: a page with a dialog
  // over it gives 2, and a step inside the first page gives 1. The optional chaining covers the
  // null state each test starts from.
  await waitFor(() => expect(window.history.state?.toskelNav).toBe(depth));
}

beforeEach(() => {
  // Clears the mark left on the current entry by the test before; otherwise a wait for a depth
  // could pass on an old value.
  window.history.replaceState(null, '');
});

/** The phone's back button: resolves once the app has handled the popstate. */
async function pressBack() {
  // Listening starts before back() is called, and only for one event, so each call waits for its
  // own popstate. The async act below then lets React apply the updates that event caused.
  const handled = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  window.history.back();
  await act(() => handled);
}

afterEach(async () => {
  // Must come before the waitFor below, which polls on timers and would stand still under the fake
  // ones.
  vi.useRealTimers();
  cleanup();
  // Let a history traversal of the last test land before the next one starts.
  await waitFor(() => expect(isHistoryIdle()).toBe(true));
});

describe('page stack', () => {
  it('push then pop with a value resolves the awaited push; lower pages keep their state', async () => {
    mountHost();
    expect(isHostMounted()).toBe(true);
    // Moves the counter off its starting value first; at 0, a page that was lost and rebuilt would
    // look the same as one that was kept.
    await userEvent.click(screen.getByText('home 0'));
    let result: Promise<string | undefined>;
    act(() => {
      result = rootNavigator.push(page<string>(() => <PopButton value="ok" />));
    });
    expect(rootNavigator.depth).toBe(2);
    // The first page stays mounted (its counter survives) but is hidden.
    expect(screen.getByText('home 1').closest('[aria-hidden]')).toHaveAttribute('aria-hidden', 'true');
    await userEvent.click(screen.getByText('pop ok'));
    await expect(result!).resolves.toBe('ok');
    expect(screen.queryByText('pop ok')).toBeNull();
    // The top page carries no aria-hidden attribute at all, rather than one set to false, so no
    // ancestor may match.
    expect(screen.getByText('home 1').closest('[aria-hidden]')).toBeNull();
    expect(rootNavigator.canPop()).toBe(false);
  });

  it('the first page is never popped, and a page pops only itself when on top', async () => {
    mountHost();
    // With only the first page on the stack, the pop has nothing to take and its value goes
    // nowhere.
    act(() => rootNavigator.pop('x'));
    expect(screen.getByText('home 0')).toBeInTheDocument();
    let lower!: Promise<string | undefined>;
    act(() => {
      lower = rootNavigator.push(page<string>(() => <PopButton value="lower" />));
      rootNavigator.push(named('upper'));
    });
    // Not on top: the tap does nothing (no double pops).
    fireEvent.click(screen.getByText('pop lower'));
    // Home, lower and upper are still there: the depth is what shows the tap had no effect.
    expect(rootNavigator.depth).toBe(3);
    act(() => rootNavigator.pop());
    // The same button works now that upper is gone and its page is on top.
    fireEvent.click(screen.getByText('pop lower'));
    await expect(lower).resolves.toBe('lower');
  });

  it('mounted() turns false once the page left the stack', async () => {
    let handle!: ReturnType<typeof usePage>;
    function Grab() {
      // Kept outside the component so that it can still be asked after the page has been
      // unmounted.
      handle = usePage();
      return <p>grab</p>;
    }
    mountHost();
    // The void matters: were push's promise returned, act would wait for it, and it settles only
    // once the page leaves the stack.
    act(() => void rootNavigator.push(page(() => <Grab />)));
    expect(handle.mounted()).toBe(true);
    expect(handle.isTop).toBe(true);
    act(() => rootNavigator.pop());
    // No render refreshes the handle after the pop, so mounted() has to read the live stack and
    // not a value fixed when the page was drawn.
    expect(handle.mounted()).toBe(false);
  });

  it('replace swaps the top page and popUntil stops at the matching page', async () => {
    mountHost();
    let a!: Promise<unknown>, b!: Promise<unknown>, c!: Promise<unknown>;
    act(() => {
      a = rootNavigator.push(named('a'));
      b = rootNavigator.push(named('b'));
    });
    act(() => {
      c = rootNavigator.replace(named('c'));
    });
    // The replaced page's caller is not left waiting: its push resolves with undefined, while the
    // depth stays 3 (home, a, c).
    await expect(b).resolves.toBeUndefined();
    expect(screen.queryByText('b')).toBeNull();
    expect(screen.getByText('c')).toBeInTheDocument();
    expect(rootNavigator.depth).toBe(3);
    act(() => void rootNavigator.push(named('d')));
    // From home, a, c, d this takes d and c and stops at a, which stays; two pages remain.
    act(() => rootNavigator.popUntil((p) => p.name === 'a'));
    await expect(c).resolves.toBeUndefined();
    expect(screen.queryByText('d')).toBeNull();
    expect(rootNavigator.depth).toBe(2);
    // A predicate that never holds stops at the first page.
    act(() => rootNavigator.popUntil(() => false));
    await expect(a).resolves.toBeUndefined();
    expect(rootNavigator.depth).toBe(1);
  });

  it.each([
    ['in its own layer builds the page anew', false, 'counter 0'],
    ["in the replaced page's layer keeps what both draw alike", true, 'counter 1'],
  ])('replace %s', async (_caso, sameLayer, atteso) => {
    mountHost();
    // One handle per render, in order, so the last one belongs to whichever page was drawn most
    // recently.
    const vista: Array<{ mounted: () => boolean }> = [];
    function Seen() {
      const p = usePage();
      vista.push(p);
      return <Counter label="counter" />;
    }
    let prima!: Promise<unknown>;
    // The first page fades and its replacement names no transition. The host wraps a page in Fade
    // or Slide by its entry's transition, and a change of wrapper would rebuild the content, so
    // counter 1 also shows that the layer kept its fade.
    act(() => void (prima = rootNavigator.push(page(() => <Seen />, { name: 'a', transition: 'fade' }))));
    // Brings the counter to 1, the value that survives only when the layer is shared.
    fireEvent.click(screen.getByRole('button', { name: 'counter 0' }));
    act(() => void rootNavigator.replace(page(() => <Seen />, { name: 'b' }), { sameLayer }));
    await expect(prima).resolves.toBeUndefined();
    expect(screen.getByRole('button', { name: atteso })).toBeInTheDocument();
    expect(document.querySelector('[data-page="b"]')).not.toBeNull();
    expect(document.querySelector('[data-page="a"]')).toBeNull();
    // The page below reads the new page's handle, whichever layer it is drawn in.
    expect(vista.at(-1)!.mounted()).toBe(true);
    expect(rootNavigator.depth).toBe(2);
  });
});

describe('back button', () => {
  it('pops the top page, and a pop by code keeps history in step', async () => {
    mountHost();
    let first!: Promise<unknown>;
    act(() => {
      // Two pushes in one act must still give two history entries, one for each page, so that a
      // single back takes only the upper one.
      first = rootNavigator.push(named('one'));
      rootNavigator.push(named('two'));
    });
    await historySettled(2);
    await pressBack();
    await waitFor(() => expect(screen.queryByText('two')).toBeNull());
    expect(screen.getByText('one')).toBeInTheDocument();
    // Code pops the last one: history goes back too, without popping a second time.
    act(() => rootNavigator.pop('done'));
    await expect(first).resolves.toBe('done');
    // Down from 1 to 0: the pop by code has to give back the entry its page had taken.
    await historySettled(0);
    expect(screen.getByText('home 0')).toBeInTheDocument();
    // A new push after the bookkeeping still gets its own entry, and back pops it.
    act(() => void rootNavigator.push(named('three')));
    await historySettled(1);
    await pressBack();
    await waitFor(() => expect(screen.queryByText('three')).toBeNull());
    expect(rootNavigator.depth).toBe(1);
  });

  it('names each sheet and dialog: by the label given, by its own title, else by the first heading of its content, also one shown later', async () => {
    mountHost();
    // Has no heading until its button is pressed, so the sheet cannot be named when it opens and
    // must pick the name up when the content changes.
    function DopoIlCaricamento() {
      const [pronto, setPronto] = useState(false);
      return pronto ? <h2>Blocco 7</h2> : <button onClick={() => setPronto(true)}>carica</button>;
    }
    act(() => void showBottomSheet(() => <p>filtri</p>, { label: 'Filtra i blocchi' }));
    act(() => void showBottomSheet(() => <DopoIlCaricamento />));
    act(() => void showDialog(() => <DialogTitle>Bloccare Anna?</DialogTitle>));
    act(() => void showDialog(() => <DialogContent>senza titolo</DialogContent>, { label: 'Inizio' }));
    // hidden: true is needed because an open modal hides the ones under it from the accessibility
    // tree, and a plain role query would find only the top one.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(4));
    fireEvent.click(screen.getByText('carica'));
    // The dialogs stand in the document in the order they were opened, so the index pairs each
    // with its expected name.
    await waitFor(() => ['Filtra i blocchi', 'Blocco 7', 'Bloccare Anna?', 'Inizio'].forEach((nome, i) => expect(screen.getAllByRole('dialog', { hidden: true })[i]).toHaveAccessibleName(nome)));
  });

  it('closes the top dialog before popping a page, and leaves a non-dismissible dialog open', async () => {
    mountHost();
    act(() => void rootNavigator.push(named('page')));
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = showDialog(() => <DialogContent>hello</DialogContent>);
    });
    // One entry for the page and one for the dialog; the back press must use up only the dialog's.
    await historySettled(2);
    await pressBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('page')).toBeInTheDocument();
    await historySettled(1);

    let locked!: Promise<string | undefined>;
    act(() => {
      locked = showDialog<string>((close) => <Button onClick={() => close('yes')}>confirm</Button>, { dismissible: false });
    });
    await historySettled(2);
    // Popstate fires when the browser has already gone back, so a locked dialog cannot stop the
    // move; the depth can only be restored afterwards.
    await pressBack();
    // The entry is put back and nothing closes.
    await historySettled(2);
    expect(screen.getByText('confirm')).toBeInTheDocument();
    expect(screen.getByText('page')).toBeInTheDocument();
    fireEvent.click(screen.getByText('confirm'));
    await expect(locked).resolves.toBe('yes');
    // Closing by its own button gives the dialog's entry back and leaves the page's.
    await historySettled(1);
  });

  it('a page opened from a sheet comes above it and goes first; a dialog it opens comes above the page', async () => {
    mountHost();
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showBottomSheet(() => <p>sheet body</p>);
    });
    act(() => void rootNavigator.push(named('from the sheet')));
    act(() => void showDialog(() => <DialogContent>over the page</DialogContent>));
    // Sheet, page and dialog hold one entry each, which the three back presses below use up from
    // the newest to the oldest.
    await historySettled(3);
    // The user reaches the newest layer only: the ones under it are hidden from him.
    const layer = (text: string) => screen.getByText(text).closest('.MuiModal-root')!;
    const [foglio, pagina, dialogo] = ['sheet body', 'from the sheet', 'over the page'].map(layer);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the argument
    // stands later in the document than the node asked.
    expect(foglio.compareDocumentPosition(pagina) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(pagina.compareDocumentPosition(dialogo) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(foglio).toHaveAttribute('aria-hidden', 'true');
    expect(pagina).toHaveAttribute('aria-hidden', 'true');
    expect(dialogo).not.toHaveAttribute('aria-hidden');

    await pressBack();
    await waitFor(() => expect(screen.queryByText('over the page')).toBeNull());
    expect(layer('from the sheet')).not.toHaveAttribute('aria-hidden');
    await pressBack();
    await waitFor(() => expect(screen.queryByText('from the sheet')).toBeNull());
    expect(screen.getByText('sheet body')).toBeInTheDocument();
    await pressBack();
    // The sheet's promise stayed pending while the layers above it closed, and settles only with
    // its own back press.
    await expect(sheet).resolves.toBeUndefined();
    await historySettled(0);
  });
});

/** A first page with tabs: tab 1 is a step of its own; "swap" hands the page over as the event shell does. */
function Tabs({ refuse = false }: { refuse?: boolean }) {
  const [tab, setTab] = useState(0);
  // The step exists only while the tab is not 0. Returning false from the callback refuses the
  // back press; setTab returns undefined, which accepts it.
  useLocalHistoryEntry(tab !== 0, () => (refuse ? false : setTab(0)));
  return (
    <>
      <p>{`tab ${tab}`}</p>
      <button onClick={() => setTab(1)}>to 1</button>
      <button onClick={() => setTab(0)}>to 0</button>
      <button onClick={() => void rootNavigator.replace(page(() => <Shell />))}>swap</button>
    </>
  );
}

function Shell() {
  // Active for as long as the shell is mounted, so the shell holds a history entry although it is
  // the only page on the stack.
  useLocalHistoryEntry(true, () => void rootNavigator.replace(page(() => <Tabs />)));
  return <p>shell</p>;
}

describe('steps inside a page', () => {
  it('back takes the step before the page, a page pushed on top first; leaving the step by a tap gives its entry back', async () => {
    render(<NavigationHost first={page(() => <Tabs />)} />);
    await userEvent.click(screen.getByText('to 1'));
    await historySettled(1);
    act(() => void rootNavigator.push(named('over')));
    // One entry for the tab step and one for the page over it; back takes the page first and
    // leaves tab 1 as it was.
    await historySettled(2);
    await pressBack();
    await waitFor(() => expect(screen.queryByText('over')).toBeNull());
    expect(screen.getByText('tab 1')).toBeInTheDocument();
    await pressBack();
    expect(screen.getByText('tab 0')).toBeInTheDocument();
    await historySettled(0);

    await userEvent.click(screen.getByText('to 1'));
    await historySettled(1);
    await userEvent.click(screen.getByText('to 0'));
    // The tap makes the step inactive without any back press, so its entry must be removed by
    // code, from 1 to 0.
    await historySettled(0);
  });

  it('a first page that replaced itself comes back with the back button, and a tap that hands it back keeps history in step', async () => {
    render(<NavigationHost first={page(() => <Tabs />)} />);
    await userEvent.click(screen.getByText('swap'));
    expect(await screen.findByText('shell')).toBeInTheDocument();
    await historySettled(1);
    await pressBack();
    expect(await screen.findByText('tab 0')).toBeInTheDocument();
    await historySettled(0);
    // The shell's history entry is not a page: the swap and the way back both replaced the single
    // page in place.
    expect(rootNavigator.depth).toBe(1);

    await userEvent.click(screen.getByText('swap'));
    await historySettled(1);
    // Replaces the shell directly, so its back callback does not run; the entry must go because
    // the step itself is gone.
    act(() => void rootNavigator.replace(page(() => <Tabs />)));
    await historySettled(0);
  });

  it('a step that refuses the back button keeps its entry', async () => {
    render(<NavigationHost first={page(() => <Tabs refuse />)} />);
    await userEvent.click(screen.getByText('to 1'));
    await historySettled(1);
    await pressBack();
    // The entry that the browser left is put back, so the next back press reaches the same step
    // again.
    await historySettled(1);
    expect(screen.getByText('tab 1')).toBeInTheDocument();
  });
});

describe('dialogs and sheets', () => {
  it('a dialog resolves with the chosen value, and with nothing when dismissed by a tap outside', async () => {
    mountHost();
    let chosen!: Promise<number | undefined>;
    act(() => {
      chosen = showDialog<number>((close) => <Button onClick={() => close(7)}>seven</Button>);
    });
    await userEvent.click(screen.getByText('seven'));
    await expect(chosen).resolves.toBe(7);
    // The promise settles at the choice, but the dialog stays in the document until its exit
    // transition ends. Waiting here also makes the container query below find the second dialog
    // and not this one.
    await waitFor(() => expect(screen.queryByText('seven')).toBeNull());

    let dismissed!: Promise<number | undefined>;
    act(() => {
      dismissed = showDialog<number>((close) => <Button onClick={() => close(1)}>one</Button>);
    });
    // MUI's container lies over the backdrop and takes the taps meant for it, so it is the element
    // to click.
    const backdrop = document.querySelector('.MuiDialog-container')!;
    await userEvent.click(backdrop);
    await expect(dismissed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('one')).toBeNull());
  });

  it.each([
    ['a downward drag on the handle', 120, undefined],
    ['a short drag', 20, 'still open'],
  ])('a sheet with %s', async (_name, dy, expected) => {
    mountHost();
    let sheet!: Promise<string | undefined>;
    const settled = vi.fn();
    act(() => {
      sheet = showBottomSheet<string>(() => <p>sheet body</p>, { heightFraction: 0.5 });
      // A promise cannot be asked whether it is pending, so the spy records it for the short drag
      // case.
      sheet.then(settled);
    });
    const handle = screen.getByTestId('sheet-drag-handle');
    fireEvent.pointerDown(handle, { clientY: 300, pointerId: 1 });
    // The drag runs from 300 to 420 or to 320: 120 px passes the 80 px limit, 20 px does not.
    fireEvent.pointerMove(handle, { clientY: 300 + dy, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 300 + dy, pointerId: 1 });
    if (expected === undefined) {
      await expect(sheet).resolves.toBeUndefined();
    } else {
      // Gives a resolved promise the turn it needs to call the spy; without it the check below
      // would pass even if the sheet had closed.
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();
      expect(screen.getByText('sheet body')).toBeInTheDocument();
    }
  });
});

describe('keyboard', () => {
  it('reports the height the on-screen keyboard takes from the visual viewport', () => {
    // A real EventTarget, because the hook subscribes with addEventListener; the two numbers are
    // the only other things it reads.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Has to be in place before the hook mounts, since it looks the viewport up once, in its
    // effect. configurable lets the finally block delete it again.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      const { result } = renderHook(() => useKeyboardInset());
      expect(result.current).toBe(0);
      act(() => {
        // The height changes before the event goes out, because the hook measures when the event
        // arrives.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(result.current).toBe(300);
    } finally {
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});

describe('message bar', () => {
  it('runs the action, hides on timeout, and a new message replaces the current one', async () => {
    // Set before the host mounts, so that the bar's hide timer and its transitions are all created
    // on the fake clock.
    vi.useFakeTimers();
    mountHost();
    const onPress = vi.fn();
    act(() => rootMessenger.showMessage({ text: 'saved', action: { label: 'UNDO', onPress } }));
    act(() => rootMessenger.showMessage({ text: 'sent', durationMs: 8000, action: { label: 'SEND', onPress } }));
    // The bar swaps to the new message while rendering, under a new key, so the old text goes at
    // once without sliding out.
    expect(screen.queryByText('saved')).toBeNull();
    fireEvent.click(screen.getByText('SEND'));
    expect(onPress).toHaveBeenCalledTimes(1);

    act(() => rootMessenger.showMessage({ text: 'brief', durationMs: 1000 }));
    // The message outlives the page that asked for it.
    act(() => void rootNavigator.push(named('other')));
    act(() => rootNavigator.pop());
    expect(screen.getByText('brief')).toBeInTheDocument();
    // Passes the 1000 ms of the message, which starts the hiding; the text stays until the exit
    // transition has run on the timers below.
    act(() => vi.advanceTimersByTime(1500));
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(screen.queryByText('brief')).toBeNull();
  });

  it('goes on time with the pointer resting on it, and stands at the top while a sheet is open', async () => {
    vi.useFakeTimers();
    mountHost();
    act(() => rootMessenger.showMessage({ text: 'tapped', durationMs: 1000 }));
    // After a tap the pointer stays where the finger was.
    fireEvent.mouseEnter(screen.getByText('tapped'));
    // MUI's Snackbar pauses its own auto-hide under a pointer; the bar counts with a timer of its
    // own, which these events do not touch.
    fireEvent.mouseOver(screen.getByText('tapped'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
      await vi.runAllTimersAsync();
    });
    expect(screen.queryByText('tapped')).toBeNull();

    // A function, so that the class is read afresh at each check: the same bar moves when the
    // sheet opens.
    const posto = () => screen.getByText('topped').closest('.MuiSnackbar-root')!.className;
    act(() => rootMessenger.showMessage({ text: 'topped' }));
    expect(posto()).toMatch(/anchorOriginBottom/);
    act(() => void showBottomSheet(() => <Button>Topped in 2 attempts</Button>));
    // No wait is needed: the bar picks its place in a layout effect, which has run by the time act
    // returns.
    expect(posto()).toMatch(/anchorOriginTop/);
  });

  it('draws no page again: a banner, a dialog or a page above leaves the pages under it as they are', async () => {
    vi.useFakeTimers();
    const disegni = vi.fn();
    function Lista() {
      disegni();
      return <p>list</p>;
    }
    render(<NavigationHost first={page(() => <Lista />, { name: 'lista' })} />);
    // A baseline rather than a fixed 1, so the test does not depend on how many times mounting
    // draws the page.
    const prima = disegni.mock.calls.length;
    act(() => rootMessenger.showMessage({ text: 'Nuovo messaggio' }));
    act(() => rootMessenger.showMessage({ text: 'Un altro' }));
    act(() => void showDialog<boolean>(() => <DialogContent>ok?</DialogContent>));
    expect(screen.getByText('Un altro')).toBeInTheDocument();
    // Two messages and a dialog changed the host's state, yet the props of the page's memoised
    // layer stayed equal, so it was skipped.
    expect(disegni).toHaveBeenCalledTimes(prima);
    // The page is drawn again when it goes under another and comes back on top.
    act(() => void rootNavigator.push(named('sopra')));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Taken after the push, which turns isTop to false and redraws the page, and after its
    // transition; only the message that follows is measured.
    const sotto = disegni.mock.calls.length;
    act(() => rootMessenger.showMessage({ text: 'Terzo' }));
    expect(disegni).toHaveBeenCalledTimes(sotto);
  });
});
