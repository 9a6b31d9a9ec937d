import { computed, signal } from '@angular/core';
import { type TaskOrder, contractTypes } from '../../../contract/kinds';
import type { RequestOf } from '../../providers/api';

/** The kinds a task list can be narrowed to, by the names the user knows, with the task types each stands for. */
export const taskKindChoices: ReadonlyArray<{ id: string; name: string; types: readonly string[] }> = [
  { id: '01', name: '融资服务合同', types: contractTypes },
  { id: '1008', name: '应收账款转让', types: ['1008'] },
  { id: '1009', name: '发标', types: ['1009'] },
  { id: '1010', name: '放款', types: ['1010'] },
  { id: '1011', name: '还款', types: ['1011'] },
];

export const taskOrderChoices: ReadonlyArray<{ value: TaskOrder; name: string }> = [
  { value: 'date', name: '最新' },
  { value: 'amount', name: '金额最高' },
  { value: 'enddate', name: '到期最近' },
];

/** What the filter popover hands back. */
export interface TaskFilter {
  kinds: readonly string[];
  amountmin?: number;
  amountmax?: number;
}

type SearchFields = Pick<RequestOf<'task/wait'>, 'keyword' | 'kinds' | 'amountmin' | 'amountmax' | 'orderby'>;

/** The search, filter and order a task list is asked with; nothing in force asks as the list always did. */
export class TaskQuery {
  readonly keyword = signal('');
  readonly filter = signal<TaskFilter>({ kinds: [] });
  readonly order = signal<TaskOrder>('date');

  /** Filters in force, each section once, as the "筛选(n)" label counts them. */
  readonly filterCount = computed(() => {
    const f = this.filter();
    return (f.kinds.length > 0 ? 1 : 0) + (f.amountmin !== undefined || f.amountmax !== undefined ? 1 : 0);
  });
  readonly active = computed(() => this.keyword().trim() !== '' || this.filterCount() > 0 || this.order() !== 'date');

  /** The request's fields; none while nothing is in force, so the request is the original one. */
  fields(): SearchFields {
    if (!this.active()) return {};
    const f = this.filter();
    const keyword = this.keyword().trim();
    const types = taskKindChoices.filter((k) => f.kinds.includes(k.id)).flatMap((k) => k.types);
    return {
      ...(keyword !== '' ? { keyword } : {}),
      ...(types.length > 0 ? { kinds: types } : {}),
      ...(f.amountmin !== undefined ? { amountmin: f.amountmin } : {}),
      ...(f.amountmax !== undefined ? { amountmax: f.amountmax } : {}),
      ...(this.order() !== 'date' ? { orderby: this.order() } : {}),
    };
  }

  clear(): void {
    this.keyword.set('');
    this.filter.set({ kinds: [] });
    this.order.set('date');
  }
}

/** An amount as typed: a number of yuan, or nothing for an empty or unreadable field. */
export function amountOf(text: string): number | undefined {
  const t = text.trim().replace(/,/g, '');
  if (t === '' || !/^\d+(?:\.\d+)?$/.test(t)) return undefined;
  return Number(t);
}
