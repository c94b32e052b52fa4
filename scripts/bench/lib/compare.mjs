// The one switch for "compare with another build": BENCH_COMPARE=<dir>[,<dir>],
// built folders of earlier versions (each benchmark says which build mode it
// wants), measured in the same run as this one, taking turns with it.
import { resolve } from "node:path";

export function compareDirs(env = process.env) {
  return (env.BENCH_COMPARE ?? "")
    .split(",")
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => resolve(d));
}
