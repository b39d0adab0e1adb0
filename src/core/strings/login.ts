/** The texts of the login screen and of the unreachable-server screen. */
export const LOGIN_TEXT = {
  short: "Entrez votre code d'activation (6 chiffres minimum)",
  welcome: "Entrez votre code d'activation pour accéder à vos chaînes, films et séries",
  code: "Code d'activation",
  badge: 'OKTAN PLAYER',
  title: 'Bienvenue',
  go: 'Connexion',
  features: ['Live TV', 'Films', 'Séries', 'Replay'],
  foot: 'Code fourni par votre revendeur',
  versionPrefix: 'v',
  unreachable: 'Serveur injoignable. Vérifiez la connexion internet.',
  retry: 'Réessayer',
  serviceFallback: 'TV',
} as const;
