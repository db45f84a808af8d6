/** The phone draws its own focus ring and follows its settings natively: nothing to add. */
export function installWebLook(): void {}
