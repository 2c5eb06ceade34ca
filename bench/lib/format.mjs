// How the table and the progress lines write a figure; — where it was not measured.
export const ms = (v) => (v == null ? '—' : v >= 100 ? `${v.toFixed(0)} ms` : `${v.toFixed(1)} ms`);
export const kb = (v) => (v == null ? '—' : `${(v / 1024).toFixed(1)} KB`);
export const x = (v) => (v == null ? '—' : `${v.toFixed(2)}×`);
// A paired ratio with its 90% interval: "0.93× (0.88–0.99)".
export const xi = (q) =>
  q?.median == null ? '—' : `${x(q.median)} (${q.low.toFixed(2)}–${q.high.toFixed(2)})`;
