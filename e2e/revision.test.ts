/*
 * Plays revision quizzes in Chromium and checks what they leave behind: the order of the next
 * quiz, the progress grid, and the record kept by the device and the account. The corpus is read
 * from disk so that each question on screen can be traced back to its verse and answered right or
 * left blank at will. The verses asked, returned in order by the quiz player, are what later
 * checks compare with. The account tests go through the same steps, then look at the record from a
 * fresh browser, after a change of account, or through the service's API.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { BASMALA_GAP, GAP, GAP_QUESTION } from '../quran/questionBuilders';
import { closeBrowser, openApp, screenshotBothSizes } from './support/browser';
import { closeAdIfShown, field, notice, openTraining, press, quizResult, pressAfterVerdict, tab } from './support/journeys';
import { registerPlayer, signInBeforeLoad, type Player } from './support/players';

// openApp launches one browser on first use and reuses it for later pages, so it is closed once,
// after the last test.
afterAll(closeBrowser);

interface CorpusVerse {
  verse: number;
  arabic_text: string;
  french_text: string;
}
/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const corpus = JSON.parse(readFileSync('app/public/lib/JSon/surahs.json', 'utf8')) as {
  surahs: { number: number; 'Surah-name-fr': string; verses: CorpusVerse[] }[];
};
/**
 * Must stay the same surahs as markTwoSurahsKnown checks: readQuestion searches these alone and
 * throws on a verse from elsewhere.
 */
const KNOWN = [112, 114];
const known = corpus.surahs.filter((surah) => KNOWN.includes(surah.number));

/** The "facile" completion prompt of a hidden verse, as the game builds it. */
function completionPrompt(verses: CorpusVerse[], index: number): string {
  // Outside the array the lookup gives undefined, which selects the case. In a surah of four
  // verses, index 0 gives the basmala gap and verse 2, index 1 gives verse 1, the gap and verse 3,
  // and index 3 gives verse 3 and the question gap.
  const previous = verses[index - 1]?.arabic_text;
  const next = verses[index + 1]?.arabic_text;
  if (previous && next) return previous + GAP + next;
  if (previous) return previous + GAP_QUESTION;
  if (next) return BASMALA_GAP + next;
  return verses[index]?.arabic_text ?? '';
}

/** The verse a shown question asks about, and the text of its right option. */
async function readQuestion(page: Page): Promise<{ verse: string; right: string }> {
  // textContent returns the text as the document holds it, without the whitespace changes of
  // rendering, which the strict comparisons below need.
  const prompt = (await page.locator('.quiz-page__prompt').textContent()) ?? '';
  const instruction = (await page.locator('.quiz-page__instruction').textContent()) ?? '';
  for (const surah of known) {
    for (const [index, verse] of surah.verses.entries()) {
      const key = `${surah.number}:${verse.verse}`;
      // The instruction is tested along with the prompt because a verse shown whole may ask for
      // its translation or its place: the same prompt then has two different right options.
      if (instruction.startsWith('Complète') && completionPrompt(surah.verses, index) === prompt) {
        return { verse: key, right: verse.arabic_text };
      }
      if (instruction.startsWith('Traduis') && verse.arabic_text === prompt) return { verse: key, right: verse.french_text };
      if (instruction.startsWith('Où') && verse.arabic_text === prompt) {
        return { verse: key, right: `${surah['Surah-name-fr']} v.${verse.verse}` };
      }
    }
  }
  // Failing here names the prompt, where a missing answer would surface later as a radio button
  // that never appears.
  throw new Error(`No known verse is asked by "${prompt}"`);
}

/** Plays a "Révision intelligente" quiz: the first `wrong` questions left unanswered, the others answered right. */
async function playRevision(page: Page, wrong: number): Promise<string[]> {
  const asked: string[] = [];
  for (let question = 1; question <= 10; question += 1) {
    await page.getByText(`Question ${question}/10`).waitFor();
    const { verse, right } = await readQuestion(page);
    asked.push(verse);
    // With wrong at 3, questions 1 to 3 are validated with nothing chosen and 4 to 10 are
    // answered, for a score of 7. The exact match refuses an option that merely contains the right
    // text, and first() settles options with identical text.
    if (question > wrong) await page.getByRole('radio', { name: right, exact: true }).first().check();
    await press(page, 'Valider');
    // This moves the page's clock forward after each verdict, so a quiz takes a little more time
    // on that clock than in reality.
    await pressAfterVerdict(page, question < 10 ? 'Suivant' : 'Terminer');
  }
  return asked;
}

