import { fileExport } from '../file_export';
import { icsFileName, icsOf } from './ics';
import type { CalendarAdapter } from './types';

// The browser downloads an .ics file, which every calendar program opens.
export const calendar = {
  addEvent: async (entry): ReturnType<CalendarAdapter['addEvent']> => {
    await fileExport.saveFile({
      name: icsFileName(entry.title),
      mimeType: 'text/calendar;charset=utf-8',
      text: icsOf(entry),
    });
    return 'downloaded';
  },
} satisfies CalendarAdapter;
