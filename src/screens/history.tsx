import { Screen, TitleBar } from './frame';

/** The recorded sends and copies, one row per number. */
export function HistoryScreen({ back = false }: { back?: boolean }) {
  return <Screen bar={<TitleBar title="History" back={back} />}>{null}</Screen>;
}
