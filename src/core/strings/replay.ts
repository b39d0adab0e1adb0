/** Interface texts of the catch-up screens (drawn and host-drawn Replay). */
export const REPLAY_TEXT = {
  title: 'Replay',
  channels: 'Chaînes',
  programmes: 'Programmes',
  play: 'Regarder le replay',
  noChannel: 'Aucune chaîne avec replay',
  noProgramme: 'Aucun programme en replay',
  loading: 'Chargement…',
  chosen: 'Programme choisi',
  when: 'REPLAY · ',
  minutes: ' min',
  noStart: 'Horaire Replay indisponible : fuseau du fournisseur manquant',
} as const;
