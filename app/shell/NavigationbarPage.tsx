/*
 * Frames the app's main tabs: the selected index picks an entry of `TABS`, whose page function
 * fills the body, and the bottom bar sends the new index back through `setSelectedIndex`. The home
 * page is imported directly, while the other pages go through `LazyPage`. The update prompt and
 * progress notice sit outside the keyed body, so changing tab does not remount them.
 */
import { useState, type ReactNode } from 'react';
import { ZeroHeightAppBar } from '../toolkit/AppBar';
import { BottomTabBar, type TabItem } from '../toolkit/BottomTabBar';
import { LazyPage } from '../toolkit/LazyPage';
import type { LazyModule } from '../toolkit/lazyModule';
import { ProgressNotice } from '../revision/ProgressNotice';
import { HomePage } from './HomePage';
import { contestsTab, leaderboardTab, profileTab, readerTab } from './lazyPages';
import { UpdatePrompt } from './UpdatePrompt';

/** A tab whose page comes in its own chunk. */
const inChunk =
  <Module,>(module: LazyModule<Module>, render: (module: Module) => ReactNode) =>
  () => <LazyPage module={module} render={render} />;

/**
 * Order matters: the position here is the index shared with the bar, and the first entry is the
 * one shown at start. `page` is a function so that a page's element is created only when its tab
 * is drawn.
 */
const TABS: readonly (TabItem & { page: () => ReactNode })[] = [
  { label: 'Accueil', icon: 'home', page: () => <HomePage /> },
  { label: 'Classement', icon: 'leaderboard', page: inChunk(leaderboardTab, ({ ClassementPage }) => <ClassementPage />) },
  { label: 'Concours', icon: 'giftCard', page: inChunk(contestsTab, ({ ContestsPage }) => <ContestsPage />) },
  { label: 'Lire le Coran', icon: 'book', page: inChunk(readerTab, ({ SurahListScreen }) => <SurahListScreen />) },
  { label: 'Paramètres', icon: 'settings', page: inChunk(profileTab, ({ ProfilPage }) => <ProfilPage />) },
];

/** The five tabs; only the selected tab's page is alive, so coming back to a tab builds it afresh. */
export function NavigationbarPage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // An index outside the list falls back to the first tab.
  const tab = TABS[selectedIndex] ?? TABS[0];
  return (
    <div className="navigation-page">
      <ZeroHeightAppBar title="Versora" />
      <div className="navigation-page__body" key={selectedIndex}>
        {tab?.page()}
      </div>
      <UpdatePrompt />
      <ProgressNotice />
      <BottomTabBar items={TABS} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
    </div>
  );
}
