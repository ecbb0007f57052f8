// The environment a process that runs the recognizer starts with (the server, the benchmarks).
// glibc gives every thread that allocates a malloc arena of its own, up to eight per core, and
// each arena keeps what its thread freed: the recognizer's threads (its worker, the model's
// threads, the image library's) then hold hundreds of megabytes that no photo is using. Two
// arenas keep the process near what it uses (a quarter less over the sample photos) at no cost
// in time. A value already set in the environment wins; other C libraries ignore the setting.
export function recognizerMemoryEnv() {
  return { MALLOC_ARENA_MAX: '2' };
}
