// node:sqlite reads a stored text only up to its first NUL, so a value holding one is checked whole and
// kept cut short. No control character has a place in a name, a phone or a code; a remark is typed in a
// text area, so its line breaks and tabs stay.

const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

const isControl = (code: number) => code < 0x20 || code === 0x7f;

const isLineLayout = (code: number) => code === TAB || code === LINE_FEED || code === CARRIAGE_RETURN;

export function hasControlCharacter(text: string, allowLines = false): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isControl(code) && !(allowLines && isLineLayout(code))) return true;
  }
  return false;
}

/** The refusal of a one-line field that holds a control character. */
export const controlRefusal = (text: string, what: string): string | undefined =>
  hasControlCharacter(text) ? `${what} must not contain control characters` : undefined;

/** The same for a remark, whose line breaks and tabs are its own. */
export const remarkControlRefusal = (text: string, what: string): string | undefined =>
  hasControlCharacter(text, true) ? `${what} must not contain control characters` : undefined;
