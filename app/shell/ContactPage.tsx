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
export async function _launchURL(link: string): Promise<void> {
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

export function ContactPage({ links }: { links: CommunityLinks }) {
  return (
    <Page appBar={<AppBar title="Notre communauté" />}>
      <section className="contact-page">
        <h2 className="contact-page__heading">Nos réseaux pour rester à jour</h2>
        {_buildContactButton('chat', 'Rejoignez-nous sur Discord', links.discord)}
        {_buildContactButton('video', 'Visitez notre chaîne YouTube', links.youtube)}
        {_buildContactButton('camera', 'Suivez-nous sur Instagram', links.instagram)}
        {_buildContactButton('star', 'Laissez un avis sur le Play Store', links.store)}
      </section>
    </Page>
  );
}
