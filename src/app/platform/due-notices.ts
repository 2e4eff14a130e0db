import { LocalNotice } from './local-notifications';

/** The longest single wait; longer waits are taken in steps (timers overflow past 2³¹ ms and clocks drift). */
export const LONGEST_WAIT_MS = 60 * 60 * 1000;

/**
 * Notices held in this window until they come due: one timer for the earliest,
 * re-armed after each. Each due notice is handed to `deliver` once.
 */
export class DueNotices {
  private readonly held = new Map<number, LocalNotice>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deliver: (notice: LocalNotice) => void) {}

  add(notices: readonly LocalNotice[]): void {
    for (const notice of notices) this.held.set(notice.id, notice);
    this.arm();
  }

  remove(ids: readonly number[]): void {
    for (const id of ids) this.held.delete(id);
    this.arm();
  }

  ids(): number[] {
    return [...this.held.keys()];
  }

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.held.size === 0) return;
    let earliest = Number.POSITIVE_INFINITY;
    for (const notice of this.held.values()) earliest = Math.min(earliest, notice.at ?? 0);
    const wait = Math.min(Math.max(0, earliest - Date.now()), LONGEST_WAIT_MS);
    this.timer = setTimeout(() => this.fire(), wait);
  }

  private fire(): void {
    this.timer = undefined;
    const now = Date.now();
    const due = [...this.held.values()]
      .filter((notice) => (notice.at ?? 0) <= now)
      .sort((a, b) => (a.at ?? 0) - (b.at ?? 0));
    for (const notice of due) this.held.delete(notice.id);
    this.arm();
    for (const notice of due) this.deliver(notice);
  }
}
