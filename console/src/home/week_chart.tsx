import { SparkLineChart } from '@mui/x-charts/SparkLineChart';

// Kept in a module of its own, loaded once the home page shows: the charts library
// stays out of the console's first bundle.

const WEEK = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit' });

export interface WeekCount {
  from: string;
  count: number;
}

/** A small bar chart of counts per week, the current one last. */
export default function WeekChart({ weeks, label }: { weeks: WeekCount[]; label: string }) {
  return (
    <SparkLineChart
      plotType="bar"
      data={weeks.map((week) => week.count)}
      xAxis={{ scaleType: 'band', data: weeks.map((week) => `semana de ${WEEK.format(new Date(week.from))}`) }}
      height={56}
      showTooltip
      showHighlight
      aria-label={label}
      color="#1565c0"
    />
  );
}
