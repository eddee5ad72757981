import { ProfilPage } from '../account/pages/ProfilPage';
import { SurahListPage } from '../games/SurahListPage';
import { SurahRevisionButton } from '../games/startRevision';
import { ProgressPage } from '../revision/ProgressPage';
import { settings } from '../settings';
import { LazyPage } from '../toolkit/LazyPage';
import type { LinkedPages } from '../toolkit/linkedPages';
import { duelPages } from './lazyPages';
import { ContactPage } from './ContactPage';
import { GameRulesPage } from './GameRulesPage';
import { SourcesPage } from './SourcesPage';

export const linkedPages: LinkedPages = {
  signIn: () => <ProfilPage />,
  progress: () => <ProgressPage />,
  knownSurahs: () => <SurahListPage />,
  gameRules: () => <GameRulesPage />,
  community: () => <ContactPage links={settings.communityLinks} />,
  sources: () => <SourcesPage />,
  reviseSurah: (surah) => <SurahRevisionButton surah={surah} />,
  challenge: () => <LazyPage module={duelPages} render={({ ChallengePage }) => <ChallengePage />} />,
  joinDuel: (code) => <LazyPage module={duelPages} render={({ JoinDuelPage }) => <JoinDuelPage code={code} />} />,
  duel: (id) => <LazyPage module={duelPages} render={({ DuelPage }) => <DuelPage id={id} />} />,
  myDuels: () => <LazyPage module={duelPages} render={({ MyDuelsPage }) => <MyDuelsPage />} />,
};
