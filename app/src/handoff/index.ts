// Hand-offs: the checkout record and the redirect to the retailer's app or page.
export { handoffOperations } from './handoffOperations';
