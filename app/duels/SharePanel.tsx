/*
 * Gives the challenger what a friend needs to join: the code to read out and a link that carries
 * it. Sharing and copying go through the platform's share service, and each failure becomes a
 * notice that points to the next simplest way.
 */
import './duelHome.css';
import { formatDuelCode } from '../../contract/duels';
import { services } from '../platform/services';
import { useNotice } from '../toolkit/notices';
import { duelLink } from './duelLink';
import { COPY_LINK, SHARE } from './duelTexts';

/** The duel's code and link, with the share sheet and the clipboard. */
export function SharePanel({ code, gameName }: { code: string; gameName: string }) {
  const notify = useNotice();
  const link = duelLink(code);
  const { share } = services();
  // The code is written out in the message as well as in the link, so it can also be typed on the
  // join page.
  const text = `Je te défie en duel sur Versora (${gameName})\u202f! Code\u202f: ${formatDuelCode(code)}`;

  // Handles its own failure, so the button can drop the promise.
  async function shareLink() {
    try {
      await share.share({ title: 'Duel Versora', text, url: link });
    } catch {
      notify("Le partage n'a pas pu s'ouvrir\u202f: copie le lien.");
    }
  }
  async function copyLink() {
    try {
      await share.copy(link);
      notify('Lien copié');
    } catch {
      // The last resort is the code itself, which the panel displays in any case.
      notify("Le lien n'a pas pu être copié\u202f: recopie le code.");
    }
  }

  return (
    <section className="duel-card" aria-label="Inviter ton ami">
      <p className="duel-share__label">Code du duel</p>
      <p className="duel-share__code">{formatDuelCode(code)}</p>
      <a className="duel-share__link" href={link}>
        {link}
      </a>
      <div className="duel-share__actions">
        {share.canShare() && (
          <button type="button" className="filled-button" onClick={() => void shareLink()}>
            {SHARE}
          </button>
        )}
        <button type="button" className="outlined-button" onClick={() => void copyLink()}>
          {COPY_LINK}
        </button>
      </div>
    </section>
  );
}
