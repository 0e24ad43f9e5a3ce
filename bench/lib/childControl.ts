// The control line of a bench child: "mem" on its standard input answers "BENCH_MEM <bytes>", the
// live JavaScript heap plus memory held outside it (buffers), after a full collection. Resident
// memory is not used: freed heap pages stay resident and are reused, which hides what is added.
export function answerMemoryRequests(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk: string) => {
    if (!chunk.includes('mem')) return;
    gc?.();
    gc?.();
    const { heapUsed, external } = process.memoryUsage();
    console.log(`BENCH_MEM ${heapUsed + external}`);
  });
}
