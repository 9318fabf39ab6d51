const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2027-01-06" as "6 Jan 2027" with the month names of her language, whatever the browser's locale; any other text as it is. */
export function dayText(isoDate: string, monthNames: readonly string[]): string {
  const parts = isoDay.exec(isoDate);
  const month = parts ? monthNames[Number(parts[2]) - 1] : undefined;
  if (!parts || month === undefined) return isoDate;
  return `${Number(parts[3])} ${month} ${parts[1]}`;
}
