/**
 * What the page's own style sheet adds to the screens, installed once as the bundle runs:
 *
 * - The browser's form controls and scroll bars follow the light or dark setting.
 * - The keyboard focus ring is two rings, white inside dark, so that one of them stands out at
 *   3:1 or more on every ground: the dark blue bars, the indigo buttons, white cards and the dark
 *   look's grounds. An alert takes the focus as a whole and draws none.
 * - With reduced motion, nothing the browser animates itself (the spinners) moves.
 */
const RULES = `
:root { color-scheme: light dark; }
:focus-visible:not([role="alertdialog"]) {
  outline: 2px solid #FFFFFF !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 4px #1A1A1A !important;
}
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after { animation: none !important; transition: none !important; }
}
`;

export function installWebLook(): void {
  if (typeof document === "undefined" || document.getElementById("app-look")) return;
  const style = document.createElement("style");
  style.id = "app-look";
  style.textContent = RULES;
  document.head.appendChild(style);
}
