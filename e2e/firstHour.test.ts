/*
 * Drives a browser through situations met early on: a double tap on an answer, a back gesture in
 * mid-game, a tab opened without a network, and a replay of the last game. Each test calls openApp
 * for its own page, moves it along with the shared journey helpers, then checks what is on screen.
 * The browser is closed once, after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshotBothSizes } from './support/browser';
import { answerQuestions, closeAdIfShown, openTraining, press, tab } from './support/journeys';

afterAll(closeBrowser);

/**
 * Either verdict will do, because the test ticks the first answer without knowing whether it is
 * right. The space before the emoticon is U+202F, a narrow no-break space, and the parentheses are
 * escaped to be matched literally.
 */
const VERDICT = /Bonne Réponse\u202f:\)|Mauvaise Réponse\u202f:\(/;

describe("a player's first hour", () => {
  it('keeps the verdict on screen through a double tap on "Valider"', async () => {
    const page = await openApp();
    await openTraining(page, 'Je veux me tester');
    await press(page, 'Traduire les versets 🌐');
    await page.getByText('Question 1/10').waitFor();
    await closeAdIfShown(page);
    await page.getByRole('radio').first().check();
    // Measured once, before the first tap, so that both clicks hit the same point even though the
    // button there changes in between. A button that isn't visible has a null box, hence the throw
    // below.
    const box = await page.getByRole('button', { name: 'Valider', exact: true }).boundingBox();
    if (!box) throw new Error('"Valider" is not on screen');
    // Two taps on the same spot, 150 ms apart: the second lands on "Suivant".
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // This moves the page's clock rather than waiting, so the gap seen by the app's timers doesn't
    // depend on the speed of the machine.
    await page.clock.fastForward(150);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.fastForward(200);
    // Had the second tap counted as "Suivant", question 2 would be showing and the verdict would
    // be gone.
    expect(await page.getByText('Question 1/10').isVisible()).toBe(true);
    await expect.poll(() => page.getByText(VERDICT).count()).toBe(1);
  });

  it('asks before a back gesture loses the game, on question 1 as on question 4', async () => {
    const page = await openApp();
    await openTraining(page, 'Je veux me tester');
    await press(page, 'Localiser les versets 🧐');
    await page.getByText('Question 1/10').waitFor();
    await closeAdIfShown(page);

    await page.goBack();
    // A locator is looked up again at each use, so this one also finds the second dialog, on
    // question 4.
    const confirmation = page.getByRole('dialog', { name: 'Quitter la partie ?' });
    await confirmation.waitFor();
    await press(page, 'Annuler');
    expect(await page.getByText('Question 1/10').isVisible()).toBe(true);

    // Three answers from question 1 lead to question 4.
    await answerQuestions(page, 3);
    await page.getByText('Question 4/10').waitFor();
    await page.goBack();
    await confirmation.waitFor();
    await screenshotBothSizes(page, 'back-gesture-question-4');
    // From question 2 on the question is the only page: leaving goes home, as the close control does.
    await press(page, 'Quitter');
    await page.getByRole('button', { name: 'Jouer', exact: true }).waitFor();
  });

  it('says the contests tab is offline, with "Réessayer"', async () => {
    // After one visit the worker keeps the contests page's code, as it does on a player's phone.
    const page = await openApp('/', undefined, { serviceWorkers: 'allow' });
    // The network may only go once a worker is active. The registration is mapped to undefined
    // because evaluate has to serialise what it returns.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.context().setOffline(true);
    await tab(page, 'Concours');
    await page.getByText('Pas de connexion Internet.').waitFor();
    expect(await page.getByRole('button', { name: 'Réessayer' }).isVisible()).toBe(true);
  });

  it('"Rejouer" on the home page starts the game last started, at its difficulty', async () => {
    const page = await openApp();
    expect(await page.getByRole('button', { name: 'Rejouer' }).count()).toBe(0);
    await openTraining(page, 'Je veux me tester');
    await press(page, 'Compléter les versets ✅');
    await press(page, 'Moyen');
    await page.getByText('Question 1/10').waitFor();
    await closeAdIfShown(page);
    await press(page, 'Quitter la partie');
    await press(page, 'Quitter');
    // Back down the pages to the home tab, as a player would.
    for (const heading of ['Choix pour le Quizz', 'Modes de Quizz', 'Révision ou examen ?', 'Modes de Jeu']) {
      // Waiting for each heading before going back keeps the steps in order, from the deepest page
      // up; the fourth step back leaves "Modes de Jeu" for the home tab.
      await page.getByRole('heading', { name: heading }).waitFor();
      await page.goBack();
    }

    const replay = page.getByRole('button', { name: 'Rejouer' });
    await replay.waitFor();
    expect(await page.getByText('Compléter les versets · Moyen · Tout le Coran').isVisible()).toBe(true);
    await screenshotBothSizes(page, 'home-replay');
    await replay.click();
    await page.getByText('Complète les pointillés par ce qui suit').waitFor();
    expect(await page.getByText('Question 1/10').isVisible()).toBe(true);
  });
});
