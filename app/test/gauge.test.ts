/*
 * Tests the wave gauge in layers: the level arithmetic and colour rules as plain functions, one
 * frame drawn on a recording context, then the mounted component on a hand-driven frame clock. A
 * value becomes a target, the level moves towards it a point per frame, and drawFrame draws the
 * water at that level in the colour the rule gives. Running gauges share one clock, which must be
 * installed before a gauge is mounted and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import WaveGauge from '../src/parts/gauge/WaveGauge.vue';
import { FrameClock, setFrameClock } from '../src/parts/gauge/frameClock';
import {
  createGaugeState, drawFrame, frotLatestRule, frotQueryRule, gaugeTarget, GAUGE_GREEN, GAUGE_RED, GAUGE_YELLOW, stepLevel, stockoutRule,
} from '../src/parts/gauge/waveGauge';

/**
 * Steps from 0 as a fresh gauge does. 400 frames are more than enough, since the farthest target
 * here is 150 at one point per frame.
 */
function settle(target: number, frames = 400): number {
  let level = 0;
  for (let i = 0; i < frames; i++) level = stepLevel(level, target);
  return level;
}

/** A 2D context that records what a frame does. */
function fakeContext() {
  const calls: { op: string; args: unknown[] }[] = [];
  // Builds a method that only notes its name and arguments, so the order of drawing can be checked
  // later.
  const rec = (op: string) => (...args: unknown[]) => { calls.push({ op, args }); };
  // The style fields are plain properties and keep just the last value set.
  const ctx = {
    lineWidth: 1, strokeStyle: '', fillStyle: '',
    clearRect: rec('clearRect'), save: rec('save'), restore: rec('restore'), beginPath: rec('beginPath'), arc: rec('arc'),
    stroke: rec('stroke'), clip: rec('clip'), moveTo: rec('moveTo'), lineTo: rec('lineTo'), closePath: rec('closePath'),
    fill: rec('fill'), drawImage: rec('drawImage'), setTransform: rec('setTransform'),
  };
  return { ctx, calls };
}

describe('gauge level', () => {
  it.each([
    [96.5, 96], [96, 96], [2.7, 2], [0, 0], [-5.5, -6], [150, 150], [100.4, 100], [NaN, 0],
  ])('a target of %s settles at %s', (target, level) => {
    // The level rests on a whole number, rounded down: 96.5 gives 96 and −5.5 gives −6. A NaN
    // target leaves it at 0.
    expect(settle(target)).toBe(level);
  });

  it('climbs one point per frame and restarts from 0 for a new state', () => {
    expect(settle(96.5, 10)).toBe(10);
    expect(settle(-5.5, 3)).toBe(-3);
  });

  it.each([
    [96.5, 96.5], ['94', 94], [' 2.7 ', 2.7], ['', NaN], ['abc', NaN], [null, NaN], [undefined, NaN], [Infinity, NaN],
  ])('the target of %j is %s', (value, target) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(gaugeTarget(value)).toBe(target);
  });
});

describe('colour rules', () => {
  // The band's meaning in words goes with its colour: a low service level is short, a high stock-out rate over.
  const green = { colour: GAUGE_GREEN, face: 'smile', status: '良好' };
  const yellow = { colour: GAUGE_YELLOW, face: 'cry', status: '警告' };
  const red = { colour: GAUGE_RED, face: 'cry', status: '不足' };
  const over = { colour: GAUGE_RED, face: 'cry', status: '超标' };
  // Each limit belongs to the band above it: 3.49 is green, 3.5 already yellow, and 5 already
  // over. NaN, with no figure to judge, is green.
  it.each([
    [3.49, green], [3.5, yellow], [4.99, yellow], [5, over], [0, green], [NaN, green], [-1, green],
  ])('stock-out rate %s', (v, look) => {
    expect(stockoutRule(v)).toEqual(look);
  });
  // Here low is bad, so the bands run the other way: below 93 red, from 93 yellow, from 95 green.
  it.each([
    [92.9, red], [93, yellow], [94, yellow], [94.99, yellow], [95, green], [96.5, green], [0, red], [NaN, green],
  ])('latest service level %s', (v, look) => {
    expect(frotLatestRule(v)).toEqual(look);
  });
  it.each([
    [49.9, red], [50, green], [93, green], [0, red], [-3, red], [100, green], [NaN, green],
  ])('service level query result %s: two bands only', (v, look) => {
    expect(frotQueryRule(v)).toEqual(look);
  });
});

