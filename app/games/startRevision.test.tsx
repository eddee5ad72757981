import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { VerseKey } from '../../contract/progress';
import { CORPUS_PATH } from '../corpus/corpus';
import { shapesCorpus } from '../corpus/fixtures/corpusFixtures';
import { asCollapsed } from '../test/narrowSpaces';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { useVerseRevision } from './startRevision';

function ReviseButton({ verses }: { verses: readonly VerseKey[] }) {
  const { start, busy } = useVerseRevision();
  return (
    <button type="button" disabled={busy} onClick={() => void start(verses)}>
      Réviser
    </button>
  );
}

describe('useVerseRevision', () => {
  it('opens a revision quiz of exactly the verses given, which says what it is', async () => {
    renderWithToolkit(<ReviseButton verses={['4:2', '5:7', '4:2']} />, {
      assets: { [CORPUS_PATH]: JSON.stringify(shapesCorpus()) },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Réviser' }));
    expect(await screen.findByText(asCollapsed('Révision\u202f: 2 versets à revoir'))).toBeInTheDocument();
    expect(screen.getByText('Question 1/2')).toBeInTheDocument();
  });
});
