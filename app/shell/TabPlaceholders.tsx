import { loadInterstitialAdSometimes } from '../ads/pub';
import { settings } from '../settings';
import { ZeroHeightAppBar } from '../toolkit/AppBar';
import { Icon, type IconName } from '../toolkit/icons';
import { useNavigation } from '../toolkit/navigation';
import { ContactPage } from './ContactPage';

/** Tabs whose pages are still to come: each shows its title and what it will hold. */
function UpcomingTab({
  title,
  icon,
  description,
  children,
}: {
  title: string;
  icon: IconName;
  description: string;
  children?: React.ReactNode;
}) {
  return (
    <section className="upcoming-tab" aria-labelledby={`tab-${title}`}>
      <ZeroHeightAppBar title="Versora" />
      <span className="upcoming-tab__icon">
        <Icon name={icon} size={44} />
      </span>
      <h2 id={`tab-${title}`} className="upcoming-tab__title">
        {title}
      </h2>
      <p className="upcoming-tab__text">{description}</p>
      {children}
    </section>
  );
}

export function ClassementPage() {
  return <UpcomingTab title="Classement" icon="leaderboard" description="Le classement des joueurs arrive bientôt." />;
}

export function ContestsPage() {
  return <UpcomingTab title="Concours" icon="giftCard" description="Les concours arrivent bientôt." />;
}

export function ProfilPage() {
  const navigation = useNavigation();
  return (
    <UpcomingTab title="Paramètres" icon="settings" description="La connexion et le compte arrivent bientôt.">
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
