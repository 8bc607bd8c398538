/**
 * Removes the splash that index.html draws before any script, once the splash screen beneath it
 * has its logo decoded: the frame after shows the same picture, drawn by React.
 */
export function handOverBootSplash(doc: Document = document): void {
  const boot = doc.getElementById('zv-boot');
  if (!boot) return;
  const logo = doc.querySelector<HTMLImageElement>('[data-testid="splash-logo"]');
  const decoded = logo?.decode ? logo.decode().catch(() => undefined) : Promise.resolve();
  void decoded.then(() => requestAnimationFrame(() => boot.remove()));
}
