/**
 * The app reads the `concours` collection all or nothing: one document it cannot read empties the
 * contests tab. The operator CLI therefore refuses such a document before writing it.
 */
import { isWireTimestamp, type WireDocumentData, type WireValue } from '../contract/values';

const REQUIRED_TEXTS = ['titre', 'reward', 'description'] as const;

function refuse(field: string, expected: string): never {
  throw new Error(`Concours refusé : le champ "${field}" doit être ${expected}.`);
}

const isText = (value: WireValue | undefined): value is string => typeof value === 'string';

export function checkConcours(data: WireDocumentData): void {
  for (const field of REQUIRED_TEXTS) if (!isText(data[field])) refuse(field, 'un texte');
  if (!isWireTimestamp(data.date)) refuse('date', 'une date ({"$date": "<ISO 8601>"})');
  const winners = data.winners;
  if (!Array.isArray(winners)) refuse('winners', "une liste de noms (vide si personne n'a gagné)");
  winners.forEach((winner, index) => {
    if (!isText(winner)) refuse(`winners[${index}]`, 'un texte');
  });
  if ('points' in data && !isText(data.points)) refuse('points', 'un texte, par exemple "120"');
}
