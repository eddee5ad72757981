/*
 * Drives the toolkit through the DOM as a player would: small pages mounted in ToolkitRoot press
 * buttons that push, pop, reset, open a dialog or raise a notice, and the assertions look at what
 * is then visible. Two module variables, a count of root builds and a log of page renders, expose
 * what the DOM cannot show, and renderToolkit clears both before it mounts. The last group needs
 * no rendering: it calls readAhead directly against a hand-made change source. Back steps go
 * through the browser history and land later, so the tests await the uncovered page before they
 * assert on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBar, Page } from './AppBar';
import { useDialogs } from './dialogs';
import { useNavigation } from './navigation';
import { useNotice } from './notices';
import { ToolkitRoot } from './ToolkitRoot';
import { readAhead } from './useRead';

let rootBuilds = 0;
/** The name of each page at each of its renders. */
let renders: string[] = [];

function Root() {
  const navigation = useNavigation();
  renders.push('Racine');
  return (
    <Page appBar={<AppBar title="Racine" />}>
      <button type="button" onClick={() => navigation.push(<CounterPage name="Compteur" />)}>
        Ouvrir
      </button>
    </Page>
  );
}

/**
 * Its count is local state, so the "Compter n" label tells whether the same instance survived
 * being covered. It can push another copy of itself under a different name, which keeps the two
 * apart in the render log.
 */
function CounterPage({ name }: { name: string }) {
  const navigation = useNavigation();
  const { showDialog } = useDialogs();
  const [count, setCount] = useState(0);
  renders.push(name);
  return (
    <Page appBar={<AppBar title={name} />}>
      <button type="button" onClick={() => setCount(count + 1)}>{`Compter ${count}`}</button>
      <button type="button" onClick={() => navigation.push(<CounterPage name="Dessus" />)}>
        Empiler
      </button>
      <button type="button" onClick={() => showDialog({ title: 'Question', body: 'Texte', actions: [{ label: 'OK' }] })}>
        Dialogue
      </button>
      <button type="button" onClick={() => navigation.resetToRoot()}>
        Recommencer
      </button>
    </Page>
  );
}

/**
 * The counter sits inside renderRoot, so it counts calls that build a root element, not renders of
 * Root.
 */
function renderToolkit() {
  rootBuilds = 0;
  renders = [];
  return render(
    <ToolkitRoot
      renderRoot={() => {
        rootBuilds += 1;
        return <Root />;
      }}
    />,
  );
}

