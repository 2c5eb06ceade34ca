import { format } from 'date-fns';

/**
 * The text shown for a time in milliseconds since the epoch, in the device's time zone:
 * "d/MM/yyy hh:mm a", e.g. "7/03/2024 09:05 PM". Fails with a RangeError for a value that is
 * not a time a date can hold.
 */
export function formatTimeStamp(time: number): string {
  const date = new Date(time);
  if (!Number.isFinite(date.getTime())) {
    throw new RangeError(`${String(time)} is not a time that can be shown`);
  }
  return format(date, 'd/MM/yyy hh:mm a');
}
