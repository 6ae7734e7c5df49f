// npm run bench:paging
//
// Paging 5,000 lines into a room's page state next to 500, in Node, the figure
// that bench:scroll prints after its browser figures (bench/room_paging.ts),
// without the browser build: min / median / max over 9 rounds taking turns.
import { measurePaging, reportPaging } from './room_paging';

void measurePaging().then(
  (figures) => {
    process.exitCode = reportPaging(figures) ? 0 : 1;
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
