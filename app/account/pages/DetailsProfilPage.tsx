import { useEffect, useState, type FormEvent } from 'react';
import { loadInterstitialAdConnexion, showInterstitialAd } from '../../ads/pub';
import { AppBar, Page } from '../../toolkit/AppBar';
import { useDialogs } from '../../toolkit/dialogs';
import { useNavigation } from '../../toolkit/navigation';
import { useNotice } from '../../toolkit/notices';
import { ProgressButton } from '../../toolkit/ProgressButton';
import { checkEmail, checkUsername } from '../fieldRules';
import { deleteAccount, getCurrentUserId, getUserDetails, updateUserInfo } from '../userOperations';
import { EmailField, UsernameField } from './accountFields';
import { useBusyFlag } from './useBusyFlag';
import './accountPages.css';

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/** The signed-in player's name and address; rename and account deletion. */
export function DetailsProfilPage() {
  const navigation = useNavigation();
  const notify = useNotice();
  const { showDialog } = useDialogs();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [errors, setErrors] = useState<{ username: string | null; email: string | null }>({ username: null, email: null });
  const renaming = useBusyFlag();
  const deleting = useBusyFlag();

  useEffect(() => {
    let current = true;
    async function initUsername() {
      const userId = getCurrentUserId();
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
      const found = { username: checkUsername(username), email: checkEmail(email) };
      setErrors(found);
      if (found.username || found.email) return;
      const result = await updateUserInfo(username);
      if (result === 'Mise à jour réussie') {
        loadInterstitialAdConnexion();
        showInterstitialAd();
        notify('modification réussie', 20);
      } else {
        notify(result);
      }
    });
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
          onPress: () =>
            void deleting.run(async () => {
              notify(await deleteAccount(), 15);
              navigation.resetToRoot();
            }),
        },
      ],
    });
  }

  return (
    <Page appBar={<AppBar title="Mon Compte" />}>
      <form className="account-form" noValidate onSubmit={(event) => void rename(event)}>
        <UsernameField value={username} onChange={setUsername} error={errors.username} />
        <EmailField value={email} readOnly error={errors.email} />
        <div className="account-form__pair">
          <ProgressButton type="submit" label="Modifier" busy={renaming.shown} className="filled-button" />
          <ProgressButton
            label="Supprimer mon compte"
            busy={deleting.shown}
            className="filled-button danger-button"
            onClick={showDeleteConfirmation}
          />
        </div>
      </form>
    </Page>
  );
}
