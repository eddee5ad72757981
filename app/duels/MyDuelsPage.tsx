/*
 * Lists the player's duels in sections, with a tally per opponent underneath. One read brings
 * both, and the body is chosen from its status: spinner, retry message, an invitation to start
 * when there are no duels, or the lists. Which section a duel falls in and what its row says come
 * from the rules in `duelTexts`, and pressing a row pushes that duel's page.
 */
import type { DuelView, MyDuels } from '../../contract/duels';
import { AppBar, Page } from '../toolkit/AppBar';
import { useNavigation } from '../toolkit/navigation';
import { Spinner } from '../toolkit/ProgressButton';
import { RetryMessage } from '../toolkit/RetryMessage';
import { useRead } from '../toolkit/useRead';
import { useState } from 'react';
import { DuelPage } from './DuelPage';
import {
  GROUP_TITLES,
  MY_DUELS_TITLE,
  gameLabel,
  groupOf,
  opponentName,
  stateLine,
  tallyText,
  type DuelGroup,
} from './duelTexts';
import { duelReferee } from './useDuel';
import './duels.css';

/**
 * The order of the sections on the page, with what the player can act on first. A group left out
 * here would hide its duels, as the page walks this list and not the duels.
 */
const GROUPS: DuelGroup[] = ['toPlay', 'playing', 'waiting', 'finished'];

/** The player's last 50 duels by what they wait for, and the tally against each recent opponent. */
export function MyDuelsPage() {
  const navigation = useNavigation();
  // Counts the retries. Its text is the second argument of `useRead`, so a retry turns "0" into
  // "1" and asks for a new read.
  const [attempt, setAttempt] = useState(0);
  const read = useRead<MyDuels>(() => duelReferee().mine(), String(attempt));

  // The order of the branches matters: `read.value` is used only after loading and failure have
  // been ruled out.
  let body;
  if (read.status === 'loading') body = <Spinner label="Chargement des duels" />;
  else if (read.status === 'failed')
    body = <RetryMessage text="Tes duels n'ont pas pu être chargés." onRetry={() => setAttempt(attempt + 1)} />;
  else if (read.value.duels.length === 0)
    body = (
      <p className="duel-page__text duel-page__text--centre">
        Aucun duel pour l&apos;instant&#8239;: défie un ami depuis «&#8239;Modes de Jeu&#8239;».
      </p>
    );
  else {
    // Reached with at least one duel, so the tallies do not appear beside the empty message.
    const { duels, opponents } = read.value;
    body = (
      <>
        {GROUPS.map((group) => {
          // `groupOf` gives one group per duel, so no duel is listed twice, and filtering keeps
          // the order the service sent.
          const listed = duels.filter((duel) => groupOf(duel) === group);
          // An empty group leaves no heading behind.
          if (listed.length === 0) return null;
          return (
            <section key={group} className="duel-list" aria-label={GROUP_TITLES[group]}>
              <h2 className="duel-list__title">{GROUP_TITLES[group]}</h2>
              <ul className="duel-list__rows">
                {listed.map((duel) => (
                  <li key={duel.id}>
                    <DuelRow duel={duel} onOpen={() => navigation.push(<DuelPage id={duel.id} />)} />
                  </li>
                ))}
              </ul>
            </section>
          );
        })}
        {opponents.length > 0 && (
          <section className="duel-list" aria-label="Contre tes amis">
            <h2 className="duel-list__title">Contre tes amis</h2>
            <ul className="duel-list__rows">
              {opponents.map((opponent) => (
                <li key={opponent.name} className="duel-tally">
                  <span className="duel-tally__name">{opponent.name}</span>
                  <span className="duel-tally__counts">{tallyText(opponent)}</span>
                </li>
              ))}
            </ul>
          </section>
        )}
      </>
    );
  }
  return (
    <Page appBar={<AppBar title={MY_DUELS_TITLE} />}>
      <div className="duel-page">{body}</div>
    </Page>
  );
}

/**
 * The name has its own span, so the state line leaves it out: "Gagné 8 à 6 contre Nour" is shown
 * as "Gagné 8 à 6". A challenge without an invitee yet reads "ton ami".
 */
function DuelRow({ duel, onOpen }: { duel: DuelView; onOpen: () => void }) {
  return (
    <button type="button" className="duel-row" onClick={onOpen}>
      <span className="duel-row__name">{opponentName(duel)}</span>
      <span className="duel-row__game">{gameLabel(duel.game)}</span>
      <span className="duel-row__state">{stateLine(duel)}</span>
    </button>
  );
}
