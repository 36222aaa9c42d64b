export * from './player-device-type';
export * from './player-device';
export * from './kelta-dash-player';
export * from './library-dash-player';
export * from './library-stream-player';
export * from './player-device-set';
export * from './player-transport';
