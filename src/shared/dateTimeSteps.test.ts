/*
 * Builds expected dates from local parts, as the helpers do, so no zone offset enters the
 * comparisons of bounding, joining, reading and writing picker values.
 */
import { fromInputValue, joinDayAndTime, notBefore, toInputValue } from './dateTimeSteps';

/**
 * The 15 seconds matter: a picker that gives a bare 9:30 is earlier than this and would come back
 * as 9:30:15.
 */
const EARLIEST = new Date(2030, 0, 10, 9, 30, 15);

describe('date-and-time picker steps', () => {
  it.each`
    case                    | picked                          | expected
    ${'earlier day'}        | ${new Date(2030, 0, 9, 23, 59)} | ${EARLIEST}
    ${'same day, earlier'}  | ${new Date(2030, 0, 10, 9, 0)}  | ${EARLIEST}
    ${'the minimum itself'} | ${EARLIEST}                     | ${EARLIEST}
    ${'later'}              | ${new Date(2030, 0, 10, 9, 31)} | ${new Date(2030, 0, 10, 9, 31)}
  `('holds a $case value at or after the earliest', ({ picked, expected }) => {
    expect(notBefore(picked, EARLIEST)).toEqual(expected);
  });

  it('takes the day from the date step and the hour and minute from the time step', () => {
    const day = new Date(2030, 1, 28, 23, 59, 59);
    const time = new Date(2000, 5, 1, 7, 5, 42);
    // Seconds 59 and 42 both go, because the join passes on no seconds.
    expect(joinDayAndTime(day, time)).toEqual(new Date(2030, 1, 28, 7, 5, 0));
  });

  it.each`
    text                  | expected
    ${'2030-01-10T09:45'} | ${new Date(2030, 0, 10, 9, 45)}
    ${''}                 | ${null}
    ${'10/01/2030 09:45'} | ${null}
  `('reads the browser input "$text"', ({ text, expected }) => {
    // The slashed date is refused by the pattern, before dayjs could guess at it.
    expect(fromInputValue(text)).toEqual(expected);
  });

  it('writes the browser input in its own local form', () => {
    // The 59 seconds are cut off, not rounded up to 07:04.
    expect(toInputValue(new Date(2030, 0, 5, 7, 3, 59))).toBe('2030-01-05T07:03');
  });
});
