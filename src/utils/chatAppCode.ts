import { lazyCode } from '../platform/code';

/** The chat app choice's code: loaded only where there are chat apps (Android). */
export const chatAppCode = lazyCode(() => import('./chatApp'));
