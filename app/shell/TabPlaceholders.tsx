import { ZeroHeightAppBar } from '../toolkit/AppBar';
import { Icon, type IconName } from '../toolkit/icons';

/** Tabs whose pages are still to come: each shows its title and what it will hold. */
function UpcomingTab({ title, icon, description }: { title: string; icon: IconName; description: string }) {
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
    </section>
  );
}

export function SurahListScreen() {
  return <UpcomingTab title="Lire le Coran" icon="book" description="La lecture du Coran arrive bientôt." />;
}
