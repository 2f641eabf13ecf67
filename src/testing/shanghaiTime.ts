// Runs the test file in a zone without summer time, eight hours ahead of UTC, so that the times a
// screen writes are the same on every machine; the machine's zone is put back after the file.
import { afterAll } from 'vitest';

export function inShanghaiTime(): void {
  const savedTZ = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
  afterAll(() => {
    if (savedTZ === undefined) delete process.env.TZ;
    else process.env.TZ = savedTZ;
  });
}
