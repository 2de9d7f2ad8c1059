// The platform date and time pickers behind one small interface. On a device these are the
// system dialogs; the web build has its own module beside this one.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

export interface DatePickOptions {
  /** The day the picker opens on. */
  initial: Date;
  /** First and last selectable days. */
  first: Date;
  last: Date;
}

export interface ClockTime {
  hour: number;
  minute: number;
}

/** The picked day at local midnight, or null when the picker was dismissed. */
export function pickDate(options: DatePickOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    try {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: options.initial,
        minimumDate: options.first,
        maximumDate: options.last,
        onValueChange: (_event, date) =>
          resolve(new Date(date.getFullYear(), date.getMonth(), date.getDate())),
        onDismiss: () => resolve(null),
        onNeutralButtonPress: () => resolve(null),
        onError: () => resolve(null),
      });
    } catch {
      resolve(null);
    }
  });
}

/** The picked hour and minute, or null when the picker was dismissed. */
export function pickTime(initial: ClockTime): Promise<ClockTime | null> {
  const value = new Date();
  value.setHours(initial.hour, initial.minute, 0, 0);
  return new Promise((resolve) => {
    try {
      DateTimePickerAndroid.open({
        mode: 'time',
        value,
        onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
        onDismiss: () => resolve(null),
        onNeutralButtonPress: () => resolve(null),
        onError: () => resolve(null),
      });
    } catch {
      resolve(null);
    }
  });
}
