// Draws the particle field on the offscreen canvas the page hands over, on
// this worker's thread, so that the drifting background takes no time from
// the page's own thread (where the wheels, the taps and the server's answers run).
import { type FieldMessage, frameSource, ParticleField, startField, updateField } from "./particleField";

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<FieldMessage>) => void) | null;
  requestAnimationFrame?: (cb: (t: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
};

let field: ParticleField | null = null;

scope.onmessage = (e) => {
  const m = e.data;
  if (m.kind === "start") {
    field = new ParticleField({ canvas: m.canvas, color: m.color, requestFrame: frameSource(scope) });
    startField(field, m);
  } else if (field) updateField(field, m);
};
