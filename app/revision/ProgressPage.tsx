/*
 * Shows how well the Quran is known at two depths: a grid of surahs, and the verse list of one
 * surah pushed from a cell of that grid. Both pages hand a render callback to ViewStates, which
 * reads the revision view and calls the callback only once the view is there. Colours and labels
 * are worked out again at each render from the view's reviews and its `now`, so one render judges
 * its verses against a single instant. The pages write nothing to the record; apart from the
 * grid's filter, the only state kept here is a module-wide cache of date formats.
 */
import { useState, type ReactNode } from 'react';
import { AppBar, Page } from '../toolkit/AppBar';
import { useLinkedPages } from '../toolkit/linkedPages';
import { useNavigation } from '../toolkit/navigation';
import { Spinner } from '../toolkit/ProgressButton';
import { MASTERY_LABELS, surahMastery, verseMastery, type Mastery } from './mastery';
import { readRevisionView, useRecordView, type RevisionView } from './revisionView';
import { KNOWN_SURAHS_LABEL, PROGRESS_LABEL } from './revisionTexts';
import type { IndexedSurah } from './verseIndex';
import './revision.css';

/**
 * Sets the order of the legend entries and nothing else. Which state wins for a surah with mixed
 * verses is decided in surahMastery, whatever the order here.
 */
const MASTERY_ORDER: readonly Mastery[] = ['unseen', 'learning', 'known', 'due'];
export const KNOWN_MARK_LABEL = 'sourate connue';

/**
 * A verse without a review reaches verseMastery as undefined and counts as 'unseen' instead of
 * being skipped. A surah with one known verse and one never asked is therefore 'learning', not
 * 'known'.
 */
function masteryOfSurah(view: RevisionView, surah: IndexedSurah): Mastery {
  return surahMastery(surah.verses.map((verse) => verseMastery(view.reviews.get(verse.key), view.now)));
}

function Legend() {
  return (
    <ul className="mastery-legend" aria-label="Légende">
      {MASTERY_ORDER.map((mastery) => (
        <li key={mastery}>
          <span className={`mastery-swatch mastery--${mastery}`} aria-hidden="true" />
          {MASTERY_LABELS[mastery]}
        </li>
      ))}
      <li>
        <span className="mastery-swatch mastery--unseen mastery-cell--known" aria-hidden="true" />
        Sourate connue
      </li>
    </ul>
  );
}

/** Loading and failure states shared by both pages. */
function ViewStates({ title, render }: { title: string; render: (view: RevisionView) => ReactNode }) {
  const view = useRecordView(readRevisionView);
  return (
    <Page appBar={<AppBar title={title} />} className="progress-page">
      {view.status === 'loading' && (
        <div className="progress-page__waiting">
          <Spinner label="Chargement de ta progression" size={40} />
        </div>
      )}
      {view.status === 'failed' && (
        <p className="progress-page__error" role="alert">
          Ta progression n&apos;a pas pu être lue. Ferme la page et réessaie.
        </p>
      )}
      {view.status === 'done' && render(view.value)}
    </Page>
  );
}

type Shown = 'mine' | 'all';
const FILTERS: readonly { value: Shown; label: string }[] = [
  { value: 'mine', label: 'Mes sourates' },
  { value: 'all', label: 'Toutes' },
];

/** "An-Nas" → "Nas": what fits in a cell under the number. */
function shortName(name: string): string {
  // Drops a leading "A", one or two lowercase letters and the hyphen: "Al-Fatiha" gives "Fatiha"
  // and "Ash-Shams" gives "Shams". The lookahead asks for at least one character after the hyphen,
  // so the result is never empty. Names that start otherwise, such as "Ya-Sin", stay whole.
  return name.replace(/^A[a-z]{1,2}-(?=.)/, '');
}

/** "Ma progression": every surah as a cell coloured by how well its verses are known, named under its number. */
export function ProgressPage() {
  return <ViewStates title={PROGRESS_LABEL} render={(view) => <SurahGrid view={view} />} />;
}

/**
 * A component of its own because it calls hooks. The render callback runs only in the 'done'
 * state, so hooks called directly inside it would change the hook order of ViewStates between
 * renders.
 */
