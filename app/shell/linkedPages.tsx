import { ProfilPage } from '../account/pages/ProfilPage';
import { ProgressPage } from '../revision/ProgressPage';
import { settings } from '../settings';
import type { LinkedPages } from '../toolkit/linkedPages';
import { ContactPage } from './ContactPage';
import { GameRulesPage } from './GameRulesPage';
import { SourcesPage } from './SourcesPage';

export const linkedPages: LinkedPages = {
  signIn: () => <ProfilPage />,
  progress: () => <ProgressPage />,
  gameRules: () => <GameRulesPage />,
  community: () => <ContactPage links={settings.communityLinks} />,
  sources: () => <SourcesPage />,
};
