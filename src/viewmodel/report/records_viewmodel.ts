import type { Params } from '../../di/container';
import { BaseViewModel } from '../base_viewmodel';

/** The position in a list of record ids that the records pager shows one at a time. */
export class RecordsViewModel extends BaseViewModel {
  readonly recordIds: readonly number[];
  readonly showUser: boolean;
  index: number;

  constructor(params: Params) {
    super();
    this.recordIds = params.intList(0) ?? [];
    this.showUser = params.bool(1) ?? false;
    // Every caller passes an index inside the list; one outside it shows the nearest end.
    const initialIndex = params.int(2) ?? 0;
    this.index = Math.min(Math.max(initialIndex, 0), Math.max(this.recordIds.length - 1, 0));
  }

  get recordId(): number | null {
    return this.recordIds[this.index] ?? null;
  }

  get title(): string {
    return `答题记录(${this.index + 1}/${this.recordIds.length})`;
  }

  get hasPrevious(): boolean {
    return this.index > 0;
  }

  get hasNext(): boolean {
    return this.index < this.recordIds.length - 1;
  }

  previous(): void {
    if (this.hasPrevious) this.setStateSafely(() => this.index--);
  }

  next(): void {
    if (this.hasNext) this.setStateSafely(() => this.index++);
  }
}
