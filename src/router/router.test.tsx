import { useListenNow } from '../compat/hooks';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  createBrowserHistory,
  createMemoryHistory,
  createNavigation,
  Navigate,
  Route,
  Router,
  Routes,
  useLocation,
  useNavigate,
  type InitialEntry,
  type Location,
} from '.';

/** Says where it is, as the screens read it. */
function Where({ name }: { name: string }) {
  const { pathname, search, state, key } = useLocation();
  return (
    <output aria-label={name}>
      {JSON.stringify({ pathname, search, state, default: key === 'default' })}
    </output>
  );
}

const seen = (name = 'where') =>
  JSON.parse(screen.getByRole('status', { name }).textContent!) as Partial<Location> & {
    default: boolean;
  };

function Buttons() {
  const navigate = useNavigate();
  const location = useLocation();
  return (
    <>
      <button onClick={() => navigate('/help', { state: { background: location } })}>over</button>
      <button onClick={() => navigate('/about?from=1')}>about</button>
      <button onClick={() => navigate('/', { replace: true })}>replace</button>
    </>
  );
}

function setUp(children: React.ReactNode, at: InitialEntry = '/') {
  const { history, stack } = createNavigation(createMemoryHistory([at]));
  render(
    <Router history={history} stack={stack}>
      {children}
    </Router>,
  );
  return { history, user: userEvent.setup() };
}

describe('Routes', () => {
  const table = (
    <Routes>
      <Route path="/" element={<p>first</p>} />
      <Route path="/help" element={<p>help</p>} />
      <Route path="/about" element={<p>about</p>} />
      <Route path="*" element={<p>fallback</p>} />
    </Routes>
  );

  it.each([
    ['/', 'first'],
    ['/?phone=1', 'first'],
    ['/help', 'help'],
    ['/help/', 'help'],
    ['/HELP#x', 'help'],
    ['/about?x=1', 'about'],
    ['/help/more', 'fallback'],
    ['/hel', 'fallback'],
    ['/nope', 'fallback'],
  ])('%s shows %s', (path, shown) => {
    setUp(table, path);
    expect(screen.getByRole('paragraph').textContent).toBe(shown);
  });

  it('shows nothing where no path matches and there is no fallback', () => {
    const { container } = render(
      <Router {...createNavigation(createMemoryHistory(['/nope']))}>
        <Routes>
          <Route path="/" element={<p>first</p>} />
        </Routes>
      </Router>,
    );
    expect(container.innerHTML).toBe('');
  });

  it('renders for the location it is given, and what it renders sees that one', () => {
    setUp(
      <>
        <Where name="router" />
        <Routes location={{ pathname: '/help', search: '', hash: '', state: 7, key: 'k' }}>
          <Route path="/help" element={<Where name="routes" />} />
        </Routes>
      </>,
      '/about',
    );
    expect(seen('router').pathname).toBe('/about');
    expect(seen('routes')).toEqual({ pathname: '/help', search: '', state: 7, default: false });
  });
});

describe('useNavigate', () => {
  it('pushes with state, replaces, and steps back to the entry as it was', async () => {
    const { history, user } = setUp(
      <>
        <Where name="where" />
        <Buttons />
      </>,
    );
    expect(seen()).toEqual({ pathname: '/', search: '', state: null, default: true });

    await user.click(screen.getByRole('button', { name: 'over' }));
    expect(seen()).toMatchObject({ pathname: '/help', default: false });
    expect(seen().state).toMatchObject({ background: { pathname: '/', key: 'default' } });
    await user.click(screen.getByRole('button', { name: 'about' }));
    expect(seen()).toMatchObject({ pathname: '/about', search: '?from=1', state: null });
    const aboutKey = history.location.key;
    await user.click(screen.getByRole('button', { name: 'replace' }));
    expect(seen().pathname).toBe('/');
    expect(history.entries.map((e) => e.pathname)).toEqual(['/', '/help', '/']);
    expect(history.location.key).not.toBe(aboutKey);

    act(() => history.go(-1));
    expect(seen().pathname).toBe('/help');
    expect(seen().state).toMatchObject({ background: { pathname: '/' } });
    expect(history.location).toBe(history.entries[1]);
  });

  it('follows the browser: its back and forward restore the state', async () => {
    window.history.replaceState(null, '', '/');
    const { history, stack } = createNavigation(createBrowserHistory());
    render(
      <Router history={history} stack={stack}>
        <Where name="where" />
        <Buttons />
      </Router>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'over' }));
    const over = seen();
    await act(async () => {
      window.history.back();
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(seen()).toEqual({ pathname: '/', search: '', state: null, default: true });
    await act(async () => {
      window.history.forward();
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(seen()).toEqual(over);
    expect(window.location.pathname).toBe('/help');
  });
});

describe('Navigate', () => {
  it('replaces the entry it is rendered at', () => {
    const { history } = setUp(
      <Routes>
        <Route path="/" element={<Where name="where" />} />
        <Route path="*" element={<Navigate to="/?from=stale" replace />} />
      </Routes>,
      '/stale',
    );
    expect(seen()).toMatchObject({ pathname: '/', search: '?from=stale' });
    expect(history.entries).toHaveLength(1);
  });

  it('pushes, with state, unless told to replace', () => {
    const { history } = setUp(
      <Routes>
        <Route path="/qr" element={<Where name="where" />} />
        <Route path="*" element={<Navigate to="/qr" state={{ link: 'a' }} />} />
      </Routes>,
    );
    expect(seen()).toMatchObject({ pathname: '/qr', state: { link: 'a' } });
    expect(history.entries.map((e) => e.pathname)).toEqual(['/', '/qr']);
  });
});

describe('Router', () => {
  it('shows a navigation made before it listened', () => {
    function Early() {
      // A child's layout effect runs before the router's own.
      const navigate = useNavigate();
      useListenNow(() => navigate('/help'), [navigate]);
      return null;
    }
    const { history } = setUp(
      <>
        <Early />
        <Where name="where" />
      </>,
    );
    expect(seen().pathname).toBe('/help');
    expect(history.entries).toHaveLength(2);
  });
});
