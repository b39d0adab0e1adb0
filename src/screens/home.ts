// Placeholder home screen; replaced by the real one.
export function home(): void {
  const root = document.getElementById('app');
  if (root) root.textContent = 'Accueil';
}
