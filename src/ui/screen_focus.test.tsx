// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs, DialogHost, openDialogs, showDialog } from './dialog';
import { Navigator, NavigatorController, useNavigator } from './navigator';

afterEach(() => {
  cleanup();
  // The dialog stack is shared by all the tests here, so a dialog left open would reach the next
  // one.
  closeAllDialogs();
});

/**
 * enterScreen keeps the first title it finds for as long as its module lives, so this has to be
 * set before any test renders.
 */
const APP = 'Bank';
// The app's name is the page's first title.
document.title = APP;

/** A screen with its heading and the button that opens the next one. */
function Screen({ name }: { name: string }) {
  const nav = useNavigator();
  return (
    <main>
      <h1>{name}</h1>
      <button onClick={() => nav.push(<Screen name={`${name}+`} />)}>open {name}</button>
      <button onClick={() => nav.pop()}>back {name}</button>
    </main>
  );
}

/** A screen whose heading comes after a while (its code or data still on the way). */
function Late({ name, ready }: { name: string; ready: Promise<void> }) {
  const [shown, setShown] = useState(false);
  // The void makes the effect return nothing; React would take a returned promise for a cleanup
  // function.
  useEffect(() => void ready.then(() => setShown(true)), [ready]);
  return shown ? <h1>{name}</h1> : <p>Memuat</p>;
}

function start(first = <Screen name="A" />) {
  // With history off, attach does nothing, so no entries or popstate listeners pass from one test
  // to another.
  const nav = new NavigatorController(first, { useHistory: false });
  render(
    <>
      <Navigator controller={nav} />
      <DialogHost />
    </>,
  );
  return nav;
}

/**
 * Looking up by role skips what is aria-hidden, so covered screens are not found, and a string
 * name must match whole: A does not find A+.
 */
const heading = (name: string) => screen.getByRole('heading', { name });
/** After the dialog's and the navigator's own turns. */
const settle = () => act(() => vi.waitFor(() => new Promise((r) => setTimeout(r, 0))));

describe('focus follows the screens', () => {
  it('names the first screen without moving the focus', async () => {
    start();
    await vi.waitFor(() => expect(document.title).toBe(`A – ${APP}`));
    // The title shows that enterScreen has run, so the focus was left alone on purpose and not
    // because the lazy code was still coming.
    expect(document.activeElement).toBe(document.body);
  });

  it("puts a new screen's heading in focus and names it; back gives focus to the opener", async () => {
    start();
    const opener = screen.getByRole('button', { name: 'open A' });
    // A fired click does not move the focus as a real one does, and it is the focusin event that
    // records where to come back to.
    opener.focus();
    fireEvent.click(opener);
    await vi.waitFor(() => expect(document.activeElement).toBe(heading('A+')));
    expect(document.title).toBe(`A+ – ${APP}`);
    fireEvent.click(screen.getByRole('button', { name: 'back A+' }));
    // The pop removes the focused A+ heading and the focus falls to the body; A stayed mounted, so
    // its remembered button can take it back.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
    expect(document.title).toBe(`A – ${APP}`);
  });

  // Both steps make a route with a new key, hence a new element with no remembered focus, which
  // leaves the heading as the target.
  it.each([
    ['replace', (nav: NavigatorController) => nav.replace(<Screen name="B" />), 'B'],
    ['replaceAll', (nav: NavigatorController) => nav.replaceAll(<Screen name="C" />), 'C'],
  ])('after %s the new heading has the focus', async (_, step, name) => {
    const nav = start();
    screen.getByRole('button', { name: 'open A' }).focus();
    act(() => step(nav));
    await vi.waitFor(() => expect(document.activeElement).toBe(heading(name)));
  });

  it('going back where the opener has gone, focus goes to the heading', async () => {
    /** A screen whose button goes once it has opened the next screen. */
    function Once() {
      const nav = useNavigator();
      const [used, setUsed] = useState(false);
      return (
        <main>
          <h1>Once</h1>
          {!used && (
            <button
              onClick={() => {
                // The remembered button leaves the page while B is on top, so canRefocus turns it
                // down on the way back.
                setUsed(true);
                nav.push(<Screen name="B" />);
              }}
            >
              go
            </button>
          )}
        </main>
      );
    }
    start(<Once />);
    const go = screen.getByRole('button', { name: 'go' });
    go.focus();
    fireEvent.click(go);
    await vi.waitFor(() => expect(document.activeElement).toBe(heading('B')));
    fireEvent.click(screen.getByRole('button', { name: 'back B' }));
    await vi.waitFor(() => expect(document.activeElement).toBe(heading('Once')));
  });

  it('a screen whose heading comes late holds the focus itself, then gives it to the heading', async () => {
    let arrive!: () => void;
    const ready = new Promise<void>((r) => (arrive = r));
    const nav = start();
    act(() => nav.push(<Late name="Later" ready={ready} />));
    // With only a paragraph drawn, screenHeading finds nothing and the route element itself is
    // made focusable and focused.
    await vi.waitFor(() => expect(document.activeElement?.classList.contains('route')).toBe(true));
    // Late registered its own callback on the promise first, so its state is set before this await
    // ends, inside act.
    await act(async () => {
      arrive();
      await ready;
    });
    await vi.waitFor(() => expect(document.activeElement).toBe(heading('Later')));
    expect(document.title).toBe(`Later – ${APP}`);
  });
});

describe('a dialog gives focus back to what opened it', () => {
  // A controller given no dialogs uses openDialogs, so the second case makes the same call as back
  // does with a dialog open.
  it.each([
    ['by its button', () => fireEvent.click(screen.getByRole('button', { name: 'Tutup' }))],
    ['by back (or Escape)', () => openDialogs.closeTopOnBack()],
  ])('closed %s', async (_, close) => {
    start();
    // The title tells that the focus code has loaded; without the wait the dialog could close
    // before refocusAfterDialogs has subscribed.
    await vi.waitFor(() => expect(document.title).toBe(`A – ${APP}`));
    const opener = screen.getByRole('button', { name: 'open A' });
    opener.focus();
    act(() => void showDialog((done) => <button onClick={() => done()}>Tutup</button>));
    // The focus has to be inside the dialog, or the opener might simply have kept it and the check
    // would prove nothing.
    screen.getByRole('button', { name: 'Tutup' }).focus();
    act(() => void close());
    // The focus is given back in a timeout after the dialog closes, so checking at once would be
    // too early.
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it("gives it to the screen's heading when the opener has gone", async () => {
    const nav = start();
    act(() => nav.push(<Screen name="B" />));
    await vi.waitFor(() => expect(document.activeElement).toBe(heading('B')));
    screen.getByRole('button', { name: 'open B' }).focus();
    act(() => void showDialog(() => <button>Tutup</button>));
    screen.getByRole('button', { name: 'Tutup' }).focus();
    // Popping under the open dialog unmounts B together with the button that had the focus before
    // it, which leaves A's heading to take it.
    act(() => nav.pop());
    act(() => closeAllDialogs());
    await settle();
    expect(document.activeElement).toBe(heading('A'));
  });
});
