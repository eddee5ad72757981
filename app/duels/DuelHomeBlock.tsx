/*
 * Chooses which duel cards the home page shows. The signed-in user drives one read of the player's
 * duels, and the cards are derived from that list and from the code a link left pending. Pressing
 * a card pushes the matching linked page. With no card to show, the block renders nothing.
 */
import { useEffect, useState } from 'react';
import type { DuelView } from '../../contract/duels';
import type { DuelReferee } from '../backend/Backend';
import { services } from '../platform/services';
import { useLinkedPages } from '../toolkit/linkedPages';
import { useNavigation } from '../toolkit/navigation';
import { pendingCode } from './duelLink';
import { gameLabel, groupOf, opponentName, resultText } from './duelTexts';
import './duelHome.css';

/**
 * On the home page: the challenge a link brought, a duel waiting for the player, and a result not
 * yet seen. Nothing when the engine has no duels or nobody is signed in.
 */
export function DuelHomeBlock() {
  // Checked in a component of its own, so that DuelCards can run its hooks unconditionally and
  // treat duels as present.
  const duels = services().backend.duels;
  return duels ? <DuelCards duels={duels} /> : null;
}

function DuelCards({ duels }: { duels: DuelReferee }) {
  const navigation = useNavigation();
  const pages = useLinkedPages();
  // Starts from the user already known, so a signed-in player's duels are asked for without
  // waiting for an auth event.
  const [user, setUser] = useState(() => services().backend.currentUser());
  const [mine, setMine] = useState<DuelView[]>([]);
  const code = pendingCode();

  useEffect(() => services().backend.onAuthStateChanged(setUser), []);
  useEffect(() => {
    if (!user) return undefined;
    let live = true;
    duels.mine().then(
      (listed) => live && setMine(listed.duels),
      // The home page stays as it is when the duels cannot be read.
      () => {},
    );
    // An answer that arrives after a change of user or after leaving the page is dropped; it would
    // otherwise put the former user's duels in the list.
    return () => {
      live = false;
    };
  }, [duels, user]);

  // Signing out leaves the old list in state, so both searches test the user first. Each takes the
  // first match, so two duels to play still give one card.
  const toPlay = user ? mine.find((duel) => groupOf(duel) === 'toPlay') : undefined;
  const result = user ? mine.find((duel) => duel.state === 'finished' && !duel.resultSeen) : undefined;
  // A pending code hides the duel to play but not the result: with all three present, the code and
  // result cards are shown.
  if (!code && !toPlay && !result) return null;

  return (
    <section className="duel-home" aria-label="Duels">
      {code && (
        <DuelCard
          title="Un ami te défie ⚔️"
          text="Ouvre le défi pour le relever."
          action="Voir le défi"
          onPress={() => navigation.push(pages.joinDuel(code))}
        />
      )}
      {!code && toPlay && (
        <DuelCard
          title={`${opponentName(toPlay)} t'attend ⚔️`}
          text={gameLabel(toPlay.game)}
          action="Jouer le duel"
          onPress={() => navigation.push(pages.duel(toPlay.id))}
        />
      )}
      {result && (
        <DuelCard
          title="Résultat du duel"
          text={resultText(result)}
          action="Voir le résultat"
          onPress={() => navigation.push(pages.duel(result.id))}
        />
      )}
    </section>
  );
}

function DuelCard({ title, text, action, onPress }: { title: string; text: string; action: string; onPress: () => void }) {
  return (
    <div className="duel-card">
      <p className="duel-card__title">{title}</p>
      <p className="duel-card__text">{text}</p>
      <button type="button" className="filled-button" onClick={onPress}>
        {action}
      </button>
    </div>
  );
}
