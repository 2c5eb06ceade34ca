import { useCallback } from 'react';
import { Contact } from '../../models/contact';
import { usePlatform } from '../../platform/PlatformContext';
import { errorText } from '../../utils/report';
import { historyStoreCode } from '../lazy';

/** Store failures are said once a run: every later send would only say the same again. */
const storeFailuresSaid = new Set<string>();

/**
 * Records each send or copy in the history: a store of its own for each (its code loads with the
 * first entry, not with the first screen), opened, then the entry written. A failure is said
 * through `say`, each text once a run until a record works again.
 */
export function useRecordSend(
  say: (text: string) => void,
): (number: string, message: string) => void {
  const { sql } = usePlatform();
  return useCallback(
    (number: string, message: string) => {
      const reportStoreFailure = (error: unknown) => {
        console.error(error);
        let text = errorText(error);
        const store = historyStoreCode.loaded;
        if (store?.isStorageFull(error)) text = store.STORAGE_FULL_MESSAGE;
        else if (store?.isDamagedHistory(error)) text = store.DAMAGED_HISTORY_MESSAGE;
        if (storeFailuresSaid.has(text)) return;
        storeFailuresSaid.add(text);
        say(text);
      };
      const record = async () => {
        const { DbProvider } = await historyStoreCode.load();
        const store = new DbProvider(sql);
        await store.init();
        void store.insertItem(new Contact(number, message)).then(
          // Recording works again: a later failure is worth saying again.
          () => storeFailuresSaid.clear(),
          reportStoreFailure,
        );
      };
      void record().catch(reportStoreFailure);
    },
    [sql, say],
  );
}
