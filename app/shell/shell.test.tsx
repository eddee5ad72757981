/*
 * Exercises the shell through what a player sees and presses, over fake services that record
 * permission requests, opened links and log lines. The navigation and home page tests mount the
 * linked pages around a toolkit root, while the rules and links pages are drawn alone by
 * renderWithToolkit. Tests that install their own fakes do so before rendering or reading ahead,
 * and seed stored preferences straight into the fakes' map. Where a page is drawn twice in one
 * test, the first is unmounted so that queries see a single page.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SurahProviderScope, useSurahProvider, type SurahProvider } from '../reader/SurahProvider';
import { readDeploymentSettings } from '../settings';
import { renderWithToolkit } from '../test/renderWithToolkit';
import { installFakeServices } from '../test/fakeServices';
import { useNavigation } from '../toolkit/navigation';
import { LinkedPagesProvider } from '../toolkit/linkedPages';
import { ToolkitRoot } from '../toolkit/ToolkitRoot';
import { ContactPage, NO_LINKS_TEXT } from './ContactPage';
import { GAME_RULES, GameRulesPage } from './GameRulesPage';
import { linkedPages } from './linkedPages';
import { NavigationbarPage } from './NavigationbarPage';
import { readHomePageAhead } from './HomePage';
import { READING_POSITION_KEY, RESUME_LABEL } from '../reader/readingPosition';
import { FIRST_CHOICE_TITLE } from '../revision/FirstChoiceCard';
import { recordKnownSurahs } from '../revision/progressRecord';
import { REPLAY_LABEL } from './ReplayLastGame';
import { asCollapsed } from '../test/narrowSpaces';

describe('navigation bar and home page', () => {
  // The number of permission requests stands in for the number of times the home page was built:
  // one at the first drawing, one more at each return to the tab.
  it('opens on the home tab, builds a tab afresh when selected, and asks for permission each time home is shown', async () => {
    const fakes = installFakeServices();
    const user = userEvent.setup();
    render(
      <LinkedPagesProvider value={linkedPages}>
        <ToolkitRoot renderRoot={() => <NavigationbarPage />} />
      </LinkedPagesProvider>,
    );
    // The search is confined to the navigation landmark, because buttons in the page itself would
    // otherwise join the list compared with the tab labels.
    const tabs = within(screen.getByRole('navigation', { name: 'Navigation principale' })).getAllByRole('button');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Accueil', 'Classement', 'Concours', 'Lire le Coran', 'Paramètres']);
    expect(screen.getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'Jouer' })).toBeVisible();
    // The whole list is compared, so a second request during the first drawing would fail here as
    // well as a changed option.
    expect(fakes.push.requests).toEqual([
      { alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false },
    ]);

    await user.click(screen.getByRole('button', { name: 'Accueil' }));
    expect(fakes.push.requests).toHaveLength(1); // the shown tab is not rebuilt

    await user.click(screen.getByRole('button', { name: 'Classement' }));
    // The home page has to be gone before its tab is pressed again; were it merely hidden, coming
    // back would not build it anew and the count below would stay at 1.
    expect(screen.queryByRole('button', { name: 'Jouer' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Accueil' }));
    expect(fakes.push.requests).toHaveLength(2);
  });

  // Drawn first and filled in later, the home page would push the verse at its foot down the screen.
  it('is drawn whole at once after its reads were done ahead, and reads again what changed meanwhile', async () => {
    // Both preferences are seeded before the read ahead, since that read is what must find them.
    const fakes = installFakeServices();
    fakes.preferences.values.set('lastGame', JSON.stringify({ mode: 'trou', difficulty: 'facile', isCompetition: false, isConnaissances: false }));
    fakes.preferences.values.set(READING_POSITION_KEY, JSON.stringify({ surah: 2, verse: 255, name: 'Al-Baqara' }));
    const home = () => (
      <LinkedPagesProvider value={linkedPages}>
        <ToolkitRoot renderRoot={() => <NavigationbarPage />} />
      </LinkedPagesProvider>
    );
    // Awaited before rendering: the three checks after it use getBy, which does not wait, so
    // anything filled in by a later read would fail them.
    await readHomePageAhead();
    const { unmount } = render(home());
    expect(screen.getByRole('button', { name: REPLAY_LABEL })).toBeVisible();
    expect(screen.getByRole('button', { name: RESUME_LABEL })).toBeVisible();
    expect(screen.getByRole('region', { name: FIRST_CHOICE_TITLE })).toBeVisible();
    unmount();

    // This read is made while no surah is known, and the changes that follow make its result out
    // of date. The page must then show the new state and not the one read here.
    await readHomePageAhead();
    // As "Mes Connaissances" marks a surah: the preference the games read, and the record.
    fakes.preferences.values.set('checkedSourates', ['112']);
    // The surah is marked in two places because they are separate stores: the preference set above
    // holds text, the record takes the number.
    await recordKnownSurahs([112]);
    render(home());
    expect(screen.queryByRole('region', { name: FIRST_CHOICE_TITLE })).toBeNull();
    // The revision card may arrive after the first drawing, hence findBy here where the first half
    // of the test used getBy.
    expect(await screen.findByRole('region', { name: 'Ta révision' })).toHaveTextContent('1 sourate connue');
  });

  // Compares the providers by identity. The scope sits outside the toolkit root, so a page pushed
  // later must still find itself beneath it.
  it('gives every page, pushed ones included, the same surah source', async () => {
    installFakeServices();
    // Filled during rendering, so a page drawn again adds the same provider twice. That is why the
    // count is checked as a minimum and the set for its size.
    const seen: SurahProvider[] = [];
    function Probe({ pushMore }: { pushMore: boolean }) {
      seen.push(useSurahProvider());
      const navigation = useNavigation();
      return pushMore ? (
        <button type="button" onClick={() => navigation.push(<Probe pushMore={false} />)}>
          Ouvrir
        </button>
      ) : null;
    }
    render(
      <SurahProviderScope>
        <ToolkitRoot renderRoot={() => <Probe pushMore />} />
      </SurahProviderScope>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    // One entry from the root and one from the pushed page at the least; without this, a push that
    // drew nothing would leave a set of one and pass.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(new Set(seen).size).toBe(1);
  });
});

describe('rules page', () => {
  it('shows every text in order, headings as headings, the divider before the closing paragraph', () => {
    renderWithToolkit(<GameRulesPage />);
    expect(screen.getByRole('heading', { level: 1, name: 'Règles - Compétition' })).toBeVisible();
    const article = screen.getByRole('article');
    // Each child of the article becomes a pair of tag and text, for example H2 with "Devine la
    // sourate", so order, element and wording are compared in one go.
    const shown = [...article.children].map((element) => [element.tagName, element.textContent]);
    // A closing rule yields two pairs, the divider and then its paragraph, and any other rule
    // yields one. flatMap joins them into the flat list the article's children form.
    const expected = GAME_RULES.flatMap(({ kind, text }) =>
      kind === 'closing'
        ? [
            ['HR', ''],
            ['P', text],
          ]
        : [[kind === 'heading' ? 'H2' : 'P', text]],
    );
    expect(shown).toEqual(expected);
    expect(GAME_RULES.map((rule) => rule.text)).toEqual([
      'Règles générales',
      '- Chaque mode de jeu dispose de questions aléatoires.',
      '- Chaque question est chronométrée, ajoutant un élément de défi supplémentaire.',
      '- Des points de participations sont offerts pour chaque session selon les différents modes\u202f!',
      'Devine la sourate',
      "- Écoutez un extrait audio et devinez la sourate. Si vous trouvez la sourate dès le premier extrait, vous gagnez 1000 points. Vous pouvez écouter jusqu'à 10 extraits pour affiner votre réponse. Vous perdez 100 points à chaque extrait ajouté.",
      'Ordonner les versets',
      "- Facile\u202f: Avec l'aide du nom de la sourate, ordonnez les versets. Gagnez 10 points par bonne réponse si vous avez moins de 6 bonnes réponses, sinon 20 points par bonne réponse. (5 points offerts)",
      '- Difficile\u202f: Ordonnez les versets sans connaître la sourate. Gagnez 10 points par bonne réponse si vous avez moins de 6 bonnes réponses, sinon 30 points par bonne réponse. (6 points offerts)',
      'Compléter les versets',
      "- Facile\u202f: Gagnez jusqu'à 60 points pour chaque bonne réponse. (3 points offerts)",
      "- Moyen\u202f: Gagnez jusqu'à 80 points pour chaque bonne réponse. (4 points offerts)",
      "- Difficile\u202f: Gagnez jusqu'à 100 points pour chaque bonne réponse. (5 points offerts)",
      'Localiser les versets',
      "- Localisez le verset correct pour gagner jusqu'à 60 points. (3 points offerts)",
      'Traduire les versets',
      "- Gagnez jusqu'à 20 points en fonction du nombre de bonnes réponses. (2 points offerts)",
      "Nous espérons que ces règles vous aideront à mieux comprendre le fonctionnement du mode 'partie rapide'. L'objectif est de vous offrir une expérience de jeu à la fois amusante et enrichissante, tout en vous permettant de tester et d'améliorer vos connaissances.",
    ]);
  });
});

describe('community links page', () => {
  // Four different addresses, so that a row wired to its neighbour's link is caught.
  const links = {
    discord: 'https://discord.example/invite',
    youtube: 'https://video.example/channel',
    instagram: 'https://photos.example/profile',
    store: 'https://store.example/app',
  };

  it.each([
    ['Rejoignez-nous sur Discord', links.discord],
    ['Visitez notre chaîne YouTube', links.youtube],
    ['Suivez-nous sur Instagram', links.instagram],
    ['Laissez un avis sur le Play Store', links.store],
  ])('"%s" opens its own link, each time it is pressed', async (label, link) => {
    const { fakes } = renderWithToolkit(<ContactPage links={links} />);
    const button = screen.getByRole('button', { name: label });
    await userEvent.click(button);
    await userEvent.click(button);
    // Two equal entries show that the second press opened the link again. Addresses are compared
    // in the normalised form URL gives them.
    await waitFor(() => expect(fakes.urlOpener.opened).toEqual([new URL(link).href, new URL(link).href]));
    expect(screen.getByRole('heading', { name: 'Notre communauté' })).toBeVisible();
  });

  it('logs an unopenable link and leaves the page as it was', async () => {
    // The address is declared unopenable in the fake before the page is drawn, so the press
    // reaches the failing path.
    const { fakes } = renderWithToolkit(<ContactPage links={{ ...links, discord: 'https://discord.invalid/x' }} />, {
      configure: (f) => f.urlOpener.unopenable.add('https://discord.invalid/x'),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Rejoignez-nous sur Discord' }));
    // Waiting for the log line comes first: it marks the end of the attempt, after which the
    // absence of an opened link or a dialog means something.
    await waitFor(() => expect(fakes.log.lines).toEqual(['Could not launch https://discord.invalid/x']));
    expect(fakes.urlOpener.opened).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers no guessed link: a deployment without settings has no rows and says so', () => {
    // Read from empty settings through the deployment reader itself, so the test follows what an
    // unconfigured deployment gives the page.
    const unset = readDeploymentSettings({}).communityLinks;
    expect(Object.values(unset)).toEqual(['', '', '', '']);
    const { unmount } = renderWithToolkit(<ContactPage links={unset} />);
    expect(screen.getByText(asCollapsed(NO_LINKS_TEXT))).toBeVisible();
    expect(screen.queryByRole('button', { name: /Discord|YouTube|Instagram|Play Store/ })).toBeNull();
    // Without this the first page's notice would still be in the document and the last check would
    // find it.
    unmount();

    // One configured link is enough to remove the notice, and it brings back its own row alone.
    renderWithToolkit(<ContactPage links={{ ...unset, youtube: links.youtube }} />);
    const offered = screen.getAllByRole('button', { name: /Discord|YouTube|Instagram|Play Store/ });
    expect(offered.map((button) => button.textContent)).toEqual(['Visitez notre chaîne YouTube']);
    expect(screen.queryByText(asCollapsed(NO_LINKS_TEXT))).toBeNull();
  });
});
