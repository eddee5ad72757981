import type { DialogContent } from './dialogs';

/** Shown wherever a step needs the network and the connection check fails. */
export const NO_CONNECTION_DIALOG: DialogContent = {
  title: 'Pas de connexion Internet',
  body: "Vous n'êtes pas connecté à internet. Veuillez vérifier votre connexion et réessayer.",
  actions: [{ label: 'OK' }],
};
