import { Injectable, inject } from '@angular/core';
import { AddressRecord, addressOf, isAddressRecord } from '../records/address';
import { OrderConfirm } from '../records/checkout';
import { Outcome, asList, callService, isSuccess } from './answers';
import { ExHttp } from './ex-http';
import { uriEncode } from './uri-encode';

/** The checkout's service calls: the delivery addresses and placing the order. */
@Injectable({ providedIn: 'root' })
export class CheckoutApi {
  private readonly http = inject(ExHttp);

  /** The current store's addresses in display order; an answer that is not a list of addresses fails. */
  deliveryAddresses(): Promise<Outcome<AddressRecord[]>> {
    return callService(
      () => this.http.loadApiForPost('/v2/purvanaorlenz/deliveryaddress', {}),
      (answer) => asList(answer, isAddressRecord)?.map(addressOf) ?? null,
    );
  }

  /** Places the order: ok once `success` is 1. Every parameter goes, empty or not; the OA number encoded. */
  confirmOrder(order: OrderConfirm): Promise<Outcome<true>> {
    return callService(
      () =>
        this.http.loadApiForPost('/v2/purvanaorlenz/order/confirm', {
          addressId: order.addressId,
          paymentMode: order.paymentMode,
          invoiceType: order.invoiceType,
          orderPhaseCode: order.orderPhaseCode,
          oaApprovalNumber: uriEncode(order.oaApprovalNumber),
        }),
      (answer) => (isSuccess(answer) ? true : null),
    );
  }
}
