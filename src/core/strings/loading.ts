/** The texts of a screen whose code is still on its way, or could not be fetched. */
export const LOADING_TEXT = {
  failed: "Cet écran n'a pas pu être chargé. Vérifiez la connexion, puis réessayez.",
  featureFailed: "Cette fonction n'a pas pu être chargée. Vérifiez la connexion, puis réessayez.",
  retry: 'Réessayer',
} as const;
