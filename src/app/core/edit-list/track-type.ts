/** The kind of a track and of a clip. */
export enum TrackType {
  eVideoAudio = 0,
  eAudio = 1,
  eGraphics = 2,
  eEffect = 3,
}

/** How a clip is placed on its track. */
export enum StartType {
  /** Starts where the clip before it ends; the first clip starts at 0. */
  eSequential = 0,
  /** Keeps its own timeline start; the distance to the clip before it is a gap or an overlap. */
  eOnTime = 1,
}
