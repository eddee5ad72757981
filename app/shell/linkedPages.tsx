/*
 * Answers the toolkit's LinkedPages with concrete elements, one function for each link. Most hand
 * LazyPage a module from lazyPages together with a render function, which picks the wanted
 * component out of that module once it has loaded. A call builds the element and nothing more, so
 * pushing or placing it is left to the caller.
 */
import { SurahListPage } from '../games/SurahListPage';
import { SurahRevisionButton } from '../games/startRevision';
import { settings } from '../settings';
import { LazyPage } from '../toolkit/LazyPage';
import type { LinkedPages } from '../toolkit/linkedPages';
import { duelPages, occasionalPages, profileTab, progressPage } from './lazyPages';

// All but the known-surahs page (on the road to a game) come in chunks of their own: the home page is drawn without them.
export const linkedPages: LinkedPages = {
  signIn: () => <LazyPage module={profileTab} render={({ ProfilPage }) => <ProfilPage />} />,
  progress: () => <LazyPage module={progressPage} render={({ ProgressPage }) => <ProgressPage />} />,
  knownSurahs: () => <SurahListPage />,
  gameRules: () => <LazyPage module={occasionalPages} render={({ GameRulesPage }) => <GameRulesPage />} />,
  community: () => (
    <LazyPage module={occasionalPages} render={({ ContactPage }) => <ContactPage links={settings.communityLinks} />} />
  ),
  sources: () => <LazyPage module={occasionalPages} render={({ SourcesPage }) => <SourcesPage />} />,
  reviseSurah: (surah) => <SurahRevisionButton surah={surah} />,
  // The duel entries share one module, so opening one of them also brings in the code of the
  // others.
  challenge: () => <LazyPage module={duelPages} render={({ ChallengePage }) => <ChallengePage />} />,
  joinDuel: (code) => <LazyPage module={duelPages} render={({ JoinDuelPage }) => <JoinDuelPage code={code} />} />,
  duel: (id) => <LazyPage module={duelPages} render={({ DuelPage }) => <DuelPage id={id} />} />,
  myDuels: () => <LazyPage module={duelPages} render={({ MyDuelsPage }) => <MyDuelsPage />} />,
};
