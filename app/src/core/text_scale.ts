// The phone applies its own font size to every text; only the web build needs a switch to try
// large text, so on the phone this does nothing.

/** Scales all text of the web build by the development switch, when it is set. */
export function applyDevTextScale(): void {}
