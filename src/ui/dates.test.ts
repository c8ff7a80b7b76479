/*
 * Checks the display formatters in two ways: against the platform's own Intl output for a set of
 * sample moments, and against literal texts. The samples are built from local date fields, so the
 * expected texts hold in whichever time zone the tests run. Empty and unusable input, the epoch
 * and extra options are covered after that.
 */
import { formatDate, formatDateTime, formatRelativeUpdatedAt, formatTime } from './dates';

const samples = [new Date(2025, 2, 10, 8, 7, 5), new Date(2024, 11, 31, 23, 59), new Date(2000, 0, 1, 0, 0)];

describe('formatting in bs-BA', () => {
  it.each(samples)('matches the locale data of the platform formatter for %s', (date) => {
    const intl = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('bs-BA', options).format(date);
    expect(formatDate(date)).toBe(intl({ day: '2-digit', month: '2-digit', year: 'numeric' }));
    expect(formatDateTime(date)).toBe(
      intl({ day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
    );
    expect(formatTime(date)).toBe(intl({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }));
  });

  it('gives the exact texts', () => {
    const date = new Date(2025, 2, 10, 15, 7);
    expect([formatDate(date), formatDateTime(date), formatTime(date)]).toEqual([
      '10. 03. 2025.',
      '10. 03. 2025. u 15:07',
      '15:07',
    ]);
    expect(formatRelativeUpdatedAt(date)).toBe(formatDateTime(date));
  });

  // Date would turn null and false into 0, the epoch, so these must be turned away before
  // conversion; "not a date" is caught afterwards by its NaN time.
  it.each([undefined, null, '', 'not a date', NaN, false] as const)('gives "" for %p', (value) => {
    expect(formatDate(value)).toBe('');
    expect(formatDateTime(value)).toBe('');
    expect(formatTime(value)).toBe('');
  });

  it('takes 0 as the epoch, and texts with an offset in the device time zone', () => {
    const epoch = new Date(0);
    expect(formatDateTime(0)).toBe(`${formatDate(epoch)} u ${formatTime(epoch)}`);
    expect(formatDateTime(0)).not.toBe('');
    // 08:07 at offset +02:00 is 06:07 UTC, so both arguments name one moment and must print alike.
    expect(formatDateTime('2025-03-10T08:07:00+02:00')).toBe(formatDateTime(Date.UTC(2025, 2, 10, 6, 7)));
  });

  it('adds further fields through the platform formatter', () => {
    const date = new Date(2025, 2, 10, 8, 7, 5);
    expect(formatTime(date, { second: '2-digit' })).toBe('08:07:05');
    expect(formatDate(date, { weekday: 'long' })).toContain('ponedjeljak');
  });
});
