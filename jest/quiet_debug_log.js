// The debug log is a developer aid; in test runs it would bury the results. Tests that check a
// line install their own sink. OSTREL_DEBUG_LOG=1 shows every line.
if (process.env.OSTREL_DEBUG_LOG !== '1') {
  require('@/core/runtime/debug_log').setDebugSink(() => {});
}
