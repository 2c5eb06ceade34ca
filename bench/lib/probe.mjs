// The in-page side of the measurements, added as an init script to every page (it runs before
// the page's own scripts at each navigation). All times are performance.now(), i.e. ms from
// the navigation's start, so they need no clock shared with this process.
//
// It finds the app's parts by role, accessible name and text only, never by markup or class
// names, so that it reads any rendering of the same screens.
//
// window.__bench gets:
//   readyAt, readyFrameAt, readyPaintedAt
//                          when the first screen is usable (app: the combobox "Selected Country"
//                          shows "(IN) +91" and the button "Send Message" is enabled;
//                          baselines: a button exists), the next animation frame after it, and
//                          when the main thread has painted that frame (its style, layout and
//                          paint done), at which it calls window.__benchReady where the benchmark
//                          set it
//   clicks[]               every click, seen first (capturing, on window), with the accessible
//                          name of the button or tab it hit and the input's own time stamp
//                          (inputAt: when the browser took the press's release, before any of
//                          the page's work on it)
//   opens[]                window.open calls (the stand-in for WhatsApp)
//   commits[]              when a send's history row could first be read back (app e2e builds)
//   rowsAt, rowsFrameAt    after a click on "History": when a number ("+...") of an item of the
//                          list "History entries" is on screen, and the next animation frame
//   longTasks[]            every long task of the page
// It also leaves user-timing marks for traces: "bench:first-render" once the page's root holds
// an element, "bench:combobox" once the composer's country field is there, "bench:ready",
// "bench:ready-painted".
export function probe({ kind }) {
  if (window.top !== window) return;
  const B = (window.__bench = {
    kind,
    readyAt: null,
    readyFrameAt: null,
    readyPaintedAt: null,
    clicks: [],
    opens: [],
    commits: [],
    expectRows: null,
    rowsAt: null,
    rowsFrameAt: null,
    historyTapAt: null,
    longTasks: [],
  });

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        B.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing here
  }

  window.open = (url) => {
    B.opens.push({ at: performance.now(), url: String(url) });
    return { opener: null, closed: false, close() {} };
  };

  // Enough of the accessible name computation for these controls: aria-labelledby, aria-label,
  // a <label>, then the text (an <input>'s shown text is its value).
  const squash = (text) => text.replace(/\s+/g, ' ').trim();
  const nameOf = (el) => {
    const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
    if (ids.length) {
      const text = ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
      if (squash(text)) return squash(text);
    }
    const label = el.getAttribute('aria-label');
    if (label && squash(label)) return squash(label);
    // A label names a control by its id or by holding it; asking `labels` of any other control
    // walks the page for nothing, in the start being timed.
    const labels = el.id || el.closest('label') ? el.labels : null;
    if (labels?.length) return squash([...labels].map((l) => l.textContent).join(' '));
    return squash(el.textContent ?? '');
  };
  const shownText = (el) => (el instanceof HTMLInputElement ? el.value : (el.textContent ?? ''));
  const byRole = {
    button: 'button:not([role]), input[type="button"], input[type="submit"], [role="button"]',
    tab: '[role="tab"]',
    combobox: '[role="combobox"], select:not([multiple]):not([size])',
    list: '[role="list"], ul:not([role]), ol:not([role])',
    listitem: '[role="listitem"], li:not([role])',
  };
  // As Playwright's getByRole: a name matches whole, or (not exact) anywhere in any case; a
  // combobox's name may take in the value it shows.
  const named = (role, name, { exact = true } = {}) => {
    const wanted = name.toLowerCase();
    for (const el of document.querySelectorAll(byRole[role])) {
      const found = nameOf(el);
      if (exact ? found === name : found.toLowerCase().includes(wanted)) return el;
    }
    return null;
  };
  const enabled = (el) => !el.disabled && el.getAttribute('aria-disabled') !== 'true';
  const composerReady = (picker) => {
    if (!picker || !shownText(picker).includes('(IN) +91')) return false;
    const send = named('button', 'Send Message');
    return !!send && enabled(send);
  };
  const isReady =
    kind === 'app' ? composerReady : () => document.querySelector(byRole.button) !== null;

  const marked = new Set();
  const mark = (name, reached) => {
    if (marked.has(name) || !reached()) return;
    marked.add(name);
    performance.mark(`bench:${name}`);
  };
  // The frame's style, layout and paint run after its animation frame callbacks, in the same
  // task: a task asked for from one of them runs once they are done. Asked at the highest
  // priority, it runs before what the page queued meanwhile (a timer its own frame callback set,
  // the answer of a storage read), which comes after the frame and is not part of it; a posted
  // message would wait behind those.
  const afterFrame = (done) => {
    if (globalThis.scheduler?.postTask) {
      globalThis.scheduler.postTask(done, { priority: 'user-blocking' });
      return;
    }
    const after = new MessageChannel();
    after.port1.onmessage = done;
    after.port2.postMessage(null);
  };
  const readyWatch = new MutationObserver(() => checkReady());
  const checkReady = () => {
    mark('first-render', () => document.querySelector('#root > *, body > button'));
    // One look for the picker serves its mark and the ready test: the probe's own work is in
    // the start it times.
    const picker = kind === 'app' ? named('combobox', 'Selected Country', { exact: false }) : null;
    mark('combobox', () => picker);
    if (B.readyAt !== null || !isReady(picker)) return;
    B.readyAt = performance.now();
    performance.mark('bench:ready');
    readyWatch.disconnect();
    requestAnimationFrame(() => {
      B.readyFrameAt = performance.now();
      afterFrame(() => {
        B.readyPaintedAt = performance.now();
        performance.mark('bench:ready-painted');
        // Tells the benchmark at once, where it listens (pages.mjs), with nothing run in the page.
        window.__benchReady?.(String(B.readyPaintedAt));
      });
    });
  };
  readyWatch.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['disabled', 'aria-disabled', 'aria-label', 'aria-labelledby', 'value'],
  });
  document.addEventListener('DOMContentLoaded', checkReady);

  // A row counts once the number it shows ("+" and digits, in one text or several) is laid out
  // inside the viewport.
  const numberInView = (node) => {
    if (!node.data.trimStart().startsWith('+')) return false;
    const holder = node.parentElement;
    if (!holder || !/^\+\s*\d/.test(holder.textContent.trimStart())) return false;
    const range = document.createRange();
    range.selectNodeContents(holder);
    for (const box of range.getClientRects()) {
      const onScreen =
        box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (box.width > 0 && box.height > 0 && onScreen) return true;
    }
    return false;
  };
  const firstRowInView = () => {
    for (const list of document.querySelectorAll(byRole.list)) {
      if (nameOf(list) !== 'History entries') continue;
      for (const item of list.querySelectorAll(byRole.listitem)) {
        const texts = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
        for (let node = texts.nextNode(); node; node = texts.nextNode()) {
          if (numberInView(node)) return true;
        }
      }
    }
    return false;
  };
  const watchRows = () => {
    B.rowsAt = null;
    B.rowsFrameAt = null;
    const seen = () => {
      if (B.rowsAt !== null || !firstRowInView()) return;
      B.rowsAt = performance.now();
      rows.disconnect();
      requestAnimationFrame(() => (B.rowsFrameAt = performance.now()));
    };
    const rows = new MutationObserver(seen);
    // Attributes too: a row may be revealed by a class or style change alone.
    rows.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  };

  // A send's row is committed once a read issued after the tap sees it (the store runs its
  // operations in order, so this is at most one round trip late).
  const pollCommit = (target) =>
    setTimeout(async () => {
      const db = await window.talveyTest.db();
      const deadline = performance.now() + 10_000;
      while (performance.now() < deadline) {
        const [{ n }] = await db.select('SELECT count(*) AS n FROM contacts');
        if (n >= target) {
          B.commits.push({ target, at: performance.now() });
          return;
        }
      }
    }, 0);

  let pointerDownAt = null;
  window.addEventListener('pointerdown', () => (pointerDownAt = performance.now()), true);
  window.addEventListener(
    'click',
    (event) => {
      const at = performance.now();
      const control = event.target?.closest?.(`${byRole.button}, ${byRole.tab}`);
      const label = control ? nameOf(control) : null;
      B.clicks.push({ at, inputAt: event.timeStamp, label, pointerDownAt });
      if (label === 'History') {
        B.historyTapAt = at;
        watchRows();
      }
      if (label === 'Send Message' && B.expectRows !== null) pollCommit(B.expectRows++);
    },
    true,
  );
}
