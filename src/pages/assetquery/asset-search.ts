import { computed, inject, signal } from '@angular/core';
import type { EnterpriseType } from '../../../contract/tables';
import { AnswerOf, Reply, isEnvelope } from '../../providers/api';
import { CommonService } from '../../providers/common.service';
import { listOf } from '../../providers/list-readers';
import { PagedList } from '../../providers/paged-list';
import { UtilService } from '../../providers/util.service';
import { AssetEntry, toAssetEntry } from './asset-entry';
import { FilterResult, FilterTag, enterpriseTags, statusTags } from './filtrate/filter-tags';

type AssetPage = AnswerOf<'query/asset/list'>;

/** The asset list with what it is asked with: the seller name searched for and the filters in force. */
export class AssetSearch {
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);

  readonly param = {
    pagecnt: 10,
    status: signal(''),
    sellername: signal(''),
    entname: signal(''),
    corename: signal(''),
    orderby: 'desc' as const,
  };

  readonly assets = new PagedList<AssetEntry, AssetPage>({
    fetchPage: (pagenum, showLoading) => this.fetchPage(pagenum, showLoading),
    toEntries: (reply) => listOf(reply.list).map(toAssetEntry),
    onFailure: (reply) => this.util.presentFailure(reply),
    keyOf: (entry) => entry.contno,
  });

  /** The filter panel's choices; the panel marks them in place, so a mark outlives the panel. */
  readonly statusList: readonly FilterTag[] = statusTags();
  readonly entCo = signal<readonly FilterTag[]>([]);
  readonly entFu = signal<readonly FilterTag[]>([]);

  /** "筛选" with the number of filters in force, such as "筛选(2)". */
  readonly filterLabel = computed(() => {
    const chosen = [this.param.status(), this.param.entname(), this.param.corename()].filter((v) => v !== '').length;
    return chosen > 0 ? `筛选(${chosen})` : '筛选';
  });

  /** The two enterprise lists the filter panel offers. */
  loadEnterpriseLists(): void {
    void this.loadEnterprises('CO').then((tags) => tags && this.entCo.set(tags));
    void this.loadEnterprises('FU').then((tags) => tags && this.entFu.set(tags));
  }

  /** The seller name in the box searched for: the status stays, the enterprise filters go. */
  search(): void {
    this.param.entname.set('');
    this.param.corename.set('');
    void this.assets.reload();
  }

  /** The box's clear button: the list without a seller name at once, as the enter key would show it. */
  clearSeller(): void {
    this.param.sellername.set('');
    this.search();
  }

  applyFilter(result: FilterResult): void {
    this.param.status.set(result.status);
    this.param.corename.set(result.entCo);
    this.param.entname.set(result.entFu);
    void this.assets.reload();
  }

  /** Posts the list body for one page; only page 1 blocks the screen. */
  private fetchPage(pagenum: number, showLoading: boolean): Promise<Reply<AssetPage>> {
    const p = this.param;
    const body = {
      pagenum,
      pagecnt: p.pagecnt,
      status: p.status(),
      sellername: p.sellername(),
      entname: p.entname(),
      corename: p.corename(),
      orderby: p.orderby,
    };
    return this.util.httpMethod(this.common.httpApi.queryAssetList, body, showLoading);
  }

  /** One enterprise list; undefined when the reply carries none, so the list stays as it was. */
  private async loadEnterprises(enttype: EnterpriseType): Promise<FilterTag[] | undefined> {
    const body = { pagenum: 1, pagesize: 1000, enttype };
    const reply = await this.util.httpMethod(this.common.httpApi.queryentlist, body);
    return isEnvelope(reply) && Array.isArray(reply.entList) ? enterpriseTags(listOf(reply.entList)) : undefined;
  }
}
