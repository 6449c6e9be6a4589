/*
 * Shows the console's landing page from a single request to the overview route. The answer is held
 * in the page's state and handed down whole to two sections: a setup checklist, whose ticks follow
 * from the record counts, and a row of figure cards, some with a weekly chart. Until the answer
 * comes only the title shows, and a refusal shows its text instead of the sections.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box, Card, CardContent, Link, List, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Title } from 'react-admin';
import { Link as RouterLink } from 'react-router-dom';
import { API, fetchJson, refusalText } from '../http';
import type { WeekCount } from './week_chart';

/**
 * The WeekCount import above is type-only and is erased on compiling, so this dynamic import is
 * what loads the module. Importing a value from it statically would pull the charts library into
 * the first bundle.
 */
const WeekChart = lazy(() => import('./week_chart'));

/**
 * The answer is cast to this shape without a run-time check, so it has to change together with the
 * service's route.
 */
interface Overview {
  /**
   * The keys match those in STEPS, which index into this object; a step added there needs its
   * count here.
   */
  setup: { cities: number; categories: number; genres: number; artists: number };
  /**
   * Weeks run oldest to newest: the last entry is read as the current week.
   */
  members: { total: number; perWeek: WeekCount[] };
  eventsPerWeek: WeekCount[];
  waitingReview: number;
  openReports: number;
  pushes: { sent: number; failed: number };
}

/** What a new console sets up, in this order: each needs the ones above it. */
const STEPS = [
  { key: 'cities', label: 'Cidades', hint: 'onde os eventos acontecem' },
  { key: 'categories', label: 'Categorias', hint: 'o tipo de cada evento' },
  { key: 'genres', label: 'Gêneros musicais', hint: 'o estilo de cada artista' },
  { key: 'artists', label: 'Artistas', hint: 'quem se apresenta; os membros podem segui-los' },
] as const;

/**
 * The icon alone tells done from to do, so its titleAccess gives screen readers the same news in
 * words.
 */
function Step({ done, primary, secondary }: { done: boolean; primary: React.ReactNode; secondary: string }) {
  return (
    <ListItem disableGutters>
      <ListItemIcon sx={{ minWidth: 36 }}>
        {done ? (
          <CheckCircleIcon color="success" titleAccess="Feito" />
        ) : (
          <RadioButtonUncheckedIcon color="disabled" titleAccess="A fazer" />
        )}
      </ListItemIcon>
      <ListItemText primary={primary} secondary={secondary} />
    </ListItem>
  );
}

/**
 * No progress is stored: a step is done while its count is above zero, so deleting the last city
 * opens the first step again.
 */
function FirstSteps({ overview }: { overview: Overview }) {
  // The root of the host the console is open on, without the console's own /admin path.
  const site = `${window.location.origin}/`;
  return (
    <Card component="section" aria-labelledby="first-steps">
      <CardContent>
        <Typography id="first-steps" variant="h6" component="h2">
          Primeiros passos
        </Typography>
        <List dense>
          {STEPS.map((step, index) => {
            // With 0 cities the step links to /cities/create and shows only its hint; with 1 it
            // links to the list and adds "1 cadastrado", with 3 "3 cadastrados".
            const count = overview.setup[step.key];
            // Numbers follow the position in STEPS, from 1; the members step after the loop takes
            // STEPS.length + 1, now 5.
            const name = `${index + 1}. ${step.label}`;
            return (
              <Step
                key={step.key}
                done={count > 0}
                primary={
                  <Link component={RouterLink} to={count > 0 ? `/${step.key}` : `/${step.key}/create`}>
                    {name}
                  </Link>
                }
                secondary={count > 0 ? `${step.hint} · ${count} cadastrado${count === 1 ? '' : 's'}` : step.hint}
              />
            );
          })}
          <Step
            done={overview.members.total > 0}
            primary={`${STEPS.length + 1}. Como os membros encontram o aplicativo`}
            secondary={`Divulgue o endereço ${site}: ali os membros abrem o aplicativo na web e se cadastram.`}
          />
        </List>
      </CardContent>
    </Card>
  );
}

