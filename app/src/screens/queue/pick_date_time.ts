import { pickDate, pickTime } from '../../components';

/**
 * The platform date picker, then the time picker: a local date-time, or null when either was
 * dismissed. The date picker starts on `initial` when it lies ahead, otherwise today.
 */
export async function _pickDateTime(initial: Date): Promise<Date | null> {
  const now = new Date();
  const day = await pickDate({
    initial: initial.getTime() > now.getTime() ? initial : now,
    first: new Date(now.getFullYear() - 1, 0, 1),
    last: new Date(now.getFullYear() + 3, 11, 31),
  });
  if (day === null) return null;
  const time = await pickTime({ hour: initial.getHours(), minute: initial.getMinutes() });
  if (time === null) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}
