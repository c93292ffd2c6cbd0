// Runs one piece of asynchronous work and samples the process meanwhile: how long it
// took, how far the resident memory grew above where it started, and the longest time
// the event loop was blocked. The benchmarks' child processes report these.

/** `work`'s result with its time in ms, its peak RSS growth in MB and the longest event-loop block in ms. */
async function sampleWhile(work) {
  const rss0 = process.memoryUsage().rss;
  let peak = rss0;
  let longest = 0;
  let expected = performance.now() + 2;
  let ticking = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - expected);
    peak = Math.max(peak, process.memoryUsage().rss);
    expected = now + 2;
    if (ticking) setTimeout(tick, 2);
  };
  setTimeout(tick, 2);
  const started = performance.now();
  const result = await work();
  const ms = performance.now() - started;
  ticking = false;
  peak = Math.max(peak, process.memoryUsage().rss);
  return { result, ms, rssGrowth: (peak - rss0) / (1024 * 1024), longestBlock: longest };
}

module.exports = { sampleWhile };
