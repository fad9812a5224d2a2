// A task entry for the runner's own tests: prints what it was started with and exits with the
// code it is told, or hangs until killed.
const mode = process.env.ECHO_MODE ?? 'succeed';
console.log(`task=${process.env.OSTREL_TASK_NAME ?? ''} pid=${process.pid}`);
if (mode === 'hang') setInterval(() => {}, 1000);
else process.exitCode = mode === 'fail' ? 1 : 0;
