import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { AppBar, Page } from '../toolkit/AppBar';
import { Icon, type IconName } from '../toolkit/icons';

export interface CommunityLinks {
  discord: string;
  youtube: string;
  instagram: string;
  store: string;
}

/** Opens a link with the platform's default handling; an unopenable link is an unhandled failure, seen only in the log. */
async function _launchURL(link: string): Promise<void> {
  const uri = new URL(link);
  if (!(await services().urlOpener.canLaunch(uri))) throw new Error(`Could not launch ${link}`);
  await services().urlOpener.launch(uri);
}

function launchAndLogFailure(link: string) {
  // The page shows nothing: the failure goes to the log of unhandled errors.
  _launchURL(link).catch((error: unknown) => services().log.log(describeError(error)));
}

function _buildContactButton(icon: IconName, label: string, link: string) {
  return (
    <button
      key={label}
      type="button"
      className={`contact-button contact-button--${icon}`}
      onClick={() => launchAndLogFailure(link)}
    >
      <Icon name={icon} />
      <span>{label}</span>
    </button>
  );
}

export const NO_LINKS_TEXT = "Les liens de la communauté n'ont pas encore été publiés. Reviens bientôt\u202f!";

/** Only the links the deployment sets are offered; an empty one has no row. */
export function ContactPage({ links }: { links: CommunityLinks }) {
  const rows: [IconName, string, string][] = [
    ['chat', 'Rejoignez-nous sur Discord', links.discord],
    ['video', 'Visitez notre chaîne YouTube', links.youtube],
    ['camera', 'Suivez-nous sur Instagram', links.instagram],
    ['star', 'Laissez un avis sur le Play Store', links.store],
  ];
  const offered = rows.filter(([, , link]) => link !== '');
  return (
    <Page appBar={<AppBar title="Notre communauté" />}>
      <section className="contact-page">
        <h2 className="contact-page__heading">Nos réseaux pour rester à jour</h2>
        {offered.length === 0 ? (
          <p className="contact-page__empty">{NO_LINKS_TEXT}</p>
        ) : (
          offered.map(([icon, label, link]) => _buildContactButton(icon, label, link))
        )}
      </section>
    </Page>
  );
}
