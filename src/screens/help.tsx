import { Screen, ScreenBackground, TitleBar } from './frame';

/** How to use the app. */
export function HelpScreen() {
  return (
    <Screen bar={<TitleBar title="Helps" back />}>
      <ScreenBackground />
    </Screen>
  );
}
