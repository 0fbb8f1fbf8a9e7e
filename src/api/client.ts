// SKELETON: the public surface of the backend client; the implementation is being written.
import { API_BASE } from '../config';
import type { CreatedOrder, Menu, OrderRequest, OrderStatus, VenuesResponse } from './records';
import type { HttpClient } from '../platform/http';

export class ApiException extends Error {
  override name = 'ApiException';
  constructor(message: string) {
    super(message);
  }
}

export class Api {
  constructor(
    readonly client: HttpClient,
    readonly base: string = API_BASE,
  ) {}

  fetchVenues(): Promise<VenuesResponse> {
    throw new Error('not implemented yet');
  }
  fetchMenu(_venueSlug: string | null): Promise<Menu> {
    throw new Error('not implemented yet');
  }
  createOrder(_order: OrderRequest): Promise<CreatedOrder> {
    throw new Error('not implemented yet');
  }
  fetchOrder(_orderId: number, _secretHash: string): Promise<OrderStatus> {
    throw new Error('not implemented yet');
  }
}
