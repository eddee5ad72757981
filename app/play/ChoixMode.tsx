/*
 * Shows a placeholder page for the game mode, announced as coming soon.
 */
import { AppBar, Page } from '../toolkit/AppBar';

export function ChoixMode() {
  return (
    <Page appBar={<AppBar title="Mode de jeu" />}>
      <p>Bientôt disponible.</p>
    </Page>
  );
}
