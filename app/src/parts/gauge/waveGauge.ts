/**
 * The wave gauge: a circle that fills with water up to a percentage, its surface a moving sine wave, coloured
 * by a rule of the using screen, with a smiling or crying face over it.
 *
 * This module is the pure part: the level and phase stepping, the colour rules, and the drawing of one frame
 * on a 2D context. `frameClock.ts` runs the frames and `WaveGauge.vue` puts a gauge on a canvas.
 * All geometry is in CSS pixels; the component scales the context for the screen's pixel density.
 */

import { COLOURS } from '../../base/colours';

export const GAUGE_GREEN = '#5fe461';
export const GAUGE_YELLOW = '#EEC900';
export const GAUGE_RED = COLOURS.red;

export type Face = 'smile' | 'cry';

/** What a colour rule gives for a target value: the band's colour, its face and its meaning in words. */
export interface GaugeLook {
  readonly colour: string;
  readonly face: Face;
  /** What the colour says, for those who do not see it ("良好", "警告", …). */
  readonly status: string;
}

/** A function of the target value (possibly NaN) to one of the three colours and one of the two faces. */
export type ColourRule = (v: number) => GaugeLook;

const GREEN_SMILE: GaugeLook = Object.freeze({ colour: GAUGE_GREEN, face: 'smile', status: '良好' });
const YELLOW_CRY: GaugeLook = Object.freeze({ colour: GAUGE_YELLOW, face: 'cry', status: '警告' });
/** A service level below its band. */
const RED_LOW: GaugeLook = Object.freeze({ colour: GAUGE_RED, face: 'cry', status: '不足' });
/** A stock-out rate above its band. */
const RED_HIGH: GaugeLook = Object.freeze({ colour: GAUGE_RED, face: 'cry', status: '超标' });

/** Stock-out rates: below 3.5 (or not a number) green, from 3.5 below 5 yellow, 5 and above red. */
export const stockoutRule: ColourRule = (v) => (v >= 5 ? RED_HIGH : v >= 3.5 ? YELLOW_CRY : GREEN_SMILE);

/** Latest service level: 95 and above (or not a number) green, from 93 below 95 yellow, below 93 red. */
export const frotLatestRule: ColourRule = (v) => (v < 93 ? RED_LOW : v < 95 ? YELLOW_CRY : GREEN_SMILE);

/** Service-level query result: below 50 red, anything else (a value that is not a number too) green; no yellow band. */
export const frotQueryRule: ColourRule = (v) => (v < 50 ? RED_LOW : GREEN_SMILE);

/**
 * The target of a value as delivered: a finite number, or a text holding one; anything else (missing, empty,
 * not numeric) is NaN, which keeps the level at 0 and takes the rule's not-a-number colour.
 */
export function gaugeTarget(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : NaN;
  }
  return NaN;
}

/**
 * One frame's move of the level toward the target: up one point when at most the target, then down one when
 * now above it. It so settles at the target rounded down (96 for 96.5, −6 for −5.5); NaN leaves it alone.
 */
export function stepLevel(level: number, target: number): number {
  if (level <= target) level += 1;
  if (level > target) level -= 1;
  return level;
}

export const WAVE_AMPLITUDE = 6;
export const WAVE_WIDTH_FACTOR = 0.015;
export const PHASE_STEP = 0.09;

/** Animation state and fixed geometry of one gauge. */
export interface GaugeState {
  readonly size: number;
  readonly target: number;
  readonly lineWidth: number;
  readonly look: GaugeLook;
  /** Horizontal distance between wave samples: 20 / size. */
  readonly step: number;
  /** Samples from x = 0 up to (not including) the size. */
  readonly samples: number;
  /** sin and cos of 0.015 x at every sample, so a frame turns the wave by its phase with two products. */
  readonly waveSin: Float64Array;
  readonly waveCos: Float64Array;
  level: number;
  phase: number;
}

/** The wave's sample tables of one size, shared by every gauge of that size. */
const waveTables = new Map<number, { sin: Float64Array; cos: Float64Array }>();
function waveTable(size: number, samples: number, step: number): { sin: Float64Array; cos: Float64Array } {
  let t = waveTables.get(size);
  if (!t) {
    t = { sin: new Float64Array(samples), cos: new Float64Array(samples) };
    for (let i = 0; i < samples; i++) {
      t.sin[i] = Math.sin(WAVE_WIDTH_FACTOR * i * step);
      t.cos[i] = Math.cos(WAVE_WIDTH_FACTOR * i * step);
    }
    waveTables.set(size, t);
  }
  return t;
}

export function createGaugeState(size: number, value: unknown, lineWidth: number, rule: ColourRule): GaugeState {
  const target = gaugeTarget(value);
  const step = 20 / size;
  // x = i * 20 / s < s  ⇔  i < s² / 20
  const samples = Math.ceil((size * size) / 20);
  const table = waveTable(size, samples, step);
  return {
    size,
    target,
    lineWidth,
    // The look depends on the target only, which is fixed for the life of the animation.
    look: rule(target),
    step,
    samples,
    waveSin: table.sin,
    waveCos: table.cos,
    level: 0,
    phase: 0,
  };
}

/** The parts of CanvasRenderingContext2D one frame uses (a fake of it is enough for tests). */
export type GaugeContext = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'save' | 'restore' | 'beginPath' | 'arc' | 'stroke' | 'clip' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'drawImage'
> & { lineWidth: number; strokeStyle: string | CanvasGradient | CanvasPattern; fillStyle: string | CanvasGradient | CanvasPattern };

/**
 * Draws one frame and advances the state: clear; stroke the circle in the target's colour and clip to it;
 * step the level; fill the water below the wave; draw the face over the whole surface (cut by the clip);
 * advance the phase. `face` may be null while its picture is still loading.
 */
export function drawFrame(ctx: GaugeContext, g: GaugeState, face: CanvasImageSource | null): void {
  const s = g.size;
  const half = s / 2;
  const colour = g.look.colour;
  ctx.clearRect(0, 0, s, s);
  ctx.save();
  ctx.beginPath();
  ctx.arc(half, half, half - 1, 0, Math.PI * 2);
  ctx.lineWidth = g.lineWidth;
  ctx.strokeStyle = colour;
  ctx.stroke();
  ctx.clip();

  g.level = stepLevel(g.level, g.target);
  const base = s * (1 - g.level / 100);
  const phase = g.phase;
  const step = g.step;
  // sin(0.015 x + phase) = sin(0.015 x) cos(phase) + cos(0.015 x) sin(phase)
  const sp = WAVE_AMPLITUDE * Math.sin(phase);
  const cp = WAVE_AMPLITUDE * Math.cos(phase);
  const ws = g.waveSin;
  const wc = g.waveCos;
  ctx.beginPath();
  ctx.moveTo(0, base - sp);
  for (let i = 1; i < g.samples; i++) ctx.lineTo(i * step, base - (ws[i] * cp + wc[i] * sp));
  ctx.lineTo(s, s);
  ctx.lineTo(0, s);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();

  if (face) ctx.drawImage(face, 0, 0, s, s);
  ctx.restore();
  g.phase = phase + PHASE_STEP;
}
