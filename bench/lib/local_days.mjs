// Days as the list's query writes them, counted back from today in this machine's time zone.

export const pad = (value) => String(value).padStart(2, "0");

/** yyyy-MM-dd of the local day `daysAgo` days before today. */
export function localDay(daysAgo) {
  const date = new Date();
  date.setDate(date.getDate() - daysAgo);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
