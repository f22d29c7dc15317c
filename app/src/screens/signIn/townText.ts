import type { CustomerModel } from '../../models/CustomerModel';

/** The text that picking `town` puts into the town field; absent parts are left empty. */
export function pickedTownText(town: CustomerModel): string {
  return `${town.city ?? ''}, ${town.state ?? ''}, ${town.zipcode ?? ''},${town.country ?? ''}`;
}

/** One suggestion row for `town` while the field holds `typed`. */
export function townRowText(town: CustomerModel, typed: string): string {
  if (typed === '') return 'Enter city/town above!';
  if ((town.city ?? '').toLowerCase() === (town.customer ?? '').toLowerCase()) {
    return pickedTownText(town);
  }
  return `${town.customer ?? ''},${town.city ?? ''}, ${town.state ?? ''}`;
}
