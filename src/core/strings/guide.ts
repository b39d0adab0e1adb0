/** Interface texts of the TV guide. */
export const GUIDE_TEXT = {
  title: 'Guide TV',
  days: ["Aujourd'hui", 'Demain'],
  watch: '▶ Regarder',
  noProgramme: 'Pas de programme disponible',
  noChannel: 'Aucune chaîne',
} as const;
