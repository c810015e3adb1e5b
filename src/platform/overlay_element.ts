import { Chunk } from './chunk';
import { ionicRuntime, type Runtime } from './ionic';

/**
 * An overlay's element, fetched on its first use (so the first page does not wait for it) once the runtime has
 * started, with the style sheet its overlays need added once. Resolves with the runtime.
 */
export function overlayElement(
  load: () => Promise<{ defineCustomElement(): void }>,
  styleId: string,
  css: string,
): () => Promise<Runtime> {
  const element = new Chunk<void>(() => load().then((m) => m.defineCustomElement()));
  return async () => {
    const ionic = await ionicRuntime();
    await element.load();
    if (typeof document === 'undefined' || document.getElementById(styleId)) return ionic;
    const style = document.createElement('style');
    style.id = styleId;
    style.textContent = css;
    document.head.appendChild(style);
    return ionic;
  };
}
