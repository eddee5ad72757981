import { render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import type { ReactNode } from 'react';
import { resetAdHoldersForTests } from '../ads/pub';
import { SurahProviderScope } from '../reader/SurahProvider';
import { linkedPages } from '../shell/linkedPages';
import { LinkedPagesProvider } from '../toolkit/linkedPages';
import { ToolkitRoot } from '../toolkit/ToolkitRoot';
import { installFakeServices, type FakeServices } from './fakeServices';

/** Stands for the home page in page tests: a fresh root page shows it. */
export function TestRootPage() {
  return <h1>Page d'accueil de test</h1>;
}

/**
 * Renders a page the way the application does: fakes in the registry, the page pushed above a root
 * inside the shared surah source, the linked pages and the toolkit (navigation stack, dialogs, notices). Returns the fakes to drive and inspect.
 */
export function renderWithToolkit(
  page: ReactNode,
  options: Parameters<typeof installFakeServices>[0] & { configure?: (fakes: FakeServices) => void } = {},
) {
  const fakes = installFakeServices(options);
  resetAdHoldersForTests();
  options.configure?.(fakes);
  const view = render(
    <SurahProviderScope>
      <LinkedPagesProvider value={linkedPages}>
        <ToolkitRoot renderRoot={() => <TestRootPage />} initialPages={[page]} />
      </LinkedPagesProvider>
    </SurahProviderScope>,
  );
  return { ...view, fakes };
}

/** Waits for the transient notice to read the text (the notice area is there, empty, from the start). */
export async function expectNotice(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
}