describe('one frame', () => {
  it('strokes and clips the circle, fills the wave in the target colour, then the face over the whole surface', () => {
    const { ctx, calls } = fakeContext();
    // 92.9 sits just under the yellow limit of 93, so both stroke and fill must be red.
    const g = createGaugeState(100, 92.9, 2, frotLatestRule);
    const face = {} as CanvasImageSource;
    drawFrame(ctx, g, face);
    // The hundreds of lineTo calls are left out so that the order of the other steps can be
    // compared as one list.
    const ops = calls.map((c) => c.op).filter((op) => op !== 'lineTo');
    expect(ops).toEqual(['clearRect', 'save', 'beginPath', 'arc', 'stroke', 'clip', 'beginPath', 'moveTo', 'closePath', 'fill', 'drawImage', 'restore']);
    // The radius is half the size less half the line width, 50 − 2 / 2 = 49, which keeps the
    // stroke inside the canvas.
    expect(calls.find((c) => c.op === 'arc')!.args.slice(0, 3)).toEqual([50, 50, 49]);
    expect(ctx.lineWidth).toBe(2);
    expect(ctx.strokeStyle).toBe(GAUGE_RED);
    expect(ctx.fillStyle).toBe(GAUGE_RED);
    const points = calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args as number[]);
    // 500 samples at 0.2 px, then the two bottom corners.
    expect(points).toHaveLength(502);
    expect(points[1][0]).toBeCloseTo(0.2, 10);
    expect(points[499][0]).toBeCloseTo(99.8, 10);
    expect(points.slice(-2)).toEqual([[100, 100], [0, 100]]);
    // Level 1 after the first frame, phase 0: y = 100 × 0.99 − 6 sin(0.015 x).
    expect(points[0][1]).toBeCloseTo(99, 10);
    expect(points[250][1]).toBeCloseTo(99 - 6 * Math.sin(0.015 * 50), 10);
    expect(calls.find((c) => c.op === 'drawImage')!.args).toEqual([face, 0, 0, 100, 100]);
    // The phase moves on after the wave is drawn, which is why the points above fit phase 0.
    expect(g.phase).toBeCloseTo(0.09, 12);
    expect(g.level).toBe(1);

    // Some frames on, every point is still s × (1 − level / 100) − 6 sin(0.015 x + phase).
    for (let i = 0; i < 40; i++) drawFrame(ctx, g, face);
    calls.length = 0;
    // Read before the draw, because drawFrame uses this phase and then advances it. The level
    // steps before drawing, so the check below reads g.level afterwards.
    const phase = g.phase;
    drawFrame(ctx, g, face);
    const later = calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args as number[]).slice(0, 500);
    for (const [x, y] of later) expect(y).toBeCloseTo(100 * (1 - g.level / 100) - 6 * Math.sin(0.015 * x + phase), 9);
  });

  it('the smaller gauges sample every 20 / size px; a level above 100 draws the water above the circle', () => {
    const { ctx, calls } = fakeContext();
    const g = createGaugeState(40, 150, 1, stockoutRule);
    // Starts one point short of the target, so a single frame reaches 150. The water line is then
    // 40 × (1 − 1.5) = −20, above the canvas even at the wave's lowest point.
    g.level = 149;
    drawFrame(ctx, g, null);
    const pts = calls.filter((c) => c.op === 'moveTo' || c.op === 'lineTo').map((c) => c.args as number[]);
    // Steps of 20 / 40 = 0.5 px across 40 px make 80 samples, plus the two bottom corners; size 60
    // gives 60 / (20 / 60) = 180.
    expect(pts).toHaveLength(80 + 2);
    expect(Math.max(...pts.slice(0, 80).map((p) => p[1]))).toBeLessThan(0);
    expect(calls.some((c) => c.op === 'drawImage')).toBe(false);
    expect(createGaugeState(60, 1, 1, stockoutRule).samples).toBe(180);
  });
});

