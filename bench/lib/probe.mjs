// The in-page side of the measurements, added as an init script to every page (it runs before
// the page's own scripts at each navigation). All times are performance.now(), i.e. ms from
// the navigation's start, so they need no clock shared with this process.
//
// window.__bench gets:
//   readyAt, readyFrameAt  when the first screen is usable (app: the country picker shows
//                          "(IN) +91" and "Send Message" is enabled; baselines: the button
//                          exists), and the next animation frame after it
//   clicks[]               every click, seen first (capturing, on window), with its button's text
//   opens[]                window.open calls (the stand-in for WhatsApp)
//   commits[]              when a send's history row could first be read back (app e2e builds)
//   rowsAt, rowsFrameAt    after a click on "History": when the first card titled "+..." is
//                          in view, and the next animation frame
//   longTasks[]            every long task of the page
export function probe({ kind }) {
  if (window.top !== window) return;
  const B = (window.__bench = {
    kind,
    readyAt: null,
    readyFrameAt: null,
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

  const labelOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label) return label;
    return (el.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ');
  };
  const buttonNamed = (name) => {
    for (const b of document.getElementsByTagName('button')) {
      if (b.textContent.trim() === name) return b;
    }
    return null;
  };
  const composerReady = () => {
    for (const box of document.querySelectorAll('[role="combobox"]')) {
      if (labelOf(box).includes('Selected Country') && box.textContent.includes('(IN) +91')) {
        const send = buttonNamed('Send Message');
        return !!send && !send.disabled && send.getAttribute('aria-disabled') !== 'true';
      }
    }
    return false;
  };
  const isReady =
    kind === 'app' ? composerReady : () => document.getElementsByTagName('button').length > 0;

  const readyWatch = new MutationObserver(() => checkReady());
  const checkReady = () => {
    if (B.readyAt !== null || !isReady()) return;
    B.readyAt = performance.now();
    readyWatch.disconnect();
    requestAnimationFrame(() => (B.readyFrameAt = performance.now()));
  };
  readyWatch.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['disabled', 'aria-disabled', 'aria-label', 'aria-labelledby'],
  });
  document.addEventListener('DOMContentLoaded', checkReady);

  const firstRowInView = () => {
    for (const card of document.querySelectorAll('[role="listitem"] .MuiCard-root')) {
      if (!card.textContent.trimStart().startsWith('+')) continue;
      const box = card.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < innerHeight) return true;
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
    rows.observe(document.body, { subtree: true, childList: true, characterData: true });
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
      const label = event.target?.closest?.('button')?.textContent.trim() ?? null;
      B.clicks.push({ at, label, pointerDownAt });
      if (label === 'History') {
        B.historyTapAt = at;
        watchRows();
      }
      if (label === 'Send Message' && B.expectRows !== null) pollCommit(B.expectRows++);
    },
    true,
  );
}
