import { icsFileName, icsOf } from './ics';
import type { CalendarAdapter } from './types';

// The browser downloads an .ics file, which every calendar program opens.
export const calendar = {
  addEvent: async (entry): ReturnType<CalendarAdapter['addEvent']> => {
    const file = new Blob([icsOf(entry)], { type: 'text/calendar;charset=utf-8' });
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = icsFileName(entry.title);
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
    return 'downloaded';
  },
} satisfies CalendarAdapter;
