// The service's memory while 20 members upload the largest picture it takes, all at
// once: as many pixels as UPLOAD_MAX_PIXELS allows, in an interlaced PNG of 16 bits a
// channel with alpha (the most bytes a pixel decodes to, and a PNG that libvips can only
// decode whole), under 2 MB. Its peak resident memory (the kernel's high-water mark, and
// a sample every 10 ms) against its resident memory at rest, after a garbage collection,
// in the same process just before. PICTURE_DECODES=20 in the bench's environment shows
// what it was with no limit of the service's own.
import fs from 'node:fs';
import sharp from 'sharp';
import { Figures } from './lib/figures.mjs';
import { benchPassword, startHost } from './lib/host.mjs';

const MEMBERS = 20;
/** UPLOAD_MAX_PIXELS' default: 8000×5000 is exactly the most the service takes. */
const SIZE = { width: 8000, height: 5000 };
const GOAL = 5;

/** The largest picture the service takes. */
function largestPicture() {
  return sharp({ create: { ...SIZE, channels: 4, background: { r: 228, g: 61, b: 123, alpha: 0.5 } } })
    .toColourspace('rgb16')
    .png({ progressive: true })
    .toBuffer();
}

function statusOf(pid) {
  const text = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
  return { rss: kb('VmRSS') * 1024, peak: kb('VmHWM') * 1024 };
}

/** Starts the kernel's count of the peak anew (Linux: "5" to clear_refs); false where it can't. */
function resetPeak(pid) {
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

async function newMember(origin, i) {
  const password = benchPassword();
  const res = await fetch(`${origin}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      social_name: `Membro ${i + 1}`,
      email: `membro${i + 1}.${Date.now()}@bench.example`,
      password,
      password_confirmation: password,
    }),
    signal: AbortSignal.timeout(30_000),
  });
  const body = await res.json();
  if (typeof body.token !== 'string') throw new Error(`sign-up refused: ${res.status}`);
  return body.token;
}

async function upload(origin, token, picture) {
  const form = new FormData();
  form.append('image', new Blob([picture], { type: 'image/png' }), 'cartaz.png');
  const res = await fetch(`${origin}/api/upload?dir=events`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
    signal: AbortSignal.timeout(300_000),
  });
  await res.arrayBuffer();
  return res.status;
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

export async function uploadMemoryBench({ log = console.log, report = new Figures() } = {}) {
  const picture = await largestPicture();
  const host = await startHost({ password: benchPassword() });
  try {
    const tokens = [];
    for (let i = 0; i < MEMBERS; i++) tokens.push(await newMember(host.origin, i));
    // One upload first, so that what is made once per process is made before the count.
    if ((await upload(host.origin, tokens[0], picture)) !== 200) throw new Error('the picture was refused');
    await host.collectGarbage();
    await new Promise((r) => setTimeout(r, 500));
    const rest = statusOf(host.pid).rss;

    const kernelPeak = resetPeak(host.pid);
    let sampled = rest;
    const sampler = setInterval(() => (sampled = Math.max(sampled, statusOf(host.pid).rss)), 10);
    const started = Date.now();
    const statuses = await Promise.all(tokens.map((token) => upload(host.origin, token, picture)));
    const seconds = (Date.now() - started) / 1000;
    clearInterval(sampler);
    const peak = Math.max(sampled, kernelPeak ? statusOf(host.pid).peak : 0);

    const refused = statuses.filter((status) => status !== 200);
    if (refused.length) throw new Error(`${refused.length} uploads were answered ${refused.join(', ')}`);
    const ratio = peak / rest;
    log(
      `  ${SIZE.width}×${SIZE.height} interlaced 16-bit PNG with alpha (${(SIZE.width * SIZE.height) / 1e6} megapixels, ` +
        `${(picture.length / 1e3).toFixed(0)} KB, ${mb(SIZE.width * SIZE.height * 8)} decoded), ${MEMBERS} members at once: ` +
        `all stored in ${seconds.toFixed(1)} s`,
    );
    log(
      `  peak resident memory ${mb(peak)} against ${mb(rest)} at rest: ${ratio.toFixed(2)}× ` +
        `(goal ≤ ${GOAL}×) ${ratio <= GOAL ? 'ok' : 'OVER'}${kernelPeak ? '' : ' (sampled every 10 ms only)'}`,
    );
    report.add(
      `Service memory while ${MEMBERS} members upload the largest picture accepted at once, against its memory at rest`,
      `${ratio.toFixed(2)}×: ${mb(peak)} at the peak vs ${mb(rest)} at rest, all ${MEMBERS} stored in ${seconds.toFixed(1)} s${kernelPeak ? '' : ' (sampled every 10 ms only)'}${process.env.PICTURE_DECODES ? `; PICTURE_DECODES=${process.env.PICTURE_DECODES}` : ''}`,
      `≤ ${GOAL}×`,
      ratio <= GOAL,
    );
    if (ratio > GOAL) throw new Error(`the peak memory was ${ratio.toFixed(2)}× the memory at rest`);
  } finally {
    await host.stop();
  }
}
