// The printed table: figure | measured | floor/target | verdict.

/** Gzip bytes the login screen fetched until its form showed, before the documents, search and hand-on screens. */
const loginBytesBefore = 148_705;

/**
 * Missing sizes stay null so that fmt prints "n/a"; dividing null by 1024 would give 0 and look
 * like a real measurement.
 */
const kib = (bytes) => (bytes === null || bytes === undefined ? null : bytes / 1024);

/**
 * Rounds to the given digits and appends the unit as passed, so the unit carries its own leading
 * space: 12.6 with ' ms' gives "13 ms". Null, undefined and NaN become "n/a" and never reach
 * toFixed.
 */
function fmt(value, unit, digits = 0) {
  if (value === null || value === undefined || Number.isNaN(value)) return 'n/a';
  return `${value.toFixed(digits)}${unit}`;
}

/**
 * Three-valued: null means there is nothing to judge and prints "-". Callers test for null before
 * comparing, since undefined or false would read as MISSED.
 */
function verdict(ok) {
  if (ok === null) return '-';
  return ok ? 'ok' : 'MISSED';
}

/** Rows of [figure, measured, floor/target, verdict]. */
export function rows(results) {
  const out = [];
  // Each part of the results is optional, and a section whose part is absent adds no rows, so a
  // run of only some steps still prints a table.
  const {
    lighthouse: lh,
    lighthouseFresh: lhFresh,
    bytesToForm,
    earlyInput,
    coldStart,
    taps,
    slowNetwork,
    paging,
    pagingSlow,
    viewer,
    load,
    serverTime,
    loadManyTasks,
    serverTimeManyTasks,
    search,
  } = results;
  if (lh) {
    const { app, floor } = lh;
    // How many times the floor the app took: 3000 against 1500 gives " (×2.0)". A null
    // measurement, or a floor that is null or 0, gives an empty string, which avoids a division by
    // zero.
    const ratio = (a, b) => (a !== null && b ? ` (×${(a / b).toFixed(1)})` : '');
    out.push([
      '登录页 performance score (Lighthouse mobile, median of 3)',
      fmt(app.score, ''),
      `≥ 95; floor ${fmt(floor.score, '')}`,
      verdict(app.score === null ? null : app.score >= 95),
    ]);
    out.push([
      '登录页 FCP',
      fmt(app.fcpMs, ' ms') + ratio(app.fcpMs, floor.fcpMs),
      `floor ${fmt(floor.fcpMs, ' ms')}`,
      '-',
    ]);
    out.push([
      '登录页 LCP',
      fmt(app.lcpMs, ' ms') + ratio(app.lcpMs, floor.lcpMs),
      `floor ${fmt(floor.lcpMs, ' ms')}`,
      '-',
    ]);
    out.push(['登录页 TBT', fmt(app.tbtMs, ' ms'), `floor ${fmt(floor.tbtMs, ' ms')}`, '-']);
    // The null test matters here because null <= 163840 is true in JavaScript, so an unmeasured
    // size would otherwise pass as ok. The limit is compared in bytes, while the cell shows KiB.
    out.push([
      '登录页 bytes fetched, whole load (gzip, Lighthouse)',
      fmt(kib(app.transferBytes), ' KiB', 1) + ratio(app.transferBytes, floor.transferBytes),
      `≤ 160 KiB; floor ${fmt(kib(floor.transferBytes), ' KiB', 1)}`,
      verdict(app.transferBytes === null ? null : app.transferBytes <= 160 * 1024),
    ]);
  }
  if (lhFresh) {
    const { app, floor } = lhFresh;
    // This suffix tells these rows apart from the ones above, which share the same figure names.
    const at = ' (Lighthouse mobile, a fresh browser per run, median of 3)';
    out.push([
      `登录页 performance score${at}`,
      fmt(app.score, ''),
      `≥ 95; floor ${fmt(floor.score, '')}`,
      verdict(app.score === null ? null : app.score >= 95),
    ]);
    out.push([`登录页 FCP${at}`, fmt(app.fcpMs, ' ms'), `floor ${fmt(floor.fcpMs, ' ms')}`, '-']);
    out.push([`登录页 TBT${at}`, fmt(app.tbtMs, ' ms'), `floor ${fmt(floor.tbtMs, ' ms')}`, '-']);
  }
  if (bytesToForm) {
    const { app, floor } = bytesToForm;
    // The limit is strict: a page of exactly loginBytesBefore bytes is MISSED. The ratio is left
    // out when the floor's byte count is 0 or absent.
    out.push([
      '登录页 bytes until the form shows (gzip, median of 3)',
      `${app.bytesToForm} B` + (floor.bytesToForm ? ` (×${(app.bytesToForm / floor.bytesToForm).toFixed(1)})` : ''),
      // What the login screen fetched before the documents, search and hand-on screens came: it must not grow.
      `< ${loginBytesBefore} B; floor ${floor.bytesToForm} B`,
      verdict(app.bytesToForm < loginBytesBefore),
    ]);
  }
  if (earlyInput) {
    const e = earlyInput;
    // Both counts must be zero; a single lost or misplaced input in any of the starts fails the
    // row.
    out.push([
      `input at random moments 100–1 500 ms, lost / misplaced (cold, CPU ×${e.cpuSlowdown}, ${e.runs} starts)`,
      `${e.lost} / ${e.misplaced}`,
      '0 / 0',
      verdict(e.lost === 0 && e.misplaced === 0),
    ]);
    out.push([
      `input at random moments, starts with exactly one sign-in (CPU ×${e.cpuSlowdown})`,
      `${e.exactlyOneSignIn} of ${e.runs}`,
      `${e.runs} of ${e.runs}`,
      verdict(e.exactlyOneSignIn === e.runs),
    ]);
  }
  // One block of rows per entry in coldStart, each labelled with its own CPU slowdown; an absent
  // coldStart adds none.
  for (const c of Object.values(coldStart ?? {})) {
    const at = ` (cold, CPU ×${c.cpuSlowdown}, median of 5)`;
    out.push([
      `登录页 user-name field takes typing${at}`,
      `${fmt(c.typableMs, ' ms')} (×${c.ratioToFloor?.toFixed(2) ?? 'n/a'} floor)`,
      `≤ ×2 floor; floor ${fmt(c.floorTypableMs, ' ms')}`,
      verdict(c.ratioToFloor === null ? null : c.ratioToFloor <= 2),
    ]);
    out.push([
      `登录页 first contentful paint${at}`,
      fmt(c.firstPaintMs, ' ms'),
      `floor ${fmt(c.floorFirstPaintMs, ' ms')}`,
      '-',
    ]);
    // Uses the recorded ratio if there is one, otherwise works it out: 900 ms against a floor of
    // 600 ms is 1.5, which is ok under the limit of 2. Without a usable floor it is null, so the
    // row shows "n/a" and no verdict.
    const appRatio = c.appScreenRatioToFloor ?? (c.floorTypableMs ? c.appScreenTypableMs / c.floorTypableMs : null);
    out.push([
      `登录页 the app's own field takes typing${at}`,
      `${fmt(c.appScreenTypableMs, ' ms')} (×${appRatio?.toFixed(2) ?? 'n/a'} floor)`,
      `≤ ×2 floor; floor ${fmt(c.floorTypableMs, ' ms')}`,
      verdict(appRatio === null ? null : appRatio <= 2),
    ]);
    out.push([
      `登录页 longest busy main thread while the field shows${at}`,
      fmt(c.longestBusyWhileTypableMs, ' ms'),
      'report',
      '-',
    ]);
    out.push([`tap "登录" → first task card${at}`, fmt(c.loginToCardMs, ' ms'), 'report', '-']);
    out.push([`typing at once, page start → first task card${at}`, fmt(c.typeAtOnceToCardMs, ' ms'), 'report', '-']);
  }
  if (viewer) {
    // The keys have the form measureViewer gives them, such as "x4", and are shown as "×4".
    for (const [key, v] of Object.entries(viewer)) {
      out.push([
        `tap on a 3-page PDF → first page drawn (${key.replace('x', '×')} CPU, median of 3)`,
        fmt(v.firstPageMs, ' ms'),
        'report',
        '-',
      ]);
      out.push([`bytes the viewer loads (${key.replace('x', '×')} CPU)`, fmt(kib(v.bytes), ' KiB'), 'report', '-']);
    }
  }
  if (taps) {
    out.push([
      'tap "登录" → first task card (median of 5)',
      taps.missing.loginToCard ? 'n/a (screen missing)' : fmt(taps.loginToCardMs, ' ms'),
      'report',
      '-',
    ]);
    out.push([
      'tap card → matter body (median of 5)',
      taps.missing.cardToBody
        ? 'n/a (screen missing)'
        : fmt(taps.cardToBodyMs, ' ms') + (taps.standInTaps ? ` (${taps.standInTaps} taps met the stand-in)` : ''),
      'report',
      '-',
    ]);
    // Depends on the same missing flag as the row above, because both times start from the same
    // tap on a card.
    out.push([
      'tap card → matter body with its overlay gone (median of 5)',
      taps.missing.cardToBody ? 'n/a (screen missing)' : fmt(taps.cardToUsableMs, ' ms'),
      'report',
      '-',
    ]);
  }
  if (slowNetwork) {
    const spread = (f) => (f ? `${fmt(f.median, ' ms')} median, ${fmt(f.worst, ' ms')} worst` : 'n/a');
    // The reason a screen was missing is added to the first slow-network row only; the rows after
    // it show "n/a" for what was not measured.
    const note = slowNetwork.missing ? ` (${slowNetwork.missing})` : '';
    out.push([
      'slow network (2 s RTT, 50 kB/s): tap 登录 → login request sent',
      spread(slowNetwork.loginSentMs) + note,
      'at once',
      '-',
    ]);
    out.push(['slow network: tap 登录 → first card', spread(slowNetwork.loginToCardMs), 'report', '-']);
    out.push(['slow network: tap card → first visible change', spread(slowNetwork.cardFeedbackMs), 'report', '-']);
    out.push(['slow network: tap card → body, overlay gone', spread(slowNetwork.cardToUsableMs), 'report', '-']);
  }
  for (const p of [paging, pagingSlow].filter(Boolean)) {
    // A slowdown of 4 with 3 runs gives " (CPU ×4, worst of 3)"; at full speed the label is empty.
    const label = p.cpuSlowdown > 1 ? ` (CPU ×${p.cpuSlowdown}${p.runs ? `, worst of ${p.runs}` : ''})` : '';
    // Without a card count there are no numbers to format, so one "n/a" row stands for the whole
    // set and the heap row is skipped. If cards were counted, the rows are printed even when
    // something is marked missing.
    if (p.missing && p.cards === undefined) {
      out.push([`1 000 cards: longest main-thread task${label}`, 'n/a (screen missing)', '≤ 50 ms', '-']);
      continue;
    }
    // The time only counts with at least 1 000 cards on the page; a shorter list is MISSED however
    // quick its tasks were.
    out.push([
      `1 000 cards: longest main-thread task${label}`,
      // The long-task counter only reports tasks over 50 ms.
      p.longTasksOver50 === 0
        ? `none over 50 ms (${p.cards} cards)`
        : `${fmt(p.longestTaskMs, ' ms')} (${p.longTasksOver50} over 50 ms; ${p.cards} cards)`,
      '≤ 50 ms',
      verdict(p.cards >= 1000 ? p.longestTaskMs <= 50 : false),
    ]);
    out.push([
      `1 000 cards: JS heap after (GC'd)${label}`,
      fmt(p.jsHeapUsedBytes / 1024 / 1024, ' MiB', 1),
      'report',
      '-',
    ]);
  }
  // The suffix keeps the rows of the two data sizes apart, since both sets may hold the same
  // paths.
  for (const [set, where] of [
    [load, ''],
    [loadManyTasks, ', 28 000 pending'],
  ]) {
    if (!set) continue;
    for (const [path, r] of Object.entries(set)) {
      // The verdict looks at failed, non-2xx and wrong answers, not at the rate reached; a
      // shortfall shows only by comparing the two rate cells.
      out.push([
        `"${path}"${where} at ${r.rate} req/s: throughput`,
        fmt(r.requestsPerSecond, ' req/s'),
        `${r.rate} req/s offered`,
        verdict(r.errors === 0 && r.non2xx === 0 && r.wrongAnswers === 0),
      ]);
      // Judged on the unrounded value: 19.6 ms prints as "20 ms" and is still ok, while exactly 20
      // is MISSED.
      out.push([
        `"${path}"${where} p50 / p99 latency`,
        `${fmt(r.latencyP50Ms, ' ms')} / ${fmt(r.latencyP99Ms, ' ms')}`,
        'p99 < 20 ms',
        verdict(r.latencyP99Ms < 20),
      ]);
      // Picks the server times taken with the same data size by comparing object identity. A path
      // without such times simply gets no row.
      const inside = (set === load ? serverTime : serverTimeManyTasks)?.[path];
      if (inside)
        out.push([
          `"${path}"${where} time inside the server p50 / p99`,
          `${fmt(inside.p50Ms, ' ms', 2)} / ${fmt(inside.p99Ms, ' ms', 2)}`,
          'report',
          '-',
        ]);
    }
  }
  if (search) {
    for (const [label, r] of Object.entries(search)) {
      // The search results hold the plain number `matters` beside the per-label results, so
      // entries that are not objects are passed over.
      if (typeof r !== 'object') continue;
      out.push([
        `"${label}" over ${search.matters} matters at ${r.rate} req/s: throughput`,
        fmt(r.requestsPerSecond, ' req/s'),
        `${r.rate} req/s offered`,
        verdict(r.errors === 0 && r.non2xx === 0 && r.wrongAnswers === 0),
      ]);
      out.push([
        `"${label}" p50 / p99 latency`,
        `${fmt(r.latencyP50Ms, ' ms')} / ${fmt(r.latencyP99Ms, ' ms')}`,
        'p99 < 20 ms',
        verdict(r.latencyP99Ms < 20),
      ]);
    }
  }
  return out;
}

/**
 * Prints the table and returns it with the header as its first row. Cells must be strings, since
 * width walks their characters.
 */
export function printTable(results) {
  const header = ['figure', 'measured', 'floor/target', 'verdict'];
  const table = [header, ...rows(results)];
  // CJK characters take two columns in a terminal.
  const width = (s) => [...s].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  // The header is measured too, so a column is never narrower than its title.
  const cols = header.map((_, i) => Math.max(...table.map((r) => width(r[i]))));
  // Pads by terminal columns rather than string length: "登录页 FCP" has 7 characters but takes 10
  // columns, so padEnd would push the next separator out of line.
  const line = (r) => r.map((cell, i) => cell + ' '.repeat((cols[i] ?? 0) - width(cell))).join(' | ');
  console.log('\n' + line(header));
  // The joint "-|-" is as wide as the " | " between cells, which keeps the rule aligned with the
  // rows.
  console.log(cols.map((c) => '-'.repeat(c)).join('-|-'));
  for (const r of table.slice(1)) console.log(line(r));
  console.log('');
  return table;
}
