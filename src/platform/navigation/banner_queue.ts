import type { Observable } from '../state/observable';

export type BannerPhase = 'in' | 'shown' | 'out';

/** A button on a banner, such as Undo. */
export interface BannerAction {
  readonly label: string;
  /**
   * The banner shows the button while this holds; the caller withdraws it by setting it false,
   * also once the action has been taken, if it can be taken only once.
   */
  readonly available: Observable<boolean>;
  onPress(): void;
}

export interface Banner {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly action?: BannerAction;
}

export interface ActiveBanner extends Banner {
  readonly phase: BannerPhase;
}

export const bannerTiming = {
  slideMs: 1000,
  /** From the start of the slide in to the start of the slide out. */
  outAfterMs: 3000,
} as const;

/**
 * Banners shown one at a time, in the order requested. Each slides in, stays, slides out and is
 * removed; the next waiting one then starts.
 */
export class BannerQueue {
  private readonly waiting: Banner[] = [];
  private active: ActiveBanner | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  /** The slide out of the banner on screen, while it waits for its time. */
  private outTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private held = false;
  /**
   * How long a banner with an action stays from the start of its slide in: what the system
   * recommends for content with controls, never less than a banner without one.
   */
  actionStayMs: number = bannerTiming.outAfterMs;
  private readonly listeners = new Set<() => void>();

  get current(): ActiveBanner | null {
    return this.active;
  }

  /** A banner is on screen or waiting for its turn. */
  get hasAny(): boolean {
    return this.active !== null || this.waiting.length > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(title: string, message: string, action?: BannerAction): void {
    this.waiting.push({ id: this.nextId++, title, message, ...(action ? { action } : {}) });
    if (!this.active) this.startNext();
  }

  /** Slides the banner on screen out early; the next one follows it. */
  close(): void {
    if (this.active && this.active.phase !== 'out') this.slideOut();
  }

  /**
   * Takes the action of the banner on screen and slides the banner out; answers whether there
   * was one to take.
   */
  takeAction(): boolean {
    const action = this.active?.action;
    if (!action?.available.peek() || this.active?.phase === 'out') return false;
    this.slideOut();
    action.onPress();
    return true;
  }

  /**
   * The reader is moving the focus, maybe to the banner's action: a banner with an action that
   * can still be taken stays as long again from now.
   */
  stayLonger(): void {
    const banner = this.active;
    if (!banner?.action?.available.peek() || banner.phase === 'out' || this.held) return;
    this.slideOutAfter(this.stayOf(banner));
  }

  /**
   * The banner's action has the focus: the banner stays until `release`, after which it stays
   * as long again as a banner with an action does.
   */
  hold(): void {
    if (!this.active || this.active.phase === 'out') return;
    this.held = true;
    this.clearOutTimer();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.active && this.active.phase !== 'out') this.slideOutAfter(this.stayOf(this.active));
  }

  /** Removes the banner on screen at once, unless it is sliding in or out. */
  dismiss(): void {
    if (this.active?.phase === 'shown') this.remove();
  }

  private setActive(banner: ActiveBanner | null) {
    this.active = banner;
    this.listeners.forEach((listener) => listener());
  }

  private clearTimers() {
    this.timers.forEach(clearTimeout);
    this.timers = [];
    this.clearOutTimer();
  }

  private startNext() {
    const banner = this.waiting.shift();
    if (!banner) return;
    this.setActive({ ...banner, phase: 'in' });
    this.timers = [setTimeout(() => this.setPhase('shown'), bannerTiming.slideMs)];
    this.slideOutAfter(this.stayOf(banner));
  }

  private slideOutAfter(ms: number) {
    this.clearOutTimer();
    this.outTimer = setTimeout(() => this.slideOut(), ms);
  }

  private clearOutTimer() {
    if (this.outTimer !== null) clearTimeout(this.outTimer);
    this.outTimer = null;
  }

  private stayOf(banner: Banner): number {
    return banner.action
      ? Math.max(bannerTiming.outAfterMs, this.actionStayMs)
      : bannerTiming.outAfterMs;
  }

  private setPhase(phase: BannerPhase) {
    if (this.active) this.setActive({ ...this.active, phase });
  }

  private slideOut() {
    this.held = false;
    this.clearTimers();
    this.setPhase('out');
    this.timers = [setTimeout(() => this.remove(), bannerTiming.slideMs)];
  }

  private remove() {
    this.clearTimers();
    this.setActive(null);
    this.startNext();
  }
}
