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

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const pad = (value: number, width: number) => String(value).padStart(width, "0");

export const Helper = {
  /** "yyyy-MM-dd" in the date's own time base (a UTCDate gives its UTC fields). Written out by
   * hand because this module is on the start-up path and date-fns' formatter is not needed there. */
  formatDate(date: Date): string {
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  },

  enumToString(value: string): string {
    return value.slice(value.lastIndexOf(".") + 1);
  },

  /** The role drop-down's items, each role's name as value and label. */
  userRoleToDropDrownMenuItem(): { value: string; label: string }[] {
    return ["ADMIN", "WAREHOUSE", "STAFF", "DRIVER"].map((role) => ({ value: role, label: role }));
  },

  /** "dd-MMM" with English month abbreviations ("03-May"), in the date's own time base. */
  formatDayMonth(date: Date): string {
    return `${pad(date.getDate(), 2)}-${MONTHS[date.getMonth()]}`;
  },

  /** "dd-MMM-yyyy" ("03-May-2024"), in the date's own time base. */
  formatDayMonthYear(date: Date): string {
    return `${Helper.formatDayMonth(date)}-${pad(date.getFullYear(), 4)}`;
  },
};
