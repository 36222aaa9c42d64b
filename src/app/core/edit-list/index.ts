export { StartType, TrackType } from './track-type';
export { FINE_ZOOM_TABLE, ZoomData } from './zoom-data';
export { RulerData } from './ruler-data';
export { TimelineItemData } from './timeline-item-data';
export { TrackData } from './track-data';
export { TimelineData, type EditTracksConfig } from './timeline-data';
