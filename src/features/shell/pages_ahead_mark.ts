/**
 * The name of the performance mark set when the shell starts fetching the pages'
 * file ahead, so the browser's timeline (and bench:web) tells that download apart
 * from the way to the home page.
 */
export const PAGES_AHEAD_MARK = 'ulvo:pages-ahead';