/**
 * One card of the row. The title also names the section for screen readers, and becomes a link
 * only when `to` is given; the notifications card passes none. Cards start from 200 pixels, grow
 * to share the row and wrap when it is full.
 */
function Figure({
  title,
  value,
  to,
  children,
}: {
  title: string;
  value: string;
  to?: string;
  children?: React.ReactNode;
}) {
  return (
    <Card component="section" aria-label={title} sx={{ flex: '1 1 200px', minWidth: 200 }}>
      <CardContent>
        <Typography variant="subtitle2" component="h2" color="text.secondary">
          {to ? (
            <Link component={RouterLink} to={to}>
              {title}
            </Link>
          ) : (
            title
          )}
        </Typography>
        <Typography variant="h4" component="p">
          {value}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * The placeholder is 56 pixels high like the chart itself, so the card keeps its height when the
 * chart's module arrives.
 */
function Chart({ weeks, label }: { weeks: WeekCount[]; label: string }) {
  return (
    <Suspense fallback={<Box sx={{ height: 56 }} />}>
      <WeekChart weeks={weeks} label={label} />
    </Suspense>
  );
}

function Figures({ overview }: { overview: Overview }) {
  // Weeks of 3, 5 and 2 give 2, the current one; an empty list gives 0 rather than a blank figure.
  const thisWeek = (weeks: WeekCount[]) => weeks.at(-1)?.count ?? 0;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
      <Figure title="Membros" value={String(overview.members.total)} to="/members">
        <Typography variant="body2">{thisWeek(overview.members.perWeek)} novos nesta semana</Typography>
        <Chart weeks={overview.members.perWeek} label="Novos membros por semana, nas últimas 8 semanas" />
      </Figure>
      <Figure title="Eventos publicados" value={String(thisWeek(overview.eventsPerWeek))} to="/events">
        <Typography variant="body2">nesta semana</Typography>
        <Chart weeks={overview.eventsPerWeek} label="Eventos publicados por semana, nas últimas 8 semanas" />
      </Figure>
      <Figure title="Aguardando aprovação" value={String(overview.waitingReview)} to="/reviews" />
      <Figure title="Denúncias abertas" value={String(overview.openReports)} to="/reports" />
      <Figure title="Notificações nas últimas 24 horas" value={String(overview.pushes.sent)}>
        <Typography variant="body2">
          enviadas; {overview.pushes.failed} {overview.pushes.failed === 1 ? 'falhou' : 'falharam'}
        </Typography>
      </Figure>
    </Box>
  );
}

/** The console's first page: what to set up first, and how things stand. */
export function HomePage() {
  const [overview, setOverview] = useState<Overview>();
  const [problem, setProblem] = useState<string>();
  // The empty dependency list asks once per mount, so the figures stay as they were until the page
  // is opened again. In development StrictMode runs the effect twice, and the first run's answer
  // is dropped.
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup turns it off, so an answer that comes after
    // leaving the page sets no state.
    let live = true;
    // fetchJson has already put a refusal into the operator's words, so its message is shown as
    // is. Something thrown that is not an Error gets the general text, as status 0 has none of its
    // own.
    fetchJson(`${API}/overview`).then(
      ({ json }) => live && setOverview(json as Overview),
      (err: unknown) => live && setProblem(err instanceof Error ? err.message : refusalText(0, undefined)),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <Box sx={{ display: 'grid', gap: 2, mt: 2 }}>
      <Title title="Início" />
      {problem && <Typography role="alert">{problem}</Typography>}
      {overview && (
        <>
          <FirstSteps overview={overview} />
          <Figures overview={overview} />
        </>
      )}
    </Box>
  );
}
