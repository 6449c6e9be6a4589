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
  // Followed as a link in this tab: the browser hands it to the system's calendar without
  // leaving an empty tab behind, as opening it in a new one would.
  subscribe: async (webcalUrl) => {
    const link = document.createElement('a');
    link.href = webcalUrl;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
} satisfies CalendarAdapter;
