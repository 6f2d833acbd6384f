import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export interface HeicPixels {
  width: number;
  height: number;
  /** Interleaved RGBA, 4 bytes a pixel, rows without padding. */
  rgba: Buffer;
}

/** Why a HEIC was not drawn: its header claims too many pixels, or its bytes do not decode. */
export class HeicRefusal extends Error {
  constructor(
    readonly reason: 'TOO_LARGE' | 'BAD_MEDIA',
    readonly width = 0,
    readonly height = 0,
  ) {
    super(reason);
  }
}

// libheif in WebAssembly decodes on the thread that calls it (seconds for a 12-megapixel photo), so it runs
// in a worker of its own. Plain JavaScript without require or import, so that it runs the same under tsx,
// vitest and the build, as a script or a module (a parent started with --input-type=module passes that on).
const WORKER_SOURCE = `
const { parentPort, workerData } = process.getBuiltinModule('node:worker_threads');
const heif = process.getBuiltinModule('node:module').createRequire(workerData.libheif)(workerData.libheif);
const ok = (e) => !e || !e.code || e.code.value === 0;
parentPort.on('message', ({ id, bytes, maxPixels }) => {
  const ctx = heif.heif_context_alloc();
  let handle, image;
  try {
    if (!ok(heif.heif_context_read_from_memory(ctx, new Uint8Array(bytes)))) throw 0;
    handle = heif.heif_js_context_get_primary_image_handle(ctx);
    if (!handle || handle.code) { handle = undefined; throw 0; }
    // The size with rotation applied, from the header: a picture over the limit is never decoded.
    const width = heif.heif_image_handle_get_width(handle);
    const height = heif.heif_image_handle_get_height(handle);
    if (!(width > 0 && height > 0)) throw 0;
    if (width * height > maxPixels) {
      parentPort.postMessage({ id, refused: 'TOO_LARGE', width, height });
      return;
    }
    const out = heif.heif_js_decode_image2(handle, heif.heif_colorspace_RGB, heif.heif_chroma_interleaved_RGBA);
    if (!out || out.code || !out.channels) throw 0;
    image = out.image;
    const plane = out.channels.find((c) => c.id === heif.heif_channel_interleaved);
    if (!plane || plane.width !== width || plane.height !== height) throw 0;
    const row = width * 4;
    const rgba = new Uint8Array(row * height);
    for (let y = 0; y < height; y++) rgba.set(plane.data.subarray(y * plane.stride, y * plane.stride + row), y * row);
    parentPort.postMessage({ id, width, height, rgba }, [rgba.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, refused: 'BAD_MEDIA' });
    // Thrown from inside WebAssembly (out of its memory, a trap): the module may be left unusable.
    if (e !== 0) setImmediate(() => process.exit(1));
  } finally {
    if (image) heif.heif_image_release(image);
    if (handle) heif.heif_image_handle_release(handle);
    heif.heif_context_free(ctx);
  }
});
`;

// The worker's WebAssembly memory only grows: an idle worker is ended so that a large photo's peak is given back.
const IDLE_MS = 30_000;
// A decode that never answers would hold its slot for good.
export const DECODE_TIMEOUT_MS = 60_000;

interface Reply {
  id: number;
  refused?: 'TOO_LARGE' | 'BAD_MEDIA';
  width?: number;
  height?: number;
  rgba?: Uint8Array;
}

type Job = {
  bytes: Buffer;
  maxPixels: number;
  timeoutMs: number;
  timer?: NodeJS.Timeout;
  resolve: (p: HeicPixels) => void;
  reject: (e: Error) => void;
};
let current: { worker: Worker; jobs: Map<number, Job> } | undefined;
let nextId = 0;
let idleTimer: NodeJS.Timeout | undefined;

function startWorker(): NonNullable<typeof current> {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { libheif: createRequire(import.meta.url).resolve('libheif-js/wasm-bundle') },
  });
  worker.unref();
  const self = { worker, jobs: new Map<number, Job>() };
  worker.on('message', (r: Reply) => {
    const job = self.jobs.get(r.id);
    if (!job) return;
    self.jobs.delete(r.id);
    clearTimeout(job.timer);
    if (r.refused) job.reject(new HeicRefusal(r.refused, r.width, r.height));
    else job.resolve({ width: r.width!, height: r.height!, rgba: Buffer.from(r.rgba!.buffer) });
    if (!self.jobs.size && current === self) idleTimer = setTimeout(stopIdleWorker, IDLE_MS).unref();
  });
  const fail = () => {
    // A worker that died (out of memory, a WebAssembly trap) fails what it held; the next decode starts anew.
    if (current === self) current = undefined;
    for (const job of self.jobs.values()) {
      clearTimeout(job.timer);
      job.reject(new HeicRefusal('BAD_MEDIA'));
    }
    self.jobs.clear();
  };
  worker.on('error', fail);
  worker.on('exit', fail);
  return self;
}

function stopIdleWorker(): void {
  if (!current || current.jobs.size) return;
  const { worker } = current;
  current = undefined;
  void worker.terminate();
}

function post(job: Job): void {
  clearTimeout(idleTimer);
  const target = (current ??= startWorker());
  const id = nextId++;
  const copy = new Uint8Array(job.bytes);
  target.jobs.set(id, job);
  job.timer = setTimeout(() => timedOut(target, id), job.timeoutMs).unref();
  target.worker.postMessage({ id, bytes: copy, maxPixels: job.maxPixels }, [copy.buffer]);
}

function timedOut(self: NonNullable<typeof current>, id: number): void {
  const job = self.jobs.get(id);
  if (!job) return;
  self.jobs.delete(id);
  // The worker is stuck on this job: it is ended, and what waited behind it starts again in a new one.
  const waiting = [...self.jobs.values()];
  self.jobs.clear();
  if (current === self) current = undefined;
  void self.worker.terminate();
  job.reject(new HeicRefusal('BAD_MEDIA'));
  for (const other of waiting) {
    clearTimeout(other.timer);
    post(other);
  }
}

/** Decodes the primary image of a HEVC-coded HEIF with its rotation and mirroring applied. */
export function decodeHeic(
  bytes: Buffer,
  maxPixels: number,
  timeoutMs = DECODE_TIMEOUT_MS,
): Promise<HeicPixels> {
  return new Promise<HeicPixels>((resolve, reject) => post({ bytes, maxPixels, timeoutMs, resolve, reject }));
}
