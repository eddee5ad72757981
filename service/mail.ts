/**
 * The service's messages: the password reset, and the confirmation of an address when competition
 * requires one. With SMTP settings they are sent by nodemailer; without them the link is written to
 * the service's log, the self-hosting operator's channel to pass it on (in production only when the
 * operator asks for it, and without the address: settings.ts).
 */
import nodemailer from 'nodemailer';

export interface Mailer {
  sendPasswordReset(to: string, link: string): Promise<void>;
  sendEmailConfirmation(to: string, link: string): Promise<void>;
}

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  secure: boolean;
  user: string;
  password: string;
  from: string;
}

type Message = { subject: string; text: string; html: string };

/** A message of a greeting, what the link is for, the link and a last word. */
function linkMessage(subject: string, purpose: string, link: string, last: string): Message {
  const text = ['Bonjour,', '', purpose, link, '', last].join('\n');
  const href = link.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  const html = `<p>Bonjour,</p><p>${purpose}</p><p><a href="${href}">${href}</a></p><p>${last}</p>`;
  return { subject, text, html };
}

export function resetMessage(link: string): Message {
  return linkMessage(
    'Versora : réinitialisation de votre mot de passe',
    'Pour choisir un nouveau mot de passe pour votre compte Versora, ouvrez ce lien :',
    link,
    "Le lien ne sert qu'une fois et expire bientôt. Si vous n'avez rien demandé, ignorez ce message.",
  );
}

export function confirmationMessage(link: string): Message {
  return linkMessage(
    'Versora : confirmez votre adresse e-mail',
    'Pour confirmer votre adresse et jouer en compétition sur Versora, ouvrez ce lien :',
    link,
    "Le lien expire dans une semaine. Si vous n'avez pas de compte Versora, ignorez ce message.",
  );
}

export function createSmtpMailer(smtp: SmtpSettings): Mailer {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.password } : undefined,
  });
  return {
    async sendPasswordReset(to, link) {
      await transport.sendMail({ from: smtp.from, to, ...resetMessage(link) });
    },
    async sendEmailConfirmation(to, link) {
      await transport.sendMail({ from: smtp.from, to, ...confirmationMessage(link) });
    },
  };
}

/** `withAddress`: on a developer's machine only; a production log keeps no player's address. */
export function createLogMailer(log: { info(message: string): void }, { withAddress }: { withAddress: boolean }): Mailer {
  return {
    sendPasswordReset(to, link) {
      const whose = withAddress ? ` pour ${to}` : '';
      log.info(`Réinitialisation du mot de passe demandée${whose} (aucun SMTP configuré) ; lien à transmettre : ${link}`);
      return Promise.resolve();
    },
    sendEmailConfirmation(to, link) {
      const whose = withAddress ? ` ${to}` : '';
      log.info(`Confirmation de l'adresse${whose} demandée (aucun SMTP configuré) ; lien à transmettre : ${link}`);
      return Promise.resolve();
    },
  };
}
