/*
 * Shows the credits of the corpus's texts, followed by fixed licence paragraphs for the
 * compilation and the fonts. One effect loads the sources and the Warsh flag together and moves a
 * single state from loading to ready or failed. The text section draws from that state, while the
 * other two sections show whatever happens. The retry button goes back to loading and starts the
 * effect again through a counter.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import {
  corpusHasDistinctWarsh,
  loadCorpusSources,
  type CommercialUse,
  type CorpusSource,
  type SourcedTextKey,
} from '../corpus/corpus';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { AppBar, Page } from '../toolkit/AppBar';
import { Spinner } from '../toolkit/ProgressButton';
import './SourcesPage.css';

/**
 * Typed as a Record over SourcedTextKey, so a new key in that type does not compile until it has a
 * label here.
 */
const TEXT_LABELS: Record<SourcedTextKey, string> = {
  arabic_text: 'Texte arabe, lecture Hafs',
  french_text: 'Traduction française',
  warsh_text: 'Texte arabe, lecture Warsh',
};

/**
 * The value is true, false or the string 'on permission'. The string has to be tested first: it is
 * truthy, so the last line alone would label it "autorisé".
 */
function commercialLabel(commercial: CommercialUse): string {
  if (commercial === 'on permission') return "sur autorisation de l'ayant droit";
  return commercial ? 'autorisé' : 'non autorisé';
}

/**
 * Sources and the Warsh flag exist only in the ready state, so they cannot be read before loading
 * ends. Null sources means the corpus names none, which is a normal result and not a failure.
 */
type Credits =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; sources: CorpusSource[] | null; distinctWarsh: boolean };

/** Where the served corpus's texts come from and under which terms, then the licences of what the app ships with them. */
export function SourcesPage() {
  const [credits, setCredits] = useState<Credits>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Cleared on unmount and before the next attempt, so a late answer from an earlier run cannot
    // overwrite the current state.
    let open = true;
    // Both reads must succeed: if either rejects, the page shows the failure and no partial
    // credits.
    Promise.all([loadCorpusSources(), corpusHasDistinctWarsh()])
      .then(([sources, distinctWarsh]) => open && setCredits({ kind: 'ready', sources, distinctWarsh }))
      .catch((error: unknown) => {
        // Logged even when the page has already closed; only the state change depends on open.
        services().log.log(`Error: ${describeError(error)}`);
        if (open) setCredits({ kind: 'failed' });
      });
    return () => {
      open = false;
    };
  }, [attempt]);
  // Loading is set first so that the alert gives way to the spinner at once. Raising the counter
  // is what reruns the effect, since attempt is its only dependency: 0 becomes 1 on the first
  // retry.
  const retry = () => {
    setCredits({ kind: 'loading' });
    setAttempt((count) => count + 1);
  };

  return (
    <Page appBar={<AppBar title="Sources et licences" />} className="sources-page">
      <Section title="Textes du Coran">
        {credits.kind === 'loading' && <Spinner label="Chargement des sources" size={32} />}
        {credits.kind === 'failed' && (
          <div role="alert" className="sources-page__failure">
            <p>Les sources des textes n'ont pas pu être lues.</p>
            <button type="button" className="outlined-button" onClick={retry}>
              Réessayer
            </button>
          </div>
        )}
        {credits.kind === 'ready' && credits.sources === null && <p>Ce corpus ne dit pas d'où viennent ses textes.</p>}
        {credits.kind === 'ready' && credits.sources?.map((source) => <SourceCard key={source.key} source={source} />)}
        {credits.kind === 'ready' && !credits.distinctWarsh && (
          <p className="sources-page__note">
            {"Ce corpus n'a pas de texte en lecture Warsh\u202f: le choix Warsh montre le texte Hafs."}
          </p>
        )}
      </Section>
      <Section title="Compilation">
        <p>
          Le fichier des textes adapte le paquet <span className="sources-page__name">quran-json 3.1.2</span> de Risan Bagja
          Pradana, sous licence CC BY-SA 4.0 (Creative Commons Attribution – Partage dans les mêmes conditions), et garde cette
          licence.
        </p>
      </Section>
      <Section title="Polices">
        <p>{'Amiri Quran et Amiri, du projet Amiri\u202f: licence SIL Open Font License 1.1.'}</p>
      </Section>
    </Page>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  // Links the heading to its section, which gives the region its accessible name. useId keeps the
  // ids distinct across the sections on the page.
  const titleId = useId();
  return (
    <section className="sources-page__section" aria-labelledby={titleId}>
      <h2 id={titleId}>{title}</h2>
      {children}
    </section>
  );
}

function SourceCard({ source }: { source: CorpusSource }) {
  const titleId = useId();
  // Rows appear in this order. A null value drops its whole row, label included: a source with
  // version null shows four rows instead of five.
  const rows: [string, string | null][] = [
    ['Éditeur', source.publisher],
    ['Provenance', source.takenFrom],
    ['Version', source.version],
    ['Conditions', source.terms],
    ['Usage commercial', commercialLabel(source.commercial)],
  ];
  return (
    <article className="source-card" aria-labelledby={titleId}>
      <h3 id={titleId}>{TEXT_LABELS[source.key]}</h3>
      <p className="source-card__name">{source.name}</p>
      <dl>
        {rows.map(
          ([term, value]) =>
            value !== null && (
              // The colon stays with its label, as French typography wants.
              <div key={term}>
                <dt>{`${term}\u202f:`}</dt> <dd>{value}</dd>
              </div>
            ),
        )}
      </dl>
    </article>
  );
}
