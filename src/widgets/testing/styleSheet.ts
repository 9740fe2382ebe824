import { readFileSync } from 'node:fs';

/**
 * Puts a component's own style sheet into the test document, so that what the
 * sheet decides (a layer that lets touches through, say) is read through
 * getComputedStyle as in the browser; the returned function takes it out again.
 */
export function adoptStyleSheet(file: string): () => void {
  const style = document.createElement('style');
  style.textContent = readFileSync(file, 'utf8');
  document.head.append(style);
  return () => style.remove();
}
