/** The texts of the actor sheet, drawn and host-drawn. */
export const ACTOR_TEXT = {
  loading: 'Chargement…',
  searching: 'Recherche…',
  noBio: 'Biographie non disponible.',
  own: 'Disponible dans votre abonnement',
  none: 'Aucun titre de cet acteur dans votre abonnement.',
  works: 'Filmographie',
  film: '▶ Film',
  series: '▶ Série',
  close: 'Fermer',
} as const;
