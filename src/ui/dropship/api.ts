import { Api, Paged, idPath, type JsonMap } from '../../core/api';
import { dataOf } from '../../core/json';

// The reseller side's endpoints and both wallets, one named call each.

/** Where a wallet lives: the reseller's margins or the supplier's earnings. */
export type WalletBase = 'seller/dropship' | 'seller/supply';

export async function fetchSupplierOrders(page: number, status: string): Promise<Paged> {
  return Paged.from(await Api.get('seller/dropship/orders', { query: { page, status } }));
}

/** A wallet ("data" of the reply; an empty map when it has none). */
export async function fetchWallet(base: WalletBase): Promise<JsonMap> {
  return dataOf(await Api.get(base === 'seller/supply' ? 'seller/supply/wallet' : 'seller/dropship/wallet'));
}

export async function requestPayout(base: WalletBase, body: JsonMap): Promise<JsonMap> {
  return Api.post(base === 'seller/supply' ? 'seller/supply/payouts' : 'seller/dropship/payouts', body);
}

export interface MarketQuery {
  page: number;
  search: string;
  category: number | null;
}

export async function fetchMarketplace(q: MarketQuery): Promise<Paged> {
  return Paged.from(await Api.get('seller/marketplace', { query: { page: q.page, per_page: 24, search: q.search, category: q.category } }));
}


export async function importProduct(id: unknown, body: JsonMap): Promise<JsonMap> {
  return Api.post(idPath`seller/marketplace/${id}/import`, body);
}

export async function importMany(body: JsonMap): Promise<JsonMap> {
  return Api.post('seller/marketplace/import-bulk', body);
}
