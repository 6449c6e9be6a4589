// CPU time of the processes a figure depends on, read from /proc: a process's own (all
// its threads), and a PostgreSQL cluster's on this machine (its postmaster's children).
import fs from 'node:fs';

const TICKS = 100;

/** CPU seconds a process (all its threads) has used so far, or undefined once it is gone. */
export function cpuSeconds(pid) {
  return statSeconds(`/proc/${pid}/stat`);
}

/** Of the CPU seconds a process has used so far, those spent in the kernel on its behalf. */
export function kernelSeconds(pid) {
  return statSeconds(`/proc/${pid}/stat`, 'system');
}

/** CPU seconds this process's main thread (the one running JavaScript) has used so far. */
export function mainThreadSeconds() {
  return statSeconds(`/proc/${process.pid}/task/${process.pid}/stat`);
}

function statSeconds(file, only) {
  let stat;
  try {
    stat = fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const [user, system] = [Number(fields[11]), Number(fields[12])];
  return (only === 'system' ? system : user + system) / TICKS;
}

function parentOf(pid) {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

/** The pids whose parent is `parent`. */
function childrenOf(parent) {
  const pids = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (parentOf(name) === parent) pids.push(Number(name));
    } catch {
      /* gone meanwhile */
    }
  }
  return pids;
}

/**
 * The CPU the processes of `list()` use between start() and stop(): a process that came
 * during the window counts whole, one that went away counts up to its last reading.
 */
export function cpuMeter(list) {
  let first = new Map();
  const read = () => new Map(list().flatMap((pid) => [[pid, cpuSeconds(pid)]].filter(([, s]) => s !== undefined)));
  return {
    start() {
      first = read();
      return this;
    },
    /** CPU seconds used since start(). */
    stop() {
      let used = 0;
      for (const [pid, seconds] of read()) used += seconds - (first.get(pid) ?? 0);
      return used;
    },
  };
}

/**
 * A meter of the PostgreSQL cluster behind `client` (a connected pg.Client), when it runs
 * on this machine: its postmaster's processes, and the backends of the client's database
 * alone. Undefined when its processes can't be read here.
 */
export async function postgresMeters(client) {
  const { rows } = await client.query('SELECT pg_backend_pid() AS pid, current_database() AS db');
  let postmaster;
  try {
    postmaster = parentOf(rows[0].pid);
  } catch {
    return undefined;
  }
  const database = rows[0].db;
  let backends = [];
  const refresh = async () => {
    const result = await client.query(
      'SELECT pid FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [database],
    );
    backends = result.rows.map((r) => r.pid);
  };
  return {
    cluster: cpuMeter(() => childrenOf(postmaster)),
    ownBackends: cpuMeter(() => backends),
    refresh,
  };
}
