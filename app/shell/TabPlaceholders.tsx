import { loadInterstitialAdSometimes } from '../ads/pub';
import { settings } from '../settings';
import { ZeroHeightAppBar } from '../toolkit/AppBar';
import { useNavigation } from '../toolkit/navigation';
import { ContactPage } from './ContactPage';

/** Tabs whose pages are still to come: each shows its title and what it will hold. */
function UpcomingTab({ title, description, children }: { title: string; description: string; children?: React.ReactNode }) {
  return (
    <section className="upcoming-tab" aria-labelledby={`tab-${title}`}>
      <ZeroHeightAppBar title="Versora" />
      <h2 id={`tab-${title}`} className="upcoming-tab__title">
        {title}
      </h2>
      <p className="upcoming-tab__text">{description}</p>
      {children}
    </section>
  );
}

export function ClassementPage() {
  return <UpcomingTab title="Classement" description="Le classement des joueurs arrive bientôt." />;
}

export function ContestsPage() {
  return <UpcomingTab title="Concours" description="Les concours arrivent bientôt." />;
}

export function SurahListScreen() {
  return <UpcomingTab title="Lire le Coran" description="La lecture du Coran arrive bientôt." />;
}

export function ProfilPage() {
  const navigation = useNavigation();
  return (
    <UpcomingTab title="Paramètres" description="La connexion et le compte arrivent bientôt.">
      <button
        type="button"
        className="outlined-button"
        onClick={() => {
          loadInterstitialAdSometimes();
          navigation.push(<ContactPage links={settings.communityLinks} />);
        }}
      >
        Notre communauté
      </button>
    </UpcomingTab>
  );
}
