import { Logger } from '../core/logger';

/** A logger that keeps its lines instead of writing them to the console. */
export class SilentLogger extends Logger {
  readonly lines: string[] = [];
  override log(line: string): void {
    this.lines.push(line);
  }
  override error(line: string): void {
    this.lines.push(line);
  }
}
