/**
 * One display-frame clock shared by every gauge on screen: a single requestAnimationFrame loop calls each
 * subscriber once per frame, so thirty gauges cost one frame callback rather than thirty. The loop runs only
 * while something is subscribed. A subscriber added during a frame first runs on the next frame, as its own
 * requestAnimationFrame would; one removed during a frame is not called again.
 */

export interface FrameTask {
  /** Called once per display frame until cancelled. */
  frame(): void;
  /** Set by the clock while subscribed. */
  active: boolean;
}

type Raf = (cb: FrameRequestCallback) => number;
type Caf = (id: number) => void;

export class FrameClock {
  private readonly tasks: FrameTask[] = [];
  private pending = 0;
  private removed = false;
  private readonly tick = () => this.run();

  constructor(
    private readonly raf: Raf = (cb) => requestAnimationFrame(cb),
    private readonly caf: Caf = (id) => cancelAnimationFrame(id),
  ) {}

  /** Number of running subscribers. */
  get size(): number {
    let n = 0;
    for (const t of this.tasks) if (t.active) n++;
    return n;
  }

  /** Whether a frame is requested. */
  get scheduled(): boolean {
    return this.pending !== 0;
  }

  add(task: FrameTask): void {
    if (task.active) return;
    task.active = true;
    this.tasks.push(task);
    if (this.pending === 0) this.pending = this.raf(this.tick);
  }

  remove(task: FrameTask): void {
    if (!task.active) return;
    task.active = false;
    this.removed = true;
    if (this.size === 0 && this.pending !== 0) {
      this.caf(this.pending);
      this.pending = 0;
      this.compact();
    }
  }

  private compact(): void {
    if (!this.removed) return;
    let j = 0;
    for (let i = 0; i < this.tasks.length; i++) if (this.tasks[i].active) this.tasks[j++] = this.tasks[i];
    this.tasks.length = j;
    this.removed = false;
  }

  private run(): void {
    this.pending = 0;
    // Tasks added while this frame runs sit beyond `n` and wait for the next frame.
    const n = this.tasks.length;
    for (let i = 0; i < n; i++) {
      const t = this.tasks[i];
      if (!t.active) continue;
      try {
        t.frame();
      } catch (e) {
        // A gauge that cannot draw (its canvas gone) stops; the others go on.
        t.active = false;
        this.removed = true;
        console.error('[gauge] frame failed', e);
      }
    }
    this.compact();
    if (this.tasks.length > 0 && this.pending === 0) this.pending = this.raf(this.tick);
  }
}

/** The clock of the screen thread. */
let shared: FrameClock | null = null;
export function frameClock(): FrameClock {
  return (shared ??= new FrameClock());
}

/** Replaces the shared clock (tests with a fake requestAnimationFrame). */
export function setFrameClock(clock: FrameClock | null): void {
  shared = clock;
}
