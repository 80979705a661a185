// The worker thread that rasterises the drawings the main thread hands over (offThread.ts):
// it keeps each canvas moved here under its id and draws each job on it, sized and scaled
// exactly as the main thread sizes its own canvases.
import { drawSignalCurves } from './recorderSignals';
import type { FromWorker, ToWorker, WorkerJob } from './offThread';
import { backedContext, type Surface } from './surface';

const scope = globalThis as unknown as {
  postMessage(m: FromWorker): void;
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
};

const canvases = new Map<number, OffscreenCanvas>();

const drawings: { [K in WorkerJob['kind']]: (s: Surface, job: Extract<WorkerJob, { kind: K }>) => void } = {
  signals: (s, job) => drawSignalCurves(s, job.layout, job.data),
};

scope.onmessage = (e) => {
  const m = e.data;
  if (m.kind === 'adopt') canvases.set(m.id, m.canvas);
  else if (m.kind === 'drop') canvases.delete(m.id);
  else {
    const canvas = canvases.get(m.id);
    if (!canvas) return;
    try {
      const [bw, bh] = m.backing;
      const g = backedContext(canvas, bw, bh, m.ratio);
      if (!g) throw new Error('no 2-D context on the worker');
      g.clearRect(0, 0, bw / m.ratio, bh / m.ratio);
      drawings[m.job.kind](g, m.job);
      if (m.readBack) (g as OffscreenCanvasRenderingContext2D).getImageData(0, 0, 1, 1);
      scope.postMessage({ kind: 'drawn', id: m.id, seq: m.seq });
    } catch (err) {
      scope.postMessage({ kind: 'failed', id: m.id, message: String(err) });
    }
  }
};

scope.postMessage({ kind: 'ready' });
