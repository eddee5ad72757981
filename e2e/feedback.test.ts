/*
 * Checks what the app tells a player during and after a game: time running out, points that
 * couldn't be sent, a reload in the middle, mistakes to revise, and a layout that holds at double
 * text size. Several tests steer the page from outside, by moving its clock, cutting one request
 * or reloading, and then compare what is shown with what was read before. Journeys with a
 * registered player pass the same service address to the registration and to the page, or the
 * player would be unknown where the page looks. The training games are played without signing in.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, openApp, screenshotBothSizes, screenshotPath } from './support/browser';
import { answerQuestions, closeAdIfShown, openTraining, press, quizResult, startCompetitionQuiz, tab } from './support/journeys';
import { registerPlayer, signInBeforeLoad } from './support/players';

// The players these journeys register stay off the shared service, whose first page of the leaderboard other journeys read.
const ownService = () => inject('instanceUrls')[0]!;
afterAll(closeBrowser);

describe('what a game tells the player, in Chromium', () => {
  it('a competition question left to its countdown says "Temps écoulé" with the right answer marked, then goes on', async () => {
    const player = await registerPlayer('Patient1', ownService());
    const page = await openApp(
      '/',
      async (page) => {
        // Installed before the app loads, so the countdown is set on the clock the test controls
        // and not on the real one.
        await page.clock.install();
        await signInBeforeLoad(page, player);
      },
      { base: ownService() },
    );
    const [first] = await startCompetitionQuiz(page);

    await page.getByText('Question 1/10').waitFor();
    // Two minutes and one second of page time, enough for the countdown to run out; the timers due
    // on the way fire, without a real wait.
    await page.clock.runFor('02:01');
    await page.getByText('Temps écoulé', { exact: true }).waitFor();
    const right = page.locator('.quiz-option--right');
    // Polled until the marking appears. More than one option can carry the mark, so the first is
    // read.
    await expect.poll(() => right.count()).toBeGreaterThan(0);
    expect(await right.first().innerText()).toContain(first!.answer.text);
    await screenshotBothSizes(page, 'time-up');
    // No button is pressed: two more seconds of page time are enough for the quiz to move on by
    // itself.
    await page.clock.runFor(2000);
    await page.getByText('Question 2/10').waitFor();
  });
});

describe('points sent again, in Chromium', () => {
  it('says "Envoi des points…" while the service cannot be reached, then the points it recorded', async () => {
    const player = await registerPlayer('Tenace1', ownService());
    const page = await openApp('/', (page) => signInBeforeLoad(page, player), { base: ownService() });
    // Read by the route at each request, so turning it to false further down lets the next attempt
    // through without touching the route.
    let cut = true;
    // Matches the sending of answers alone. The game itself is issued normally, and just its end
    // meets the lost connection.
    await page.route('**/api/games/*/answers', (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
    await press(page, 'Jouer');
    await page.getByRole('button', { name: 'Compétition', exact: true }).click();
    await press(page, 'Traduire les versets 🌐');
    await answerQuestions(page, 10);
    const dialog = page.getByRole('alertdialog', { name: 'Quizz terminé !' });
    await dialog.getByText('Envoi des points…').waitFor();
    await closeAdIfShown(page);
    await screenshotBothSizes(page, 'points-sending');
    cut = false;
    // Nothing is pressed after the connection returns: the app has to send again by itself, and
    // the longer timeout leaves room for its next attempt.
    await dialog.getByText(/Tu as eu \d+ points/).waitFor({ timeout: 20_000 });
    await screenshotBothSizes(page, 'points-sent');
  });

  it('offers "Sons" and "Vibrations" on the Paramètres tab, on by default', async () => {
    const page = await openApp('/');
    await tab(page, 'Paramètres');
    const sounds = page.getByRole('switch', { name: 'Sons' });
    await sounds.scrollIntoViewIfNeeded();
    // Compared as a pair, so a failure shows the state of both switches at once.
    expect([await sounds.isChecked(), await page.getByRole('switch', { name: 'Vibrations' }).isChecked()]).toEqual([true, true]);
    await page.getByRole('region', { name: 'Pendant les jeux' }).screenshot({ path: screenshotPath('feedback-switches') });
  });
});

describe('a competition quiz reloaded, in Chromium', () => {
  it('comes back to question 3 with its countdown going on, and is scored by the service at the end', async () => {
    const player = await registerPlayer('Revenu1', ownService());
    const page = await openApp('/', (page) => signInBeforeLoad(page, player), { base: ownService() });
    await press(page, 'Jouer');
    await page.getByRole('button', { name: 'Compétition', exact: true }).click();
    await press(page, 'Traduire les versets 🌐');
    await answerQuestions(page, 2);
    await page.getByText('Question 3/10').waitFor();
    // The text of the question is kept, as the number 3 alone wouldn't prove that the same
    // question comes back.
    const prompt = await page.locator('.quiz-page__prompt').innerText();
    // Moves the page's time on by five seconds, so the countdown is well under way and a restart
    // after the reload would show.
    await page.clock.fastForward(5000);
    const timer = page.getByRole('timer');
    // Takes the first number shown. Without one the result is NaN, which fails the comparison, and
    // the poll tries again.
    const secondsLeft = async () => Number(/(\d+)/.exec(await timer.innerText())?.[1]);
    await expect.poll(secondsLeft).toBeLessThan(177);
    const beforeReload = await secondsLeft();

    await page.reload();
    await page.getByText('Question 3/10').waitFor();
    expect(await page.locator('.quiz-page__prompt').innerText()).toBe(prompt);
    const afterReload = await secondsLeft();
    // The reload may not give time back, and may cost less than 30 seconds: with 174 left before,
    // 145 to 174 are accepted after.
    expect(afterReload).toBeLessThanOrEqual(beforeReload);
    expect(afterReload).toBeGreaterThan(beforeReload - 30);
    // A countdown restored but standing still would pass the two checks above; this one requires
    // it to go on falling.
    await expect.poll(secondsLeft).toBeLessThan(afterReload);
    await screenshotBothSizes(page, 'competition-resume');

    // Set up before the last answers are given, since the request goes out as the quiz ends and
    // its reply could otherwise be missed.
    const scored = page.waitForResponse((response) => /\/api\/games\/[^/]+\/answers$/.test(response.url()));
    // Goes on from question 3, where the reload left the quiz, up to the tenth.
    await answerQuestions(page, 10, 3);
    expect((await scored).status()).toBe(200);
    expect(await quizResult(page)).toMatch(/Tu as eu \d+ points/);
  });
});

describe('a training quiz, in Chromium', () => {
  it('comes back to question 4 after a reload on question 4', async () => {
    const page = await openApp('/');
    await openTraining(page, 'Je veux me tester');
    await press(page, 'Compléter les versets ✅');
    await press(page, 'Facile');
    await answerQuestions(page, 3);
    await page.getByText('Question 4/10').waitFor();
    const prompt = await page.locator('.quiz-page__prompt').innerText();
    await page.reload();
    await page.getByText('Question 4/10').waitFor();
    expect(await page.locator('.quiz-page__prompt').innerText()).toBe(prompt);
  });

  it('comes back to the same passage in the order left after a reload in an ordering game', async () => {
    const page = await openApp('/');
    await openTraining(page, 'Je veux me tester');
    await press(page, 'Ordonner les versets 📜');
    await press(page, 'Facile');
    const rows = page.getByRole('list', { name: 'Versets' }).getByRole('listitem');
    await rows.first().waitFor();
    // Changes the order before the reload; a passage merely dealt again in its first order would
    // then fail the comparison.
    await page.getByRole('button', { name: 'Descendre le verset 1', exact: true }).click();
    const left = await rows.allInnerTexts();
    // The surah's name tells when the page is back, and that it is back on the same passage.
    const surah = await page.locator('.order-verses__surah').innerText();
    await page.reload();
    await page.getByText(surah).waitFor();
    await expect.poll(() => rows.allInnerTexts()).toEqual(left);
  });

  it('"Réviser mes erreurs" starts a revision of the verses missed', async () => {
    const page = await openApp('/');
    await openTraining(page, 'Je veux me tester');
    await press(page, 'Traduire les versets 🌐');
    await answerQuestions(page, 10);
    // If the score isn't found, Number gives NaN and the next check fails. That check also makes
    // sure of at least one mistake, without which there is nothing to revise.
    const score = Number(/Voici ton score\u202f: (\d+)\/10/.exec(await quizResult(page))?.[1]);
    expect(score).toBeLessThan(10);
    await screenshotBothSizes(page, 'revise-mistakes-offered');
    await press(page, 'Réviser mes erreurs');
    const heading = page.getByText(/^Révision\u202f: \d+ versets? à revoir$/);
    await heading.waitFor();
    // The first number in the heading is how many verses are to be revised.
    const revised = Number(/(\d+)/.exec(await heading.innerText())?.[1]);
    // A verse asked twice is revised once; a repeated text (a refrain) brings each of its verses.
    expect(revised).toBeGreaterThan(0);
    // A revision asks ten questions at most: 3 verses give "Question 1/3", 14 give "Question
    // 1/10".
    await page.getByText(`Question 1/${Math.min(revised, 10)}`).waitFor();
    await screenshotBothSizes(page, 'revise-mistakes-revision');
  });
});

describe('200 % text size, in Chromium', () => {
  // The same checks at three widths, down to 320 pixels, where doubled text has the least room.
  it.each([412, 360, 320])('keeps every tab reachable and the leaderboard whole at %i px wide', async (width) => {
    // The width in the name gives each case a player of its own, since a taken name is refused.
    // Nobody signs in here: the long name is there to fill a row of the leaderboard.
    await registerPlayer(`Abdelhakim${width}`, ownService());
    const page = await openApp('/', undefined, { base: ownService() });
    await page.setViewportSize({ width, height: 800 });
    // What the phone's text size setting does to a page sized in rem.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await page.screenshot({ path: screenshotPath(`text-200-home-${width}`), animations: 'disabled' });
    const tabs = page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button');
    // Ties the list below to the bar: a sixth tab would fail here instead of going unmeasured.
    expect(await tabs.allInnerTexts()).toHaveLength(5);
    for (const name of ['Accueil', 'Classement', 'Concours', 'Lire le Coran', 'Paramètres']) {
      const tab = tabs.filter({ hasText: name });
      // Measured before the click, because a click scrolls its target into view and would succeed
      // on a tab lying outside the screen. At 320 pixels, a tab from 260 to 330 fails.
      const box = (await tab.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await tab.click();
      await expect.poll(() => tab.getAttribute('aria-current')).toBe('page');
    }
    await tabs.filter({ hasText: 'Classement' }).click();
    await page.screenshot({ path: screenshotPath(`text-200-leaderboard-${width}`), animations: 'disabled' });
    const table = page.getByRole('table').first();
    await table.waitFor();
    for (const whole of [table, page.getByRole('button', { name: 'Actualiser' })]) {
      // The right edge is where content too wide for the screen runs over, so it is compared with
      // the width for both the table and the button.
      expect(await whole.evaluate((element) => element.getBoundingClientRect().right)).toBeLessThanOrEqual(width);
    }
  });
});
