import { useMemo, useState } from "react";

/** The text of one field, held by the screen that owns the field. */
export interface TextController {
  text: string;
  setText(text: string): void;
}

export function useTextController(initial = ""): TextController {
  const [text, setText] = useState(initial);
  return useMemo(() => ({ text, setText }), [text]);
}

/**
 * A text holder outside React's state, for screens whose work reads a field's text when it runs
 * (a request started later, an answer arriving) rather than as it was at some render.
 */
export function textHolder(onChange: () => void): TextController {
  const holder = {
    text: "",
    setText(text: string) {
      holder.text = text;
      onChange();
    },
  };
  return holder;
}
