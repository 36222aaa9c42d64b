// The edit-list records live in core/edit-list, where the asset player reaches them too.
export * from '../../core/edit-list';
export { EditorData } from './editor-data';
export { ItemDescData, ItemDescUpdate, type ItemDescBox } from './item-desc-data';
export { PlayerData, TimelinePlayerData } from './player-data';
