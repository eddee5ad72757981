/*
 * Shows the signed-in player's username and email, saves a new username and runs the account
 * deletion. The record is loaded once on mount, and rename and deletion each have a busy flag.
 * Deletion starts from a confirmation dialog and calls deleteAccount; when that answers
 * RECENT_SIGN_IN_NEEDED, a second dialog takes the password and calls deleteAccountAfterSignIn.
 * Both routes end in the same function, with a notice and a return to the root page.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { loadInterstitialAdConnexion, showInterstitialAd } from '../../ads/pub';
import { AppBar, Page } from '../../toolkit/AppBar';
import { useDialogs, type DialogHandle } from '../../toolkit/dialogs';
import { useNavigation } from '../../toolkit/navigation';
import { useNotice } from '../../toolkit/notices';
import { ProgressButton } from '../../toolkit/ProgressButton';
import { checkEmail, checkSignInPassword, checkUsername } from '../fieldRules';
import {
  RECENT_SIGN_IN_NEEDED,
  deleteAccount,
  deleteAccountAfterSignIn,
  getCurrentUserId,
  getUserDetails,
  updateUserInfo,
} from '../userOperations';
import { EmailField, PasswordField, UsernameField } from './accountFields';
import { useBusyFlag } from './useBusyFlag';
import { useFieldErrors } from './useFieldErrors';
import './accountPages.css';

/**
 * Anything but a string, such as a missing field or a number, becomes an empty string, so the
 * state that feeds the inputs stays text.
 */
const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/** The signed-in player's name and address; rename, and account deletion set apart below. */
export function DetailsProfilPage() {
  const navigation = useNavigation();
  const notify = useNotice();
  const { showDialog } = useDialogs();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const { errors, checkAll, bind } = useFieldErrors({ username: checkUsername, email: checkEmail });
  const renaming = useBusyFlag();
  const deleting = useBusyFlag();

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later is dropped and sets no state.
    let current = true;
    async function initUsername() {
      const userId = getCurrentUserId();
      // With no user id nothing is requested. Null details, from here or from the lookup, leave
      // both fields as they are.
      const details = userId ? await getUserDetails(userId) : null;
      if (!current || !details) return;
      setUsername(asText(details.username));
      setEmail(asText(details.email));
    }
    void initUsername();
    return () => {
      current = false;
    };
  }, []);

  async function rename(event: FormEvent) {
    event.preventDefault();
    await renaming.run(async () => {
      // The read-only email is checked along with the username, so a refusal of either one stops
      // the rename.
      if (!checkAll({ username, email })) return;
      const result = await updateUserInfo(username);
      // The outcome comes back as text: this exact sentence means success, and any other is shown
      // as it stands. Rewording it in updateUserInfo alone would send a successful rename down the
      // else branch.
      if (result === 'Mise à jour réussie') {
        loadInterstitialAdConnexion();
        showInterstitialAd();
        notify('modification réussie', 20);
      } else {
        notify(result);
      }
    });
  }

  // Last step of both deletion routes. The text is whatever the deletion returned, since the first
  // route sends here every answer except RECENT_SIGN_IN_NEEDED.
  function ended(text: string) {
    notify(text, 15);
    navigation.resetToRoot();
  }

  function showDeleteConfirmation() {
    showDialog({
      title: 'Confirmer la suppression',
      body: 'Êtes-vous sûr de vouloir supprimer votre compte\u202f? Cette action est irréversible.',
      role: 'alertdialog',
      actions: [
        { label: 'Annuler' },
        {
          label: 'Supprimer',
          destructive: true,
          // Runs under the page's own flag, so the progress shows on the button in the danger
          // zone.
          onPress: () =>
            void deleting.run(async () => {
              const text = await deleteAccount();
              // Too old a sign-in: the password, asked right here, lets the deletion go on.
              if (text === RECENT_SIGN_IN_NEEDED) askPassword();
              else ended(text);
            }),
        },
      ],
    });
  }

  function askPassword() {
    // The body's callbacks refer to the handle before it is assigned; that works because they run
    // on a later press, once showDialog has returned.
    const handle: DialogHandle = showDialog({
      title: 'Confirme ton mot de passe',
      body: (
        <SignInAgainForm
          onCancel={() => handle.close()}
          onDeleted={(text) => {
            // Closed by hand, because this dialog has no actions of its own: its buttons belong to
            // the form.
            handle.close();
            ended(text);
          }}
        />
      ),
      actions: [],
      role: 'alertdialog',
    });
  }

  return (
    <Page appBar={<AppBar title="Mon Compte" />}>
      <form className="account-form" noValidate onSubmit={(event) => void rename(event)}>
        <UsernameField {...bind('username', username, setUsername)} />
        <EmailField value={email} readOnly error={errors.email} />
        <ProgressButton type="submit" label="Modifier" busy={renaming.shown} className="filled-button account-form__submit" />
      </form>
      <section className="danger-zone" aria-labelledby="danger-zone-title">
        <h2 id="danger-zone-title" className="danger-zone__title">
          Supprimer le compte
        </h2>
        <p className="danger-zone__text">Ton compte, tes points et ta progression enregistrée seront effacés pour de bon.</p>
        <ProgressButton
          label="Supprimer mon compte"
          busy={deleting.shown}
          className="outlined-button danger-zone__button"
          onClick={showDeleteConfirmation}
        />
      </section>
    </Page>
  );
}

/** The refusal's own message, then the password: a fresh sign-in, and the deletion goes on. */
function SignInAgainForm({ onCancel, onDeleted }: { onCancel: () => void; onDeleted: (text: string) => void }) {
  const [password, setPassword] = useState('');
  // The service's refusal is kept apart from the error of the field's own check, which
  // useFieldErrors holds.
  const [refusal, setRefusal] = useState<string | null>(null);
  const { checkAll, bind } = useFieldErrors({ password: checkSignInPassword });
  const deleting = useBusyFlag();

  async function confirm(event: FormEvent) {
    event.preventDefault();
    // The flag is tested first, so a press during a running deletion does not check the field
    // again.
    if (deleting.isSet() || !checkAll({ password })) return;
    await deleting.run(async () => {
      const result = await deleteAccountAfterSignIn(password);
      // The answer has one of two shapes: ended carries the closing text and leaves the page,
      // wrongPassword carries a message for the field and keeps the dialog open for another try.
      if ('ended' in result) onDeleted(result.ended);
      else setRefusal(result.wrongPassword);
    });
  }

  // Typing clears the refusal, which was about the previous password. Below, the field's own error
  // comes first and the refusal shows only when there is none.
  const field = bind('password', password, (text) => {
    setPassword(text);
    setRefusal(null);
  });
  return (
    <form noValidate onSubmit={(event) => void confirm(event)}>
      <p className="account-form__hint">{RECENT_SIGN_IN_NEEDED}</p>
      <PasswordField autoComplete="current-password" {...field} error={field.error ?? refusal} />
      <div className="dialog__actions">
        <button type="button" className="text-button" onClick={onCancel}>
          Annuler
        </button>
        <ProgressButton
          type="submit"
          label="Supprimer"
          busy={deleting.shown}
          className="filled-button dialog__action--destructive"
        />
      </div>
    </form>
  );
}