async function openRevisionBranch(page: Page) {
  await openTraining(page, 'Je veux réviser');
}

/** From the revision branch: marks Al-Ikhlas and An-Nas known and comes back. */
async function markTwoSurahsKnown(page: Page) {
  await press(page, 'Mes Connaissances');
  await closeAdIfShown(page);
  // The names carry the surah number, which has to agree with KNOWN.
  for (const name of ['112. Al-Ikhlas', '114. An-Nas']) await page.getByRole('checkbox', { name }).check();
  await page.goBack();
}

const cellState = (page: Page, name: RegExp) => page.getByRole('button', { name }).getAttribute('aria-label');

describe('"Révision intelligente" in Chromium', () => {
  it('brings the verses missed back first, and the grid shows it', async () => {
    // The clock is set before the page loads, so the app sees this time from its start. Noon
    // leaves the quiz and the later five-minute jump well inside one day.
    const page = await openApp('/', (p) => p.clock.install({ time: new Date(2026, 11, 19, 12, 0, 0) }));
    await openRevisionBranch(page);
    await screenshotBothSizes(page, 'revision-branch');
    // Nothing is marked known yet, so this press must open the dialog instead of a quiz.
    await press(page, 'Révision intelligente');
    await page.getByRole('dialog', { name: 'Aucune sourate sélectionnée' }).waitFor();
    await press(page, 'OK');

    await markTwoSurahsKnown(page);

    await press(page, 'Révision intelligente');
    await page.getByText('Question 1/10').waitFor();
    await screenshotBothSizes(page, 'revision-quiz');
    const first = await playRevision(page, 3);
    // Al-Ikhlas and An-Nas have ten verses between them: each asked once.
    expect(new Set(first).size).toBe(10);
    expect(await quizResult(page)).toContain('Voici ton score\u202f: 7/10\u202f!');
    await press(page, 'Super');

    await page.getByRole('heading', { name: 'Ta révision' }).waitFor();
    // The number must open the text or follow a separator, so that 11 or 21 cannot pass for 1.
    await expect(page.getByText(/jours? de suite avec au moins une partie terminée/).innerText()).resolves.toMatch(
      /(^|· )1 jour de suite/,
    );
    await screenshotBothSizes(page, 'revision-home');

    await openRevisionBranch(page);
    await press(page, 'Ma progression');
    expect(await cellState(page, /^112\. Al-Ikhlas/)).toBe('112. Al-Ikhlas\u202f: En apprentissage, sourate connue');
    // The known surahs come alone first; "Toutes" shows the others.
    expect(await page.getByRole('button', { name: /^1\. / }).count()).toBe(0);
    await press(page, 'Toutes');
    expect(await cellState(page, /^1\. /)).toBe('1. Al-Fatiha\u202f: Pas encore vu');
    await page.goBack();

    // Past the short step of a missed verse, before that of a verse answered right.
    await page.clock.fastForward('05:00');
    await press(page, 'Ma progression');
    // Both states are accepted because the three missed verses may all belong to An-Nas, which
    // leaves Al-Ikhlas with nothing due.
    expect(await cellState(page, /^112\. Al-Ikhlas/)).toMatch(
      /^112\. Al-Ikhlas\u202f: (À revoir|En apprentissage), sourate connue$/,
    );
    // Keeps the surah part of each key, once: 112:1, 114:2 and 112:4 give 112 and 114.
    const missedSurahs = new Set(first.slice(0, 3).map((verse) => verse.split(':')[0]));
    for (const surah of missedSurahs) expect(await cellState(page, new RegExp(`^${surah}\\. `))).toContain('À revoir');
    await screenshotBothSizes(page, 'revision-progress');
    await page.getByRole('button', { name: /^114\. An-Nas/ }).click();
    await page.getByRole('list', { name: 'Versets de An-Nas' }).waitFor();
    await screenshotBothSizes(page, 'revision-progress-surah');
    // Two steps back: from the surah's verses to the grid, then to the revision branch, where the
    // next button is.
    await page.goBack();
    await page.goBack();

    await press(page, 'Révision intelligente');
    const second = await playRevision(page, 0);
    // Compared as sets: the three missed verses must come first, in whatever order among
    // themselves.
    expect(new Set(second.slice(0, 3))).toEqual(new Set(first.slice(0, 3)));
    expect(await quizResult(page)).toContain('Voici ton score\u202f: 10/10\u202f!');
  });

  it('finds the known surahs and the progress again after signing in on a fresh browser', async () => {
    // The changing suffix, at most five digits, keeps the name from clashing with one registered
    // earlier on the same service.
    const player = await registerPlayer(`Reviseur${Date.now() % 100000}`);
    const phone = await openApp('/', (p) => signInBeforeLoad(p, player));
    await openRevisionBranch(phone);
    await markTwoSurahsKnown(phone);
    await press(phone, 'Révision intelligente');
    // The exchange that carries the reviews, not the one at sign-in.
    const sent = phone.waitForResponse(
      (r) =>
        r.url().endsWith('/api/players/me/progress') &&
        ((r.request().postDataJSON() as { reviews?: unknown[] } | null)?.reviews?.length ?? 0) > 0,
    );
    // The wait for the exchange is already set up at this point, so a response that arrives during
    // the quiz is not missed.
    await playRevision(phone, 3);
    await quizResult(phone);
    // Without this the second browser could sign in before the service has received reviews, and
    // find none to merge.
    await sent;

    // A new page has its own empty storage, so whatever it shows of the record came through the
    // account.
    const fresh = await openApp('/', (p) => signInBeforeLoad(p, player));
    await openRevisionBranch(fresh);
    // The page follows the merge as it lands.
    await press(fresh, 'Ma progression');
    // Playwright matches accessible names with their spaces folded: the narrow one reads as a space.
    await fresh.getByRole('button', { name: /^112\. Al-Ikhlas\s: (À revoir|En apprentissage), sourate connue$/ }).waitFor();
    await fresh.goBack();
    await press(fresh, 'Mes Connaissances');
    await closeAdIfShown(fresh);
    await expect(fresh.getByRole('checkbox', { name: '112. Al-Ikhlas' }).isChecked()).resolves.toBe(true);
    await expect(fresh.getByRole('checkbox', { name: '114. An-Nas' }).isChecked()).resolves.toBe(true);
  });
});

