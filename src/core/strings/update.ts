/**
 * The texts of the update screen and of the version page, drawn and host-drawn. Where the host's
 * screen says it otherwise, its text sits under `host`.
 */
export const UPDATE_TEXT = {
  title: "Mise à jour de l'application",
  installed: 'Installée · ',
  version: 'Version ',
  downloading: 'Téléchargement de la mise à jour',
  available: 'Une mise à jour est disponible',
  connecting: 'Connexion au serveur…',
  inProgress: 'Téléchargement en cours…',
  reconnecting: 'Reconnexion au serveur',
  unstable: 'Connexion instable · Votre téléchargement va reprendre.',
  ready: 'Prête à installer',
  confirm: "Confirmez l'installation dans la fenêtre Android.",
  permission: 'Autorisation nécessaire',
  allow: 'Autorisez cette application à installer la mise à jour, puis revenez ici.',
  interrupted: 'Téléchargement interrompu',
  checkNet: 'Vérifiez votre connexion, puis réessayez.',
  resuming: 'Reprise du téléchargement',
  steps: ['Téléchargement', 'Vérification', 'Installation'],
  get: 'Télécharger la mise à jour',
  later: 'Plus tard',
  retry: 'Réessayer',
  carryOn: "Continuer l'installation",
  foot: "Vos profils et préférences sont conservés. Gardez l'application ouverte pendant le téléchargement.",
  host: {
    page: 'Mise à jour',
    unstable: 'Connexion instable · Le téléchargement va reprendre.',
    confirm: 'Confirmez l’installation dans la fenêtre Android.',
    allow: 'Autorisez l’installation depuis cette application, puis revenez ici.',
    install: 'Continuer l’installation',
  },
  /** The version page of the host's screen. */
  versions: {
    checking: 'Vérification des versions…',
    readyPre: 'Version ',
    readyPost: ' prête à télécharger.',
    upToDate: 'Votre application est à jour.',
    failed: 'Serveur injoignable. Réessayez.',
    available: 'Une mise à jour est disponible',
    none: 'Non disponible',
    download: 'Télécharger',
    check: 'Vérifier',
    home: 'Accueil',
  },
} as const;