describe('animation', () => {
  // Holds the requested callbacks in place of the browser, so that frames pass only when a test
  // calls frame().
  let queue: Map<number, FrameRequestCallback>;
  let nextId: number;
  let clock: FrameClock;
  const frame = () => {
    // Copies and empties the queue before running anything, so a request made during a frame waits
    // for the next one.
    const cbs = [...queue.values()];
    queue.clear();
    for (const cb of cbs) cb(0);
  };

  beforeEach(() => {
    queue = new Map();
    nextId = 1;
    clock = new FrameClock((cb) => { const id = nextId++; queue.set(id, cb); return id; }, (id) => { queue.delete(id); });
    // The component picks up this shared clock, so it has to be in place before mount.
    setFrameClock(clock);
  });
  afterEach(() => {
    setFrameClock(null);
    vi.restoreAllMocks();
  });

  it('a new value restarts from level 0 and never leaves two animations running; unmount stops it', async () => {
    const contexts: ReturnType<typeof fakeContext>[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      // A fresh context for each request keeps the drawing of an earlier animation apart from that
      // of a later one.
      const c = fakeContext();
      contexts.push(c);
      return c.ctx as unknown as CanvasRenderingContext2D;
    });
    const levelOf = (c: ReturnType<typeof fakeContext>) => {
      // The first point lies at x = 0, where the height is 100 − level − 6 sin(phase). That gives
      // the level exactly only on the first frame of an animation, when the phase is 0.
      const move = c.calls.filter((x) => x.op === 'moveTo').at(-1)!.args as number[];
      return Math.round(100 * (1 - move[1] / 100) - 6 * 0);
    };
    const w = mount(WaveGauge, { props: { size: 100, value: 96.5, lineWidth: 2, rule: frotLatestRule } });
    expect(clock.size).toBe(1);
    for (let i = 0; i < 30; i++) frame();
    const first = contexts.at(-1)!;
    const drawsBefore = first.calls.filter((c) => c.op === 'fill').length;
    expect(drawsBefore).toBe(30);

    await w.setProps({ value: 50 });
    await w.setProps({ value: 20 });
    // Two changes in a row must leave one gauge on the clock and one pending request, not one for
    // each value.
    expect(clock.size).toBe(1);
    expect(queue.size).toBe(1);
    frame();
    const now = contexts.at(-1)!;
    // The earlier animations drew nothing more; the new one is at level 1 after one frame.
    expect(first.calls.filter((c) => c.op === 'fill').length).toBe(drawsBefore);
    expect(levelOf(now)).toBe(1);
    expect(now.calls.filter((c) => c.op === 'fill')).toHaveLength(1);

    // A redraw of the same value restarts as well.
    frame();
    // The value stays the same here; a changed drawId alone is enough to start again from level 0.
    await w.setProps({ drawId: 1 });
    frame();
    expect(levelOf(contexts.at(-1)!)).toBe(1);
    expect(clock.size).toBe(1);

    w.unmount();
    expect(clock.size).toBe(0);
    expect(queue.size).toBe(0);
  });

  it('animates only while on screen: scrolled away it pauses, seen again it goes on', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeContext().ctx as unknown as CanvasRenderingContext2D);
    // Keeps the callbacks given to the observer, so the test can report the gauge as seen or
    // hidden itself.
    const observers: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
    vi.stubGlobal('IntersectionObserver', class {
      constructor(cb: (entries: Array<{ isIntersecting: boolean }>) => void) { observers.push(cb); }
      observe() {}
      disconnect() {}
    });
    const w = mount(WaveGauge, { props: { size: 60, value: 3, rule: frotLatestRule } });
    // The gauge runs from mount on, without waiting for the observer's first report.
    expect(clock.size).toBe(1);
    // Leaving the screen takes the gauge off the clock, and with nobody left the pending request
    // is cancelled too.
    observers[0]([{ isIntersecting: false }]);
    expect(clock.size).toBe(0);
    expect(queue.size).toBe(0);
    // A new value while away is drawn once it is seen.
    await w.setProps({ value: 4 });
    expect(clock.size).toBe(0);
    observers[0]([{ isIntersecting: true }]);
    expect(clock.size).toBe(1);
    w.unmount();
    expect(clock.size).toBe(0);
    // Restoring mocks does not undo a stubbed global, so the observer class is removed separately.
    vi.unstubAllGlobals();
  });

  it('many gauges share one frame request; one started during a frame first steps on the next frame', () => {
    const steps: string[] = [];
    const late = { active: false, frame: () => steps.push('late') };
    // The active flag tells whether late has been added already, so a adds it during the first
    // frame and not again.
    const a = { active: false, frame: () => { steps.push('a'); if (!late.active) clock.add(late); } };
    const b = { active: false, frame: () => steps.push('b') };
    clock.add(a);
    clock.add(b);
    expect(queue.size).toBe(1);
    frame();
    // late joined while this frame was running, so its first step comes in the next frame, after a
    // and b.
    expect(steps).toEqual(['a', 'b']);
    frame();
    expect(steps).toEqual(['a', 'b', 'a', 'b', 'late']);
    clock.remove(a);
    clock.remove(b);
    clock.remove(late);
    // Removing the last member must also cancel the request already queued.
    expect(queue.size).toBe(0);
  });
});