describe('one phone, two accounts', () => {
  /** Interstitials come now and then, sometimes two at once: each is closed whenever one covers the page. */
  const closeEveryAd = (page: Page) =>
    page.addLocatorHandler(
      page.getByRole('dialog', { name: 'Publicité' }).last(),
      (ad) => ad.getByRole('button', { name: 'Fermer la publicité' }).click(),
      { noWaitAfter: true },
    );
  async function signIn(page: Page, player: Player) {
    await tab(page, 'Paramètres');
    await field(page, 'Email').fill(player.email);
    await field(page, 'Mot de passe').fill('secret1');
    await field(page, 'Mot de passe').press('Enter');
    await page.getByRole('button', { name: 'Jouer', exact: true }).waitFor();
  }
  async function signOut(page: Page) {
    await tab(page, 'Paramètres');
    await press(page, 'Se déconnecter');
    // The button is looked up inside the dialog because the page beneath has one of the same name.
    await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('heading', { name: "Tu n'es pas connecté" }).waitFor();
    await tab(page, 'Accueil');
  }
  /** The state "Ma progression" gives Al-Ikhlas, and whether "Mes Connaissances" has it checked. */
  async function whatIsShown(page: Page): Promise<{ cell: string | null; known: boolean }> {
    // Starts from the home page and returns there, so it can be called again after each change of
    // account.
    await openRevisionBranch(page);
    await press(page, 'Ma progression');
    const cell = await cellState(page, /^112\. Al-Ikhlas/);
    await page.goBack();
    await press(page, 'Mes Connaissances');
    const known = await page.getByRole('checkbox', { name: '112. Al-Ikhlas' }).isChecked();
    // Back to the home page, past the three pages of the road to the revision branch.
    for (let step = 0; step < 4; step++) await page.goBack();
    await page.getByRole('button', { name: 'Jouer', exact: true }).waitFor();
    return { cell, known };
  }
  const accountReviews = async (player: Player) => {
    // Asks the service directly, whoever is signed in on the page. The lists sent are empty, so
    // counting adds nothing to the record.
    const response = await fetch(new URL('/api/players/me/progress', inject('baseUrl')), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
      body: JSON.stringify({ since: 0, knownSurahs: [], reviews: [] }),
    });
    return ((await response.json()) as { reviews: unknown[] }).reviews.length;
  };

  it('each sees only the own record; what was played signed out goes once into the first account', async () => {
    const brother = await registerPlayer(`Frere${Date.now() % 100000}`);
    const sister = await registerPlayer(`Soeur${Date.now() % 100000}`);
    const page = await openApp('/');
    // The handler stays active for the life of the page, so registering it once covers the
    // sign-ins and the later visits too.
    await closeEveryAd(page);
    await openRevisionBranch(page);
    await markTwoSurahsKnown(page);
    await press(page, 'Révision intelligente');
    await playRevision(page, 3);
    await quizResult(page);
    await press(page, 'Super');

    await signIn(page, brother);
    await notice(page, 'Ta progression sur ce téléphone a été ajoutée à ton compte.');
    await screenshotBothSizes(page, 'revision-guest-record-added');
    const his = await whatIsShown(page);
    expect(his.cell).toMatch(/: (À revoir|En apprentissage), sourate connue$/);
    expect(his.known).toBe(true);
    // The upload may finish after the notice appears, hence the polling. Ten is one review for
    // each verse of the two surahs, the missed ones included.
    await expect.poll(() => accountReviews(brother)).toBe(10);

    await signOut(page);
    // The guest record has moved into the account, so signing out must show an empty one, not the
    // former guest's.
    expect(await whatIsShown(page)).toEqual({ cell: '112. Al-Ikhlas\u202f: Pas encore vu', known: false });

    await signIn(page, sister);
    expect(await whatIsShown(page)).toEqual({ cell: '112. Al-Ikhlas\u202f: Pas encore vu', known: false });
    expect(await accountReviews(sister)).toBe(0);
    await signOut(page);

    await signIn(page, brother);
    const again = await whatIsShown(page);
    expect(again.cell).toBe(his.cell);
    expect(again.known).toBe(true);
    // Asked again after the brother's return, to catch his record reaching her account on the way.
    expect(await accountReviews(sister)).toBe(0);
  });

  it('takes the single record a device kept before the records had owners into the first account that signs in', async () => {
    const owner = await registerPlayer(`Ancien${Date.now() % 100000}`);
    // Both reviews took place one minute before this moment and fall due ten minutes after it.
    const now = Date.now();
    const review = (verse: string, lastCorrect: boolean) => ({
      verse,
      due: now + 600_000,
      stability: 2.3065,
      difficulty: lastCorrect ? 2.118 : 6.4133,
      elapsedDays: 0,
      scheduledDays: 0,
      reps: 1,
      lapses: 0,
      state: 1,
      lastReview: now - 60_000,
      lastCorrect,
    });
    const older = {
      reviews: [review('112:1', true), review('112:2', false)],
      marks: [{ surah: 112, known: true, changedAt: 5 }],
    };
    // The init script runs before the page's own scripts, so the old database is requested before
    // the app asks for its own.
    const page = await openApp('/', async (p) => {
      // The database as the previous version of the app left it: one record, whoever played.
      await p.addInitScript((record) => {
        // The upgrade handler fires when the database is first created, so a later navigation that
        // runs this script again does not refill it. Reviews and marks take their key from a
        // property of the record, while the fields store has none and needs the key as second
        // argument of put.
        const opening = indexedDB.open('versora-progress', 1);
        opening.onupgradeneeded = () => {
          const database = opening.result;
          const reviews = database.createObjectStore('reviews', { keyPath: 'verse' });
          const marks = database.createObjectStore('knownSurahs', { keyPath: 'surah' });
          const fields = database.createObjectStore('fields');
          record.reviews.forEach((item) => reviews.put(item));
          record.marks.forEach((item) => marks.put(item));
          fields.put(['2026-12-18'], 'playedDays');
          fields.put(true, 'unsynced');
        };
        // An open connection would block the app from upgrading the database to a higher version.
        opening.onsuccess = () => opening.result.close();
      }, older);
      // Signing in before the load makes the first start meet both the ownerless record and an
      // account.
      await signInBeforeLoad(p, owner);
    });
    await closeEveryAd(page);
    await notice(page, 'Ta progression sur ce téléphone a été ajoutée à ton compte.');
    // The two reviews seeded above, for 112:1 and 112:2, must both reach the service.
    await expect.poll(() => accountReviews(owner)).toBe(2);
    expect((await whatIsShown(page)).cell).toMatch(/^112\. Al-Ikhlas\u202f: (À revoir|En apprentissage), sourate connue$/);
  });
});
