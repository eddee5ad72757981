/*
 * Shows the competition rules as a static page. The texts sit in one flat list whose order is the
 * reading order, and the page maps each entry's kind to its markup. Sections are not nested in the
 * data: a heading simply governs the rules that follow it until the next heading.
 */
import { AppBar, Page } from '../toolkit/AppBar';

/**
 * The kind alone decides how a text is drawn. The text also serves as the React key, so two
 * headings or two rules must not share the same wording.
 */
export type RuleText = { kind: 'heading' | 'rule' | 'closing'; text: string };

/** Fixed texts: they do not follow the score rules. */
export const GAME_RULES: readonly RuleText[] = [
  { kind: 'heading', text: 'Règles générales' },
  { kind: 'rule', text: '- Chaque mode de jeu dispose de questions aléatoires.' },
  { kind: 'rule', text: '- Chaque question est chronométrée, ajoutant un élément de défi supplémentaire.' },
  { kind: 'rule', text: '- Des points de participations sont offerts pour chaque session selon les différents modes\u202f!' },
  { kind: 'heading', text: 'Devine la sourate' },
  {
    kind: 'rule',
    text: "- Écoutez un extrait audio et devinez la sourate. Si vous trouvez la sourate dès le premier extrait, vous gagnez 1000 points. Vous pouvez écouter jusqu'à 10 extraits pour affiner votre réponse. Vous perdez 100 points à chaque extrait ajouté.",
  },
  { kind: 'heading', text: 'Ordonner les versets' },
  {
    kind: 'rule',
    text: "- Facile\u202f: Avec l'aide du nom de la sourate, ordonnez les versets. Gagnez 10 points par bonne réponse si vous avez moins de 6 bonnes réponses, sinon 20 points par bonne réponse. (5 points offerts)",
  },
  {
    kind: 'rule',
    text: '- Difficile\u202f: Ordonnez les versets sans connaître la sourate. Gagnez 10 points par bonne réponse si vous avez moins de 6 bonnes réponses, sinon 30 points par bonne réponse. (6 points offerts)',
  },
  { kind: 'heading', text: 'Compléter les versets' },
  { kind: 'rule', text: "- Facile\u202f: Gagnez jusqu'à 60 points pour chaque bonne réponse. (3 points offerts)" },
  { kind: 'rule', text: "- Moyen\u202f: Gagnez jusqu'à 80 points pour chaque bonne réponse. (4 points offerts)" },
  { kind: 'rule', text: "- Difficile\u202f: Gagnez jusqu'à 100 points pour chaque bonne réponse. (5 points offerts)" },
  { kind: 'heading', text: 'Localiser les versets' },
  { kind: 'rule', text: "- Localisez le verset correct pour gagner jusqu'à 60 points. (3 points offerts)" },
  { kind: 'heading', text: 'Traduire les versets' },
  { kind: 'rule', text: "- Gagnez jusqu'à 20 points en fonction du nombre de bonnes réponses. (2 points offerts)" },
  {
    kind: 'closing',
    text: "Nous espérons que ces règles vous aideront à mieux comprendre le fonctionnement du mode 'partie rapide'. L'objectif est de vous offrir une expérience de jeu à la fois amusante et enrichissante, tout en vous permettant de tester et d'améliorer vos connaissances.",
  },
];

export function GameRulesPage() {
  return (
    <Page appBar={<AppBar title="Règles - Compétition" />}>
      <article className="rules">
        {GAME_RULES.map(({ kind, text }, index) => {
          // The first heading opens the page and gets no section class; later ones do. "Règles
          // générales" at index 0 stays plain, while "Devine la sourate" at index 4 starts a new
          // section.
          const sectionStart = kind === 'heading' && index > 0;
          // There is no default branch: a kind added to the type needs its own case, or its
          // entries return undefined, which React renders as nothing.
          switch (kind) {
            case 'heading':
              return (
                <h2 key={text} className={`rules__heading${sectionStart ? ' rules__heading--section' : ''}`}>
                  {text}
                </h2>
              );
            case 'rule':
              // The leading dash is part of the text itself, so the line is a plain paragraph; a
              // list item would add a second marker.
              return (
                <p key={text} className="rules__line">
                  {text}
                </p>
              );
            case 'closing':
              // Two siblings come back from one entry, so they go in an array and each needs a
              // key. React keeps the keys of a nested array apart from those of the outer list, so
              // "divider" cannot clash with a rule's text.
              return [<hr key="divider" className="rules__divider" />, <p key={text}>{text}</p>];
          }
        })}
      </article>
    </Page>
  );
}
