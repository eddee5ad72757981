import type { DialogContent } from '../toolkit/dialogs';
import type { LivePage } from './gameGuards';
import { SurahListPage } from './SurahListPage';

export const CHOOSE_SURAHS_LABEL = 'Choisir mes sourates';

/** Shown by every game of the revision branch when no surah is marked known; it leads to "Mes Connaissances". */
export function noSurahCheckedDialog(page: Pick<LivePage, 'push'>): DialogContent {
  return {
    title: 'Aucune sourate sélectionnée',
    body: "Veuillez cocher au moins une sourate dans la page 'Mes Connaissances' pour commencer la révision.",
    actions: [{ label: 'OK' }, { label: CHOOSE_SURAHS_LABEL, onPress: () => page.push(<SurahListPage />) }],
  };
}
