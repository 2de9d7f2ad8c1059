// The web build has no system pickers: a small dialog around the browser's own date and time
// inputs stands in for them, with the same interface as the device module. Written without JSX
// so the file can keep the ".ts" ending of the module it stands in for: Metro only prefers a
// ".web" variant over a file with the same ending.
import React, { createElement, useState } from 'react';
import { View } from 'react-native';
import { showAppDialog } from './dialog_queue';
import { formatDate } from '../core/dates';
import { fontSize, space, useAppTheme } from '../core/theme';
import type { ClockTime, DatePickOptions } from './pickers';

export type { ClockTime, DatePickOptions } from './pickers';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function dayText(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}

/** "yyyy-MM-dd" as a local day, or null for anything else (an emptied field, say). */
function _readDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Rolled over (a 31 February) means the text was no real day.
  return date.getDate() === Number(m[3]) && date.getMonth() === Number(m[2]) - 1 ? date : null;
}

/** "HH:mm" as an hour and minute, or null. */
function _readClock(text: string): ClockTime | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function BrowserInput({
  type,
  initial,
  min,
  max,
  onValue,
}: {
  type: 'date' | 'time';
  initial: string;
  min?: string;
  max?: string;
  onValue: (value: string) => void;
}) {
  const theme = useAppTheme();
  const input = theme.components.input;
  const [value, setValue] = useState(initial);
  return createElement(
    View,
    null,
    createElement('input', {
      type,
      value,
      min,
      max,
      autoFocus: true,
      'aria-label': type === 'date' ? 'Date' : 'Time',
      'data-testid': `picker-${type}`,
      onChange: (e: React.ChangeEvent<HTMLInputElement>) => {
        setValue(e.target.value);
        onValue(e.target.value);
      },
      style: {
        fontSize: fontSize.xl,
        padding: space.md,
        borderRadius: input.radius,
        border: `1px solid ${input.borderColor}`,
        background: input.fill,
        color: theme.colors.text,
        colorScheme: theme.dark ? 'dark' : 'light',
      },
    }),
  );
}

async function ask(title: string, field: (onValue: (v: string) => void) => React.ReactNode, initial: string) {
  let value = initial;
  const choice = await showAppDialog({
    title,
    content: field((v) => {
      value = v;
    }),
    actions: [
      { label: 'Cancel', testID: 'picker-cancel' },
      { label: 'OK', testID: 'picker-ok' },
    ],
  });
  return choice === 1 ? value : null;
}

export async function pickDate(options: DatePickOptions): Promise<Date | null> {
  const min = dayText(options.first);
  const max = dayText(options.last);
  const text = await ask(
    'Pick a date',
    (onValue) =>
      createElement(BrowserInput, { type: 'date', initial: dayText(options.initial), min, max, onValue }),
    dayText(options.initial),
  );
  const day = text === null ? null : _readDay(text);
  if (day === null) return null;
  // Typed days are not held to min and max by the browser; keep them in the picker's range.
  const first = new Date(options.first.getFullYear(), options.first.getMonth(), options.first.getDate());
  const last = new Date(options.last.getFullYear(), options.last.getMonth(), options.last.getDate());
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

export async function pickTime(initial: ClockTime): Promise<ClockTime | null> {
  const start = `${pad2(initial.hour)}:${pad2(initial.minute)}`;
  const text = await ask(
    'Pick a time',
    (onValue) => createElement(BrowserInput, { type: 'time', initial: start, onValue }),
    start,
  );
  return text === null ? null : _readClock(text);
}
