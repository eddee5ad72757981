import type { DialogContent } from '../toolkit/dialogs';

/** Shown by every game of the revision branch when no surah is marked known. */
export const NO_SURAH_CHECKED_DIALOG: DialogContent = {
  title: 'Aucune sourate sélectionnée',
  body: "Veuillez cocher au moins une sourate dans la page 'Mes Connaissances' pour commencer la révision.",
  actions: [{ label: 'OK' }],
};
