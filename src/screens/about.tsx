import { Screen, ScreenBackground, TitleBar } from './frame';

/** What the app is, with links to its web site. */
export function AboutScreen() {
  return (
    <Screen bar={<TitleBar title="About" back />}>
      <ScreenBackground />
    </Screen>
  );
}
