/**
 * The id of the page's template that holds the prefetch links of files that can wait: the build
 * writes it into the page, the start adds its links once the first screen is settled.
 */
export const HELD_PREFETCHES_ID = 'later-prefetches';
