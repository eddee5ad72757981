/**
 * A `concours` document as a contest. Firestore holds whatever the operator wrote, so each field is
 * checked; a missing or mistyped one refuses the whole document (the contests tab then shows none).
 */
import type { Contest } from '../Backend';
import type { DocumentData } from './firebaseAdapter';

function requiredText(data: DocumentData, field: string): string {
  const value = data[field];
  if (typeof value !== 'string') throw new Error(`le champ "${field}" doit être un texte`);
  return value;
}

export function contestFromDocument(data: DocumentData): Contest {
  const { date, winners, points } = data;
  if (!(date instanceof Date)) throw new Error('le champ "date" doit être une date');
  if (!Array.isArray(winners) || !winners.every((winner) => typeof winner === 'string')) {
    throw new Error('le champ "winners" doit être une liste de textes');
  }
  if (points !== undefined && typeof points !== 'string') throw new Error('le champ "points" doit être un texte');
  return {
    titre: requiredText(data, 'titre'),
    date,
    reward: requiredText(data, 'reward'),
    description: requiredText(data, 'description'),
    winners: [...winners],
    ...(points === undefined ? {} : { points }),
  };
}
