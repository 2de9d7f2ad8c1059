import { AppStorage } from '../core/storage';
import { Observable } from './observable';

export type ThemeMode = 'light' | 'dark' | 'system';

export class ThemeProvider extends Observable {
  themeMode: string;

  constructor(initialMode: string = AppStorage.themeMode) {
    super();
    this.themeMode = initialMode;
  }

  async setMode(mode: string): Promise<void> {
    this.themeMode = mode;
    try {
      await AppStorage.setThemeMode(mode);
    } finally {
      // A failed write still redraws: the app must never show a mode other than themeMode.
      this.notify();
    }
  }
}
