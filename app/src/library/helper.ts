import { format } from "date-fns";

export function debugLog(line: string): void {
  console.debug(line);
}

// application/x-www-form-urlencoded, as browsers write forms: a blank becomes "+".
function formEncode(text: string): string {
  return new URLSearchParams([["", text]]).toString().slice(1);
}

// Keeps the given order and writes an absent value as the bare key, which the server's list
// queries rely on (URLSearchParams would drop that distinction).
export function writeQuery(
  params: ReadonlyArray<readonly [string, string | number | null | undefined]>,
): string {
  return params
    .map(([key, value]) =>
      value === null || value === undefined
        ? formEncode(key)
        : `${formEncode(key)}=${formEncode(String(value))}`,
    )
    .join("&");
}

export const Helper = {
  formatDate(date: Date): string {
    return format(date, "yyyy-MM-dd");
  },

  enumToString(value: string): string {
    return value.slice(value.lastIndexOf(".") + 1);
  },
};
