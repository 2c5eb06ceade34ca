import type { ShareSheet } from './share';

/**
 * A share sheet that records the links it is given (stands in for the system's sheet and the
 * apps on it) and answers as told: shared, dismissed, or a failure.
 */
export function recordingShareSheet({
  canShare = true,
  outcome = 'shared',
}: { canShare?: boolean; outcome?: 'shared' | 'dismissed' | Error } = {}) {
  const links: string[] = [];
  const sheet: ShareSheet & { links: string[] } = {
    links,
    async canShare() {
      return canShare;
    },
    async shareLink(url) {
      links.push(url);
      if (outcome instanceof Error) throw outcome;
      return outcome === 'shared';
    },
  };
  return sheet;
}
