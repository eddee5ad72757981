/*
 * Checks how a page behaves while the module holding its code is loaded, using lazyModule with
 * import functions under the test's control. One test loads the module before rendering, the other
 * renders first and lets the first import fail.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LazyPage, PAGE_NOT_LOADED } from './LazyPage';
import { lazyModule } from './lazyModule';

const Greeting = { Page: () => <h1>Bonjour</h1> };

describe('a page in its own chunk', () => {
  it('is drawn in the first render once its module has loaded', async () => {
    const module = lazyModule(() => Promise.resolve(Greeting));
    // Loading ends before the render, so the synchronous queries below would catch even a brief
    // spinner.
    await module.load();
    render(<LazyPage module={module} render={({ Page }) => <Page />} />);
    expect(screen.getByRole('heading', { name: 'Bonjour' })).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a spinner while loading, says so when the load fails, and loads again on request', async () => {
    let imports = 0;
    const module = lazyModule(() => {
      imports += 1;
      // Only the first import fails, so the retry can succeed.
      return imports === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting);
    });
    render(<LazyPage module={module} render={({ Page }) => <Page />} />);
    expect(screen.getByRole('progressbar', { name: 'Chargement de la page' })).toBeVisible();
    expect(await screen.findByRole('alert')).toHaveTextContent(PAGE_NOT_LOADED);

    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: 'Bonjour' })).toBeVisible();
    // Two imports show that the failed one was not reused.
    expect(imports).toBe(2);
    expect(module.loaded).toBe(Greeting);
  });
});
