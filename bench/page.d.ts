// What the probe (probe.mjs) leaves on the measured page for the driver to call.
interface BenchProbe {
  until(name: string, arg: unknown, timeoutMs: number, afterPress: boolean): Promise<{ at: number; paintedAt: number } | null>;
  armPress(): void;
  pressAt(): number;
  probeMs(): number;
  loginUsable: Promise<number | null>;
  tookOver: Promise<number | null>;
}

interface Window {
  __bench: BenchProbe;
}
