// Property tests explore new inputs on every developer run; CI replays one fixed seed so that a
// landing never depends on the draw. A failure prints its seed, to replay it anywhere.
if (process.env.CI) {
  require('fast-check').configureGlobal({ seed: 20261224 });
}
