/** The points a game earns: `count` is what the game counts, `keyword` its kind (exact, case-sensitive). */
export function pointsFor(count: number, keyword: string): number {
  switch (keyword) {
    case 'difficile':
      return 10 * count + 5;
    case 'moyen':
      return 8 * count + 4;
    case 'ordonnerFac':
      return count <= 5 ? 10 * count + 5 : 20 * count + 5;
    case 'ordonnerDif':
      return count <= 5 ? 10 * count + 6 : 30 * count + 6;
    case 'ecouter':
      return 1000 - 100 * count;
    default:
      return 6 * count + 3;
  }
}
