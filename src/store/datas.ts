// Date-time text forms: the stored form (what Date.prototype.toString() writes, read back by Date),
// the display form for the screen and the upload forms for the web service.

function two(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The stored form of a moment: "Sun Aug 04 2019 09:05:07 GMT-0300 (zone name)". */
export function dataHoraArmazenada(moment: Date): string {
  return moment.toString();
}

/**
 * The comparable form of a moment: milliseconds since 1970-01-01 UTC, stored as an integer. The
 * stored text above sorts by weekday name, and the display form by day, so neither can say in SQL
 * whether a change came after an upload; this one compares as numbers, whatever the zone.
 */
export function momentoComparavel(moment: Date): number {
  return moment.getTime();
}

/** Reads a stored date-time text back; the zone name in parentheses is ignored. */
export function lerDataHora(stored: string): Date {
  const withoutZoneName = stored.replace(/\s*\([^)]*\)\s*$/, '');
  const match = /^\w{3} (\w{3}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})$/.exec(
    withoutZoneName,
  );
  if (!match) return new Date(withoutZoneName);
  const [, month, day, year, hours, minutes, seconds, sign, offsetHours, offsetMinutes] = match;
  const monthIndex = MONTHS.indexOf(month ?? '');
  const offset = (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
  const utc = Date.UTC(
    Number(year),
    monthIndex,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
  );
  return new Date(utc - offset * 60_000);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function displayForm(moment: Date): string {
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} ${two(
    moment.getHours(),
  )}:${two(moment.getMinutes())}`;
}

/** A moment (as a rule, now) in the display form: "04/08/2019 09:05". */
export function ShowLocalDate(moment: Date): string {
  return displayForm(moment);
}

/** A stored date-time text in the display form. */
export function funMostraDataHora(stored: string): string {
  return displayForm(lerDataHora(stored));
}

/** The date of a stored date-time text in the upload form: "2019/8/4". */
export function funSeparaData(stored: string): string {
  return dataDoUpload(lerDataHora(stored));
}

/** The date of a moment in the upload form, for a caller that read the moment once for both. */
export function dataDoUpload(moment: Date): string {
  return `${moment.getFullYear()}/${moment.getMonth() + 1}/${moment.getDate()}`;
}

/** The time of a stored date-time text in the upload form: "9:5". */
export function funSeparaHora(stored: string): string {
  return horaDoUpload(lerDataHora(stored));
}

/** The time of a moment in the upload form. */
export function horaDoUpload(moment: Date): string {
  return `${moment.getHours()}:${moment.getMinutes()}`;
}
