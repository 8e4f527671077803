/**
 * What the first login screen (drawn without Ionic while Ionic loads) hands to the login screen of
 * the navigator once that one has entered: what was typed, which field had the caret, and whether
 * LOGIN was pressed meanwhile. Handed over once; the first screen goes as it is taken.
 */
export interface LoginCarryOver {
  username: string;
  password: string;
  obscurePassword: boolean;
  /** The error box's text ("Connection Issue" when the rest of the app could not be fetched). */
  errorMessage?: string;
  /** The field that had the focus, with its selection. */
  focus?: { field: "username" | "password"; start: number | null; end: number | null };
  /** LOGIN (or Enter) was pressed before the sign-in could run: it runs once, on arrival. */
  submitted: boolean;
}

interface Offer {
  read: () => LoginCarryOver;
  /** The first screen leaves: once its input has been applied elsewhere, in the same task. */
  leave: () => void;
}

let offer: Offer | undefined;

/** The first login screen offers its input until the real one takes it. */
export function offerLoginInput(read: () => LoginCarryOver, leave: () => void): void {
  offer = { read, leave };
}

/**
 * Hands the first screen's input, if a first screen is still shown, to `apply`, then lets the first
 * screen go, all in one task: no key can land between, and the focus moves from one field to the
 * other (so a phone's keyboard stays up) before the first field goes. Once only.
 */
export function takeLoginInput(apply: (input: LoginCarryOver) => void): void {
  const taken = offer;
  offer = undefined;
  if (!taken) return;
  try {
    apply(taken.read());
  } finally {
    taken.leave();
  }
}
