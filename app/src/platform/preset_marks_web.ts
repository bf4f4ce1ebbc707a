/** Preset marks on the web: a JSON list of names in the page's local storage, removed once read. */
import type { PresetMarks } from './preset_marks';

// The same key as the browser tests' fixture writes (testkit's PRESET_MARKS_KEY).
const KEY = 'tilvex.presetMarks';

export const webPresetMarks: PresetMarks = {
  take() {
    try {
      const text = localStorage.getItem(KEY);
      if (text === null) return [];
      localStorage.removeItem(KEY);
      const names: unknown = JSON.parse(text);
      return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
    } catch {
      // No storage, or not a list: no marks.
      return [];
    }
  },
};
