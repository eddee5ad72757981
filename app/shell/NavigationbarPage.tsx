import { useState, type ReactNode } from 'react';
import { ZeroHeightAppBar } from '../toolkit/AppBar';
import { BottomTabBar, type TabItem } from '../toolkit/BottomTabBar';
import { SurahListScreen } from '../reader/SurahListScreen';
import { HomePage } from './HomePage';
import { ClassementPage } from '../account/pages/ClassementPage';
import { ProfilPage } from '../account/pages/ProfilPage';
import { ContestsPage } from '../contests/ContestsPage';
import { UpdatePrompt } from './UpdatePrompt';

const TABS: readonly (TabItem & { page: () => ReactNode })[] = [
  { label: 'Accueil', icon: 'home', page: () => <HomePage /> },
  { label: 'Classement', icon: 'leaderboard', page: () => <ClassementPage /> },
  { label: 'Concours', icon: 'giftCard', page: () => <ContestsPage /> },
  { label: 'Lire le Coran', icon: 'book', page: () => <SurahListScreen /> },
  { label: 'Paramètres', icon: 'settings', page: () => <ProfilPage /> },
];

/** The five tabs; only the selected tab's page is alive, so coming back to a tab builds it afresh. */
export function NavigationbarPage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const tab = TABS[selectedIndex] ?? TABS[0];
  return (
    <div className="navigation-page">
      <ZeroHeightAppBar title="Versora" />
      <div className="navigation-page__body" key={selectedIndex}>
        {tab?.page()}
      </div>
      <UpdatePrompt />
      <BottomTabBar items={TABS} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
    </div>
  );
}
