/*
 * Collects a username, an email and a password, checks them together and passes them to register.
 * A success ends with a notice and a return to the root page, anything else with a notice on the
 * same page.
 */
import { useState, type FormEvent } from 'react';
import { loadInterstitialAdConnexion, showInterstitialAd } from '../../ads/pub';
import { services } from '../../platform/services';
import { AppBar, Page } from '../../toolkit/AppBar';
import { useNavigation } from '../../toolkit/navigation';
import { useNotice } from '../../toolkit/notices';
import { ProgressButton } from '../../toolkit/ProgressButton';
import { checkEmail, checkNewPassword, checkUsername } from '../fieldRules';
import { register } from '../userOperations';
import { EmailField, PasswordField, UsernameField } from './accountFields';
import { useBusyFlag } from './useBusyFlag';
import { useFieldErrors } from './useFieldErrors';
import './accountPages.css';

/** Creates an account and its player record; a refusal keeps the form as typed. */
export function RegisterPage() {
  const navigation = useNavigation();
  const notify = useNotice();
  const [_usernameController, setUsername] = useState('');
  const [_emailController, setEmail] = useState('');
  const [_passwordController, setPassword] = useState('');
  // New passwords go through checkNewPassword, not the checkSignInPassword of the sign-in form.
  // The hint under the fields puts the rules in words, so a change to the rules needs a change
  // there too.
  const { checkAll, bind } = useFieldErrors({ username: checkUsername, email: checkEmail, password: checkNewPassword });
  const busy = useBusyFlag();

  async function signUp(event: FormEvent) {
    event.preventDefault();
    const { log } = services();
    await busy.run(async () => {
      // The log lines tell how far a press came: okk alone means that a field was refused, ok2
      // that register was about to be called, ok3 that it answered.
      log.log('okk');
      if (!checkAll({ username: _usernameController, email: _emailController, password: _passwordController })) return;
      log.log('ok2');
      // The order is email, password, username, unlike the fields on screen. All three are
      // strings, so the type checker would not catch a swap.
      const result = await register(_emailController, _passwordController, _usernameController);
      log.log('ok3');
      if (result.outcome === 'done') {
        loadInterstitialAdConnexion();
        showInterstitialAd();
        notify('Inscription réussie', 20);
        navigation.resetToRoot();
      } else {
        // The failed outcome gets a fixed text; the remaining one carries its own message, which
        // is shown as it stands.
        notify(result.outcome === 'failed' ? "Erreur lors de l'inscription" : result.message);
      }
    });
  }

  return (
    <Page appBar={<AppBar title="Inscription" />}>
      <form className="account-form" noValidate onSubmit={(event) => void signUp(event)}>
        <UsernameField {...bind('username', _usernameController, setUsername)} />
        <EmailField {...bind('email', _emailController, setEmail)} />
        <PasswordField autoComplete="new-password" {...bind('password', _passwordController, setPassword)} />
        <p className="account-form__hint">
          {'3 à 15 lettres et chiffres pour le nom\u202f; au moins 6 caractères dont un chiffre pour le mot de passe.'}
        </p>
        <ProgressButton type="submit" label="S'inscrire" busy={busy.shown} className="filled-button account-form__submit" />
      </form>
    </Page>
  );
}
