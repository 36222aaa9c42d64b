export { DragHost, DragState, PointXY, TrackItemFlags, type OffsetRect } from './drag-types';
export { DragManager, getMousePosition, getOffsetRect } from './drag-manager';
