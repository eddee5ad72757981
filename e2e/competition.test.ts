/*
 * Plays competition games in the browser and checks them against the same game rebuilt in the
 * test. For a guess game the test takes the id from the service's reply, looks up the stored seed
 * and passes it to buildGame with the served corpus, which gives the surah and its recordings; the
 * quiz helper hands over its questions directly. With the answers known, a test can choose to be
 * right or wrong and expect exact points. Sign-in and the routing of recitations are set up before
 * a page loads.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildGame, type GuessContent } from '../quran/competition';
import { storedSeed } from './support/admin';
import { useLocalRecitations } from './support/audioServer';
import { closeBrowser, openApp, screenshotBothSizes, screenshotPath } from './support/browser';
import {
  closeAdIfShown,
  press,
  pressAfterVerdict,
  quizResult,
  servedCorpus,
  startCompetitionQuiz,
  tab,
} from './support/journeys';
import { forgePoints, pointsOf, registerPlayer, signInBeforeLoad } from './support/players';

const routeRecitations = useLocalRecitations();
afterAll(closeBrowser);

describe('competition in Chromium', () => {
  it('guesses the surah from its recitation streamed by the service under a name that tells nothing, and records the points', async () => {
    const player = await registerPlayer('Auditeur1');
    let recitationRequests: string[] = [];
    const page = await openApp('/', async (page) => {
      await signInBeforeLoad(page, player);
      recitationRequests = await routeRecitations(page);
    });
    const requested: string[] = [];
    // Records addresses from here on, before the game is started, so the requests the game makes
    // are in the list when it is searched.
    page.on('request', (request) => requested.push(request.url()));

    await press(page, 'Jouer');
    await page.getByRole('button', { name: 'Compétition', exact: true }).click();
    // The wait begins before the press that causes the reply and is awaited after it; begun later,
    // it could miss a quick reply. The ending '/api/games' leaves out the longer addresses of
    // answers and extracts.
    const issued = page.waitForResponse((response) => response.url().endsWith('/api/games'));
    await press(page, 'Deviner la sourate 🎧');
    const reply = (await (await issued).json()) as { id: string; seed?: number };
    // The seed of a guess game would name the surah: the app never gets it.
    expect(reply.seed).toBeUndefined();
    // The id leads to the stored seed and is part of the address the extract is played from.
    const { id } = reply;
    await page.getByText('Extrait 1/1').waitFor();

    await page.getByRole('button', { name: 'Lire la récitation' }).click();
    await page.getByRole('button', { name: 'Arrêter la récitation' }).waitFor();
    // Taken while the stop button is showing, so the picture has the player in its playing state.
    await page.screenshot({ path: screenshotPath('guess-the-surah-playing'), animations: 'disabled' });
    // The clip is short: the control comes back to play by itself when it ends.
    await page.getByRole('button', { name: 'Lire la récitation' }).waitFor();

    // The same kind, corpus and seed give the same game, so the test learns the surah without the
    // page having received it. The cast narrows the result to the content of a guess game.
    const { extracts } = buildGame({ kind: 'guess' }, servedCorpus(), storedSeed(id)) as GuessContent;
    // Keeps the last part of each address without its extension: 'audio/abc.mp3' becomes 'abc'.
    // Searching for the bare name also finds a recording asked for from another folder or in
    // another format.
    const fileNames = extracts.audioUrls.map((url) =>
      url
        .split('/')
        .pop()!
        .replace(/\.\w+$/, ''),
    );
    // The extract is asked for by game id and position, 0 being the first; neither tells which
    // surah is heard.
    expect(requested).toContain(new URL(`/api/games/${id}/extracts/0`, page.url()).href);
    // The filter returns the offending addresses themselves, so a failure prints them.
    expect(requested.filter((url) => fileNames.some((name) => url.includes(name)))).toEqual([]);
    expect(recitationRequests).toEqual([]);
    // The list holds every surah in corpus order after its prompt.
    await page.getByLabel('Sourate', { exact: true }).selectOption(extracts.surahName);
    await press(page, 'Valider la réponse');
    await closeAdIfShown(page);
    const result = page.getByRole('alertdialog', { name: 'Résultat' });
    await result.waitFor();
    await page.screenshot({ path: screenshotPath('guess-the-surah-result'), animations: 'disabled' });
    // The full 1000 points: a right answer with one extract heard. Polled because the points are
    // read from the service, apart from what the page shows.
    await expect.poll(() => pointsOf(player)).toBe(1000);
  });

  it('offers the verses heard back after a wrong guess, once the service has named the surah', async () => {
    const player = await registerPlayer('Auditeur2');
    const page = await openApp('/', async (page) => {
      await signInBeforeLoad(page, player);
      await routeRecitations(page);
    });
    await press(page, 'Jouer');
    await page.getByRole('button', { name: 'Compétition', exact: true }).click();
    const issued = page.waitForResponse((response) => response.url().endsWith('/api/games'));
    await press(page, 'Deviner la sourate 🎧');
    const { id } = (await (await issued).json()) as { id: string };
    const { extracts } = buildGame({ kind: 'guess' }, servedCorpus(), storedSeed(id)) as GuessContent;
    // A second extract costs 100 points, announced by the notice awaited further down, and makes
    // the revision cover more than one recording.
    await press(page, 'Ajouter un extrait (1/10)');
    await page.getByText('Extrait 1/2').waitFor();
    // A surah sure to be wrong: Al-Fatiha, or Al-Baqara when Al-Fatiha is the answer.
    const wrong = extracts.surahName === 'Al-Fatiha' ? 'Al-Baqara' : 'Al-Fatiha';
    await page.getByLabel('Sourate', { exact: true }).selectOption(wrong);
    await press(page, 'Valider la réponse');
    await closeAdIfShown(page);
    const result = page.getByRole('alertdialog', { name: 'Résultat' });
    await result.getByText(`C'était Sourate ${extracts.surahName}`).waitFor();
    // The screenshot without the notice of the extract added.
    await page.getByText('100 points ont été perdus').waitFor({ state: 'detached' });
    await screenshotBothSizes(page, 'guess-revise');
    await result.getByRole('button', { name: 'Réviser mes erreurs' }).click();
    // Two extracts heard: two verses, one when the surah has a single verse.
    const heard = new Set(extracts.audioUrls.slice(0, 2)).size;
    await page.getByText(`Révision\u202f: ${heard} ${heard > 1 ? 'versets' : 'verset'} à revoir`).waitFor();
    await page.getByText(`Question 1/${heard}`).waitFor();
    await screenshotBothSizes(page, 'guess-revise-revision');
  });

  it('scores a competition quiz on the service, and refuses a forged write of the points', async () => {
    const player = await registerPlayer('Hafiz1');
    const page = await openApp('/', (page) => signInBeforeLoad(page, player));
    // The test knows the answers by building the game from its seed, as the app and the service do.
    const questions = await startCompetitionQuiz(page);
    // The number of the question is awaited before anything is chosen, so an answer is never given
    // to the question before.
    for (const [index, question] of questions.entries()) {
      await page.getByText(`Question ${index + 1}/10`).waitFor();
      // Three right answers, then none chosen.
      if (index < 3) await page.getByRole('radio', { name: question.answer.text, exact: true }).first().check();
      await press(page, 'Valider');
      // Indexes 0 to 8 lead to another question; index 9, the tenth, ends the quiz and has a
      // button of its own.
      await pressAfterVerdict(page, index < 9 ? 'Suivant' : 'Terminer');
    }
    // moyen: 8 × 3 + 4.
    expect(await quizResult(page)).toMatch(/Voici ton score\u202f: 3\/10\u202f!\s+Tu as eu 28 points\u202f!/);
    await press(page, 'Super');
    await tab(page, 'Classement');
    await page.getByRole('tab', { name: 'Actuel' }).waitFor();
    await page.getByText(/^\d+ - Hafiz1 \(28 points\)$/).waitFor();
    expect(await pointsOf(player)).toBe(28);

    // 1028 is the 28 points earned plus 1000. The points are read again afterwards, since a
    // refusal alone wouldn't show that nothing was written.
    expect(await forgePoints(player, 1028)).toBe('permission-denied');
    expect(await pointsOf(player)).toBe(28);
  });
});
