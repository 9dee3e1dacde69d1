/** Fixed values shared by the frames and pages. */

export const markImage = '/assets/mark-256.png';
export const wordmarkImage = '/assets/wordmark.png';

export const sourceRepositoryUrl = 'https://quarvel.org/source';
export const communityChatUrl = 'https://quarvel.org/chat';

/** Target block time in seconds. */
export const targetBlockSeconds = 30;
/** Polling period of the explorer's live data. */
export const explorerPollMs = 20000;
/** Time-out of one explorer data request. */
export const explorerTimeoutMs = 9000;
