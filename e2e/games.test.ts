/*
 * Plays training games in Chromium: completion, translation and revision quizzes, and the verse
 * ordering game. The quizzes share one path: openTraining chooses the mode, press the game,
 * playQuiz answers the questions and returns the options offered for each, and quizResult reads
 * the closing text. The assertions on options therefore run after the quiz has ended. The ordering
 * game is driven by mouse moves instead.
 */
import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshotPath } from './support/browser';
import { closeAdIfShown, openTraining, playQuiz, press, quizResult } from './support/journeys';

afterAll(closeBrowser);

/** Whether a tap at the element's centre reaches it: it is on screen and nothing is drawn over it. */
function isUncovered(element: Locator): Promise<boolean> {
  // The function runs inside the page. elementFromPoint works in viewport coordinates and gives
  // null outside them, so an element scrolled out of view counts as not reachable.
  return element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // Containment is accepted both ways: the hit may be an icon inside the target, or a label
    // wrapped around it. An overlay that is neither inside nor around the target fails.
    return hit !== null && (target.contains(hit) || hit.contains(target));
  });
}

describe('training games in Chromium', () => {
  it('plays a whole ten-question completion quiz over the whole Quran to its result dialog', async () => {
    const page = await openApp();
    await openTraining(page, 'Je veux me tester');
    await press(page, 'Compléter les versets ✅');
    await page.getByRole('heading', { name: 'Choix pour le Quizz' }).waitFor();
    await press(page, 'Facile');
    await page.getByText('Complète les pointillés').waitFor();
    await page.screenshot({ path: screenshotPath('quiz-question'), animations: 'disabled' });

    const offered = await playQuiz(page);
    // every is also true of an empty list, so it is the /10 in the result below that shows a quiz
    // took place.
    expect(offered.every((options) => options.length === 4)).toBe(true);
    const result = await quizResult(page);
    expect(result).toMatch(/Voici ton score\u202f: \d+\/10\u202f!/);
    await page.screenshot({ path: screenshotPath('quiz-result'), animations: 'disabled' });
    await press(page, 'Super');
    await page.getByRole('button', { name: 'Jouer', exact: true }).waitFor();
  });

  it('plays a translation quiz whose options are French translations', async () => {
    const page = await openApp();
    await openTraining(page, 'Je veux me tester');
    await press(page, 'Traduire les versets 🌐');
    await page.getByText('Traduis le sens du verset ci-dessus').waitFor();
    const offered = await playQuiz(page);
    // French translations are in Latin letters; the Arabic prompts are not.
    expect(offered.flat().every((text) => /[a-zA-Zéèà]/.test(text))).toBe(true);
    expect(await quizResult(page)).toContain('/10\u202f!');
  });

  it('keeps two surahs marked in "Mes Connaissances" across a reload and draws a revision quiz from them only', async () => {
    const page = await openApp();
    await openTraining(page, 'Je veux réviser');
    await press(page, 'Mes Connaissances');
    await closeAdIfShown(page);
    // Checked before any box is ticked, because check() scrolls to its element while evaluate
    // leaves the page where it is.
    await expect(isUncovered(page.getByRole('checkbox', { name: 'Tout cocher' }))).resolves.toBe(true);
    await page.getByRole('checkbox', { name: '112. Al-Ikhlas' }).check();
    await page.getByRole('checkbox', { name: '114. An-Nas' }).check();
    // Far down the list, the search is still at hand under the app bar.
    await expect(isUncovered(page.getByRole('searchbox', { name: 'Rechercher une sourate' }))).resolves.toBe(true);
    await page.screenshot({ path: screenshotPath('known-surahs'), animations: 'disabled' });

    // A reload discards what the page holds in memory, so the ticks seen afterwards come from
    // storage.
    await page.reload();
    await openTraining(page, 'Je veux réviser');
    await press(page, 'Mes Connaissances');
    await closeAdIfShown(page);
    await expect(page.getByRole('checkbox', { name: '112. Al-Ikhlas' }).isChecked()).resolves.toBe(true);
    await expect(page.getByRole('checkbox', { name: '114. An-Nas' }).isChecked()).resolves.toBe(true);
    // Surah 113 sits between the two marked ones, so it would show a range being stored instead of
    // two separate marks.
    await expect(page.getByRole('checkbox', { name: '113. Al-Falaq' }).isChecked()).resolves.toBe(false);
    await page.goBack();

    await press(page, 'Localiser les versets 🧐');
    const offered = await playQuiz(page);
    // The pattern is anchored at both ends: "An-Nas v.3" passes, while "Al-Falaq v.3" fails
    // because that surah was not marked.
    for (const label of offered.flat()) expect(label).toMatch(/^(Al-Ikhlas|An-Nas) v\.\d+$/);
    expect(await quizResult(page)).toContain('/10\u202f!');
  });

  it('reorders a verse run by dragging one row, then reveals the right order', async () => {
    const page = await openApp();
    await openTraining(page, 'Je veux me tester');
    await press(page, 'Ordonner les versets 📜');
    await press(page, 'Facile');
    await page.getByText('Mettre les versets dans le bon ordre').waitFor();
    const rows = page.getByRole('list', { name: 'Versets' }).getByRole('listitem');
    const before = await rows.allInnerTexts();

    const first = page.getByRole('button', { name: 'Déplacer le verset 1', exact: true });
    const target = page.getByRole('button', { name: 'Déplacer le verset 2', exact: true });
    // Both boxes are measured before the button goes down, since rows may move once the drag
    // starts.
    const from = (await first.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer ends 8 pixels below the second handle, past that row's handle. The 12 steps send
    // intermediate moves, so the drag code sees a movement and not one jump.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height + 8, { steps: 12 });
    await page.mouse.up();
    // The verses start in a drawn order, so the test asks for a change of order and not for a
    // particular one. Polling lets the drop settle.
    await expect.poll(() => rows.allInnerTexts()).not.toEqual(before);
    await page.screenshot({ path: screenshotPath('order-verses-dragged'), animations: 'disabled' });

    // Playwright refuses to click a locator that matches several elements, so last() picks one.
    await page.getByRole('button', { name: 'Voir le résultat' }).last().click();
    await closeAdIfShown(page);
    await page.getByRole('button', { name: 'Terminer' }).waitFor();
    await page.screenshot({ path: screenshotPath('order-verses-result'), animations: 'disabled' });
  });
});
