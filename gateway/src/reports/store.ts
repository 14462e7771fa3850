/**
 * The report files: made on first request and kept in the report folder beside the database.
 *
 * A period that has ended gets one file for good (`2026-P12-1.pdf`). A period still running (or not yet
 * begun) may change with the data, so its file carries the day it was made for (`2026-P13-1.2026-12-23.pdf`)
 * and is made again on a later day; the older copies go. Files are written under a temporary name and
 * renamed, so a reader never sees half a file, and concurrent first requests share one generation.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Database } from '../db/types';
import { reportFileName, reportSpan, reportTitle, type ReportKey } from './catalog';
import { freshnessFigures, trendFigures } from './data';
import { freshnessPdf, trendPdf } from './pdf';

/** Raise when the drawing of the reports changes. */
const REPORT_LAYOUT = 2;

export interface ReportFile {
  file: string;
  size: number;
  etag: string;
  mtime: Date;
  /** The content no longer changes (its period has ended). */
  final: boolean;
}

/** The report as it reads on `today`: a running period's covers its days up to today and says so. */
export async function renderReport(db: Database, seed: number, k: ReportKey, today: string): Promise<Uint8Array> {
  const span = reportSpan(k, today);
  const shown = { ...span, title: reportTitle(k, today) };
  const p = span.period;
  return k.type === 1 ? freshnessPdf(shown, freshnessFigures(db, seed, p)) : trendPdf(shown, trendFigures(db, seed, p, span.through));
}

export class ReportStore {
  private readonly pending = new Map<string, Promise<ReportFile>>();
  /** Validators of the files seen, so a request hashes a file only when it has changed. */
  private readonly etags = new Map<string, { mtimeMs: number; size: number; etag: string }>();

  private folder: string | undefined;

  constructor(
    private readonly db: Database,
    private readonly seed: number,
    /** The report folder; null for a temporary one, made on first use. */
    private readonly root: string | null,
  ) {}

  /** Where the files are: a subfolder per layout version, so files drawn by older code are never served. */
  get dir(): string {
    if (!this.folder) {
      this.folder = path.join(this.root ?? mkdtempSync(path.join(tmpdir(), 'velmora-reports-')), `v${REPORT_LAYOUT}`);
      mkdirSync(this.folder, { recursive: true });
    }
    return this.folder;
  }

  /** The file of a report, made now if it is not there yet. `today` decides whether its period has ended. */
  get(k: ReportKey, today: string): Promise<ReportFile> {
    const final = !reportSpan(k, today).running;
    const base = reportFileName(k);
    const name = final ? base : base.replace(/\.pdf$/, `.${today}.pdf`);
    const file = path.join(this.dir, name);
    const existing = this.stat(file, final);
    if (existing) return Promise.resolve(existing);
    let job = this.pending.get(name);
    if (!job) {
      job = this.make(k, today, file, final, base).finally(() => this.pending.delete(name));
      this.pending.set(name, job);
    }
    return job;
  }

  private stat(file: string, final: boolean): ReportFile | undefined {
    try {
      const st = statSync(file);
      let known = this.etags.get(file);
      if (!known || known.mtimeMs !== st.mtimeMs || known.size !== st.size) {
        const etag = `"${createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 27)}"`;
        known = { mtimeMs: st.mtimeMs, size: st.size, etag };
        this.etags.set(file, known);
      }
      return { file, size: st.size, etag: known.etag, mtime: st.mtime, final };
    } catch {
      return undefined;
    }
  }

  private async make(k: ReportKey, today: string, file: string, final: boolean, base: string): Promise<ReportFile> {
    const bytes = await renderReport(this.db, this.seed, k, today);
    const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, file);
    // Copies of the same report made for earlier days are out of date now.
    const stem = base.replace(/\.pdf$/, '.');
    for (const other of readdirSync(this.dir)) {
      if (other.startsWith(stem) && other.endsWith('.pdf') && path.join(this.dir, other) !== file) {
        rmSync(path.join(this.dir, other), { force: true });
      }
    }
    return this.stat(file, final)!;
  }
}
