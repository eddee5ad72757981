/*
 * Follows the backend's sign-in state and swaps the tab's content with it: a spinner until the
 * state is known, then the sign-in form or the signed-in player's actions. The views never set the
 * user themselves; a sign-in or sign-out comes back to the page through onAuthStateChanged.
 * Signing in and opening the account page both check the connection first and open the same dialog
 * when there is none.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { AuthUser } from '../../backend/Backend';
import { loadInterstitialAdConnexion, loadInterstitialAdSometimes, showInterstitialAd } from '../../ads/pub';
import { describeError } from '../../platform/log/ConsoleLog';
import { services } from '../../platform/services';
import { ZeroHeightAppBar } from '../../toolkit/AppBar';
import { useDialogs } from '../../toolkit/dialogs';
import { Icon } from '../../toolkit/icons';
import { useLinkedPages } from '../../toolkit/linkedPages';
import { useNavigation } from '../../toolkit/navigation';
import { NO_CONNECTION_DIALOG } from '../../toolkit/noConnectionDialog';
import { useNotice } from '../../toolkit/notices';
import { ProgressButton, Spinner } from '../../toolkit/ProgressButton';
import { isConnected } from '../check';
import { checkEmail, checkResetEmail, checkSignInPassword } from '../fieldRules';
import { login, resetPassword } from '../userOperations';
import { EmailField, PasswordField } from './accountFields';
import { DetailsProfilPage } from './DetailsProfilPage';
import { FeedbackSwitches } from './FeedbackSwitches';
import { RegisterPage } from './RegisterPage';
import { useBusyFlag } from './useBusyFlag';
import { useFieldErrors } from './useFieldErrors';
import { RevisionShortcuts } from '../../revision/RevisionShortcuts';
import './accountPages.css';

/** The profile tab: the sign-in form, or the signed-in player's buttons, following the sign-in state. */
export function ProfilPage() {
  // undefined until the first state event: the page waits with a progress indicator.
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  // onAuthStateChanged returns its unsubscribe function, which the effect hands back as its
  // cleanup. The empty dependency list keeps one subscription from mount to unmount.
  useEffect(() => services().backend.onAuthStateChanged(setUser), []);
  return (
    <section className="profil-page">
      <ZeroHeightAppBar title="Mon Profile" />
      {user === undefined && (
        <div className="centred-progress">
          <Spinner label="Chargement du profil" size={40} />
        </div>
      )}
      {user === null && <SignInForm />}
      {user && <SignedInView user={user} />}
      {user !== undefined && <RevisionShortcuts className="profil-page__revision" />}
      {user !== undefined && <FeedbackSwitches />}
    </section>
  );
}

/**
 * Mounted only while the user is null, so what was typed is dropped on sign-in and the form is
 * empty when it returns after a sign-out.
 */
function SignInForm() {
  const navigation = useNavigation();
  const notify = useNotice();
  const { showDialog } = useDialogs();
  const [_emailController_log, setEmail] = useState('');
  const [_passwordController, setPassword] = useState('');
  const { checkAll, bind } = useFieldErrors({ email: checkEmail, password: checkSignInPassword });
  const busy = useBusyFlag();

  async function signIn(event: FormEvent) {
    event.preventDefault();
    // Tested before the fields, so a press during a running sign-in does not check them again.
    if (busy.isSet()) return;
    // Refused input ends here, before the connectivity check, so the field messages appear even
    // offline.
    if (!checkAll({ email: _emailController_log, password: _passwordController })) return;
    const { log } = services();
    // The flag is up from the connectivity check on, so that a second press during that wait starts nothing either.
    await busy.run(async () => {
      if (!(await isConnected())) {
        showDialog(NO_CONNECTION_DIALOG);
        return;
      }
      log.log('okk');
      const result = await login(_emailController_log, _passwordController);
      log.log('ok3');
      // Three ways out: done goes to the root page, failed is an error that login could not
      // classify, and the last branch is for refused credentials. Neither failure leaves the form
      // or clears what was typed.
      if (result.outcome === 'done') {
        showInterstitialAd();
        notify('Connexion réussie', 15);
        navigation.resetToRoot();
      } else if (result.outcome === 'failed') {
        log.log('ok');
        notify('Erreur lors de la connexion', 10);
      } else {
        log.log('non');
        notify('Identifiant incorrect\u202f: erreur lors de la connexion', 10);
      }
    });
  }

  function showResetPasswordDialog() {
    // The handle is used only in callbacks, which run after showDialog has returned it.
    const dialog = showDialog({
      title: 'Réinitialiser le mot de passe',
      body: (
        <ResetPasswordForm
          onCancel={() => dialog.close()}
          onSend={async (email) => {
            // The result is not looked at, so the notice is the same whether or not the address
            // has an account. Returning to the root page also removes the dialog, which is why
            // there is no close call here.
            await resetPassword(email);
            notify("Si l'adresse email existe dans notre base, un message de réinitialisation du mot de passe a été envoyé.", 10);
            navigation.resetToRoot();
          }}
        />
      ),
      actions: [],
    });
  }

  return (
    <form className="account-card" noValidate onSubmit={(event) => void signIn(event)}>
      <span className="account-card__badge">
        <Icon name="person" size={40} />
      </span>
      <h2 className="account-card__heading">Tu n'es pas connecté</h2>
      <EmailField label="Email" {...bind('email', _emailController_log, setEmail)} />
      <PasswordField autoComplete="current-password" {...bind('password', _passwordController, setPassword)} />
      <div className="account-card__links">
        <button type="button" className="link-button" onClick={showResetPasswordDialog}>
          {'Mot de passe oublié\u202f?'}
        </button>
        <button type="button" className="link-button" onClick={() => navigation.push(<RegisterPage />)}>
          S'inscrire
        </button>
      </div>
      <ProgressButton type="submit" label="Se connecter" busy={busy.shown} className="filled-button account-card__submit" />
    </form>
  );
}

