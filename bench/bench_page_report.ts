// A Chromium bench page hands its lines (or its failure) to `runBrowserBenchPage` through these globals.
export function reportBenchLines(run: () => Promise<string[]>): void {
  const target = window as unknown as { __benchLines?: string[]; __benchError?: string };
  run().then(
    (lines) => (target.__benchLines = lines),
    (error: unknown) => (target.__benchError = String(error instanceof Error ? error.stack : error)),
  );
}
