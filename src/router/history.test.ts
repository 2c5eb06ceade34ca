// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createBrowserHistory,
  createMemoryHistory,
  parsePath,
  type History,
  type Location,
} from './history';

describe('parsePath', () => {
  it.each([
    ['/', { pathname: '/', search: '', hash: '' }],
    ['/send?phone=1&text=a%20b', { pathname: '/send', search: '?phone=1&text=a%20b', hash: '' }],
    ['/help#top', { pathname: '/help', search: '', hash: '#top' }],
    ['/a?b=?#c?d', { pathname: '/a', search: '?b=?', hash: '#c?d' }],
    ['?phone=1', { pathname: '/', search: '?phone=1', hash: '' }],
  ])('%s', (path, parts) => expect(parsePath(path)).toEqual(parts));
});

/** Listens to `history`, recording what it hears. */
function follow(history: History) {
  const heard: Location[] = [];
  const stop = history.listen(({ location }) => heard.push(location));
  return { heard, stop };
}

// Both histories keep the same promises; the browser's steps back and forth asynchronously.
describe.each([
  ['memory', () => createMemoryHistory(), async () => {}],
  ['browser', () => createBrowserHistory(), () => new Promise((done) => setTimeout(done, 20))],
])('the %s history', (_name, create, settle) => {
  beforeEach(() => window.history.replaceState(null, '', '/'));

  it('starts at the default entry, then gives each entry its state and a key of its own', async () => {
    const history = create();
    const { heard, stop } = follow(history);
    expect(history.location).toMatchObject({ pathname: '/', state: null, key: 'default' });

    history.push('/help', { background: { pathname: '/' } });
    const help = history.location;
    expect(help).toMatchObject({
      pathname: '/help',
      search: '',
      state: { background: { pathname: '/' } },
    });
    expect(help.key).not.toBe('default');
    history.push('/qr?x=1', { link: 'a' });
    expect(history.location).toMatchObject({
      pathname: '/qr',
      search: '?x=1',
      state: { link: 'a' },
    });
    expect(history.location.key).not.toBe(help.key);

    history.go(-1);
    await settle();
    expect(history.location).toEqual(help);
    history.go(-1);
    await settle();
    expect(history.location).toMatchObject({ pathname: '/', state: null, key: 'default' });
    history.go(1);
    await settle();
    expect(history.location).toEqual(help);
    expect(heard.map((l) => l.pathname)).toEqual(['/help', '/qr', '/help', '/', '/help']);
    stop();
  });

  it('replaces an entry with a new key, and what follows it is dropped by a push', async () => {
    const history = create();
    const { stop } = follow(history);
    history.push('/send?phone=1');
    const sent = history.location;
    history.replace('/');
    expect(history.location).toMatchObject({ pathname: '/', search: '', state: null });
    expect(history.location.key).not.toBe(sent.key);
    history.go(-1);
    await settle();
    expect(history.location).toMatchObject({ pathname: '/', key: 'default' });
    history.push('/about');
    history.go(1);
    await settle();
    expect(history.location.pathname).toBe('/about');
    stop();
  });

  it('tells nothing to a listener that stopped', () => {
    const history = create();
    const { heard, stop } = follow(history);
    stop();
    history.push('/help');
    expect(heard).toEqual([]);
  });
});

describe('createBrowserHistory', () => {
  beforeEach(() => window.history.replaceState(null, '', '/'));
  afterEach(() => window.history.replaceState(null, '', '/'));

  it("keeps the state and key in the browser's entry, where a reload finds them", () => {
    createBrowserHistory().push('/help', { background: { pathname: '/', key: 'default' } });
    expect(window.location.pathname).toBe('/help');
    const reloaded = createBrowserHistory().location;
    expect(reloaded).toMatchObject({
      pathname: '/help',
      state: { background: { pathname: '/', key: 'default' } },
    });
    expect(window.history.state).toEqual({ state: reloaded.state, key: reloaded.key, idx: 1 });
  });

  it('reads an entry another page left, or one without a key, as the default one', () => {
    window.history.replaceState({ unrelated: true }, '', '/about?x=1#y');
    expect(createBrowserHistory().location).toEqual({
      pathname: '/about',
      search: '?x=1',
      hash: '#y',
      state: null,
      key: 'default',
    });
  });

  it('catches up, as it starts listening, with a step it did not hear', async () => {
    const history = createBrowserHistory();
    history.push('/help', 1);
    history.go(-1);
    await new Promise((done) => setTimeout(done, 20));
    expect(history.location.pathname).toBe('/help');
    follow(history).stop();
    expect(history.location).toMatchObject({ pathname: '/', key: 'default' });
  });
});

describe('createMemoryHistory', () => {
  it('starts at the last of its entries, which a test can read', () => {
    const history = createMemoryHistory(['/', { pathname: '/qr', state: { link: 'a' } }]);
    expect(history.index).toBe(1);
    expect(history.location).toMatchObject({ pathname: '/qr', state: { link: 'a' } });
    expect(history.entries[0]).toMatchObject({ pathname: '/', key: 'default' });
    history.go(-5);
    expect(history.index).toBe(0);
  });
});
