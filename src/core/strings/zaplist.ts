/** Interface texts of the in-player channel list (drawn and host-drawn). */
export const ZAP_TEXT = {
  own: 'Liste actuelle',
  prev: 'Catégorie précédente',
  next: 'Catégorie suivante',
  label: 'Chaînes',
  noChannel: 'Aucune chaîne',
  loading: 'Chargement…',
} as const;