/**
 * Holds the address and its check, and leaves the sending and what follows to onSend. Its promise
 * is passed to the busy flag, so the progress covers the whole request.
 */
function ResetPasswordForm({ onCancel, onSend }: { onCancel: () => void; onSend: (email: string) => Promise<void> }) {
  const notify = useNotice();
  const [email, setEmail] = useState('');
  const { checkAll, bind } = useFieldErrors({ email: checkResetEmail });
  const sending = useBusyFlag();

  async function send(event: FormEvent) {
    event.preventDefault();
    if (sending.isSet()) return;
    if (!checkAll({ email })) {
      // The notice is the same for any refused address, while the field shows the message of
      // checkResetEmail: an empty field reads "Veuillez entrer votre adresse email".
      notify('Veuillez entrer une adresse email valide', 10);
      return;
    }
    await sending.run(() => onSend(email));
  }

  return (
    <form noValidate onSubmit={(event) => void send(event)}>
      <EmailField label="Entrez votre email" {...bind('email', email, setEmail)} />
      <div className="dialog__actions">
        <button type="button" className="text-button" onClick={onCancel}>
          Annuler
        </button>
        <ProgressButton type="submit" label="Envoyer" busy={sending.shown} className="text-button" />
      </div>
    </form>
  );
}

/**
 * The user is read only for the address shown. After a sign-out the page's user becomes null and
 * this view is replaced by the form.
 */
function SignedInView({ user }: { user: AuthUser }) {
  const navigation = useNavigation();
  const pages = useLinkedPages();
  const { showDialog } = useDialogs();
  const checkingConnection = useBusyFlag();

  // Opens at once, without the connection check that openAccount makes. The page comes from
  // useLinkedPages, not from an import here.
  function openCommunity() {
    loadInterstitialAdSometimes();
    navigation.push(pages.community());
  }

  async function openAccount() {
    // The flag covers the wait for the connectivity check and shows on the button. The ad is
    // requested only after that check passes, so an offline press asks for none.
    await checkingConnection.run(async () => {
      if (!(await isConnected())) {
        showDialog(NO_CONNECTION_DIALOG);
        return;
      }
      loadInterstitialAdSometimes();
      navigation.push(<DetailsProfilPage />);
    });
  }

  function confirmSignOut() {
    // Loading starts while the player reads the question, so the ad can be ready when the
    // confirmation shows it.
    loadInterstitialAdConnexion();
    showDialog({
      title: 'Confirmation',
      body: 'Êtes-vous sûr de vouloir vous déconnecter\u202f?',
      actions: [
        { label: 'Annuler' },
        {
          label: 'Se déconnecter',
          // No state is set here: the page switches when onAuthStateChanged reports the sign-out.
          // A failed sign-out is only logged.
          onPress: () => {
            showInterstitialAd();
            services()
              .backend.signOut()
              .catch((error: unknown) => services().log.log(describeError(error)));
          },
        },
      ],
    });
  }

  return (
    <div className="account-card">
      <span className="account-card__badge">
        <Icon name="person" size={40} />
      </span>
      <h2 className="account-card__heading">Tu es connecté</h2>
      <p className="account-card__email">{user.email}</p>
      <div className="button-column account-card__actions">
        <div className="account-card__pair">
          <button type="button" className="outlined-button" onClick={openCommunity}>
            <Icon name="group" />
            Notre communauté
          </button>
          <button type="button" className="outlined-button" onClick={() => navigation.push(pages.sources())}>
            <Icon name="info" />
            Sources et licences
          </button>
        </div>
        <ProgressButton
          label="Mon compte"
          busy={checkingConnection.shown}
          className="filled-button"
          onClick={() => void openAccount()}
        />
        <button type="button" className="outlined-button account-card__sign-out" onClick={confirmSignOut}>
          <Icon name="logout" />
          Se déconnecter
        </button>
      </div>
    </div>
  );
}
