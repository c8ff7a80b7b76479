/** Croatian calendar names; weekday lists run from Sunday, the field's weeks start on Monday. */
export const calendarLocale = {
  hr: {
    monthNames: ['Siječanj', 'Veljača', 'Ožujak', 'Travanj', 'Svibanj', 'Lipanj', 'Srpanj', 'Kolovoz', 'Rujan', 'Listopad', 'Studeni', 'Prosinac'],
    monthNamesShort: ['Sij', 'Velj', 'Ožu', 'Tra', 'Svi', 'Lip', 'Srp', 'Kol', 'Ruj', 'Lis', 'Stu', 'Pro'],
    dayNames: ['Nedjelja', 'Ponedjeljak', 'Utorak', 'Srijeda', 'Četvrtak', 'Petak', 'Subota'],
    dayNamesShort: ['Ned', 'Pon', 'Uto', 'Sri', 'Čet', 'Pet', 'Sub'],
    today: 'Danas',
  },
} as const;

export const defaultCalendarLocale = calendarLocale.hr;
export const FIRST_DAY_OF_WEEK = 1;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The moment's local calendar day as "YYYY-MM-DD". */
export function formatDateString(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
