export { FIRST_FRAME_ROWS, nextCount, ROWS_PER_FRAME, useFrameRows } from './frameRows'
