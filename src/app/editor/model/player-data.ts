import type { TimelineItemData } from '../../core/edit-list';

/**
 * Shows or hides one of the player's elements. The stylesheet hides them until a record shows them,
 * so showing sets the shown value: an emptied inline style would fall back to the stylesheet's none.
 */
const show = (el: HTMLElement | null, visible: boolean): void => {
  if (el) el.style.display = visible ? 'block' : 'none';
};

/** One of the two preview players. */
export class PlayerData {
  private _isActivePlayer = false;
  private _iswaiting = false;
  private _elementPlayerContainer: HTMLElement | null = null;
  private _elementWaiting: HTMLElement | null = null;
  /** The clip cued on this player. */
  mediaItem: TimelineItemData | null = null;
  /** The player's position in its media as the manager's tick last saw it, seconds. */
  currentTime = 0;

  constructor(readonly idx: number) {}

  /** Shown while true. */
  get isActivePlayer(): boolean {
    return this._isActivePlayer;
  }

  set isActivePlayer(v: boolean) {
    this._isActivePlayer = v;
    show(this._elementPlayerContainer, v);
    show(this._elementWaiting, this.waitingShown);
  }

  /**
   * The player's cue has not landed yet. Its indicator shows while the player is also the active
   * one: the passive player preloads behind the picture, which is no wait of the operator's.
   */
  get iswaiting(): boolean {
    return this._iswaiting;
  }

  set iswaiting(v: boolean) {
    this._iswaiting = v;
    show(this._elementWaiting, this.waitingShown);
  }

  private get waitingShown(): boolean {
    return this._iswaiting && this._isActivePlayer;
  }

  get elementPlayerContainer(): HTMLElement | null {
    return this._elementPlayerContainer;
  }

  set elementPlayerContainer(el: HTMLElement | null) {
    this._elementPlayerContainer = el;
    show(el, this._isActivePlayer);
  }

  get elementWaiting(): HTMLElement | null {
    return this._elementWaiting;
  }

  set elementWaiting(el: HTMLElement | null) {
    this._elementWaiting = el;
    show(el, this.waitingShown);
  }

  UpdateElements(): void {
    this.isActivePlayer = this._isActivePlayer;
    this.iswaiting = this._iswaiting;
  }

  /** The state of a player is the page's, never stored. */
  toJSON(): null {
    return null;
  }
}

/** The two preview players: the active one shows the clip under the playhead, the passive one waits with the next. */
export class TimelinePlayerData {
  readonly playersData: readonly [PlayerData, PlayerData] = [new PlayerData(0), new PlayerData(1)];
  private _activePlayerDataIdx = -1;
  private _activePlayerData: PlayerData | null = null;

  constructor() {
    this.makeActive(null);
  }

  /** The player that shows the clip under the playhead; -1 for none. */
  get activePlayerDataIdx(): number {
    return this._activePlayerDataIdx;
  }

  set activePlayerDataIdx(idx: number) {
    if (idx === this._activePlayerDataIdx) return;
    this.makeActive(idx >= 0 ? (this.playersData[idx] ?? null) : null);
  }

  get activePlayerData(): PlayerData | null {
    return this._activePlayerData;
  }

  set activePlayerData(p: PlayerData | null) {
    this.makeActive(p);
  }

  /** 0 while none is active, else the other one. */
  get passivePlayerDataIdx(): number {
    return this._activePlayerDataIdx < 0 ? 0 : (this._activePlayerDataIdx + 1) % 2;
  }

  get passivePlayerData(): PlayerData {
    return this.playersData[this.passivePlayerDataIdx];
  }

  /** Makes the passive player the active one and returns its index; -1 (and no change) while none is active. */
  SwapActivePlayer(): number {
    if (this._activePlayerDataIdx < 0) return -1;
    this.makeActive(this.passivePlayerData);
    return this._activePlayerDataIdx;
  }

  UpdateElements(): void {
    for (const p of this.playersData) p.UpdateElements();
  }

  toJSON(): null {
    return null;
  }

  private makeActive(p: PlayerData | null): void {
    const before = this._activePlayerData;
    if (before === null && p === null) {
      for (const rec of this.playersData) rec.isActivePlayer = false;
    } else if (before !== null) {
      before.isActivePlayer = false;
    }
    if (p) p.isActivePlayer = true;
    this._activePlayerData = p;
    this._activePlayerDataIdx = p ? p.idx : -1;
  }
}
