import { useEffect, useState } from "preact/hooks";
import type { WheelController } from "./WheelController";

/**
 * Tells screen readers where a set of wheels came to rest: once no wheel of
 * the set turns any more, the label under the pointer of the wheel that
 * stopped last. A wheel that stops only to hand over to the next one (a roll
 * chain starts the next roll as soon as the previous one resolves) announces
 * nothing, and neither does a roll that is replaced before it stops, nor a
 * whirl that fills the wait for the server's answer: only a unit the server
 * chose is said.
 */
export function WheelResult({
  controllers,
  labels,
}: {
  controllers: readonly WheelController[];
  labels: readonly (readonly string[])[];
}) {
  const [result, setResult] = useState<{ text: string; n: number } | null>(null);
  useEffect(() => {
    const rolling = controllers.map((c) => c.rolling);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const offs = controllers.map((c, k) =>
      c.subscribe(() => {
        const was = rolling[k];
        rolling[k] = c.rolling;
        if (!was || c.rolling || !c.stoppedOnChoice) return;
        clearTimeout(timer);
        // After the chain's next step has had its chance to start.
        timer = setTimeout(() => {
          if (controllers.some((x) => x.rolling)) return;
          const label = labels[k]?.[c.unitUnderPointer];
          if (label !== undefined)
            setResult((r) => ({ text: `Wheel stopped on ${label}`, n: (r?.n ?? 0) + 1 }));
        }, 0);
      }),
    );
    return () => {
      clearTimeout(timer);
      for (const off of offs) off();
    };
  }, [controllers, labels]);
  return (
    <div
      class="visually-hidden"
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="wheel-result"
    >
      {/* A new node each time, so the same result twice is announced twice. */}
      {result && <span key={result.n}>{result.text}</span>}
    </div>
  );
}