function SurahGrid({ view }: { view: RevisionView }) {
  const navigation = useNavigation();
  const pages = useLinkedPages();
  // The initial value is used at mount only. The grid mounts once the view is loaded, so
  // `known.size` is already the real count; a later change of the marks does not move a filter the
  // player is looking at.
  const [shown, setShown] = useState<Shown>(view.known.size > 0 ? 'mine' : 'all');
  // Counts over all the view's surahs, not the filtered ones, so the summary stays the same when
  // the filter changes. Walking the surahs rather than taking `reviews.size` leaves out a review
  // whose key belongs to no listed verse.
  const seen = view.surahs.reduce((n, surah) => n + surah.verses.filter((v) => view.reviews.has(v.key)).length, 0);
  const surahs = shown === 'all' ? view.surahs : view.surahs.filter((surah) => view.known.has(surah.number));
  return (
    <>
      <p className="progress-page__summary">
        {`${seen} verset${seen > 1 ? 's' : ''} déjà demandé${seen > 1 ? 's' : ''} dans les jeux. Touche une sourate pour voir ses versets.`}
      </p>
      <div className="progress-filter" role="group" aria-label="Sourates montrées">
        {FILTERS.map((filter) => (
          <button
            key={filter.value}
            type="button"
            className="progress-filter__option"
            aria-pressed={shown === filter.value}
            onClick={() => setShown(filter.value)}
          >
            {filter.label}
          </button>
        ))}
      </div>
      <Legend />
      {surahs.length === 0 && (
        <div className="progress-page__empty">
          <p>Tu n&apos;as encore marqué aucune sourate comme connue.</p>
          <button type="button" className="outlined-button" onClick={() => navigation.push(pages.knownSurahs())}>
            {KNOWN_SURAHS_LABEL}
          </button>
        </div>
      )}
      <ul className="mastery-grid" aria-label="Sourates">
        {surahs.map((surah) => {
          const mastery = masteryOfSurah(view, surah);
          const known = view.known.has(surah.number);
          const name = `${surah.number}. ${surah.name}\u202f: ${MASTERY_LABELS[mastery]}${known ? `, ${KNOWN_MARK_LABEL}` : ''}`;
          return (
            <li key={surah.number}>
              <button
                type="button"
                className={`mastery-cell mastery--${mastery}${known ? ' mastery-cell--known' : ''}`}
                aria-label={name}
                title={surah.name}
                onClick={() => navigation.push(<SurahProgressPage surahNumber={surah.number} />)}
              >
                <span className="mastery-cell__number">{surah.number}</span>
                <span className="mastery-cell__name" aria-hidden="true">
                  {shortName(surah.name)}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}

let dateFormats: { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat } | null = null;

/** Made on first use: the first date format of a page load costs a long task on a slow phone (its locale data). */
function formats() {
  // Both formats are built together, then reused by later rows and pages. nextReviewLine returns
  // before calling this for a verse never asked, so a list of such verses builds neither.
  dateFormats ??= {
    date: new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' }),
    time: new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit' }),
  };
  return dateFormats;
}

/**
 * Gives the time for a date within the local day of `now`, the full date otherwise. With `now` at
 * noon on 19 December 2026, a review due at 09:00 that day reads "révision prévue aujourd'hui à
 * 09:00", and one due the next day reads "prochaine révision le 20 décembre 2026". The `<=`
 * matches isDue, so a review due exactly at `now` is worded as planned here and labelled "À
 * revoir" by verseMastery.
 */
function nextReviewLine(due: number | undefined, now: Date): string {
  if (due === undefined) return 'jamais demandé';
  const date = new Date(due);
  const when =
    date.toDateString() === now.toDateString()
      ? `aujourd'hui à ${formats().time.format(date)}`
      : `le ${formats().date.format(date)}`;
  return `${due <= now.getTime() ? 'révision prévue' : 'prochaine révision'} ${when}`;
}

export const MISSED_LABEL = 'Manqué la dernière fois';

/** One surah's verses, each with its text, its state and the date of its next review; and its revision. */
export function SurahProgressPage({ surahNumber }: { surahNumber: number }) {
  // Called here and not in the callback below, which runs only when the view is loaded: a hook
  // there would break React's fixed hook order.
  const pages = useLinkedPages();
  return (
    <ViewStates
      title={`Sourate ${surahNumber}`}
      render={(view) => {
        // The page is given only a number and looks the surah up in the view it reads itself. A
        // number the view does not have ends in the message below.
        const surah = view.surahs.find((entry) => entry.number === surahNumber);
        if (!surah) return <p className="progress-page__error">Cette sourate est introuvable.</p>;
        return (
          <>
            <h2 className="progress-page__heading">
              {surah.name}
              {view.known.has(surah.number) && <span className="progress-page__known">{KNOWN_MARK_LABEL}</span>}
            </h2>
            <Legend />
            <ul className="verse-progress" aria-label={`Versets de ${surah.name}`}>
              {surah.verses.map((verse) => {
                // Undefined for a verse never asked. The uses below all accept that: verseMastery
                // answers 'unseen', nextReviewLine "jamais demandé", and the strict comparison
                // with false shows no missed mark.
                const review = view.reviews.get(verse.key);
                const mastery = verseMastery(review, view.now);
                return (
                  <li key={verse.key} className="verse-progress__row">
                    <span className={`verse-progress__cell mastery--${mastery}`} aria-hidden="true">
                      {verse.number}
                    </span>
                    <span className="verse-progress__text">
                      <span className="verse-progress__title">
                        {`Verset ${verse.number}`}
                        {review?.lastCorrect === false && <span className="verse-progress__missed">{MISSED_LABEL}</span>}
                      </span>
                      <span className="arabic verse-progress__arabic" lang="ar" dir="rtl">
                        {verse.shown[view.arabicKey]}
                      </span>
                      <span className="verse-progress__date">{`${MASTERY_LABELS[mastery]}, ${nextReviewLine(review?.due, view.now)}`}</span>
                    </span>
                  </li>
                );
              })}
            </ul>
            <div className="progress-page__action">{pages.reviseSurah(surah.number)}</div>
          </>
        );
      }}
    />
  );
}
