import { AccountEndpoints } from '@/core/api/account_endpoints';

/** The one client of the service: the transport with every endpoint group on top. */
export class ApiClient extends AccountEndpoints {}
