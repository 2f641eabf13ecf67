/** Plain request lines on stdout, the latest kept for /__test/log. Never give it tokens or digests. */
export class ServerLog {
  private readonly lines: string[] = [];

  constructor(
    private readonly quiet = false,
    private readonly keep = 500,
  ) {}

  write(line: string): void {
    const stamped = `${new Date().toISOString().slice(11, 23)} ${line}`;
    this.lines.push(stamped);
    if (this.lines.length > this.keep) this.lines.splice(0, this.lines.length - this.keep);
    if (!this.quiet) console.log(stamped);
  }

  recent(): string[] {
    return [...this.lines];
  }
}