describe('navigation stack', () => {
  it('keeps the state of a covered page and pops back to it by the back arrow', async () => {
    const user = userEvent.setup();
    renderToolkit();
    await user.click(screen.getByRole('button', { name: 'Ouvrir' }));
    await user.click(screen.getByRole('button', { name: 'Compter 0' }));
    await user.click(screen.getByRole('button', { name: 'Empiler' }));
    expect(screen.getByRole('heading', { name: 'Dessus' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Compter 1' })).toBeNull(); // covered pages are hidden

    await user.click(screen.getByRole('button', { name: 'Retour' }));
    // The pop calls history.back(), whose popstate event arrives later, hence the awaited query.
    // From three pages, the history entry for depth 2 cuts the stack to the root and "Compteur",
    // with the count still 1.
    expect(await screen.findByRole('button', { name: 'Compter 1' })).toBeVisible();
  });

  it('renders only the pushed page on a push, and none on a pop', async () => {
    const user = userEvent.setup();
    renderToolkit();
    await user.click(screen.getByRole('button', { name: 'Ouvrir' }));
    await user.click(screen.getByRole('button', { name: 'Compter 0' }));
    // Emptied after the setup clicks, so the log holds just what the push causes. The covered
    // pages keep the same element objects and an unchanged navigation value, which lets React skip
    // them.
    renders = [];
    await user.click(screen.getByRole('button', { name: 'Empiler' }));
    expect(renders).toEqual(['Dessus']);

    renders = [];
    await user.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    await screen.findByRole('button', { name: 'Compter 1' });
    expect(renders).toEqual([]);
  });

  it('opens a pushed page at its top and gives the page beneath its scroll back when it is uncovered', async () => {
    // A plain variable plays the window's scroll position: scrollTo writes it and the scrollY
    // getter reads it back, so the test can both set and observe it.
    let scrollY = 0;
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => {
      scrollY = y;
    }) as typeof window.scrollTo);
    const ownScrollY = Object.getOwnPropertyDescriptor(window, 'scrollY');
    Object.defineProperty(window, 'scrollY', { configurable: true, get: () => scrollY });
    try {
      const user = userEvent.setup();
      renderToolkit();
      await user.click(screen.getByRole('button', { name: 'Ouvrir' }));
      scrollY = 700; // the player scrolled down the page
      fireEvent.scroll(window);
      await user.click(screen.getByRole('button', { name: 'Empiler' }));
      // The push stores 700 under the key of "Compteur", finds nothing stored for the new page and
      // so scrolls to 0. The pop below finds the 700 again and restores it.
      expect(scrollY).toBe(0);
      await user.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
      await screen.findByRole('button', { name: 'Empiler' });
      expect(scrollY).toBe(700);
    } finally {
      scrollTo.mockRestore();
      if (ownScrollY) Object.defineProperty(window, 'scrollY', ownScrollY);
    }
  });

  it('pops the top page on the browser back action', async () => {
    const user = userEvent.setup();
    renderToolkit();
    await user.click(screen.getByRole('button', { name: 'Ouvrir' }));
    act(() => window.history.back());
    expect(await screen.findByRole('button', { name: 'Ouvrir' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Compteur' })).toBeNull();
  });

  it('a fresh root page removes every page and dialog beneath it and builds the root anew', async () => {
    const user = userEvent.setup();
    renderToolkit();
    await user.click(screen.getByRole('button', { name: 'Ouvrir' }));
    await user.click(screen.getByRole('button', { name: 'Empiler' }));
    await user.click(screen.getAllByRole('button', { name: 'Dialogue' }).at(-1)!);
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeInTheDocument();

    // The query includes hidden elements, so it finds the button even if the open dialog takes the
    // page out of the accessibility tree. Pages are drawn in stack order, so the last match
    // belongs to the top page.
    act(() => {
      screen.getAllByRole('button', { name: 'Recommencer', hidden: true }).at(-1)!.click();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Without hidden: true this would pass even if the old pages were still mounted, since a
    // covered page is hidden from role queries.
    expect(screen.queryAllByRole('heading', { name: /Compteur|Dessus/, hidden: true })).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Ouvrir' })).toBeVisible();
    // One build at the first mount and one by resetToRoot.
    expect(rootBuilds).toBe(2);
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  it('an OK button closes its dialog', async () => {
    const user = userEvent.setup();
    renderToolkit();
    await user.click(screen.getByRole('button', { name: 'Ouvrir' }));
    await user.click(screen.getByRole('button', { name: 'Dialogue' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('notices', () => {
  // The next test awaits real clicks and history events, which would stall on fake timers left
  // over from the duration cases.
  afterEach(() => vi.useRealTimers());

  function Notifier({ seconds }: { seconds?: number }) {
    const notify = useNotice();
    return (
      <button type="button" onClick={() => notify('Pas de connexion Internet.', seconds)}>
        Avertir
      </button>
    );
  }

  // An undefined duration falls back to the default parameter of notify, DEFAULT_NOTICE_SECONDS,
  // hence 4.
  it.each([
    { seconds: undefined, shownFor: 4 },
    { seconds: 2, shownFor: 2 },
    { seconds: 20, shownFor: 20 },
  ])('disappear after their duration ($shownFor s)', ({ seconds, shownFor }) => {
    vi.useFakeTimers();
    render(<ToolkitRoot renderRoot={() => <Notifier seconds={seconds} />} />);
    act(() => screen.getByRole('button', { name: 'Avertir' }).click());
    // The status area stays mounted and only its content changes, so one lookup serves both
    // checks. For 4 s they fall at 3999 ms and 4000 ms.
    const status = screen.getByRole('status');
    act(() => vi.advanceTimersByTime(shownFor * 1000 - 1));
    expect(status).toHaveTextContent('Pas de connexion Internet.');
    act(() => vi.advanceTimersByTime(1));
    expect(status).toBeEmptyDOMElement();
  });

  it('stay behind when the player moves on to a new page, and go along to a fresh root page or back', async () => {
    const user = userEvent.setup();
    function NoticePage({ step }: { step: 'push' | 'reset' | 'pop' }) {
      const notify = useNotice();
      const navigation = useNavigation();
      // The methods can be detached from the navigation object because they are closures that
      // don't use `this`.
      const go = { push: () => navigation.push(<h2>Suivante</h2>), reset: navigation.resetToRoot, pop: navigation.pop }[step];
      return (
        <button
          type="button"
          onClick={() => {
            notify('Inscription réussie');
            go();
          }}
        >
          {step}
        </button>
      );
    }
    const status = () => screen.getByRole('status');
    const { unmount } = render(<ToolkitRoot renderRoot={() => <NoticePage step="push" />} />);
    await user.click(screen.getByRole('button', { name: 'push' }));
    expect(await screen.findByRole('heading', { name: 'Suivante' })).toBeVisible();
    expect(status()).toBeEmptyDOMElement();
    // Unmounted before the next render, otherwise two status areas would be in the document and
    // getByRole would throw.
    unmount();

    for (const step of ['reset', 'pop'] as const) {
      // Starting with a page above the root makes both steps lower the depth from 2 to 1. Only a
      // rise in depth dismisses a notice, so this one stays.
      const view = render(
        <ToolkitRoot renderRoot={() => <h2>Racine</h2>} initialPages={[<NoticePage key={step} step={step} />]} />,
      );
      await user.click(screen.getByRole('button', { name: step }));
      expect(await screen.findByRole('heading', { name: 'Racine' })).toBeVisible();
      expect(status()).toHaveTextContent('Inscription réussie');
      view.unmount();
    }
  });
});

describe('reads ahead', () => {
  type Listener = () => void;
  // A minimal change source; count() reveals a listener that was never unsubscribed. A listener
  // may remove itself during announce, as a Set allows deletion while it is iterated.
  function changes() {
    const listeners = new Set<Listener>();
    return {
      subscribe: (listener: Listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      announce: () => listeners.forEach((listener) => listener()),
      count: () => listeners.size,
    };
  }

  it.each([
    ['hands the answer once', () => Promise.resolve('lu'), () => {}, 'lu'],
    ['holds nothing from a failed read', () => Promise.reject(new Error('bloquée')), () => {}, undefined],
    ['drops an answer whose data changed during the read', () => Promise.resolve('lu'), (announce: Listener) => announce(), undefined],
  ] as const)('%s', async (_, read, during, expected) => {
    const { subscribe, announce, count } = changes();
    const ahead = readAhead<string>(read, subscribe);
    // Not awaited yet: prime subscribes and starts the read synchronously, so an announcement on
    // the next line falls between the read's start and its answer.
    const primed = ahead.prime();
    during(announce);
    await primed;
    expect(ahead.take()).toBe(expected);
    expect(ahead.take()).toBeUndefined();
    // Success, failure and a change during the read must each end with the subscription released.
    expect(count()).toBe(0);
  });

  it('drops an answer whose data changed before it was taken', async () => {
    const { subscribe, announce } = changes();
    const ahead = readAhead(() => Promise.resolve('lu'), subscribe);
    await ahead.prime();
    // After a successful prime the listener is still subscribed, so this late change clears the
    // held answer before take is called.
    announce();
    expect(ahead.take()).toBeUndefined();
  });
});
