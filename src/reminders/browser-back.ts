/** On the phone the system back button and gesture go through the router; nothing to trap. */
export function trapBrowserBack(_onBack: () => void): () => void {
  return () => {};
}
