/**
 * Page script: every text drawn at `factor` times its size, as a person's larger system text
 * would draw it (the web preview's texts are sized in pixels, so the browser's own text size
 * setting does not reach them). Texts that appear later are enlarged as they come.
 */
export function enlargeText(factor: number) {
  const done = new WeakSet<Element>();
  const enlarge = () => {
    for (const el of Array.from(document.querySelectorAll('[dir="auto"], input, textarea'))) {
      if (done.has(el)) continue;
      done.add(el);
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const line = parseFloat(style.lineHeight);
      (el as HTMLElement).style.fontSize = `${size * factor}px`;
      if (!Number.isNaN(line)) (el as HTMLElement).style.lineHeight = `${line * factor}px`;
    }
  };
  const start = () => {
    enlarge();
    new MutationObserver(enlarge).observe(document.body, { childList: true, subtree: true });
  };
  if (document.body) start();
  else document.addEventListener("DOMContentLoaded", start);
}
