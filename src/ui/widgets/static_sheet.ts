const added = new Set<string>();

/**
 * Adds a style sheet to the page once, for elements drawn in numbers (grid tiles): their classes are
 * made here once instead of styles being worked out for each element as it mounts.
 */
export function staticSheet(name: string, css: string): void {
  if (added.has(name) || typeof document === 'undefined') return;
  added.add(name);
  const style = document.createElement('style');
  style.dataset.sheet = name;
  style.textContent = css;
  document.head.appendChild(style);
}
